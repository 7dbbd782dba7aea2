// The Origin Private File System, the web's documents directory: the parts we
// use, including move(), which Chromium has but the DOM typings lack.

export interface OpfsFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
  createWritable(): Promise<WritableStream<Uint8Array>>;
  move?(parent: OpfsDirectoryHandle, name: string): Promise<void>;
}

export interface OpfsDirectoryHandle {
  readonly kind: 'directory';
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
}

// Asked once: each ask is a round trip to the browser's file process, and a
// copy's turn in a set asks several times. A refusal is not kept.
let root: { storage: StorageManager; handle: Promise<OpfsDirectoryHandle> } | null = null;

export function opfsRoot(): Promise<OpfsDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('this browser keeps no private files'));
  }
  const storage = navigator.storage;
  if (root?.storage !== storage) {
    const handle = (storage.getDirectory() as unknown as Promise<OpfsDirectoryHandle>).catch((error: unknown) => {
      if (root?.handle === handle) root = null;
      throw error;
    });
    root = { storage, handle };
  }
  return root.handle;
}

export function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export async function listNames(dir: OpfsDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of dir.keys()) names.push(name);
  return names;
}
