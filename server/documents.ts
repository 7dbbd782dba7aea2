// Stand-in for the cloud document database: the collections of server/collections.ts,
// one file per document (documents/COLLECTION/NAME.json), so that a write costs the same
// whatever the size of its collection. Each file holds { id, seq, data }; `seq` keeps the
// order in which documents were first written, which the development view lists them in.
// Memory keeps only each document's place in that order; its contents are read from disk.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { HttpError, isJsonObject, type JsonObject } from './http';
import { readRegularFileAsync, readStoredJson, setAside, storageFault, syncDir, writeTemp } from './json-file';
import { COLLECTIONS, type Collection } from './collections';
import { checkNewDocument, checkRepeat } from './rules';
import { viewReads } from './read_gate';

export { COLLECTIONS, type Collection };

export const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** Documents a view reads ahead of what it has sent. */
const READ_AHEAD = 8;
/** Files written in parallel while a store of the old one-file format is moved over. */
const MIGRATION_PARALLEL = 32;

export interface StoredDocument {
  id: string;
  data: JsonObject;
}

interface DocumentFile extends StoredDocument {
  seq: number;
}

export function parseCollection(name: string): Collection {
  const found = COLLECTIONS.find((c) => c === name);
  if (found === undefined) throw new HttpError(404, 'unknown collection');
  return found;
}

export function checkDocumentId(id: string): string {
  if (!DOCUMENT_ID.test(id)) {
    throw new HttpError(400, 'document id must be 1 to 128 letters, digits, "_" or "-"');
  }
  return id;
}

/**
 * The file name of a document. Ids differ by case ("aB" and "Ab"), which a case-blind
 * disk (macOS, Windows) would take for one file: an id with a capital is named by its hash.
 */
export function documentFileName(id: string): string {
  if (/^[a-z0-9_-]+$/.test(id)) return `${id}.json`;
  return `~${createHash('sha256').update(id).digest('hex')}.json`;
}

function isDocumentFile(value: unknown): value is DocumentFile {
  return (
    isJsonObject(value) &&
    typeof value.id === 'string' &&
    DOCUMENT_ID.test(value.id) &&
    Number.isSafeInteger(value.seq) &&
    isJsonObject(value.data)
  );
}

/** Coalesces flushes of one folder: every caller waits for a flush that began after it asked. */
class FolderSync {
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(private readonly dir: string) {}

  sync(): Promise<void> {
    if (this.queued) return this.queued;
    const start = (): Promise<void> => {
      this.queued = undefined;
      const run = syncDir(this.dir).finally(() => {
        if (this.running === run) this.running = undefined;
      });
      this.running = run;
      return run;
    };
    if (!this.running) return start();
    this.queued = this.running.catch(() => undefined).then(start);
    return this.queued;
  }
}

/** Where a document sits in its collection's order, without its contents (those stay on disk). */
interface IndexEntry {
  id: string;
  seq: number;
}

/** One document read back from disk, with its JSON as sent. */
export interface ReadDocument extends StoredDocument {
  json: string;
}

class CollectionStore {
  /** Every stored document by `seq`, in order: the contents are read from disk when asked for. */
  private readonly order: IndexEntry[] = [];
  private readonly seqOf = new Map<string, number>();
  /** The write in progress for each id, so that writes to one document go one at a time. */
  private readonly writing = new Map<string, Promise<unknown>>();
  private readonly folder: FolderSync;
  private nextSeq = 0;

  constructor(
    readonly name: Collection,
    readonly dir: string,
    /** The services' data folder, which logs name files from. */
    private readonly dataDir: string,
  ) {
    this.folder = new FolderSync(dir);
  }

  /** Reads every document file; one that cannot be read is set aside, the others still load. */
  load(): void {
    fs.mkdirSync(this.dir, { recursive: true });
    const loaded: IndexEntry[] = [];
    for (const entry of fs.readdirSync(this.dir)) {
      if (!entry.endsWith('.json')) continue;
      const file = path.join(this.dir, entry);
      const stored = readStoredJson(file);
      if (stored === 'absent') continue;
      if ('value' in stored && isDocumentFile(stored.value) && documentFileName(stored.value.id) === entry) {
        loaded.push({ id: stored.value.id, seq: stored.value.seq });
      } else {
        setAside(file, 'unreadable' in stored ? stored.unreadable : 'not a document of this collection', this.dataDir);
      }
    }
    loaded.sort((a, b) => a.seq - b.seq);
    for (const entry of loaded) this.insert(entry);
    // After the highest, not after the count: a failed write leaves a gap, and a new document
    // must still list after every one stored before.
    this.nextSeq = loaded.length === 0 ? 0 : loaded[loaded.length - 1].seq + 1;
  }

