import type { AudioEngine } from './platform/types';
import { createStore } from './store';

// The playback state shared by every screen. Memory only; fresh each run.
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

export const playerGlobals = createStore<PlayerGlobals>(initialPlayerGlobals);

/** Back to the initial values. Does not stop the engine: stop it first if the sound should end. */
export function resetPlayback(): void {
  playerGlobals.set(initialPlayerGlobals);
}
