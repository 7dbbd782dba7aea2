import { Platform } from 'react-native';
import { AUDIO_ROUTE_MODULE_NAME, loadAudioRouteModule, type AudioRouteNativeModule } from '../../modules/audio-route';
import { log } from '../log';
import type { AudioFocus, AudioRoute, CallStateStream } from './types';

// What the phone tells playback about its audio, from our own native module
// (modules/audio-route): calls (iOS CXCallObserver, Android the audio
// manager's mode), the headphones going away, and Android's audio focus. A
// build without the module (Expo Go) delivers nothing, as a platform without
// these services would, and says so once.
let loaded: AudioRouteNativeModule | null | undefined;

function nativeModule(): AudioRouteNativeModule | null {
  if (loaded !== undefined) return loaded;
  try {
    loaded = loadAudioRouteModule();
  } catch (error) {
    log.error('audio route', 'the native module could not be loaded', error, { module: AUDIO_ROUTE_MODULE_NAME });
    loaded = null;
    return loaded;
  }
  if (!loaded) {
    log.warn(
      'audio route',
      'the native module is not in this build: calls will not hold playback, headphones out will not pause it',
      undefined,
      {
        module: AUDIO_ROUTE_MODULE_NAME,
      },
    );
  }
  return loaded;
}

export const callStateStream = {
  subscribe(listener) {
    const module = nativeModule();
    if (!module) return () => {};
    // Only the edges of "active" belong to this stream; the ringing goes to the audio route.
    let active = false;
    const subscription = module.addListener('onCallStateChanged', (event) => {
      if (event.active === active) return;
      active = event.active;
      listener(event.active);
    });
    return () => subscription.remove();
  },
} satisfies CallStateStream;

export const audioRoute = {
  onOutputLost(listener) {
    const module = nativeModule();
    if (!module) return () => {};
    const subscription = module.addListener('onOutputLost', () => listener());
    return () => subscription.remove();
  },
  onRinging(listener) {
    const module = nativeModule();
    if (!module) return () => {};
    let ringing = false;
    const subscription = module.addListener('onCallStateChanged', (event) => {
      if (event.ringing === ringing) return;
      ringing = event.ringing;
      listener(event.ringing);
    });
    return () => subscription.remove();
  },
} satisfies AudioRoute;

// iOS keeps the audio session active while paused through expo-audio itself
// (the engine's keepAudioSessionActive); only Android needs the module here.
export const audioFocus = {
  hold() {
    if (Platform.OS !== 'android') return;
    const module = nativeModule();
    if (!module?.holdAudioFocus) return;
    try {
      if (!module.holdAudioFocus()) log.failure('audio focus', 'the system refused the audio focus');
    } catch (error) {
      log.failure('audio focus', 'asking for the audio focus failed', error);
    }
  },
  release() {
    if (Platform.OS !== 'android') return;
    const module = nativeModule();
    if (!module?.releaseAudioFocus) return;
    try {
      module.releaseAudioFocus();
    } catch (error) {
      log.failure('audio focus', 'giving the audio focus back failed', error);
    }
  },
} satisfies AudioFocus;
