import { platform } from '../platform';
import {
  SERVER_TIMESTAMP,
  WriteRefusedError,
  type CollectionName,
  type Connectivity,
  type DocumentData,
  type DocumentsClient,
  type Locks,
  type SignedInUser,
} from '../platform/types';
import { getSettingsStore, WrongTypeError, type SettingsStore } from '../settings';
import { log } from '../log';
import { signedInUser } from '../start/auth_service';
import { MAX_ID_LENGTH, MAX_IDS, withId } from './known_ids';

// What the app owes the cloud waits here, in the settings store, until the
// cloud has acknowledged it: contact messages and a parent's request to delete
// this device's data. A message is written as the document named by an id
// chosen on the device, a deletion request under the account signed in to send
// it, so sending either again can never make a second copy. Delivery is tried at once, when the connection
// returns, at every start, and otherwise with a growing pause. No log line
// carries an e-mail address or a message text (or the device identifier).

/** A contact message. Stored without a kind, as the first versions did. */
export interface QueuedMessage {
  kind?: undefined;
  id: string;
  device_id: string;
  email: string;
  message: string;
}

/**
 * A request to delete what the cloud keeps about this device, with every id that finds it: the
 * device's code, the anonymous accounts it used and, when reports were ever on, its analytics ids.
 * Its document is named by the account that sends it, which joins `account_ids` then. Requests
 * kept by earlier versions have no lists and their id is the device's code.
 */
export interface QueuedDeletionRequest {
  kind: 'deletion_request';
  id: string;
  device_id: string;
  account_ids?: string[];
  analytics_ids?: string[];
}

/** What identifies this device's data, for a deletion request. */
export interface DeviceIds {
  device_id: string;
  account_ids: readonly string[];
  analytics_ids: readonly string[];
}

export type OutboxEntry = QueuedMessage | QueuedDeletionRequest;

/** Sent as the device id when the device was never registered. */
export const DEFAULT_DEVICE_ID = 'ABC';

export const FIRST_RETRY_MS = 2_000;
export const MAX_RETRY_MS = 5 * 60_000;
/** A write that has not answered by then is given up and tried again later. */
export const ATTEMPT_TIMEOUT_MS = 30_000;
/**
 * An empty outbox looks at the store again this often: another tab of the web
 * app may have kept something there and been closed before it was sent.
 */
export const IDLE_LOOK_MS = 60_000;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;

function randomBytes(count: number): Uint8Array {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(new Uint8Array(count));
  return Uint8Array.from({ length: count }, () => Math.floor(Math.random() * 256));
}

/**
 * Twenty letters and digits: thirteen random, then the time in milliseconds,
 * so that two devices whose random source starts alike still differ.
 */
export function newMessageId(now: number = Date.now()): string {
  let id = '';
  while (id.length < 13) {
    for (const byte of randomBytes(16)) {
      // 248 is the largest multiple of 62 below 256: no letter is likelier than another.
      if (byte < 248 && id.length < 13) id += ID_ALPHABET[byte % 62];
    }
  }
  let time = '';
  for (let t = Math.max(0, Math.floor(now)), i = 0; i < 7; i++, t = Math.floor(t / 62))
    time = ID_ALPHABET[t % 62] + time;
  return id + time;
}

function isOutboxEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  if (typeof m.id !== 'string' || !ID_PATTERN.test(m.id) || typeof m.device_id !== 'string') return false;
  if (m.kind === 'deletion_request') return idList(m.account_ids, 128) && idList(m.analytics_ids, 100);
  return m.kind === undefined && typeof m.email === 'string' && typeof m.message === 'string';
}

function idList(value: unknown, longest: number): boolean {
  return (
    value === undefined ||
    (Array.isArray(value) && value.every((id) => typeof id === 'string' && id.length > 0 && id.length <= longest))
  );
}

/**
 * The document an entry becomes. A deletion request is named by the account sending it, which
 * it lists among its own.
 */
