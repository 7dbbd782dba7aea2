import { requireOptionalNativeModule } from 'expo';
import type { CallStateStream } from './types';

// The phone's call state comes from our own native module (iOS CXCallObserver,
// Android the audio manager's mode). Builds without it deliver nothing, which is
// what a platform without a call-state service does.
interface CallStateModule {
  addListener(event: 'onCallStateChanged', listener: (event: { active: boolean }) => void): { remove(): void };
}

const MODULE_NAME = 'CalmoraCallState';

function nativeModule(): CallStateModule | null {
  try {
    return requireOptionalNativeModule<CallStateModule>(MODULE_NAME);
  } catch (error) {
    console.warn(`call state: the native module could not be loaded: ${String(error)}`);
    return null;
  }
}

export const callStateStream = {
  subscribe(listener) {
    const module = nativeModule();
    if (!module) return () => {};
    const subscription = module.addListener('onCallStateChanged', ({ active }) => listener(active ? 'true' : 'false'));
    return () => subscription.remove();
  },
} satisfies CallStateStream;
