import { File } from 'expo-file-system';
import { documentFile } from './documents_directory';
import { partialName } from './partial_name';
import { remoteSize } from './remote_size';
import type { Downloader } from './types';
import { log } from '../log';

// Fetches into a temporary file (the native side writes the body as it
// arrives) and moves it under its own name only once complete: Android leaves
// a partial file behind when a download breaks off. Complete means the length
// the answer gave is on disk; without a length a cut-off body would look
// complete, so such a copy is not kept (the player streams the track instead).
export const downloader = {
  async download(url, name, onProgress, signal?) {
    const partial = documentFile(partialName(name));
    let total = -1;
    try {
      signal?.throwIfAborted();
      const task = File.createDownloadTask(url, partial, {
        signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          total = totalBytes > 0 ? totalBytes : -1;
          onProgress({ received: bytesWritten, total });
        },
      });
      if ((await task.downloadAsync()) === null) throw new Error('the download was cancelled');
      if (total <= 0) throw new Error('the answer gave no length, so the copy could not be checked');
      if (partial.size !== total) throw new Error(`ended at ${partial.size} of ${total} bytes`);
      const target = documentFile(name);
      if (target.exists) target.delete();
      await partial.move(target);
    } catch (error) {
      try {
        if (partial.exists) partial.delete();
      } catch (cleanup) {
        log.failure('downloader.cleanup', 'removing an unfinished fetch failed', cleanup);
      }
      throw error;
    }
  },
  remoteSize: (url) => remoteSize(url),
} satisfies Downloader;
