import type * as fc from 'fast-check';
import { deviceFetch } from './fault_device';
import { startFaultProxy, type FaultProxy } from './fault_proxy';
import { startServicesChild, type ServicesChild } from './local_services_child';
import { checkSchedules, Tally } from './property_runs';

// What a test file of fault schedules sets up around them: the local services
// in a process of their own with the fault proxy in front, the app's fetch
// over Node's http, the app's clock under the test's hand, and its log quiet
// (FAULT_DEBUG=1 shows it). No process outlives its schedule, failed or not.

export interface FaultSuite {
  services(): ServicesChild;
  proxy(): FaultProxy;
  readonly tally: Tally;
  /** The processes not yet dead: each joins when it starts and leaves when it is killed. */
  readonly living: Set<{ kill(): void }>;
  /** Runs the fixed rows, then the random schedules; each starts at the real time. */
  run<T>(
    name: string,
    schedules: fc.Arbitrary<T>,
    run: (schedule: T, index: number) => Promise<void>,
    found: T[],
  ): Promise<void>;
}

export function faultSuite(title: string, media: Record<string, Buffer> = {}): FaultSuite {
  let services: ServicesChild | undefined;
  let proxy: FaultProxy | undefined;
  const tally = new Tally();
  const living = new Set<{ kill(): void }>();
  const appFetch = globalThis.fetch;

  beforeAll(async () => {
    services = await startServicesChild(media);
    const child = services;
    proxy = await startFaultProxy(() => child.port);
    globalThis.fetch = deviceFetch as typeof fetch;
  });
  afterAll(async () => {
    globalThis.fetch = appFetch;
    await proxy?.close();
    await services?.close();
    tally.print(title);
  });
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The app's own log lines are expected under these faults.
    if (!process.env.FAULT_DEBUG) {
      for (const method of ['log', 'info', 'warn', 'debug'] as const) {
        jest.spyOn(console, method).mockImplementation(() => {});
      }
    }
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  return {
    services: () => services!,
    proxy: () => proxy!,
    tally,
    living,
    run: (name, schedules, run, found) =>
      checkSchedules(
        name,
        schedules,
        (schedule, index) => {
          // An earlier schedule's clock jumps stay with it.
          jest.setSystemTime(jest.getRealSystemTime());
          return run(schedule, index).finally(() => {
            for (const app of [...living]) app.kill();
            jest.clearAllTimers();
          });
        },
        found,
      ),
  };
}
