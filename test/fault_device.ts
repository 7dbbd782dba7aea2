import http from 'node:http';
import type { PlatformServices } from '../app/platform';
import type { Locks, SettingsBackend, SignInStore } from '../app/platform/types';
import type { FaultProxy } from './fault_proxy';
import { createFakes, fakeServices, FakeConnectivity, FakeDevice, FakeToast } from './fakes';

// One device under a fault schedule: what survives the app (the settings
// store, the signed-in user, later the documents directory) and the app's
// processes over it. A process that dies stops at once: every call it makes
// from then on never answers, its connections close, and its timers are never
// run again by anything it can reach. Each process has its own modules
// (jest.isolateModules), so no state of a dead one reaches the next start.

/** Settings calls still on their way: the app is not idle while one is. */
let storageCalls = 0;

/** A promise that never settles: what a dead process's call waits on. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The settings store as the platform keeps it, with faults a test arms. */
export class DeviceStorage {
  readonly values = new Map<string, string>();
  /** The next reads (getItem) that fail. */
  failReads = 0;
  /** The next writes (setItem, removeItem) that fail, storing nothing. */
  failWrites = 0;
  readsFailed = 0;
  writesFailed = 0;
  /** Turns of the event loop each call takes (a store on another thread answers later than at once). */
  latencyTurns = 0;

  private async wait(): Promise<void> {
    await Promise.resolve();
    storageCalls += 1;
    try {
      for (let i = 0; i < this.latencyTurns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    } finally {
      storageCalls -= 1;
    }
  }

  /** A write the armed faults refuse, storing nothing. */
  private refusesWrite(): boolean {
    if (this.failWrites === 0) return false;
    this.failWrites -= 1;
    this.writesFailed += 1;
    return true;
  }

  view(alive: () => boolean): SettingsBackend {
    const write = async (change: () => void): Promise<void> => {
      await this.wait();
      if (!alive()) return never();
      if (this.refusesWrite()) throw new Error('settings store full');
      change();
    };
    return {
      getItem: async (key) => {
        await this.wait();
        if (!alive()) return never();
        if (this.failReads > 0) {
          this.failReads -= 1;
          this.readsFailed += 1;
          throw new Error('settings store unavailable');
        }
        return this.values.get(key) ?? null;
      },
      setItem: (key, value) => write(() => this.values.set(key, value)),
      removeItem: (key) => write(() => this.values.delete(key)),
    };
  }
}

interface Exchange {
  process: string;
  request: http.ClientRequest;
}

const inFlight = new Set<Exchange>();
const dead = new Set<string>();

/** Counts a request of `process` as open (for quiet()) until the returned function is called; a kill ends it. */
export function openRequest(process: string, request: http.ClientRequest): { done(): void; isOpen(): boolean } {
  const exchange: Exchange = { process, request };
  inFlight.add(exchange);
  return { done: () => void inFlight.delete(exchange), isOpen: () => inFlight.has(exchange) };
}

/** Whether the process has died. */
export function isDead(process: string): boolean {
  return dead.has(process);
}
const CLIENT = /\/c\/([A-Za-z0-9_-]+)\//;

/**
 * The app's fetch, over Node's http (the test environment's own has no
 * network). A process's request carries its name in the path, through the
 * proxy; once the process is dead its requests never answer.
 */
export function deviceFetch(input: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  const url = String(input);
  const process = CLIENT.exec(url)?.[1] ?? '';
  if (dead.has(process)) return never();
  return new Promise((resolve, reject) => {
    const body = typeof init.body === 'string' ? init.body : undefined;
    const request = http.request(url, {
      method: init.method ?? 'GET',
      headers: init.headers as http.OutgoingHttpHeaders,
      // A connection of its own: a kept-alive one would be shared with other processes.
      agent: false,
    });
    const exchange: Exchange = { process, request };
    inFlight.add(exchange);
    const done = () => inFlight.delete(exchange);
    request.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error) => {
        done();
        if (!dead.has(process)) reject(error);
      });
      res.on('end', () => {
        done();
        if (dead.has(process)) return;
        const text = Buffer.concat(chunks).toString('utf8');
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: { get: (name: string) => String(res.headers[name.toLowerCase()] ?? '') || null },
          json: async () => JSON.parse(text) as unknown,
          text: async () => text,
        } as unknown as Response);
      });
    });
    request.on('error', (error) => {
      done();
      if (!dead.has(process)) reject(error);
    });
    // However the connection ended, an exchange not answered by then failed.
    request.on('close', () => {
      if (!inFlight.has(exchange)) return;
      done();
      if (!dead.has(process)) reject(new Error('the connection closed before the answer'));
    });
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    request.end(body);
  });
}

/** Requests of live processes still open. */
export function liveRequests(): number {
  let count = 0;
  for (const exchange of inFlight) if (!dead.has(exchange.process)) count += 1;
  return count;
}

/** Ends what a process has open; from now on nothing it asks is answered. */
export function killRequests(process: string, proxy: FaultProxy): void {
  dead.add(process);
  for (const exchange of [...inFlight]) {
    if (exchange.process !== process) continue;
    inFlight.delete(exchange);
    exchange.request.destroy();
  }
  proxy.drop(process);
}

