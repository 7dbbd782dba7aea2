import type { AudioRouteNativeModule, CallStateEvent } from '../../modules/audio-route';
import { FakeCalls } from '../../test/fakes/misc';
import type { CallStateStream } from './types';

// The native module as the bridge presents it: listeners per event name.
class ScriptedModule implements AudioRouteNativeModule {
  readonly listeners = new Set<(event: CallStateEvent) => void>();
  readonly lost = new Set<() => void>();
  addListener(event: 'onCallStateChanged', listener: (event: CallStateEvent) => void): { remove(): void };
  addListener(event: 'onOutputLost', listener: () => void): { remove(): void };
  addListener(event: string, listener: ((event: CallStateEvent) => void) | (() => void)) {
    const set = (event === 'onOutputLost' ? this.lost : this.listeners) as Set<typeof listener>;
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }
  send(active: boolean, ringing = false): void {
    for (const l of [...this.listeners]) l({ active, ringing });
  }
}

let mockNative: ScriptedModule | null;
jest.mock('../../modules/audio-route', () => ({
  ...jest.requireActual('../../modules/audio-route'),
  loadAudioRouteModule: () => mockNative,
}));

/** A fresh copy of the phone form, and of the logger it writes to. */
function phoneForm(): typeof import('./audio_route') & { captureLog: typeof import('../log').captureLog } {
  let form: (typeof import('./audio_route') & { captureLog: typeof import('../log').captureLog }) | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the module per test needs a require inside isolateModules */
    form = {
      ...(require('./audio_route') as typeof import('./audio_route')),
      captureLog: (require('../log') as typeof import('../log')).captureLog,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return form!;
}
const phoneStream = (): CallStateStream => phoneForm().callStateStream;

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

describe('the audio route on a phone', () => {
  it('tells the ringing and the calls apart: a ring, its answer, the end', () => {
    const module = (mockNative = new ScriptedModule());
    const { callStateStream, audioRoute } = phoneForm();
    const heard: string[] = [];
    callStateStream.subscribe((active) => heard.push(active ? 'call' : 'call ends'));
    audioRoute.onRinging((ringing) => heard.push(ringing ? 'rings' : 'stops ringing'));
    audioRoute.onOutputLost(() => heard.push('output lost'));
    module.send(false, true);
    module.send(true, false);
    for (const l of module.lost) l();
    module.send(false, false);
    expect(heard).toEqual(['rings', 'call', 'stops ringing', 'output lost', 'call ends']);
  });

  it('without the native module delivers nothing and says once what is missing', () => {
    mockNative = null;
    const { callStateStream, audioRoute, captureLog } = phoneForm();
    const captured = captureLog();
    const heard: unknown[] = [];
    callStateStream.subscribe((s) => heard.push(s))();
    callStateStream.subscribe((s) => heard.push(s));
    audioRoute.onOutputLost(() => heard.push('lost'));
    expect(heard).toEqual([]);
    expect(captured.lines).toEqual([
      expect.objectContaining({
        level: 'warn',
        message: expect.stringMatching(/not in this build: calls will not hold/),
      }),
    ]);
    captured.restore();
  });
});
