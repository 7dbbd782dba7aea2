import { log } from '../log';
import type { Locks } from './types';

// Two tabs of the web app share one settings store: a change read in one and
// written back must not cross another's. The browser's lock manager spans the
// tabs of an origin and lets go of a closed tab's locks.

interface LockManager {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManager | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManager });
  return nav?.locks ?? null;
}

let warned = false;

export const locks = {
  exclusive(name, work) {
    const manager = lockManager();
    if (manager) return manager.request(name, work);
    if (!warned) {
      warned = true;
      log.warn('locks', 'this browser has no lock manager: two tabs may cross their changes');
    }
    return work();
  },
} satisfies Locks;
