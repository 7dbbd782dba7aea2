import { Directory, File, Paths } from 'expo-file-system';
import type { DocumentsDirectory } from './types';

// The app's documents directory on phones. Names are plain file names directly in it.

function file(name: string): File {
  return new File(Paths.document, name);
}

export const documentsDirectory = {
  async exists(name) {
    return file(name).exists;
  },
  async size(name) {
    const f = file(name);
    return f.exists ? f.size : null;
  },
  async playableSource(name) {
    return file(name).uri;
  },
  async list() {
    return new Directory(Paths.document).list().map((entry) => entry.name);
  },
  async delete(name) {
    file(name).delete();
  },
  async deleteAll() {
    for (const entry of new Directory(Paths.document).list()) entry.delete();
  },
} satisfies DocumentsDirectory;

/** Where a fetch writes, for the downloader. */
export function documentFile(name: string): File {
  return file(name);
}
