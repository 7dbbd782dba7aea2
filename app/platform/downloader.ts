import { File } from 'expo-file-system';
import { documentFile } from './documents_directory';
import { partialName } from './partial_name';
import type { Downloader } from './types';

// Fetches into a temporary file (the native side writes the body as it
// arrives) and moves it under its own name only once complete: Android leaves
// a partial file behind when a download breaks off.
export const downloader = {
  async download(url, name, onProgress) {
    const partial = documentFile(partialName(name));
    try {
      const task = File.createDownloadTask(url, partial, {
        onProgress: ({ bytesWritten, totalBytes }) =>
          onProgress({ received: bytesWritten, total: totalBytes > 0 ? totalBytes : -1 }),
      });
      if ((await task.downloadAsync()) === null) throw new Error('the download was cancelled');
      const target = documentFile(name);
      if (target.exists) target.delete();
      await partial.move(target);
    } catch (error) {
      try {
        if (partial.exists) partial.delete();
      } catch (cleanup) {
        console.warn(`downloader: removing the unfinished ${name} failed: ${String(cleanup)}`);
      }
      throw error;
    }
  },
} satisfies Downloader;
