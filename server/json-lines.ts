// An append-only store of JSON values, one a line, kept on disk only: memory does not grow with
// the log, and a reader streams it from disk. Appends that arrive together are written and
// flushed together, and each is answered once every byte of it is on disk; a write that fails
// (a full disk, a file-size limit) is cut back and answered as failed, so nothing acknowledged is
// ever lost and nothing half-written stays. A line cut short by a kill was never answered: it is
// cut back at the next start.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { jsonLimitBreach } from './http';
import { setAside, storageFault, syncDir } from './json-file';
import { viewReads } from './read_gate';

interface Pending {
  line: string;
  done: (err?: unknown) => void;
}

/** One value read back, with where the line after it begins (a cursor for the next page). */
export interface ReadLine {
  /** The value's JSON as stored, ready to be sent as it is. */
  json: string;
  next: number;
}

const TAIL_CHUNK = 64 * 1024;
/** Bytes a read of the lines takes from disk at once: few turns at the gate, a page in one or two. */
const READ_CHUNK = 256 * 1024;
const NEWLINE = 0x0a;

export class JsonLines<T> {
  /** Bytes of whole lines on disk; every append is written from here. */
  private size = 0;
  private handle: fsp.FileHandle | undefined;
  private pending: Pending[] = [];
  private flushing = false;
  /** A failed write may have left bytes past `size` that could not be cut back yet. */
  private tornTail = false;
  private loggedSkip = false;
  /** Bytes from the start already checked in this run (or written by it). */
  private checkedUpTo = 0;
  /** The lines checked that do not read as they stand: left out (undefined) or read in part. */
  private readonly mended = new Map<number, string | undefined>();

  constructor(
    private readonly file: string,
    private readonly isValid: (value: unknown) => value is T,
  ) {
    this.size = this.recover();
  }

