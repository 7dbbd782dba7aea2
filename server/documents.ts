// Stand-in for the cloud document database: the `users` and `messages` collections,
// one JSON file per collection, documents in the order they were first written.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { HttpError, isJsonObject, type Json, type JsonObject } from './http';
import { JsonFile } from './json-file';

export const COLLECTIONS = ['users', 'messages'] as const;
export type Collection = (typeof COLLECTIONS)[number];

const DOCUMENT_ID = /^[A-Za-z0-9_-]{1,128}$/;
// Deeper than any document the app writes; stops a deeply nested body from exhausting the stack.
const MAX_DEPTH = 64;

export interface StoredDocument {
  id: string;
  data: JsonObject;
}

export function parseCollection(name: string): Collection {
  const found = COLLECTIONS.find((c) => c === name);
  if (found === undefined) throw new HttpError(404, `unknown collection "${name.slice(0, 40)}"`);
  return found;
}

export function checkDocumentId(id: string): string {
  if (!DOCUMENT_ID.test(id)) {
    throw new HttpError(400, 'document id must be 1 to 128 letters, digits, "_" or "-"');
  }
  return id;
}

function isServerTimestamp(value: JsonObject): boolean {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === '__serverTimestamp' && value.__serverTimestamp === true;
}

/** Replaces every `{ "__serverTimestamp": true }` in `value`, at any depth, by `now`. */
export function resolveServerTimestamps(value: Json, now: string, depth = 0): Json {
  if (depth > MAX_DEPTH) throw new HttpError(400, `data is nested deeper than ${MAX_DEPTH} levels`);
  if (Array.isArray(value)) return value.map((item) => resolveServerTimestamps(item, now, depth + 1));
  if (isJsonObject(value)) {
    if (isServerTimestamp(value)) return now;
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) out[key] = resolveServerTimestamps(item, now, depth + 1);
    return out;
  }
  return value;
}

export function parseDocumentBody(body: JsonObject, now: string): JsonObject {
  if (!isJsonObject(body.data)) throw new HttpError(400, '"data" must be a JSON object');
  return resolveServerTimestamps(body.data, now) as JsonObject;
}

export class DocumentStore {
  private readonly files: Record<Collection, JsonFile<StoredDocument[]>>;

  constructor(dataDir: string) {
    // File names come from the fixed collection list, never from the request.
    this.files = {
      users: new JsonFile(path.join(dataDir, 'documents', 'users.json'), []),
      messages: new JsonFile(path.join(dataDir, 'documents', 'messages.json'), []),
    };
  }

  list(collection: Collection): StoredDocument[] {
    return this.files[collection].get();
  }

  get(collection: Collection, id: string): StoredDocument | undefined {
    return this.list(collection).find((doc) => doc.id === id);
  }

  set(collection: Collection, id: string, data: JsonObject): Promise<void> {
    return this.files[collection].update((docs) => {
      const index = docs.findIndex((doc) => doc.id === id);
      const next = index === -1 ? [...docs, { id, data }] : docs.map((doc, i) => (i === index ? { id, data } : doc));
      return { next, result: undefined };
    });
  }

  add(collection: Collection, data: JsonObject): Promise<string> {
    return this.files[collection].update((docs) => {
      let id = randomUUID().replace(/-/g, '');
      while (docs.some((doc) => doc.id === id)) id = randomUUID().replace(/-/g, '');
      return { next: [...docs, { id, data }], result: id };
    });
  }
}
