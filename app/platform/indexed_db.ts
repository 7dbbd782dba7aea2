import type { BrowserDatabases } from './types';

// A phone keeps no browser databases: there is nothing to list or remove.
export const browserDatabases = {
  async names(): Promise<string[]> {
    return [];
  },
  async remove(): Promise<string[]> {
    return [];
  },
} satisfies BrowserDatabases;