  /** Finds the end of the last whole line, reading only the file's tail, and cuts off what follows it. */
  private recover(): number {
    let fd: number;
    try {
      // Only a regular file is opened: a folder or a FIFO in its place is set aside, as is one
      // this process may not read, and the store starts empty.
      if (!fs.lstatSync(this.file).isFile()) {
        setAside(this.file, 'not a regular file', path.dirname(this.file));
        return 0;
      }
      fd = fs.openSync(this.file, fs.constants.O_RDWR | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return 0;
      if (code !== 'EACCES' && code !== 'EPERM' && code !== 'ELOOP') throw err;
      setAside(this.file, `it cannot be opened: ${code}`, path.dirname(this.file));
      return 0;
    }
    try {
      const { size } = fs.fstatSync(fd);
      let whole = 0;
      const buf = Buffer.alloc(TAIL_CHUNK);
      for (let end = size; end > 0;) {
        const start = Math.max(0, end - TAIL_CHUNK);
        const read = fs.readSync(fd, buf, 0, end - start, start);
        const at = buf.subarray(0, read).lastIndexOf(NEWLINE);
        if (at >= 0) {
          whole = start + at + 1;
          break;
        }
        end = start;
      }
      if (whole < size) {
        fs.ftruncateSync(fd, whole);
        fs.fsyncSync(fd);
        console.log(
          `[local services] ${path.basename(this.file)} ended in ${size - whole} bytes of a write cut short; cut back to its last whole line`,
        );
      }
      return whole;
    } finally {
      fs.closeSync(fd);
    }
  }

  /** Whether `offset` is where a stored line begins: the only cursors a reader may pass. */
  async isLineStart(offset: number): Promise<boolean> {
    if (!Number.isSafeInteger(offset) || offset < 0 || offset > this.size) return false;
    if (offset === 0 || offset === this.size) return true;
    // A reader's cursor: checked in its turn with the views' reads.
    return viewReads.run(async () => {
      const handle = await fsp.open(this.file, 'r');
      try {
        const { buffer, bytesRead } = await handle.read(Buffer.alloc(1), 0, 1, offset - 1);
        return bytesRead === 1 && buffer[0] === NEWLINE;
      } finally {
        await handle.close();
      }
    });
  }

  /**
   * The lines stored when the call is made, from `from` on, read from disk a chunk at a time.
   * Each line is checked once a run (those this store wrote need no check): a later read sends
   * what is on disk without parsing it again, so reading costs no memory beyond a chunk.
   */
  async *read(from = 0): AsyncGenerator<ReadLine> {
    const end = this.size;
    if (from >= end) return;
    // Each disk step takes its turn with the other views' reads, leaving threads for the writes.
    const handle = await viewReads.run(() => fsp.open(this.file, 'r'));
    let carry: Buffer = Buffer.alloc(0);
    /** Where `carry` begins in the file. */
    let base = from;
    let skipped = 0;
    try {
      for (let position = from; position < end;) {
        const length = Math.min(READ_CHUNK, end - position);
        const { bytesRead, buffer: chunk } = await viewReads.run(() =>
          handle.read(Buffer.allocUnsafe(length), 0, length, position),
        );
        if (bytesRead === 0) break;
        position += bytesRead;
        const read = chunk.subarray(0, bytesRead);
        const data = carry.length > 0 ? Buffer.concat([carry, read]) : read;
        let start = 0;
        for (let at = data.indexOf(NEWLINE); at >= 0; at = data.indexOf(NEWLINE, start)) {
          const lineStart = base + start;
          const next = base + at + 1;
          let json: string | undefined;
          if (lineStart < this.checkedUpTo) {
            json = this.mended.has(lineStart) ? this.mended.get(lineStart) : data.toString('utf8', start, at);
          } else {
            const line = data.toString('utf8', start, at);
            json = this.check(line);
            if (json !== line) this.mended.set(lineStart, json);
            if (lineStart === this.checkedUpTo) this.checkedUpTo = next;
          }
          start = at + 1;
          if (json === undefined) skipped += 1;
          else yield { json, next };
        }
        carry = data.subarray(start);
        base += start;
      }
    } finally {
      await handle.close();
      if (skipped > 0 && !this.loggedSkip) {
        this.loggedSkip = true;
        console.error(`[local services] ${path.basename(this.file)}: ${skipped} unreadable line(s) left out of a read`);
      }
    }
  }

  /** Every stored value, parsed (for a store read whole once at start). */
  async *values(): AsyncGenerator<T> {
    for await (const line of this.read()) yield JSON.parse(line.json) as T;
  }

  /** The line's JSON if it holds a value of this store, undefined if it does not. */
  private check(line: string): string | undefined {
    // An older version could leave a run of NUL bytes where a write fell short: what follows it is a line.
    const json = line.includes('\0') ? (line.split(/\0+/).pop() ?? '') : line;
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch {
      return undefined;
    }
    // What breaks the limits every body meets was never written by this store.
    return jsonLimitBreach(value) === undefined && this.isValid(value) ? json : undefined;
  }

  /** How many values are stored (a whole read: for a one-off move of an old store only). */
  async count(): Promise<number> {
    let n = 0;
    for (let lines = this.read(), line = await lines.next(); !line.done; line = await lines.next()) n += 1;
    return n;
  }

  append(value: T): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ line: `${JSON.stringify(value)}\n`, done: (err) => (err ? reject(err) : resolve()) });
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
          if (this.tornTail) {
            await handle.truncate(this.size);
            this.tornTail = false;
          }
          await writeAll(handle, bytes, this.size);
          await handle.datasync();
          // Lines this store wrote need no check when read back.
          if (this.checkedUpTo === this.size) this.checkedUpTo += bytes.length;
          this.size += bytes.length;
          for (const p of batch) p.done();
        } catch (err) {
          // Nothing of the batch is answered as stored: cut back to the last whole line, so that no
          // later line starts inside this one (or after a hole), and try the cut again before the
          // next write if it fails now.
          this.tornTail = true;
          await this.handle
            ?.truncate(this.size)
            .then(() => (this.tornTail = false))
            .catch(() => undefined);
          const fault = storageFault(err);
          for (const p of batch) p.done(fault);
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

/** A write may put down fewer bytes than asked (a disk filling up, a file-size limit): go on until all are down. */
async function writeAll(handle: fsp.FileHandle, bytes: Buffer, position: number): Promise<void> {
  for (let done = 0; done < bytes.length;) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
    if (bytesWritten <= 0) throw Object.assign(new Error('the disk took no more bytes'), { code: 'ENOSPC' });
    done += bytesWritten;
  }
}
