import type { SignInStore } from './types';

// On the web the local services' sign-in (their token) lives in an IndexedDB
// database of its own, as a real sign-in library keeps its state, and never
// in localStorage, where the settings store keeps the app's keys.
const DATABASE = 'calmora-local-services';
const STORE = 'signIn';
const KEY = 'uid';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = step(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

export const localSignIn = {
  async read() {
    const token = await run('readonly', (store) => store.get(KEY));
    return typeof token === 'string' ? token : null;
  },
  async write(token) {
    await run('readwrite', (store) => store.put(token, KEY));
  },
  async clear() {
    await run('readwrite', (store) => store.delete(KEY));
  },
} satisfies SignInStore;
