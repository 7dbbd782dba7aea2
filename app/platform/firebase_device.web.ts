import { getApp } from 'firebase/app';
import { deleteInstallations, getInstallations } from 'firebase/installations';
import { log } from '../log';
import { browserDatabases } from './indexed_db';

// What the Firebase web SDK keeps in the browser: its installation (registered by the analytics)
// and its heartbeats, each in an IndexedDB database of its own. The SDK deletes its installation
// itself, on Google's side too; the databases go with the app's others (what_we_keep.ts).
const INSTALLATIONS_DATABASE = 'firebase-installations-database';

export async function forgetFirebaseBrowserData(): Promise<void> {
  // The SDK's own deletion first, so the installation goes on Google's side too; opening it where
  // there is none would only make the database, so it is asked only when one exists.
  if ((await browserDatabases.names()).includes(INSTALLATIONS_DATABASE)) {
    try {
      await deleteInstallations(getInstallations(getApp()));
    } catch (error) {
      log.warn('firebase-device', 'deleting the Firebase installation failed; its database goes all the same', error);
    }
  }
}
