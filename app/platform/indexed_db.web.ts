import type { BrowserDatabases } from './types';

// The browser's IndexedDB databases of this origin: the app's own (the local services' sign-in)
// and Firebase's. Removing everything removes them all; the offline copy of the app's files lives
// in the service worker's cache, not here.

async function names(): Promise<string[]> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return [];
  const list = await indexedDB.databases();
  return list.flatMap((db) => (db.name ? [db.name] : []));
}

/** Resolves with whether the database went; false while this page still holds it open. */
function remove(name: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve(true);
    request.onerror = () => reject(request.error ?? new Error('deleting a database failed'));
    // A library of this page keeps it open: the request waits for it, so the caller asks again
    // when nothing holds it (the next start).
    request.onblocked = () => resolve(false);
  });
}

export const browserDatabases = {
  names,
  async remove(only?: readonly string[]) {
    const present = await names();
    const held: string[] = [];
    for (const name of only ? present.filter((n) => only.includes(n)) : present) {
      if (!(await remove(name))) held.push(name);
    }
    return held;
  },
} satisfies BrowserDatabases;
