// The disk reads the development views make, a few at a time for the whole process. Node runs
// file work on a small pool of threads (four by default) that the writes need too: twenty readers
// paging through the views would otherwise fill it, and every write would wait behind their
// reads. A view takes its turn here; the writes never do, so threads are always left for them.

/** Reads in flight at once for every view together; the pool's other threads stay the writes'. */
export const VIEW_READ_SLOTS = 2;

export class ReadGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly slots: number) {}

  async run<T>(read: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await read();
    } finally {
      // The slot passes straight to the next in line, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

export const viewReads = new ReadGate(VIEW_READ_SLOTS);
