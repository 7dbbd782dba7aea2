import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioStatus } from 'expo-audio';
import { APP_TITLE } from '../app_info';
import { PlayerEngine, type PlayerPlatform } from './audio_engine_core';
import type { AudioEngineFactory } from './types';
import { log } from '../log';

// The audio engine on phones, over expo-audio.

const UPDATE_INTERVAL_MS = 250;

/**
 * Take audio focus (so a call pauses us), keep playing with the screen locked,
 * and play through the silent switch: iOS refuses background playback without it.
 */
export const AUDIO_MODE: Partial<AudioMode> = {
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  shouldPlayInBackground: true,
};

let refusalLogged = false;

/**
 * Before every start and resume, not once per run: expo-video sets the iOS
 * audio session itself when the breathing video plays (mixable, so no
 * lock-screen entry and other apps keep playing). A refusal fails the start (a
 * wrong session mutes or stops the track); it is logged once.
 */
async function applyAudioMode(): Promise<void> {
  try {
    await setAudioModeAsync(AUDIO_MODE);
  } catch (error) {
    const refusal = new Error(`the audio mode ${JSON.stringify(AUDIO_MODE)} was refused: ${String(error)}`);
    if (!refusalLogged) {
      refusalLogged = true;
      log.error('audio-engine', 'the audio mode was refused', refusal);
    }
    throw refusal;
  }
}

const expoAudio: PlayerPlatform = {
  prepare: applyAudioMode,
  open(source, reports) {
    const player = createAudioPlayer(source, { updateInterval: UPDATE_INTERVAL_MS });
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => reports.status(status));
    return {
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds) => player.seekTo(seconds),
      status: () => player.currentStatus,
      // The lock screen names the track and the app; no seek buttons, the player has none either.
      showOnLockScreen: (metadata) =>
        player.setActiveForLockScreen(
          true,
          { title: metadata?.title ?? APP_TITLE, artist: APP_TITLE },
          { showSeekForward: false, showSeekBackward: false },
        ),
      release: () => {
        subscription.remove();
        try {
          player.clearLockScreenControls();
        } finally {
          player.remove();
        }
      },
    };
  },
};

export const createAudioEngine = (() => new PlayerEngine(expoAudio)) satisfies AudioEngineFactory;
