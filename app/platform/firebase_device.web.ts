import { getApp } from 'firebase/app';
import { deleteInstallations, getInstallations } from 'firebase/installations';
import { log } from '../log';
import { indexedDbNames, removeIndexedDbDatabases } from './indexed_db';

// What the Firebase web SDK keeps in the browser: its installation (registered by the analytics)
// and its heartbeats, each in an IndexedDB database of its own.
const INSTALLATIONS_DATABASE = 'firebase-installations-database';

export async function forgetFirebaseBrowserData(): Promise<void> {
  // The SDK's own deletion first, so the installation goes on Google's side too; opening it where
  // there is none would only make the database, so it is asked only when one exists.
  if ((await indexedDbNames()).includes(INSTALLATIONS_DATABASE)) {
    try {
      await deleteInstallations(getInstallations(getApp()));
    } catch (error) {
      log.warn('firebase-device', 'deleting the Firebase installation failed; its database goes all the same', error);
    }
  }
  await removeIndexedDbDatabases();
}
