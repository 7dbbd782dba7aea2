import { flush } from '../../test/flush';
import { createAudioEngine } from './audio_engine.web';
import { captureLog } from '../log';

/** A media element whose play promise the test settles. */
class FakeMedia extends EventTarget {
  static made: FakeMedia[] = [];
  paused = true;
  ended = false;
  readyState = 4;
  currentTime = 0;
  duration = 150;
  error: { code: number } | null = null;
  preload = '';
  settlePlay: { resolve(): void; reject(e: Error): void } | null = null;
  constructor(readonly src: string) {
    super();
    FakeMedia.made.push(this);
  }
  play(): Promise<void> {
    this.paused = false;
    return new Promise((resolve, reject) => {
      this.settlePlay = { resolve, reject };
    });
  }
  pause(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  removeAttribute(): void {}
  load(): void {}
  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

function named(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

beforeEach(() => {
  FakeMedia.made = [];
  (globalThis as unknown as { Audio: unknown }).Audio = FakeMedia;
});

describe('web audio engine', () => {
  it('takes a play interrupted by a pause as no error, and plays on when asked again', async () => {
    const logged = captureLog();
    const engine = createAudioEngine();
    const start = engine.start('blob:2.mp3');
    await flush();
    const media = FakeMedia.made[0];
    await engine.pause();
    media.settlePlay?.reject(named('AbortError', 'The play() request was interrupted by a call to pause().'));
    await flush();
    await engine.resume();
    media.fire('playing');
    await expect(start).resolves.toBe('playing');
    logged.restore();
    expect(logged.lines).toEqual([]);
  });

  it('fails the start on a refused play', async () => {
    const start = createAudioEngine().start('blob:3.mp3');
    await flush();
    FakeMedia.made[0].settlePlay?.reject(named('NotSupportedError', 'no supported source'));
    await expect(start).rejects.toThrow('NotSupportedError');
  });

  it('tells the held position and duration of a paused track', async () => {
    const engine = createAudioEngine();
    const start = engine.start('blob:4.mp3');
    await flush();
    const media = FakeMedia.made[0];
    media.currentTime = 75;
    media.fire('playing');
    await start;
    await engine.pause();
    expect(engine.currentStatus()).toEqual({ duration: 150_000, currentPosition: 75_000 });
  });
});