function documentOf(
  entry: OutboxEntry,
  user: SignedInUser | null,
): { collection: CollectionName; id: string; data: DocumentData } {
  if (entry.kind === 'deletion_request') {
    const uid = user?.uid ?? entry.id;
    return {
      collection: 'deletion_requests',
      id: uid,
      data: {
        device_id: entry.device_id,
        account_ids: withId(entry.account_ids ?? [], uid),
        analytics_ids: (entry.analytics_ids ?? []).slice(-MAX_IDS),
        created: SERVER_TIMESTAMP,
      },
    };
  }
  const { device_id, email, message } = entry;
  return {
    collection: 'messages',
    id: entry.id,
    data: { device_id, email, message, created: SERVER_TIMESTAMP },
  };
}

/** The wait a busy cloud asked for (a 429's Retry-After), when the failure carries one. */
function askedWait(error: unknown): number {
  const wait = typeof error === 'object' && error !== null ? (error as { retryAfterMs?: unknown }).retryAfterMs : 0;
  return typeof wait === 'number' && Number.isFinite(wait) && wait > 0 ? Math.min(wait, MAX_RETRY_MS) : 0;
}

/** What a log line says of a failure: the cloud's code when it has one, never data it might quote. */
function reported(error: unknown): unknown {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string')
    return error.code;
  return error;
}

class AttemptTimeout extends Error {
  constructor() {
    super(`no answer within ${ATTEMPT_TIMEOUT_MS / 1000} s`);
    this.name = 'AttemptTimeout';
  }
}

export interface OutboxServices {
  documents(): DocumentsClient;
  /** The account the cloud needs before a write, signed in the first time it is asked for. */
  signIn(): Promise<SignedInUser>;
  connectivity(): Connectivity;
  store(): Promise<SettingsStore>;
  /** Keeps another tab of the web app from changing the stored list between a read and its write (the platform's when not given). */
  locks?(): Locks;
}

const platformLocks = (): Locks => platform().locks;

const appServices: OutboxServices = {
  documents: () => platform().documents,
  signIn: signedInUser,
  connectivity: () => platform().connectivity,
  store: getSettingsStore,
  locks: platformLocks,
};

type Outcome = 'delivered' | 'refused' | 'retry';

export class Outbox {
  private lock: Promise<unknown> = Promise.resolve();
  private draining: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  /** The last known state of the connection; a report of its return starts a delivery. */
  private connected = false;
  private unsubscribe: (() => void) | null = null;
  /** Entries whose failed delivery was already logged in this run. */
  private readonly logged = new Set<string>();
  private loggedStoreFailure = false;
  /** The least pause before the next try, when the cloud asked to be left alone that long. */
  private askedPause = 0;

  /** Whether the last deletion request this run tried was refused by the cloud (and so dropped). */
  deletionRefused = false;

  constructor(private readonly services: OutboxServices = appServices) {}

  /**
   * Keeps the message on the device, then starts its delivery. Resolves with
   * its id once it is stored; rejects, with nothing kept, when it cannot be.
   */
  async enqueue(email: string, message: string): Promise<string> {
    const item: QueuedMessage = { id: newMessageId(), device_id: await this.deviceId(), email, message };
    await this.mutate((list) => [...list, item]);
    void this.drain();
    return item.id;
  }

  /**
   * Keeps a request to delete this device's data, then starts its delivery. A
   * request already waiting takes the new ids into its own: the cloud needs only one.
   */
  async enqueueDeletionRequest(ids: DeviceIds): Promise<void> {
    if (!ids.device_id || ids.device_id.length > 64) throw new Error('the device identifier cannot be sent');
    const merge = (kept: readonly string[], more: readonly string[], longest: number) =>
      more.filter((id) => id.length > 0 && id.length <= longest).reduce((list, id) => withId(list, id), [...kept]);
    await this.mutate((list) => {
      const waiting = list.find((e): e is QueuedDeletionRequest => e.kind === 'deletion_request');
      const item: QueuedDeletionRequest = {
        kind: 'deletion_request',
        id: waiting?.id ?? newMessageId(),
        device_id: ids.device_id,
        account_ids: merge(waiting?.account_ids ?? [], ids.account_ids, MAX_ID_LENGTH.accountIds),
        analytics_ids: merge(waiting?.analytics_ids ?? [], ids.analytics_ids, MAX_ID_LENGTH.analyticsIds),
      };
      return waiting ? list.map((e) => (e === waiting ? item : e)) : [...list, item];
    });
    void this.drain();
  }

