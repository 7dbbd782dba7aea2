import { requireOptionalNativeModule } from 'expo';

// The phone's call state, from the native module next to this file. It sends
// onCallStateChanged with active true when a call becomes active and false when
// it ends, nothing in between, and watches the system only while a listener is
// subscribed. Null where the module is not built in (web, Expo Go, tests).
export interface CallStateEvent {
  active: boolean;
}

export interface CallStateNativeModule {
  addListener(event: 'onCallStateChanged', listener: (event: CallStateEvent) => void): { remove(): void };
}

export const CALL_STATE_MODULE_NAME = 'CalmoraCallState';

export function loadCallStateModule(): CallStateNativeModule | null {
  return requireOptionalNativeModule<CallStateNativeModule>(CALL_STATE_MODULE_NAME);
}
