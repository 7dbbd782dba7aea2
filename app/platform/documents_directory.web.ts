import { exposeForBench } from './bench_hook';
import { isNotFound, listNames, opfsRoot } from './opfs.web';
import type { DocumentsDirectory } from './types';

// The documents directory on the web: the Origin Private File System. The
// audio element plays a copy through an object URL, one per file at a time.
const objectUrls = new Map<string, string>();

function forget(name: string): void {
  const url = objectUrls.get(name);
  if (url) URL.revokeObjectURL(url);
  objectUrls.delete(name);
}

export const documentsDirectory = {
  async exists(name) {
    const dir = await opfsRoot();
    try {
      await dir.getFileHandle(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async size(name) {
    const dir = await opfsRoot();
    try {
      return (await (await dir.getFileHandle(name)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  },
  async playableSource(name) {
    const dir = await opfsRoot();
    const blob = await (await dir.getFileHandle(name)).getFile();
    forget(name);
    const url = URL.createObjectURL(blob);
    objectUrls.set(name, url);
    return url;
  },
  async list() {
    return listNames(await opfsRoot());
  },
  async delete(name) {
    const dir = await opfsRoot();
    forget(name);
    await dir.removeEntry(name);
  },
  async deleteAll() {
    const dir = await opfsRoot();
    for (const name of await listNames(dir)) {
      forget(name);
      await dir.removeEntry(name, { recursive: true });
    }
  },
} satisfies DocumentsDirectory;

exposeForBench('files', documentsDirectory);
