// Stand-in for anonymous sign-in: each install gets a user id of its own and keeps it.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { HttpError, isJsonObject, type JsonObject } from './http';
import { JsonFile } from './json-file';

function isAuthFile(value: unknown): value is { uids: string[] } {
  return isJsonObject(value) && Array.isArray(value.uids) && value.uids.every((uid) => typeof uid === 'string');
}

export class AuthStore {
  private readonly file: JsonFile<{ uids: string[] }>;

  constructor(dataDir: string) {
    this.file = new JsonFile(path.join(dataDir, 'auth.json'), { uids: [] }, isAuthFile);
  }

  /** Returns the uid the caller presents if this server issued it, otherwise a new one. */
  async signIn(body: JsonObject): Promise<string> {
    const { uid } = body;
    if (uid !== undefined && typeof uid !== 'string') throw new HttpError(400, '"uid" must be a string');
    if (uid !== undefined && this.file.get().uids.includes(uid)) return uid;
    return this.file.update(({ uids }) => {
      const issued = randomUUID();
      return { next: { uids: [...uids, issued] }, result: issued };
    });
  }
}