/** Turns of the real event loop: sockets move, fake timers do not. */
export async function turns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Until nothing moves: every open request is one the proxy holds unanswered. */
export async function quiet(proxy: FaultProxy): Promise<void> {
  let calm = 0;
  // Real time, not the app's: the services may be slow on a busy machine (a write is on disk before it is answered).
  const deadline = jest.getRealSystemTime() + 20_000;
  while (jest.getRealSystemTime() < deadline) {
    await turns(1);
    calm = liveRequests() > proxy.hung() || proxy.open() > proxy.hung() || storageCalls > 0 ? 0 : calm + 1;
    if (calm >= 4) return;
  }
  const open = [...inFlight].filter((e) => !dead.has(e.process)).map((e) => `${e.request.method} ${e.request.path}`);
  throw new Error(`never quiet: ${open.join(', ')} open; the proxy has ${proxy.open()} open, ${proxy.hung()} held`);
}

/**
 * Lets `ms` of the app's time pass: each timer fires at its moment, and what
 * it starts on the network is done before the next one.
 */
export async function pass(ms: number, proxy: FaultProxy): Promise<void> {
  let reached = false;
  setTimeout(() => (reached = true), ms);
  await quiet(proxy);
  while (!reached) {
    await jest.advanceTimersToNextTimerAsync();
    await quiet(proxy);
  }
}

/** What one process of the app is given: fakes where the harness has nothing better, the device's shared state otherwise. */
export interface ProcessServices {
  name: string;
  alive: () => boolean;
  connectivity: FakeConnectivity;
  settings: SettingsBackend;
  signIn: SignInStore;
  base: string;
  toast: FakeToast;
  device: FakeDevice;
  locks: Locks;
}

/** The platform a process installs: its own views, fakes for what the schedule does not reach. */
export function processPlatform(own: ProcessServices, extra: Partial<PlatformServices>): PlatformServices {
  return {
    ...fakeServices(createFakes()),
    settings: own.settings,
    device: own.device,
    connectivity: own.connectivity,
    toast: own.toast,
    locks: own.locks,
    ...extra,
  };
}

/** The link as every process sees it: up or down, reported to each monitor. */
export class Link {
  up = true;
  readonly monitors = new Set<FakeConnectivity>();
  monitor(): FakeConnectivity {
    const connectivity = new FakeConnectivity();
    connectivity.connected = this.up;
    this.monitors.add(connectivity);
    return connectivity;
  }
  set(up: boolean): void {
    this.up = up;
    for (const monitor of this.monitors) monitor.report(up);
  }
}

/** The device's signed-in user, kept outside the settings (as on a phone). */
export function signInView(state: { uid: string | null }, alive: () => boolean): SignInStore {
  return {
    read: async () => (alive() ? state.uid : never()),
    write: async (uid) => {
      if (!alive()) return never();
      state.uid = uid;
    },
    clear: async () => {
      if (!alive()) return never();
      state.uid = null;
    },
  };
}

/**
 * The browser's lock manager, shared by a device's tabs: a tab that dies lets
 * go of what it held, and what it asked for is never answered.
 */
export class DeviceLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  /** One holder per name at a time, the others in turn. */
  private exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(name) ?? Promise.resolve()).then(work);
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => this.tails.get(name) === tail && this.tails.delete(name));
    return run;
  }

  view(alive: () => boolean, died: Promise<void>): Locks {
    return {
      exclusive: <T>(name: string, work: () => Promise<T>): Promise<T> => {
        if (!alive()) return never();
        const held = this.exclusive(
          name,
          () =>
            new Promise<T | undefined>((resolve, reject) => {
              if (!alive()) return resolve(undefined);
              work().then(resolve, reject);
              void died.then(() => resolve(undefined));
            }),
        );
        return held.then(
          (value) => (alive() ? (value as T) : never<T>()),
          (error: unknown) => (alive() ? Promise.reject(error) : never<T>()),
        );
      },
    };
  }
}

let processCount = 0;

/**
 * A device under a schedule: its settings, signed-in user, link, locks and
 * identity, shared by the app's processes over it.
 */
export class FaultDevice {
  readonly storage = new DeviceStorage();
  readonly link = new Link();
  readonly locks = new DeviceLocks();
  readonly device = new FakeDevice();
  readonly signedIn: { uid: string | null } = { uid: null };

  constructor(private readonly proxy: FaultProxy) {}

  /** A new process's own views of the device; `kill` ends it at once. */
  process(prefix: string): { own: ProcessServices; kill(): void } {
    const name = `${prefix}${++processCount}`;
    let alive = true;
    let die = () => {};
    const died = new Promise<void>((resolve) => (die = resolve));
    const own: ProcessServices = {
      name,
      alive: () => alive,
      connectivity: this.link.monitor(),
      settings: this.storage.view(() => alive),
      signIn: signInView(this.signedIn, () => alive),
      base: this.proxy.baseFor(name),
      toast: new FakeToast(),
      device: this.device,
      locks: this.locks.view(() => alive, died),
    };
    return {
      own,
      kill: () => {
        alive = false;
        die();
        killRequests(name, this.proxy);
        this.link.monitors.delete(own.connectivity);
      },
    };
  }
}
