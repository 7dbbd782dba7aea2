import { partialName } from '../../app/platform/partial_name';
import type { DocumentsDirectory, Downloader, DownloadProgress, FreeSpace } from '../../app/platform/types';

/** The documents directory in memory: file name to its size in bytes. */
export class FakeFiles implements DocumentsDirectory {
  readonly files = new Map<string, number>();
  deletes: string[] = [];
  /** Every call that fails from now on rejects (a directory that cannot be obtained). */
  failing = false;
  /** Names whose deletion rejects. */
  readonly failDeletes = new Set<string>();

  private check(): void {
    if (this.failing) throw new Error('documents directory unavailable');
  }

  async exists(name: string): Promise<boolean> {
    this.check();
    return this.files.has(name);
  }
  async size(name: string): Promise<number | null> {
    this.check();
    return this.files.get(name) ?? null;
  }
  async playableSource(name: string): Promise<string> {
    return `/documents/${name}`;
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()].sort();
  }
  async delete(name: string): Promise<void> {
    this.check();
    this.deletes.push(name);
    if (this.failDeletes.has(name)) throw new Error(`cannot delete ${name}`);
    if (!this.files.delete(name)) throw new Error(`no file ${name}`);
  }
  async deleteAll(): Promise<void> {
    this.files.clear();
  }
}

interface PendingDownload {
  url: string;
  name: string;
  /** The temporary file the body is written to until it is complete. */
  partial: string;
  onProgress: (progress: DownloadProgress) => void;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The room a test gives the app; null where the platform cannot tell. */
export class FakeFreeSpace implements FreeSpace {
  bytes: number | null = 64e9;
  async available(): Promise<number | null> {
    return this.bytes;
  }
}

/** Downloads that a test moves on by hand: progress, complete, fail. Like the real forms, the body grows under a temporary name and moves into place when complete. */
export class FakeDownloader implements Downloader {
  readonly pending: PendingDownload[] = [];
  readonly started: string[] = [];
  readonly urls: string[] = [];
  /** Names whose fetch was stopped through its signal. */
  readonly aborted: string[] = [];
  /** What the file store reports of each object's length, by object name ("10.mp3"); absent: it does not say. */
  readonly remoteSizes = new Map<string, number>();
  sizeLookups = 0;

  constructor(private readonly files: FakeFiles) {}

  download(
    url: string,
    name: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<void> {
    this.started.push(name);
    this.urls.push(url);
    return new Promise<void>((resolve, reject) => {
      const item = { url, name, partial: partialName(name), onProgress, resolve, reject };
      this.pending.push(item);
      signal?.addEventListener('abort', () => {
        if (!this.pending.includes(item)) return;
        this.aborted.push(name);
        this.pending.splice(this.pending.indexOf(item), 1);
        this.files.files.delete(item.partial);
        reject(new Error('the fetch was stopped'));
      });
    });
  }

  async remoteSize(url: string): Promise<number | null> {
    this.sizeLookups += 1;
    const object = decodeURIComponent(/\/o\/([^?]+)/.exec(url)?.[1] ?? '');
    return this.remoteSizes.get(object) ?? null;
  }

  private take(name?: string): PendingDownload {
    const index = name === undefined ? 0 : this.pending.findIndex((p) => p.name === name);
    const item = this.pending[index];
    if (!item) throw new Error(`no download pending${name ? ` for ${name}` : ''}`);
    return item;
  }

  progress(received: number, total: number, name?: string): void {
    const item = this.take(name);
    this.files.files.set(item.partial, received);
    item.onProgress({ received, total });
  }

  complete(name?: string, size = 1000): void {
    const item = this.take(name);
    this.pending.splice(this.pending.indexOf(item), 1);
    this.files.files.delete(item.partial);
    this.files.files.set(item.name, size);
    item.resolve();
  }

  fail(name?: string, error = new Error('connection reset')): void {
    const item = this.take(name);
    this.pending.splice(this.pending.indexOf(item), 1);
    this.files.files.delete(item.partial);
    item.reject(error);
  }
}
