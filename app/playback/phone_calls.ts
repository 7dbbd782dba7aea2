import { platform } from '../platform';
import { holdForCall, resumeAfterCall } from './playback';

// Playback holds while a phone call is active. Every live home shell listens;
// playback's own state makes sure only the first one to see an event acts on it.

/** One call-state event: true when a call becomes active, false when it ends. */
export function onCallStateChanged(active: boolean): void {
  if (active) holdForCall();
  else resumeAfterCall();
}

/** Starts one shell's listener; the returned function stops it. */
export function listenToPhoneCalls(): () => void {
  // A listener of its own per shell, as each shell holds its own subscription.
  return platform().calls.subscribe((active) => onCallStateChanged(active));
}
