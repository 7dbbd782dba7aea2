import { File, Paths } from 'expo-file-system';
import type { SignInStore } from './types';

// On phones the local services' sign-in (their token) is a small file of its own,
// outside the documents directory (which holds only the tracks' copies and is
// emptied by "delete all"). Should the system clear it, the next sign-in is
// simply a new anonymous user.
const file = () => new File(Paths.cache, 'local-services-sign-in.txt');

export const localSignIn = {
  async read() {
    const stored = file();
    return stored.exists ? (await stored.text()).trim() || null : null;
  },
  async write(token) {
    const stored = file();
    if (!stored.exists) stored.create();
    stored.write(token);
  },
  async clear() {
    const stored = file();
    if (stored.exists) stored.delete();
  },
} satisfies SignInStore;
