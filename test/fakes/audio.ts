import type { AudioEngine, StatusEvent, StatusListener, StatusStream } from '../../app/platform/types';

/** An engine a test drives by hand: emit status events, finish, fail. */
export class FakeAudioEngine implements AudioEngine {
  private listeners = new Set<StatusListener>();
  private ended = false;
  isStarted = false;
  playing = false;
  source: string | null = null;
  startCalls: string[] = [];
  seeks: number[] = [];
  pauses = 0;
  resumes = 0;
  stops = 0;
  failStart = false;

  readonly statusEvents: StatusStream = {
    listen: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  listenerCount(): number {
    return this.listeners.size;
  }

  async start(source: string): Promise<string> {
    this.startCalls.push(source);
    if (this.failStart) throw new Error('cannot open source');
    if (this.isStarted) {
      this.playing = true;
      return 'resumed';
    }
    this.source = source;
    this.isStarted = true;
    this.playing = true;
    return 'started';
  }

  async pause(): Promise<void> {
    this.pauses += 1;
    this.playing = false;
  }

  async resume(): Promise<void> {
    this.resumes += 1;
    this.playing = true;
  }

  async stop(): Promise<void> {
    this.stops += 1;
    if (!this.isStarted) throw new Error('engine not started');
    this.finish();
  }

  async seekTo(milliseconds: number): Promise<void> {
    this.seeks.push(milliseconds);
  }

  /** One status event to every listener. */
  emit(event: StatusEvent): void {
    if (this.ended) return;
    for (const l of [...this.listeners]) l.onEvent(event);
  }

  /** Position as a share of the duration, for milestone tests. */
  emitShare(share: number, duration = 100_000): void {
    this.emit({ duration, currentPosition: share * duration });
  }

  /** The natural end: last event at the duration, an empty event, the end of the stream. */
  playToEnd(duration = 100_000): void {
    this.emit({ duration, currentPosition: duration });
    this.finish();
  }

  private finish(): void {
    if (this.ended) return;
    this.emit(null);
    this.ended = true;
    this.isStarted = false;
    this.playing = false;
    for (const l of [...this.listeners]) l.onDone();
  }
}

/** Hands out fresh fake engines and remembers them. */
export class FakeAudio {
  readonly engines: FakeAudioEngine[] = [];
  /** Engines made from now on fail to start. */
  failStarts = false;
  create = (): FakeAudioEngine => {
    const engine = new FakeAudioEngine();
    engine.failStart = this.failStarts;
    this.engines.push(engine);
    return engine;
  };
  last(): FakeAudioEngine {
    const engine = this.engines[this.engines.length - 1];
    if (!engine) throw new Error('no engine was created');
    return engine;
  }
}
