import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';
import { mapStatus, type StatusAction } from './audio_status';
import type { AudioEngine, AudioEngineFactory, StatusEvent, StatusListener, StatusStream, TrackMetadata } from './types';

// The audio engine over expo-audio (phones and web). One player per engine
// instance; the instance ends with its stream and is not started again.

const UPDATE_INTERVAL_MS = 250;
// A source that never starts playing (a dead address) fails the start instead of hanging it.
const START_TIMEOUT_MS = 30_000;

let audioMode: Promise<void> | null = null;

/** Once per run on phones: take audio focus (so a call pauses us) and keep playing in the background. */
function ensureAudioMode(): Promise<void> {
  if (Platform.OS === 'web') return Promise.resolve();
  audioMode ??= setAudioModeAsync({ interruptionMode: 'doNotMix', shouldPlayInBackground: true }).catch((error: unknown) => {
    audioMode = null;
    console.warn(`audio engine: setting the audio mode failed: ${String(error)}`);
  });
  return audioMode;
}

class ExpoAudioEngine implements AudioEngine {
  private player: AudioPlayer | null = null;
  private unsubscribePlayer: (() => void) | null = null;
  private readonly listeners = new Set<StatusListener>();
  private started = false;
  private ended = false;
  private durationMs = 0;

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
      this.player.play();
      return 'resumed';
    }
    if (this.ended || this.player) throw new Error('this engine instance has been used; make a new one');
    await ensureAudioMode();
    const player = createAudioPlayer(source, { updateInterval: UPDATE_INTERVAL_MS });
    this.player = player;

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
      const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        const action = mapStatus(status, this.durationMs);
        if (!settled) {
          if (action.kind === 'failed') return fail(new Error(action.message));
          if (!status.playing) return;
          settled = true;
          clearTimeout(timer);
          this.started = true;
          this.showOnLockScreen(metadata);
          resolve('playing');
        }
        this.deliver(action);
      });
      this.unsubscribePlayer = () => subscription.remove();
      try {
        player.play();
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async pause(): Promise<void> {
    this.player?.pause();
  }

  async resume(): Promise<void> {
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
        console.warn(`audio engine: playback failed: ${action.message}`);
        return this.finish();
      case 'none':
        return;
    }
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
    if (Platform.OS === 'web' || !this.player) return;
    try {
      this.player.setActiveForLockScreen(true, { title: metadata?.title ?? 'Calmora Teens', artist: 'Calmora Teens' }, {
        showSeekForward: false,
        showSeekBackward: false,
      });
    } catch (error) {
      console.warn(`audio engine: lock-screen controls unavailable: ${String(error)}`);
    }
  }

  private release(): void {
    this.unsubscribePlayer?.();
    this.unsubscribePlayer = null;
    const player = this.player;
    this.player = null;
    if (!player) return;
    try {
      if (Platform.OS !== 'web') player.clearLockScreenControls();
      player.remove();
    } catch (error) {
      console.warn(`audio engine: releasing the player failed: ${String(error)}`);
    }
  }
}

export const createAudioEngine = (() => new ExpoAudioEngine()) satisfies AudioEngineFactory;
