// Stand-in for anonymous sign-in: each install gets a user id of its own and keeps it. The ids
// issued are kept one a line in auth.jsonl, so a sign-in costs one appended line whatever the
// number of installs; the set of ids is read once at start.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError, isJsonObject, type JsonObject } from './http';
import { readStoredJson, setAside, syncDir } from './json-file';
import { JsonLines } from './json-lines';

interface Issued {
  uid: string;
}

function isIssued(value: unknown): value is Issued {
  return isJsonObject(value) && typeof value.uid === 'string';
}

function isOldAuthFile(value: unknown): value is { uids: string[] } {
  return isJsonObject(value) && Array.isArray(value.uids) && value.uids.every((uid) => typeof uid === 'string');
}

export class AuthStore {
  private constructor(
    private readonly log: JsonLines<Issued>,
    private readonly uids: Set<string>,
  ) {}

  static async open(dataDir: string): Promise<AuthStore> {
    const log = new JsonLines(path.join(dataDir, 'auth.jsonl'), isIssued);
    const uids = new Set<string>();
    for await (const { uid } of log.values()) uids.add(uid);
    const store = new AuthStore(log, uids);
    await store.migrate(path.join(dataDir, 'auth.json'));
    return store;
  }

  /** Moves the ids of the old one-file format (`{ uids: [...] }`, rewritten whole at each sign-in) in. */
  private async migrate(legacyFile: string): Promise<void> {
    const stored = readStoredJson(legacyFile);
    if (stored === 'absent') return;
    if (!('value' in stored) || !isOldAuthFile(stored.value)) {
      setAside(legacyFile, 'unreadable' in stored ? stored.unreadable : 'not the shape this store keeps');
      return;
    }
    // A move cut short is taken up again: ids already here are not written twice.
    const todo = [...new Set(stored.value.uids)].filter((uid) => !this.uids.has(uid));
    await Promise.all(todo.map((uid) => this.log.append({ uid })));
    for (const uid of todo) this.uids.add(uid);
    fs.renameSync(legacyFile, `${legacyFile}.migrated`);
    await syncDir(path.dirname(legacyFile));
  }

  /** Returns the uid the caller presents if this server issued it, otherwise a new one. */
  async signIn(body: JsonObject): Promise<string> {
    const { uid } = body;
    if (uid !== undefined && typeof uid !== 'string') throw new HttpError(400, '"uid" must be a string');
    if (uid !== undefined && this.uids.has(uid)) return uid;
    const issued = randomUUID();
    await this.log.append({ uid: issued });
    this.uids.add(issued);
    return issued;
  }

  close(): Promise<void> {
    return this.log.close();
  }
}
