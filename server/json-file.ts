// One JSON value kept in memory and on disk. Each change is written to a temporary file
// and renamed over the old one, so a crash or restart never leaves a half-written file,
// and changes are written one at a time in the order they were made.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

let tempCounter = 0;

export async function writeFileAtomic(file: string, contents: string | Buffer): Promise<void> {
  await fsp.mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${++tempCounter}.tmp`;
  try {
    await fsp.writeFile(temp, contents);
    await fsp.rename(temp, file);
  } catch (err) {
    await fsp.rm(temp, { force: true });
    throw err;
  }
}

export class JsonFile<T> {
  private value: T;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly file: string,
    initial: T,
  ) {
    this.value = JsonFile.load(file, initial);
  }

  private static load<V>(file: string, initial: V): V {
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return initial;
      throw err;
    }
    try {
      return JSON.parse(text) as V;
    } catch {
      // Refuse to start rather than overwrite data that someone may still want.
      throw new Error(`${file} is not valid JSON; fix or remove it`);
    }
  }

  get(): T {
    return this.value;
  }

  /** Computes the next value from the current one and stores it; the value in memory only changes once it is on disk. */
  update<R>(change: (current: T) => { next: T; result: R }): Promise<R> {
    const run = this.queue.then(async () => {
      const { next, result } = change(this.value);
      await writeFileAtomic(this.file, JSON.stringify(next, null, 1));
      this.value = next;
      return result;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