  /** Moves documents of the old one-file-per-collection format in, keeping their order. */
  async migrate(legacyFile: string): Promise<void> {
    const stored = readStoredJson(legacyFile);
    if (stored === 'absent') return;
    const docs = 'value' in stored && Array.isArray(stored.value) ? stored.value : undefined;
    if (docs === undefined) {
      setAside(legacyFile, 'unreadable' in stored ? stored.unreadable : 'not a list of documents', this.dataDir);
      return;
    }
    // A migration cut short is taken up again: documents already moved keep their place.
    const todo: DocumentFile[] = [];
    const seen = new Set<string>();
    let skipped = 0;
    for (const doc of docs) {
      if (!isJsonObject(doc) || typeof doc.id !== 'string' || !DOCUMENT_ID.test(doc.id) || !isJsonObject(doc.data)) {
        skipped += 1;
        continue;
      }
      if (this.seqOf.has(doc.id) || seen.has(doc.id)) continue;
      seen.add(doc.id);
      todo.push({ id: doc.id, seq: this.nextSeq++, data: doc.data });
    }
    for (let i = 0; i < todo.length; i += MIGRATION_PARALLEL) {
      await Promise.all(todo.slice(i, i + MIGRATION_PARALLEL).map((doc) => this.writeFile(doc)));
    }
    await syncDir(this.dir);
    for (const doc of todo) this.insert(doc);
    const done = `${legacyFile}.migrated`;
    await fsp.rename(legacyFile, done);
    await syncDir(path.dirname(legacyFile));
    console.log(
      `[local services] moved ${todo.length} ${this.name} documents to one file each` +
        `${skipped > 0 ? ` (${skipped} malformed entries left behind)` : ''}; the old file is kept as ${path.basename(done)}`,
    );
  }

  private async writeFile(doc: DocumentFile): Promise<void> {
    const file = path.join(this.dir, documentFileName(doc.id));
    let temp: string;
    try {
      temp = await writeTemp(file, JSON.stringify(doc));
    } catch (err) {
      throw storageFault(err);
    }
    try {
      await fsp.rename(temp, file);
    } catch (err) {
      await fsp.rm(temp, { force: true }).catch(() => undefined);
      throw storageFault(err);
    }
  }

  /** Puts a stored document in its place by `seq` (nearly always the end). */
  private insert(entry: IndexEntry): void {
    let at = this.order.length;
    while (at > 0 && this.order[at - 1].seq > entry.seq) at -= 1;
    this.order.splice(at, 0, { id: entry.id, seq: entry.seq });
    this.seqOf.set(entry.id, entry.seq);
  }

  /** The first place in the order whose `seq` is above `seq`. */
  private firstAfter(seq: number): number {
    let low = 0;
    let high = this.order.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.order[mid].seq <= seq) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private async readFile(id: string): Promise<{ doc: DocumentFile; json: string } | undefined> {
    const json = await readRegularFileAsync(path.join(this.dir, documentFileName(id)));
    if (json === undefined) return undefined;
    let doc: unknown;
    try {
      doc = JSON.parse(json);
    } catch {
      return undefined;
    }
    return isDocumentFile(doc) && doc.id === id ? { doc, json } : undefined;
  }

  private release(id: string, write: Promise<void>): void {
    if (this.writing.get(id) === write) this.writing.delete(id);
  }

  isStored(id: string): boolean {
    return this.seqOf.has(id);
  }

  /**
   * The documents in their order, after the one named `afterId` (from the first without it),
   * read a few at a time ahead of the reader, each read taking its turn with the other views'.
   */
  async *read(afterId?: string): AsyncGenerator<ReadDocument> {
    let seq = afterId === undefined ? -1 : (this.seqOf.get(afterId) ?? -1);
    const ahead: Promise<{ doc: DocumentFile; json: string } | undefined>[] = [];
    try {
      for (;;) {
        while (ahead.length < READ_AHEAD) {
          // Looked up afresh each time: a write finishing meanwhile may have been put in before.
          const entry = this.order[this.firstAfter(seq)];
          if (entry === undefined) break;
          seq = entry.seq;
          ahead.push(viewReads.run(() => this.readFile(entry.id)));
        }
        const next = ahead.shift();
        if (next === undefined) return;
        const found = await next;
        if (found === undefined) continue;
        const { id, data } = found.doc;
        yield { id, data, json: JSON.stringify({ id, data }) };
      }
    } finally {
      // A reader that stops early (a page full, a client gone) leaves no read unheard.
      await Promise.allSettled(ahead);
    }
  }

