// Files that survive a kill or a power cut. A new version is written to a temporary
// file, flushed to disk, renamed over the old one, and the folder flushed too, so a
// restart finds either the old version or the new one, never an empty or half file.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { HttpError, jsonLimitBreach } from './http';

/** Faults of a disk that takes no more, and what a client is told of each. */
const STORAGE_FULL: Record<string, string> = {
  ENOSPC: "the server's disk is full",
  EDQUOT: "the server's disk quota is used up",
  EFBIG: 'the store has reached the largest file the server may write',
};

/** A write refused for want of space: answered 507, and nothing of it acknowledged. */
export class StorageFullError extends HttpError {
  constructor(readonly code: string) {
    super(507, `not stored: ${STORAGE_FULL[code]}`);
  }
}

/** The fault to answer for a failed write: a StorageFullError for a full disk, the fault itself otherwise. */
export function storageFault(err: unknown): unknown {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' && Object.hasOwn(STORAGE_FULL, code) ? new StorageFullError(code) : err;
}

let tempCounter = 0;
const TEMP_NAME = /\.(\d+)\.\d+\.tmp$/;
/** Far longer than any write takes. */
const STALE_TEMP_MS = 10 * 60 * 1000;

/** Flushes a folder, so that a rename or a new name inside it is on disk. */
export async function syncDir(dir: string): Promise<void> {
  const handle = await fsp.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Writes `contents` durably under a temporary name; the caller renames it into place. */
export async function writeTemp(file: string, contents: string | Buffer): Promise<string> {
  const temp = `${file}.${process.pid}.${++tempCounter}.tmp`;
  try {
    const handle = await fsp.open(temp, 'w');
    try {
      await handle.writeFile(contents);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return temp;
  } catch (err) {
    // The first fault is the one to report, not a failed clean-up after it.
    await fsp.rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
}

export async function writeFileAtomic(file: string, contents: string | Buffer): Promise<void> {
  const dir = path.dirname(file);
  await fsp.mkdir(dir, { recursive: true });
  const temp = await writeTemp(file, contents);
  try {
    await fsp.rename(temp, file);
  } catch (err) {
    // The first fault is the one to report, not a failed clean-up after it.
    await fsp.rm(temp, { force: true }).catch(() => undefined);
    throw err;
  }
  await syncDir(dir);
}

function processIsAlive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporary files that a killed process left in `dir` and its folders.
 * Recent ones of a process still running (a second server on the same data) are left alone.
 */
export function sweepTempFiles(dir: string): number {
  let removed = 0;
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw err;
  }
  for (const entry of entries) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      removed += sweepTempFiles(file);
      continue;
    }
    const match = TEMP_NAME.exec(entry.name);
    if (match === null) continue;
    // After a reboot another process may have the writer's id: an old temporary file goes anyway.
    if (processIsAlive(Number(match[1])) && Date.now() - fs.statSync(file).mtimeMs < STALE_TEMP_MS) continue;
    fs.rmSync(file, { force: true });
    removed += 1;
  }
  return removed;
}

/** Renames an unreadable store out of the way (kept for a look, never served) and logs it once. */
export function setAside(file: string, why: string, dataDir: string): string {
  const aside = `${file}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  fs.renameSync(file, aside);
  // Names relative to the data folder only: no path of the machine in a log.
  const name = (f: string) => path.relative(dataDir, f).split(path.sep).join('/');
  console.error(
    `[local services] ${name(file)} could not be read (${why}); set aside as ${path.basename(aside)}, going on without it`,
  );
  return aside;
}

/** Why an error kept a file from being read, by its code only (its message names the path). */
function faultCode(err: unknown): string {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' ? code : 'an unknown fault';
}

/**
 * Reads a whole stored file, but only a regular one: a folder, a FIFO (which would block the
 * start for ever), a device or a link is never opened. 'absent' when there is none.
 */
export function readRegularFile(file: string): { text: string } | 'absent' | { unreadable: string } {
  let fd: number;
  try {
    const kind = fs.lstatSync(file);
    if (!kind.isFile()) return { unreadable: 'not a regular file' };
    // No link followed and no wait on a FIFO put in its place meanwhile.
    fd = fs.openSync(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 'absent';
    return { unreadable: `it cannot be opened: ${faultCode(err)}` };
  }
  try {
    if (!fs.fstatSync(fd).isFile()) return { unreadable: 'not a regular file' };
    return { text: fs.readFileSync(fd, 'utf8') };
  } catch (err) {
    return { unreadable: `it cannot be read: ${faultCode(err)}` };
  } finally {
    fs.closeSync(fd);
  }
}

/** The same for a read while serving, without holding up the process. */
export async function readRegularFileAsync(file: string): Promise<string | undefined> {
  let handle: fsp.FileHandle;
  try {
    handle = await fsp.open(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK);
  } catch {
    return undefined;
  }
  try {
    if (!(await handle.stat()).isFile()) return undefined;
    return await handle.readFile('utf8');
  } catch {
    return undefined;
  } finally {
    await handle.close();
  }
}

/** Reads and checks a stored JSON file: its value, 'absent', or why it is unreadable. */
export function readStoredJson(file: string): { value: unknown } | 'absent' | { unreadable: string } {
  const read = readRegularFile(file);
  if (read === 'absent' || 'unreadable' in read) return read;
  let value: unknown;
  try {
    value = JSON.parse(read.text);
  } catch {
    return { unreadable: 'not valid JSON' };
  }
  const breach = jsonLimitBreach(value);
  return breach === undefined ? { value } : { unreadable: breach };
}
