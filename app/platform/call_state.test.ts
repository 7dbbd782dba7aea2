import type { CallStateEvent, CallStateNativeModule } from '../../modules/call-state';
import { FakeCalls } from '../../test/fakes/misc';
import type { CallStateStream } from './types';
import type { LogLine } from '../log';

// The native module as the bridge presents it: listeners per event name.
class ScriptedModule implements CallStateNativeModule {
  readonly listeners = new Set<(event: CallStateEvent) => void>();
  addListener(_event: 'onCallStateChanged', listener: (event: CallStateEvent) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  send(active: boolean): void {
    for (const l of [...this.listeners]) l({ active });
  }
}

let mockNative: ScriptedModule | null;
jest.mock('../../modules/call-state', () => ({
  ...jest.requireActual('../../modules/call-state'),
  loadCallStateModule: () => mockNative,
}));

/** A fresh copy of the stream; `logged` catches what it logs, when asked for. */
function phoneStream(logged?: { lines: LogLine[] }): CallStateStream {
  let stream: CallStateStream | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module per test needs a require inside isolateModules
    if (logged) logged.lines = (require('../log') as typeof import('../log')).captureLog().lines;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
    stream = (require('./call_state') as typeof import('./call_state')).callStateStream;
  });
  return stream!;
}

// What every form of the stream must do; the shell relies on the fake doing the same.
type Driver = { stream: CallStateStream; callStarts(): void; callEnds(): void; nativeListeners(): number };
const forms: [string, () => Driver][] = [
  [
    'the fake',
    () => {
      const fake = new FakeCalls();
      return {
        stream: fake,
        callStarts: () => fake.deliver(true),
        callEnds: () => fake.deliver(false),
        nativeListeners: () => fake.listenerCount(),
      };
    },
  ],
  [
    'the phone form',
    () => {
      const module = new ScriptedModule();
      mockNative = module;
      return {
        stream: phoneStream(),
        callStarts: () => module.send(true),
        callEnds: () => module.send(false),
        nativeListeners: () => module.listeners.size,
      };
    },
  ],
];

describe.each(forms)('call-state stream: %s', (_name, make) => {
  it('delivers true when a call becomes active and false when it ends, to every subscriber', () => {
    const d = make();
    const a: boolean[] = [];
    const b: boolean[] = [];
    const stopA = d.stream.subscribe((s) => a.push(s));
    d.stream.subscribe((s) => b.push(s));
    d.callStarts();
    d.callEnds();
    expect(a).toEqual([true, false]);
    expect(b).toEqual([true, false]);

    // An unsubscribed shell hears nothing more, and lets go of the native listener.
    stopA();
    d.callStarts();
    expect(a).toEqual([true, false]);
    expect(b).toEqual([true, false, true]);
    expect(d.nativeListeners()).toBe(1);
  });
});

describe('call-state stream without the native module', () => {
  it('delivers nothing and says once that calls will not hold playback', () => {
    mockNative = null;
    const logged = { lines: [] as LogLine[] };
    const stream = phoneStream(logged);
    const heard: boolean[] = [];
    stream.subscribe((s) => heard.push(s))();
    stream.subscribe((s) => heard.push(s));
    expect(heard).toEqual([]);
    expect(logged.lines).toMatchObject([
      { message: expect.stringContaining('is not in this build'), context: { module: 'CalmoraCallState' } },
    ]);
  });
});