  async get(id: string): Promise<StoredDocument | undefined> {
    if (!this.seqOf.has(id)) return undefined;
    const found = await this.readFile(id);
    return found === undefined ? undefined : { id, data: found.doc.data };
  }

  has(id: string): boolean {
    return this.seqOf.has(id) || this.writing.has(id);
  }

  /** Creates the document, or accepts a repeat of what is stored; the answer comes once it is on disk. */
  write(id: string, data: unknown, now: string, account: string): Promise<'created' | 'repeat'> {
    const next = checkNewDocument(this.name, id, data, now, account);
    const previous = this.writing.get(id) ?? Promise.resolve();
    const run = previous
      .catch(() => undefined)
      .then(async (): Promise<'created' | 'repeat'> => {
        if (this.seqOf.has(id)) {
          const existing = await this.readFile(id);
          if (existing === undefined) throw new Error('a stored document could not be read back');
          checkRepeat(this.name, existing.doc.data, next);
          return 'repeat';
        }
        const doc = { id, seq: this.nextSeq++, data: next };
        await this.writeFile(doc);
        try {
          await this.folder.sync();
        } catch (err) {
          throw storageFault(err);
        }
        this.insert(doc);
        return 'created';
      });
    // Only for ordering the next write to this id: the caller handles the outcome of `run`.
    const settled: Promise<void> = run.then(
      () => this.release(id, settled),
      () => this.release(id, settled),
    );
    this.writing.set(id, settled);
    return run;
  }
}

export class DocumentStore {
  private readonly collections: Record<Collection, CollectionStore>;

  private constructor(private readonly dir: string) {
    // Folder names come from the fixed collection list, never from the request.
    this.collections = Object.fromEntries(
      COLLECTIONS.map((name) => [name, new CollectionStore(name, path.join(dir, name), path.dirname(dir))]),
    ) as Record<Collection, CollectionStore>;
  }

  static async open(dataDir: string): Promise<DocumentStore> {
    const store = new DocumentStore(path.join(dataDir, 'documents'));
    for (const collection of Object.values(store.collections)) {
      collection.load();
      await collection.migrate(path.join(store.dir, `${collection.name}.json`));
    }
    await syncDir(store.dir);
    return store;
  }

  /** The collection's documents in their order, after the one named `afterId`, read from disk. */
  read(collection: Collection, afterId?: string): AsyncGenerator<ReadDocument> {
    return this.collections[collection].read(afterId);
  }

  /** Whether `id` names a stored document, the only cursors a reader may pass. */
  isCursor(collection: Collection, id: string): boolean {
    return this.collections[collection].isStored(id);
  }

  get(collection: Collection, id: string): Promise<StoredDocument | undefined> {
    return this.collections[collection].get(id);
  }

  /** Creates the document as written by the signed-in `account`, or accepts a repeat of it. */
  set(collection: Collection, id: string, data: unknown, now: string, account: string): Promise<'created' | 'repeat'> {
    return this.collections[collection].write(id, data, now, account);
  }

  /** Creates a document under a new id of the server's choosing. */
  async add(collection: Collection, data: unknown, now: string, account: string): Promise<string> {
    const store = this.collections[collection];
    let id = randomUUID().replace(/-/g, '');
    while (store.has(id)) id = randomUUID().replace(/-/g, '');
    await store.write(id, data, now, account);
    return id;
  }
}

/** Fills a collection in the store's own format, unflushed and without the policy: for a benchmark's throwaway store. */
export function seedDocuments(dataDir: string, collection: Collection, docs: StoredDocument[]): void {
  const dir = path.join(dataDir, 'documents', collection);
  fs.mkdirSync(dir, { recursive: true });
  docs.forEach((doc, seq) =>
    fs.writeFileSync(path.join(dir, documentFileName(doc.id)), JSON.stringify({ ...doc, seq })),
  );
}
