import type { AudioEngine } from '../platform/types';
import { createStore, type ReadonlyStore } from '../store';

// The playback state shared by every screen. Memory only; fresh each run.
// Only app/playback/playback.ts writes it (lint keeps it so); screens read it through
// `playerState` and `usePlayerState`.
export interface PlayerGlobals {
  audioEngine: AudioEngine | null;
  /** Id of the track this state describes; -1 when none. */
  audioIndex: number;
  /** "playing" once a status event has arrived for the current playback. */
  playerStatus: 'playing' | 'nothing';
  playingTrackTitle: string;
  timeCurrent: string;
  timeDuration: string;
  /** Position / duration, 0..1. */
  playPosition: number;
  isPlaying: boolean;
  isPaused: boolean;
  isOnPhoneCallPaused: boolean;
  isSaved: boolean;
  isAudioQuarterListened: boolean;
  isAudioHalfListened: boolean;
  isAudioThreeQuarterListened: boolean;
  isAudioCompleted: boolean;
}

export const initialPlayerGlobals: Readonly<PlayerGlobals> = Object.freeze({
  audioEngine: null,
  audioIndex: -1,
  playerStatus: 'nothing',
  playingTrackTitle: '',
  timeCurrent: '0:00',
  timeDuration: '0:00',
  playPosition: 0,
  isPlaying: false,
  isPaused: false,
  isOnPhoneCallPaused: false,
  isSaved: false,
  isAudioQuarterListened: false,
  isAudioHalfListened: false,
  isAudioThreeQuarterListened: false,
  isAudioCompleted: false,
});

/** The writable store: for app/playback/playback.ts and for tests that arrange a playback. */
export const playerGlobals = createStore<PlayerGlobals>(initialPlayerGlobals);

/** The shared state, read-only. */
export const playerState: ReadonlyStore<PlayerGlobals> = {
  get: playerGlobals.get,
  subscribe: playerGlobals.subscribe,
  use: playerGlobals.use,
};

/** Redraws the calling component when the selected part of the shared state changes. */
export function usePlayerState<S>(select: (state: Readonly<PlayerGlobals>) => S): S {
  return playerGlobals.use(select);
}

/** Back to the initial values. Does not stop the engine: stop it first if the sound should end. */
export function resetPlayback(): void {
  playerGlobals.set(initialPlayerGlobals);
}
