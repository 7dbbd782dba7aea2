import { platform } from './platform';
import { heldByThePlayer } from './playback';
import { playerGlobals } from './player_globals';

// Playback holds while a phone call is active. Every live home shell listens;
// the shared flags make sure only the first one to see an event acts on it.

/** One call-state event: "true" when a call becomes active, "false" when it ends. */
export function onCallStateChanged(state: string): void {
  const { audioEngine, isPlaying, isOnPhoneCallPaused } = playerGlobals.get();
  if (!audioEngine) return;
  // The ringing may have taken the sound already: that hold is the call's too.
  if (state === 'true' && (isPlaying || heldByThePlayer())) {
    audioEngine.pause().catch((error: unknown) => console.warn(`phone call: pause failed: ${String(error)}`));
    playerGlobals.set({ isOnPhoneCallPaused: true, isPlaying: false, isPaused: true });
  } else if (state === 'false' && isOnPhoneCallPaused) {
    // Only a hold made by a call is lifted: the listener's own pause stays.
    audioEngine.resume().catch((error: unknown) => console.warn(`phone call: resume failed: ${String(error)}`));
    playerGlobals.set({ isOnPhoneCallPaused: false, isPlaying: true, isPaused: false });
  }
}

/** Starts one shell's listener; the returned function stops it. */
export function listenToPhoneCalls(): () => void {
  // A listener of its own per shell, as each shell holds its own subscription.
  return platform().calls.subscribe((state) => onCallStateChanged(state));
}
