import type {
  AnalyticsClient,
  AnalyticsControl,
  AuthClient,
  CollectionName,
  DocumentData,
  DocumentSnapshot,
  DocumentsClient,
  EventParams,
} from '../../app/platform/types';
import { WriteRefusedError } from '../../app/platform/types';

export class FakeAuth implements AuthClient {
  fail = false;
  calls = 0;
  async signInAnonymously() {
    this.calls += 1;
    if (this.fail) throw new Error('network-request-failed');
    return { uid: 'fake-uid' };
  }
  signOuts = 0;
  async signOut() {
    this.signOuts += 1;
  }
}

export class FakeDocuments implements DocumentsClient {
  readonly collections: Record<CollectionName, Map<string, DocumentData>> = {
    users: new Map(),
    messages: new Map(),
    deletion_requests: new Map(),
  };
  failReads = false;
  /** Transient: the write may pass later. */
  failWrites = false;
  /** For good: the cloud refuses the document itself. */
  refuseWrites = false;
  /** The write never answers (a connection that hangs). */
  hangWrites = false;
  reads = 0;
  writes = 0;
  private nextId = 1;

  async get(collection: CollectionName, id: string): Promise<DocumentSnapshot> {
    this.reads += 1;
    if (this.failReads) throw new Error('unavailable');
    const data = this.collections[collection].get(id);
    return { exists: data !== undefined, data: data ?? null };
  }

  async set(collection: CollectionName, id: string, data: DocumentData): Promise<void> {
    this.writes += 1;
    if (this.hangWrites) return new Promise<void>(() => undefined);
    if (this.failWrites) throw new Error('unavailable');
    if (this.refuseWrites) throw new WriteRefusedError(`writing a ${collection} document answered 400`);
    this.collections[collection].set(id, data);
  }

  async add(collection: CollectionName, data: DocumentData): Promise<string> {
    this.writes += 1;
    if (this.failWrites) throw new Error('unavailable');
    const id = `doc${this.nextId++}`;
    this.collections[collection].set(id, data);
    return id;
  }
}

/** The analytics SDK's switch as a phone's native SDK would keep it: off until told. */
export class FakeAnalyticsControl implements AnalyticsControl {
  enabled = false;
  /** Every call, in order: true / false for the switch, 'forget' for forgetting the device. */
  readonly calls: (boolean | 'forget')[] = [];
  id: string | null = 'fake-app-instance-1';
  forgotten = 0;
  async setCollectionEnabled(enabled: boolean) {
    this.enabled = enabled;
    this.calls.push(enabled);
  }
  async installationId() {
    return this.enabled ? this.id : null;
  }
  async forgetDevice() {
    this.forgotten += 1;
    this.calls.push('forget');
  }
}

export interface LoggedEvent {
  name: string;
  params: EventParams;
}

/** Records every event and screen view in call order, whichever client sent it. */
export class FakeAnalytics {
  readonly events: LoggedEvent[] = [];
  readonly screens: string[] = [];
  fail = false;

  names(): string[] {
    return this.events.map((e) => e.name);
  }

  /** Clients made: while the usage reports are off, none may be. */
  clients = 0;

  createClient = (): AnalyticsClient => {
    this.clients += 1;
    return this.client();
  };

  private client = (): AnalyticsClient => ({
    logEvent: async (name, params) => {
      if (this.fail) throw new Error('analytics unavailable');
      this.events.push({ name, params });
    },
    logScreenView: async (screenName) => {
      if (this.fail) throw new Error('analytics unavailable');
      this.screens.push(screenName);
    },
  });
}
