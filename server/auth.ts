// Stand-in for anonymous sign-in. Each install gets an account id of its own and a token that
// proves it, which every document request must carry (`Authorization: Bearer TOKEN`), as the
// cloud's rules ask for a signed-in user. A token is the account id signed with this store's
// key, so checking one reads nothing from disk and a start reads nothing of the accounts issued,
// however many there are: auth.jsonl only records them, one line each.
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError, isJsonObject, type JsonObject } from './http';
import { readStoredJson, setAside, syncDir, writeFileAtomic } from './json-file';
import { JsonLines } from './json-lines';

interface Issued {
  uid: string;
}

export interface SignedIn {
  uid: string;
  token: string;
}

const KEY_FILE = 'auth-key.json';
const ACCOUNT_ID = /^[A-Za-z0-9_-]{1,128}$/;

function isIssued(value: unknown): value is Issued {
  return isJsonObject(value) && typeof value.uid === 'string';
}

function isOldAuthFile(value: unknown): value is { uids: string[] } {
  return isJsonObject(value) && Array.isArray(value.uids) && value.uids.every((uid) => typeof uid === 'string');
}

function isKeyFile(value: unknown): value is { key: string } {
  return isJsonObject(value) && typeof value.key === 'string' && /^[0-9a-f]{64}$/.test(value.key);
}

/** The store's signing key, made once and kept; a damaged key file is set aside and every token issued with it lapses. */
async function loadKey(dataDir: string): Promise<Buffer> {
  const file = path.join(dataDir, KEY_FILE);
  const stored = readStoredJson(file);
  if (stored !== 'absent' && 'value' in stored && isKeyFile(stored.value)) return Buffer.from(stored.value.key, 'hex');
  if (stored !== 'absent') setAside(file, 'unreadable' in stored ? stored.unreadable : 'not a signing key', dataDir);
  const key = randomBytes(32);
  fs.mkdirSync(dataDir, { recursive: true });
  await writeFileAtomic(file, JSON.stringify({ key: key.toString('hex') }));
  fs.chmodSync(file, 0o600);
  return key;
}

export class AuthStore {
  private constructor(
    private readonly log: JsonLines<Issued>,
    private readonly key: Buffer,
  ) {}

  static async open(dataDir: string): Promise<AuthStore> {
    const store = new AuthStore(new JsonLines(path.join(dataDir, 'auth.jsonl'), isIssued), await loadKey(dataDir));
    await store.migrate(path.join(dataDir, 'auth.json'));
    return store;
  }

  /**
   * Moves the ids of the old one-file format (`{ uids: [...] }`) into the record. They carry no
   * token, so their installs sign in anew; the record keeps them for the makers.
   */
  private async migrate(legacyFile: string): Promise<void> {
    const stored = readStoredJson(legacyFile);
    if (stored === 'absent') return;
    if (!('value' in stored) || !isOldAuthFile(stored.value)) {
      const why = 'unreadable' in stored ? stored.unreadable : 'not the shape this store keeps';
      setAside(legacyFile, why, path.dirname(legacyFile));
      return;
    }
    // A move cut short is taken up again: ids already recorded are not written twice.
    const recorded = new Set<string>();
    for await (const { uid } of this.log.values()) recorded.add(uid);
    const todo = [...new Set(stored.value.uids)].filter((uid) => !recorded.has(uid));
    await Promise.all(todo.map((uid) => this.log.append({ uid })));
    fs.renameSync(legacyFile, `${legacyFile}.migrated`);
    await syncDir(path.dirname(legacyFile));
  }

  private sign(uid: string): string {
    return `${uid}.${createHmac('sha256', this.key).update(uid).digest('base64url')}`;
  }

  /** The account a token proves, or undefined for anything this store did not issue. */
  verify(token: string | undefined): string | undefined {
    if (token === undefined) return undefined;
    const uid = token.slice(0, token.indexOf('.'));
    if (!ACCOUNT_ID.test(uid)) return undefined;
    const expected = Buffer.from(this.sign(uid));
    const given = Buffer.from(token);
    return given.length === expected.length && timingSafeEqual(given, expected) ? uid : undefined;
  }

  /** Signs the caller in again with the token it presents if this store issued it, otherwise as a new account. */
  async signIn(body: JsonObject): Promise<SignedIn> {
    const { token } = body;
    if (token !== undefined && typeof token !== 'string') throw new HttpError(400, '"token" must be a string');
    if (body.uid !== undefined && typeof body.uid !== 'string') throw new HttpError(400, '"uid" must be a string');
    const known = this.verify(token);
    if (known !== undefined) return { uid: known, token: token as string };
    const uid = randomUUID();
    await this.log.append({ uid });
    return { uid, token: this.sign(uid) };
  }

  close(): Promise<void> {
    return this.log.close();
  }
}

/** The bearer token of a request's `Authorization` header, if it has one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_.-]{1,300})$/.exec(header ?? '');
  return match?.[1];
}

/** Fills the record of accounts in the store's own format, unflushed: for a benchmark's throwaway store. */
export function seedSignIns(dataDir: string, accounts: number): number {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'auth.jsonl');
  const fd = fs.openSync(file, 'w');
  try {
    for (let i = 0; i < accounts; i += 10_000) {
      const lines: string[] = [];
      for (let j = i; j < Math.min(accounts, i + 10_000); j += 1) {
        lines.push(`{"uid":"00000000-0000-4000-8000-${j.toString(16).padStart(12, '0')}"}\n`);
      }
      fs.writeSync(fd, lines.join(''));
    }
  } finally {
    fs.closeSync(fd);
  }
  return fs.statSync(file).size;
}
