import type {
  AudioEngine,
  AudioRoute,
  PlaybackStatus,
  StatusEvent,
  StatusListener,
  StatusStream,
} from '../../app/platform/types';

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
      this.setPlaying(true, 'later');
      return 'resumed';
    }
    this.source = source;
    if (this.holdStart) {
      return new Promise<string>((resolve, reject) => {
        this.pending = { resolve, reject };
      });
    }
    this.isStarted = true;
    this.playing = this.reported = true;
    return 'started';
  }

  /** The held start completes: the player plays. */
  landStart(): void {
    const pending = this.takePending();
    this.isStarted = true;
    this.playing = this.reported = true;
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

  // The app's own pause and resume take effect at once, but the player reports
  // the change as the real one does: in a status update that arrives later,
  // after the caller has gone on (never inside the call). `deliverEchoes()` (or
  // any timer tick) lets it arrive.
  async pause(): Promise<void> {
    this.pauses += 1;
    this.setPlaying(false, 'later');
  }

  async resume(): Promise<void> {
    this.resumes += 1;
    this.setPlaying(true, 'later');
  }

  /** Lets the status updates of pauses and resumes already made arrive. */
  deliverEchoes(): void {
    const echoes = this.echoes;
    this.echoes = [];
    for (const echo of echoes) echo();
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
    this.setPlaying(playing, 'now');
  }

  private echoes: (() => void)[] = [];
  /** What the listeners were last told, as the real engine tells only changes. */
  private reported = false;

  private setPlaying(playing: boolean, report: 'now' | 'later'): void {
    if (!this.isStarted || this.playing === playing) return;
    this.playing = playing;
    const tell = () => {
      if (this.ended || this.reported === this.playing) return;
      this.reported = this.playing;
      for (const l of [...this.listeners]) l.onPlayingChanged?.(this.reported);
    };
    if (report === 'now') return tell();
    this.echoes.push(tell);
    setTimeout(() => this.deliverEchoes(), 0);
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

/** The phone's audio route as a test drives it: headphones pulled out, a call ringing. */
export class FakeAudioRoute implements AudioRoute {
  private lost = new Set<() => void>();
  private ringing = new Set<(ringing: boolean) => void>();
  onOutputLost(listener: () => void): () => void {
    this.lost.add(listener);
    return () => this.lost.delete(listener);
  }
  onRinging(listener: (ringing: boolean) => void): () => void {
    this.ringing.add(listener);
    return () => this.ringing.delete(listener);
  }
  outputLost(): void {
    for (const l of [...this.lost]) l();
  }
  rings(ringing: boolean): void {
    for (const l of [...this.ringing]) l(ringing);
  }
}
