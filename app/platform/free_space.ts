import { Paths } from 'expo-file-system';
import type { FreeSpace } from './types';

// Room on the phone's own storage, as the system reports it.
export const freeSpace = {
  async available() {
    const bytes = Paths.availableDiskSpace;
    return Number.isFinite(bytes) && bytes >= 0 ? bytes : null;
  },
} satisfies FreeSpace;
