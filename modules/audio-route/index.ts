import { requireOptionalNativeModule } from 'expo';

// What the phone tells playback about its audio, from the native module next
// to this file:
// - onCallStateChanged, whenever a call starts or stops ringing or becomes or
//   stops being active: `ringing` while an incoming call rings (before it is
//   answered), `active` from connected until it ends;
// - onOutputLost, when the headphones or headset the sound went to are
//   disconnected (Android's "audio becoming noisy", iOS's route change with
//   the old device unavailable);
// - holdAudioFocus / releaseAudioFocus (Android): keep the audio focus while
//   a track is paused, so another app's sound does not come back by itself,
//   and give it back when the track ends or is closed. iOS keeps its audio
//   session active through expo-audio instead, and has no such functions.
// The module watches the system only while a listener is subscribed. Null
// where the module is not built in (web, Expo Go, tests).
export interface CallStateEvent {
  active: boolean;
  ringing: boolean;
}

export interface AudioRouteNativeModule {
  addListener(event: 'onCallStateChanged', listener: (event: CallStateEvent) => void): { remove(): void };
  addListener(event: 'onOutputLost', listener: () => void): { remove(): void };
  /** Android only: asks for the audio focus unless it is held already; false when the system refused. */
  holdAudioFocus?(): boolean;
  /** Android only: gives the audio focus back, if held. */
  releaseAudioFocus?(): void;
}

export const AUDIO_ROUTE_MODULE_NAME = 'CalmoraAudioRoute';

export function loadAudioRouteModule(): AudioRouteNativeModule | null {
  return requireOptionalNativeModule<AudioRouteNativeModule>(AUDIO_ROUTE_MODULE_NAME);
}
