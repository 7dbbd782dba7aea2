import { mapStatus, wantsToPlay, type PlayerStatus, type StatusAction } from './audio_status';
import type { AudioEngine, PlaybackStatus, StatusEvent, StatusListener, StatusStream, TrackMetadata } from './types';
import { log } from '../log';

// The audio engine over one platform player (expo-audio on phones, the media
// element on the web). One player per engine instance; the instance ends with
// its stream and is not started again.

/** What the engine needs of one platform player. */
export interface PlatformPlayer {
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** The player's status now. */
  status(): PlayerStatus;
  /** Lock-screen controls, from the start until the player is released. */
  showOnLockScreen?(metadata: TrackMetadata | undefined): void;
  /** Frees the player, and its lock-screen controls with it. */
  release(): void;
}

/** What a platform player reports to its engine. */
export interface PlayerReports {
  status(status: PlayerStatus): void;
  /** A play request that the platform turned down (an interrupted one is no refusal). */
  playRefused(message: string): void;
}

export interface PlayerPlatform {
  /** Readies the platform (the audio session) before every start and resume; a refusal fails it. */
  prepare(): Promise<void>;
  open(source: string, reports: PlayerReports): PlatformPlayer;
}

// A source that never starts playing (a dead address) fails the start instead of hanging it.
export const START_TIMEOUT_MS = 30_000;

export class PlayerEngine implements AudioEngine {
  private player: PlatformPlayer | null = null;
  private readonly listeners = new Set<StatusListener>();
  private started = false;
  private ended = false;
  private durationMs = 0;
  /** What the player last said about playing, after the start. */
  private playing = false;

  constructor(private readonly platform: PlayerPlatform) {}

  readonly statusEvents: StatusStream = {
    listen: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  get isStarted(): boolean {
    return this.started;
  }

  async start(source: string, metadata?: TrackMetadata): Promise<string> {
    if (this.started && this.player) {
      // The session may have been changed since the first start (the breathing video sets its own).
      await this.platform.prepare();
      this.player?.play();
      return 'resumed';
    }
    if (this.ended || this.player) throw new Error('this engine instance has been used; make a new one');
    await this.platform.prepare();

    return new Promise<string>((resolve, reject) => {
      let settled = false;
      const fail = (error: Error): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.release();
        this.ended = true;
        reject(error);
      };
      const timer = setTimeout(() => fail(new Error('the source did not start playing in time')), START_TIMEOUT_MS);
      const reports: PlayerReports = {
        status: (status) => {
          const action = mapStatus(status, this.durationMs);
          if (!settled) {
            if (action.kind === 'failed') return fail(new Error(action.message));
            if (!status.playing) return;
            settled = true;
            clearTimeout(timer);
            this.started = true;
            this.playing = true;
            this.showOnLockScreen(metadata);
            resolve('playing');
          }
          this.deliver(action);
          if (action.kind === 'event' || action.kind === 'none') this.followPlaying(wantsToPlay(status));
        },
        playRefused: (message) => {
          if (!settled) return fail(new Error(message));
          log.failure('audio-engine.refused', 'the player refused to play', message);
          this.followPlaying(false);
        },
      };
      try {
        this.player = this.platform.open(source, reports);
        this.player.play();
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async pause(): Promise<void> {
    this.player?.pause();
  }

  async resume(): Promise<void> {
    // Every path that makes sound sets the audio mode again: the breathing video may have changed it.
    await this.platform.prepare();
    this.player?.play();
  }

  async stop(): Promise<void> {
    if (!this.started) throw new Error('engine not started');
    this.player?.pause();
    this.finish();
  }

  async seekTo(milliseconds: number): Promise<void> {
    if (!this.player) throw new Error('engine not started');
    await this.player.seekTo(milliseconds / 1000);
  }

  currentStatus(): PlaybackStatus | null {
    if (!this.player) return null;
    const action = mapStatus(this.player.status(), this.durationMs);
    return action.kind === 'event' ? action.event : null;
  }

  private deliver(action: StatusAction): void {
    switch (action.kind) {
      case 'event':
        this.durationMs = action.event.duration;
        return this.emit(action.event);
      case 'end':
        this.emit(action.last);
        return this.finish();
      case 'failed':
        // Playback broke off (a stream lost its connection): the playback is over.
        log.failure('audio-engine.failed', 'playback failed', action.message);
        return this.finish();
      case 'none':
        return;
    }
  }

  /** Passes on a change of the player's own playing state (lock screen, headset, interruption). */
  private followPlaying(playing: boolean): void {
    if (this.ended || playing === this.playing) return;
    this.playing = playing;
    for (const listener of [...this.listeners]) listener.onPlayingChanged?.(playing);
  }

  private emit(event: StatusEvent): void {
    for (const listener of [...this.listeners]) listener.onEvent(event);
  }

  /** The end of the stream: one empty event, then done; the player is released. */
  private finish(): void {
    if (this.ended) return;
    this.ended = true;
    this.started = false;
    this.release();
    this.emit(null);
    for (const listener of [...this.listeners]) listener.onDone();
    this.listeners.clear();
  }

  private showOnLockScreen(metadata: TrackMetadata | undefined): void {
    try {
      this.player?.showOnLockScreen?.(metadata);
    } catch (error) {
      log.warn('audio-engine', 'lock-screen controls unavailable', error);
    }
  }

  private release(): void {
    const player = this.player;
    this.player = null;
    if (!player) return;
    try {
      player.release();
    } catch (error) {
      log.warn('audio-engine', 'releasing the player failed', error);
    }
  }
}
