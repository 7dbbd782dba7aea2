import http from 'node:http';
import { partialName } from '../app/platform/partial_name';
import { remoteSize } from '../app/platform/remote_size';
import type { DocumentsDirectory, Downloader } from '../app/platform/types';
import { deviceFetch, isDead, openRequest } from './fault_device';

// The documents directory as bytes on a disk that outlives the app, and a
// downloader that fetches over the network into it the way the phone form
// does: the body goes into a temporary file as it arrives, and only once the
// length the answer gave is reached does the file move under its own name.
// A process that dies stops writing mid-body and leaves its temporary file.

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The address through the proxy: the store's path and query under the process's own base. */
const through = (base: string, url: string): string => {
  const { pathname, search } = new URL(url, 'http://store.invalid');
  return `${base}${pathname}${search}`;
};

/** A fetch that receives nothing for this long is given up, as the phone's own downloader does. */
export const STALL_MS = 60_000;

export class DeviceDisk {
  readonly files = new Map<string, Buffer>();
  /** Bytes the disk still takes; null for plenty. A write past it fails (a full disk). */
  room: number | null = null;
  /** The next deletions that fail. */
  failDeletes = 0;
  writesFailed = 0;
  deletesFailed = 0;
  /** Failed writes by the copy they were for ("3.mp3"). */
  readonly writeFailures = new Map<string, number>();

  directory(alive: () => boolean): DocumentsDirectory {
    const live = async <T>(work: () => T): Promise<T> => {
      await Promise.resolve();
      return alive() ? work() : never<T>();
    };
    return {
      exists: (name) => live(() => this.files.has(name)),
      size: (name) => live(() => this.files.get(name)?.length ?? null),
      playableSource: (name) => live(() => `disk:///${name}`),
      list: () => live(() => [...this.files.keys()].sort()),
      delete: (name) =>
        live(() => {
          if (this.failDeletes > 0) {
            this.failDeletes -= 1;
            this.deletesFailed += 1;
            throw new Error(`cannot delete ${name}`);
          }
          if (!this.files.delete(name)) throw new Error(`no file ${name}`);
        }),
      deleteAll: () => live(() => this.files.clear()),
    };
  }

  /** Appends to a file; a full disk takes part of the bytes and fails. */
  append(name: string, bytes: Buffer): void {
    const before = this.files.get(name) ?? Buffer.alloc(0);
    if (this.room !== null && bytes.length > this.room) {
      this.files.set(name, Buffer.concat([before, bytes.subarray(0, this.room)]));
      this.room = 0;
      this.writesFailed += 1;
      const copy = name.replace(/\.mp3\..*$/, '.mp3');
      this.writeFailures.set(copy, (this.writeFailures.get(copy) ?? 0) + 1);
      throw new Error('no space left on the device');
    }
    if (this.room !== null) this.room -= bytes.length;
    this.files.set(name, Buffer.concat([before, bytes]));
  }

  downloader(process: string, base: string, alive: () => boolean): Downloader {
    const disk = this;
    return {
      download(url, name, onProgress, signal) {
        if (!alive()) return never();
        const partial = partialName(name);
        return new Promise<void>((resolve, reject) => {
          let settled = false;
          const request = http.get(through(base, url), { agent: false });
          const open = openRequest(process, request);
          let stall: ReturnType<typeof setTimeout> | undefined;
          const watch = () => {
            clearTimeout(stall);
            stall = setTimeout(() => request.destroy(new Error('no bytes for a minute')), STALL_MS);
          };
          const fail = (error: Error) => {
            open.done();
            clearTimeout(stall);
            if (settled || isDead(process) || !alive()) return;
            settled = true;
            disk.files.delete(partial);
            reject(error);
          };
          const abort = () => request.destroy(new Error('the fetch was stopped'));
          if (signal?.aborted) return fail(new Error('the fetch was stopped'));
          signal?.addEventListener('abort', abort);
          watch();
          request.on('response', (res) => {
            const total = Number(res.headers['content-length'] ?? -1);
            if (res.statusCode !== 200) {
              res.resume();
              return fail(new Error(`answered ${res.statusCode}`));
            }
            disk.files.set(partial, Buffer.alloc(0));
            let received = 0;
            res.on('data', (chunk: Buffer) => {
              if (!alive() || settled) return;
              watch();
              try {
                disk.append(partial, chunk);
              } catch (error) {
                request.destroy(error as Error);
                return;
              }
              received += chunk.length;
              onProgress({ received, total: total > 0 ? total : -1 });
            });
            res.on('end', () => {
              open.done();
              clearTimeout(stall);
              signal?.removeEventListener('abort', abort);
              if (settled || !alive()) return;
              if (!(total > 0)) return fail(new Error('the answer gave no length'));
              if (received !== total) return fail(new Error(`ended at ${received} of ${total} bytes`));
              settled = true;
              const body = disk.files.get(partial) ?? Buffer.alloc(0);
              disk.files.delete(partial);
              disk.files.set(name, body);
              resolve();
            });
            res.on('error', fail);
          });
          request.on('error', fail);
          request.on('close', () => {
            if (open.isOpen()) fail(new Error('the connection closed'));
          });
        });
      },
      remoteSize: (url) => (alive() ? remoteSize(through(base, url), deviceFetch as typeof fetch) : never()),
    };
  }
}
