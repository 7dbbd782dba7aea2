import type { PlaybackStatus } from './types';

// Turns the audio player's status updates (seconds) into the engine's status
// events (milliseconds). Kept free of the player itself so it can be tested.

/** The fields of the player's status that matter here. */
export interface PlayerStatus {
  isLoaded: boolean;
  playing: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; 0 until known. */
  duration: number;
  didJustFinish: boolean;
  error?: string | null;
  /** "waitingToPlayAtSpecifiedRate" while a player that was told to play waits for data. */
  timeControlStatus?: string;
}

export type StatusAction =
  | { kind: 'event'; event: PlaybackStatus }
  /** The natural end: deliver `last`, then the empty event and the end of the stream. */
  | { kind: 'end'; last: PlaybackStatus }
  | { kind: 'failed'; message: string }
  /** Nothing worth delivering (not loaded yet, duration unknown). */
  | { kind: 'none' };

function seconds(value: number): number | null {
  return Number.isFinite(value) && value > 0 ? value * 1000 : null;
}

/** `knownDurationMs` is the duration of earlier updates, used when the last one lacks it. */
export function mapStatus(status: PlayerStatus, knownDurationMs = 0): StatusAction {
  if (status.error) return { kind: 'failed', message: status.error };
  const duration = seconds(status.duration) ?? (knownDurationMs > 0 ? knownDurationMs : null);
  if (status.didJustFinish) {
    const end = duration ?? seconds(status.currentTime) ?? 0;
    return { kind: 'end', last: { duration: end, currentPosition: end } };
  }
  // Without a duration a position means nothing: a share of x / 0 would pass every milestone.
  if (!status.isLoaded || duration === null) return { kind: 'none' };
  const position = seconds(status.currentTime) ?? 0;
  return { kind: 'event', event: { duration, currentPosition: Math.min(position, duration) } };
}

/**
 * Whether the player means to play. iOS reports `playing` false while it waits
 * for data, which is no pause; Android already reports its intent while buffering.
 */
export function wantsToPlay(status: PlayerStatus): boolean {
  return status.playing || status.timeControlStatus === 'waitingToPlayAtSpecifiedRate';
}
