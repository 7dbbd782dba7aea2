import type {
  CallStateStream,
  Connectivity,
  DeviceInfo,
  Links,
  Locks,
  SystemUi,
  Toaster,
} from '../../app/platform/types';

/** Like the real monitor, the first subscriber hears the current state at once; later ones only the changes. */
export class FakeConnectivity implements Connectivity {
  connected = true;
  private listeners = new Set<(connected: boolean) => void>();
  private hadSubscriber = false;
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
  subscribe(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    if (!this.hadSubscriber) {
      this.hadSubscriber = true;
      queueMicrotask(() => this.listeners.has(listener) && listener(this.connected));
    }
    return () => this.listeners.delete(listener);
  }
  listenerCount(): number {
    return this.listeners.size;
  }
  /** A connectivity report, as the monitor would deliver it. */
  report(connected: boolean): void {
    this.connected = connected;
    for (const l of [...this.listeners]) l(connected);
  }
}

export class FakeToast implements Toaster {
  readonly shown: string[] = [];
  show(message: string): void {
    this.shown.push(message);
  }
}

export class FakeCalls implements CallStateStream {
  private listeners = new Set<(active: boolean) => void>();
  subscribe(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  listenerCount(): number {
    return this.listeners.size;
  }
  deliver(active: boolean): void {
    for (const l of [...this.listeners]) l(active);
  }
}

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** The browser's databases by name; `held` ones are open in the page and cannot go yet. */
export class FakeBrowserDatabases {
  readonly present = new Set<string>();
  readonly held = new Set<string>();
  async names() {
    return [...this.present];
  }
  async remove(only?: readonly string[]) {
    const left: string[] = [];
    for (const name of [...this.present]) {
      if (only && !only.includes(name)) continue;
      if (this.held.has(name)) left.push(name);
      else this.present.delete(name);
    }
    return left;
  }
}

export class FakeSystemUi implements SystemUi {
  exits = 0;
  barsHidden = false;
  exitApp(): void {
    this.exits += 1;
  }
  setSystemBarsHidden(hidden: boolean): void {
    this.barsHidden = hidden;
  }
}

export class FakeDevice implements DeviceInfo {
  iosId: string | null = 'IOS-VENDOR-ID';
  androidId: string | null = 'android-id-1234';
  fail = false;
  async getIosIdForVendor(): Promise<string | null> {
    if (this.fail) throw new Error('no device information');
    return this.iosId;
  }
  async getAndroidId(): Promise<string | null> {
    if (this.fail) throw new Error('no device information');
    return this.androidId;
  }
}

/**
 * The lock service as the phone form has it (one copy of the app: the work runs
 * at once). A restart in a test leaves nothing held. The web app's locks across
 * tabs are modelled where tabs are (test/fault_device.ts).
 */
export class FakeLocks implements Locks {
  requests = 0;
  exclusive<T>(_name: string, work: () => Promise<T>): Promise<T> {
    this.requests += 1;
    return work();
  }
}
