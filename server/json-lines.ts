// An append-only store of JSON values, one a line. Appends that arrive together are
// written and flushed together, and each is answered once it is on disk; a value is
// listed only from then on. A line cut short by a kill was never answered, and is
// dropped at the next start.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { jsonLimitBreach } from './http';
import { setAside, syncDir } from './json-file';

interface Pending<T> {
  value: T;
  line: string;
  done: (err?: unknown) => void;
}

export class JsonLines<T> {
  private readonly values: T[] = [];
  private size = 0;
  private handle: fsp.FileHandle | undefined;
  private pending: Pending<T>[] = [];
  private flushing = false;

  constructor(
    private readonly file: string,
    private readonly isValid: (value: unknown) => value is T,
  ) {
    this.load();
  }

  private load(): void {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    const end = text.lastIndexOf('\n') + 1;
    const values: T[] = [];
    for (const line of text.slice(0, end).split('\n').slice(0, -1)) {
      const why = this.unreadable(line, values);
      if (why !== undefined) {
        setAside(this.file, why);
        return;
      }
    }
    if (end < text.length) fs.truncateSync(this.file, Buffer.byteLength(text.slice(0, end)));
    this.values.push(...values);
    this.size = Buffer.byteLength(text.slice(0, end));
  }

  private unreadable(line: string, into: T[]): string | undefined {
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      return 'a line is not valid JSON';
    }
    const breach = jsonLimitBreach(value);
    if (breach !== undefined) return breach;
    if (!this.isValid(value)) return 'a line is not the shape this store keeps';
    into.push(value);
    return undefined;
  }

  list(): T[] {
    return this.values;
  }

  /** Stores many values at once, durably, before any of them is listed (moving an old store in). */
  async appendAll(values: T[]): Promise<void> {
    await Promise.all(values.map((value) => this.append(value)));
  }

  append(value: T): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ value, line: `${JSON.stringify(value)}\n`, done: (err) => (err ? reject(err) : resolve()) });
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.pending.length > 0) {
        const batch = this.pending;
        this.pending = [];
        const bytes = Buffer.from(batch.map((p) => p.line).join(''));
        try {
          const handle = await this.open();
          await handle.write(bytes, 0, bytes.length, this.size);
          await handle.datasync();
          this.size += bytes.length;
          this.values.push(...batch.map((p) => p.value));
          for (const p of batch) p.done();
        } catch (err) {
          // Cut back to the last whole line, so that later appends start on a line of their own.
          await this.handle?.truncate(this.size).catch(() => undefined);
          for (const p of batch) p.done(err);
        }
      }
    } finally {
      this.flushing = false;
    }
  }

  private async open(): Promise<fsp.FileHandle> {
    if (this.handle) return this.handle;
    await fsp.mkdir(path.dirname(this.file), { recursive: true });
    const existed = fs.existsSync(this.file);
    // Not O_APPEND: each batch is written at the end of the last whole line.
    const handle = await fsp.open(this.file, existed ? 'r+' : 'w+');
    if (!existed) await syncDir(path.dirname(this.file));
    this.handle = handle;
    return handle;
  }

  async close(): Promise<void> {
    const handle = this.handle;
    this.handle = undefined;
    await handle?.close();
  }
}
