// The browser's IndexedDB databases of this origin: the app's own (the local services' sign-in)
// and Firebase's. Removing everything removes them all; the offline copy of the app's files lives
// in the service worker's cache, not here.

export async function indexedDbNames(): Promise<string[]> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return [];
  const list = await indexedDB.databases();
  return list.flatMap((db) => (db.name ? [db.name] : []));
}

function remove(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('deleting a database failed'));
    // Another tab holds it open: the deletion completes when that tab lets go.
    request.onblocked = () => resolve();
  });
}

export async function removeIndexedDbDatabases(): Promise<void> {
  for (const name of await indexedDbNames()) await remove(name);
}
