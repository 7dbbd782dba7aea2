import type { AudioEngine, PlaybackStatus, StatusEvent, StatusListener, StatusStream } from '../../app/platform/types';

interface PendingStart {
  resolve(text: string): void;
  reject(error: Error): void;
}

/** An engine a test drives by hand: emit status events, finish, fail, land a held start. */
export class FakeAudioEngine implements AudioEngine {
  private listeners = new Set<StatusListener>();
  private ended = false;
  private pending: PendingStart | null = null;
  private last: PlaybackStatus | null = null;
  isStarted = false;
  playing = false;
  source: string | null = null;
  startCalls: string[] = [];
  seeks: number[] = [];
  pauses = 0;
  resumes = 0;
  stops = 0;
  failStart = false;
  /** A start waits for landStart() or failPendingStart(), as a real one waits for the player. */
  holdStart = false;

  readonly statusEvents: StatusStream = {
    listen: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  listenerCount(): number {
    return this.listeners.size;
  }

  /** Whether sound comes out of this engine. */
  get audible(): boolean {
    return this.isStarted && this.playing;
  }

  async start(source: string): Promise<string> {
    this.startCalls.push(source);
    if (this.failStart) throw new Error('cannot open source');
    if (this.isStarted) {
      this.setPlaying(true);
      return 'resumed';
    }
    this.source = source;
    if (this.holdStart) {
      return new Promise<string>((resolve, reject) => {
        this.pending = { resolve, reject };
      });
    }
    this.isStarted = true;
    this.playing = true;
    return 'started';
  }

  /** The held start completes: the player plays. */
  landStart(): void {
    const pending = this.takePending();
    this.isStarted = true;
    this.playing = true;
    pending.resolve('started');
  }

  /** The held start fails (a dead source, the time-out). */
  failPendingStart(message = 'the source did not start playing in time'): void {
    this.takePending().reject(new Error(message));
  }

  private takePending(): PendingStart {
    const pending = this.pending;
    if (!pending) throw new Error('no start is waiting');
    this.pending = null;
    return pending;
  }

  async pause(): Promise<void> {
    this.pauses += 1;
    this.setPlaying(false);
  }

  async resume(): Promise<void> {
    this.resumes += 1;
    this.setPlaying(true);
  }

  async stop(): Promise<void> {
    this.stops += 1;
    if (!this.isStarted) throw new Error('engine not started');
    this.finish();
  }

  async seekTo(milliseconds: number): Promise<void> {
    this.seeks.push(milliseconds);
  }

  currentStatus(): PlaybackStatus | null {
    return this.ended ? null : this.last;
  }

  /** The player's own playing changes (lock screen, headset, an interruption), as the real engine reports them. */
  reportPlaying(playing: boolean): void {
    this.setPlaying(playing);
  }

  private setPlaying(playing: boolean): void {
    if (!this.isStarted || this.playing === playing) return;
    this.playing = playing;
    for (const l of [...this.listeners]) l.onPlayingChanged?.(playing);
  }

  /**
   * What a real player may still deliver after it was stopped or replaced: a
   * status event and a playing change that arrive late, to every listener.
   */
  deliverLate(status: PlaybackStatus, playing: boolean): void {
    for (const l of [...this.listeners]) {
      l.onEvent(status);
      l.onPlayingChanged?.(playing);
    }
  }

  /** One status event to every listener. */
  emit(event: StatusEvent): void {
    if (this.ended) return;
    if (event) this.last = event;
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
  /** Engines made from now on hold their start until the test lands or fails it. */
  holdStarts = false;
  create = (): FakeAudioEngine => {
    const engine = new FakeAudioEngine();
    engine.failStart = this.failStarts;
    engine.holdStart = this.holdStarts;
    this.engines.push(engine);
    return engine;
  };
  last(): FakeAudioEngine {
    const engine = this.engines[this.engines.length - 1];
    if (!engine) throw new Error('no engine was created');
    return engine;
  }
  /** The engines that make sound now. */
  audible(): FakeAudioEngine[] {
    return this.engines.filter((e) => e.audible);
  }
}
