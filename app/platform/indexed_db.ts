// A phone keeps no browser databases: there is nothing to list or remove.
export async function indexedDbNames(): Promise<string[]> {
  return [];
}

export async function removeIndexedDbDatabases(): Promise<void> {}
