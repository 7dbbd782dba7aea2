import type { FreeSpace } from './types';

// On the web the room is the origin's quota less what it uses; a browser
// without the estimate cannot tell.
export const freeSpace = {
  async available() {
    if (typeof navigator === 'undefined' || !navigator.storage?.estimate) return null;
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
  },
} satisfies FreeSpace;