  /** Drops the contact messages not yet sent; a deletion request stays. Resolves with how many went. */
  async discardMessages(): Promise<number> {
    let dropped = 0;
    await this.mutate((list) => {
      const kept = list.filter((e) => e.kind === 'deletion_request');
      dropped = list.length - kept.length;
      return dropped === 0 ? list : kept;
    });
    return dropped;
  }

  /** What is waiting, oldest first. */
  pending(): Promise<OutboxEntry[]> {
    return this.mutate((list) => list);
  }

  /** Tries every waiting message now; a call during a run makes the run go round once more. */
  drain(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.draining) {
      this.again = true;
      return this.draining;
    }
    const run = async () => {
      try {
        do {
          this.again = false;
          // One tab delivers at a time: two would each sign in and send the same entry under two accounts.
          await (this.services.locks ?? platformLocks)().exclusive('messageOutbox:delivery', () =>
            this.deliverPending(),
          );
        } while (this.again && !this.stopped);
      } finally {
        this.draining = null;
      }
    };
    this.draining = run();
    return this.draining;
  }

  /** Stops every timer and listener; what is stored stays for the next start. */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async deviceId(): Promise<string> {
    try {
      return (await (await this.services.store()).get('deviceId')) ?? DEFAULT_DEVICE_ID;
    } catch (error) {
      log.warn('outbox', 'reading the device id failed, sending the default', reported(error));
      return DEFAULT_DEVICE_ID;
    }
  }

  private async read(store: SettingsStore): Promise<OutboxEntry[]> {
    let raw: string | undefined;
    try {
      raw = await store.get('messageOutbox');
    } catch (error) {
      if (!(error instanceof WrongTypeError)) throw error;
      log.warn('outbox', 'the stored outbox is not readable, starting a new one');
      return [];
    }
    if (raw === undefined) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      log.warn('outbox', 'the stored outbox is not readable, starting a new one');
      return [];
    }
    const list = Array.isArray(parsed) ? parsed : [];
    const entries = list.filter(isOutboxEntry);
    if (entries.length !== list.length || !Array.isArray(parsed)) {
      log.warn('outbox', 'unreadable entries left out of the outbox', undefined, {
        left: list.length - entries.length,
      });
    }
    return entries;
  }

  /** Read, change and write the stored list, one change at a time, in this tab and across tabs. */
  private mutate(change: (list: OutboxEntry[]) => OutboxEntry[]): Promise<OutboxEntry[]> {
    const run = this.lock.then(() =>
      (this.services.locks ?? platformLocks)().exclusive('messageOutbox', async () => {
        const store = await this.services.store();
        const list = await this.read(store);
        const next = change(list);
        if (next !== list) await store.set('messageOutbox', JSON.stringify(next));
        return next;
      }),
    );
    this.lock = run.catch(() => undefined);
    return run;
  }

  private async deliverPending(): Promise<void> {
    this.clearTimer();
    let queue: OutboxEntry[];
    try {
      queue = await this.pending();
    } catch (error) {
      this.logStoreFailure('reading the outbox', error);
      this.retryLater();
      return;
    }
    if (this.stopped) return;
    if (queue.length === 0) {
      this.failures = 0;
      this.unsubscribe?.();
      this.unsubscribe = null;
      this.timer = setTimeout(() => {
        this.timer = null;
        void this.drain();
      }, IDLE_LOOK_MS);
      return;
    }
    this.listenForConnection();
    this.connected = await this.isConnected();
    if (!this.connected) {
      // No attempt while offline: the connection's return starts one.
      this.retryLater();
      return;
    }
    for (const item of queue) {
      const outcome = await this.attempt(item);
      if (this.stopped) return;
      if (outcome === 'retry') {
        this.retryLater();
        return;
      }
      if (outcome === 'delivered') this.failures = 0;
      if (item.kind === 'deletion_request') this.deletionRefused = outcome === 'refused';
      try {
        await this.mutate((list) => list.filter((m) => m.id !== item.id || m.kind !== item.kind));
      } catch (error) {
        // It goes again later; the cloud takes the identical document once more.
        this.logStoreFailure('removing a delivered entry', error);
        this.retryLater();
        return;
      }
    }
    // Once more round: what came in meanwhile is sent, and an empty outbox stops listening.
    this.again = true;
  }

  private async attempt(item: OutboxEntry): Promise<Outcome> {
    const kind = item.kind ?? 'message';
    const key = `${kind}:${item.id}`;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    try {
      const write = this.services.signIn().then((user) => {
        const { collection, id, data } = documentOf(item, user);
        return this.services.documents().set(collection, id, data);
      });
      await Promise.race([
        write,
        new Promise<never>((_, reject) => {
          timeout = setTimeout(() => reject(new AttemptTimeout()), ATTEMPT_TIMEOUT_MS);
        }),
      ]);
      log.info('outbox', 'delivered', { kind });
      return 'delivered';
    } catch (error) {
      if (error instanceof WriteRefusedError) {
        // For a deletion request this is also the answer to a repeat of one already stored.
        log.warn('outbox', 'refused by the cloud, dropped', reported(error), { kind });
        return 'refused';
      }
      // Too many writes (429) is never a refusal: wait as long as asked, then send it again.
      this.askedPause = askedWait(error);
      if (!this.logged.has(key)) {
        this.logged.add(key);
        log.failure('outbox.retry', 'delivering failed, will retry', reported(error), { kind });
      }
      return 'retry';
    } finally {
      clearTimeout(timeout);
    }
  }

  private async isConnected(): Promise<boolean> {
    try {
      return await this.services.connectivity().isConnected();
    } catch {
      // Unknown: let the write tell.
      return true;
    }
  }

  private listenForConnection(): void {
    if (this.unsubscribe || this.stopped) return;
    this.unsubscribe = this.services.connectivity().subscribe((connected) => {
      const returned = connected && !this.connected;
      this.connected = connected;
      if (!returned) return;
      this.failures = 0;
      void this.drain();
    });
  }

  private retryLater(): void {
    if (this.stopped) return;
    this.clearTimer();
    const base = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures);
    this.failures = Math.min(this.failures + 1, 30);
    // A little spread, so devices that lost the same server do not all come back at once.
    const delay = Math.max(base * (0.8 + 0.4 * Math.random()), this.askedPause);
    this.askedPause = 0;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.drain();
    }, delay);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private logStoreFailure(what: 'reading the outbox' | 'removing a delivered entry', error: unknown): void {
    if (this.loggedStoreFailure) return;
    this.loggedStoreFailure = true;
    log.warn('outbox', 'the stored outbox failed', reported(error), { step: what });
  }
}

let running: Outbox | null = null;

/** At start-up: sends what an earlier run left waiting. */
export function startOutbox(): Outbox {
  running ??= new Outbox();
  void running.drain();
  return running;
}

/** Keeps a contact message for delivery; resolves once it is safely stored. */
export function queueContactMessage(email: string, message: string): Promise<string> {
  return (running ?? startOutbox()).enqueue(email, message);
}

/** Keeps a request to delete this device's data; resolves once it is safely stored. */
export function queueDeletionRequest(ids: DeviceIds): Promise<void> {
  return (running ?? startOutbox()).enqueueDeletionRequest(ids);
}

/** The running outbox, started if it was not yet. */
export function appOutbox(): Outbox {
  return running ?? startOutbox();
}

/** For tests: forget the running outbox, as a new start of the app would. */
export function resetOutbox(): void {
  running?.stop();
  running = null;
}
