import {
  createAudioPlayer,
  setAudioModeAsync,
  setIsAudioActiveAsync,
  type AudioMode,
  type AudioStatus,
} from 'expo-audio';
import { Platform } from 'react-native';
import { APP_TITLE } from '../app_info';
import { log } from '../log';
import { PlayerEngine, type PlayerPlatform } from './audio_engine_core';
import { audioFocus } from './audio_route';
import type { AudioEngineFactory } from './types';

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
  // A session given back by the last track must be given back before this one takes it.
  await givingBack;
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

// Players not yet released. While any is, the app keeps the sound: a paused
// track holds it (another app's music does not come back by itself); when the
// last one ends or is closed, it is given back.
let openPlayers = 0;
let givingBack: Promise<void> = Promise.resolve();

/**
 * Android: expo-audio gives the focus back on every pause; our module holds a
 * request of its own beneath it. iOS: the players keep the session active
 * through pauses (keepAudioSessionActive), so it is deactivated here, telling
 * other apps they may play again.
 */
function giveBackTheSound(): void {
  if (Platform.OS === 'android') {
    audioFocus.release();
    return;
  }
  givingBack = setIsAudioActiveAsync(false).catch((error: unknown) => {
    log.failure('audio engine', 'giving the audio session back failed', error);
  });
}

const expoAudio: PlayerPlatform = {
  prepare: applyAudioMode,
  open(source, reports) {
    const player = createAudioPlayer(source, { updateInterval: UPDATE_INTERVAL_MS, keepAudioSessionActive: true });
    openPlayers += 1;
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => reports.status(status));
    let released = false;
    return {
      play: () => {
        // Asked for before expo-audio's own request, and never while it plays: a request of
        // ours on top of expo-audio's would take the focus from it, and it would pause.
        if (!player.playing) audioFocus.hold();
        player.play();
      },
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
        if (released) return;
        released = true;
        subscription.remove();
        try {
          player.clearLockScreenControls();
        } finally {
          player.remove();
          openPlayers -= 1;
          if (openPlayers === 0) giveBackTheSound();
        }
      },
    };
  },
};

export const createAudioEngine = (() => new PlayerEngine(expoAudio)) satisfies AudioEngineFactory;
