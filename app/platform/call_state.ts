import { CALL_STATE_MODULE_NAME, loadCallStateModule, type CallStateNativeModule } from '../../modules/call-state';
import type { CallStateStream } from './types';
import { log } from '../log';

// The phone's call state from our own native module (modules/call-state: iOS
// CXCallObserver, Android the audio manager's mode). A build without it (Expo Go)
// delivers nothing, as a platform without a call-state service would, and says so once.
let loaded: CallStateNativeModule | null | undefined;

function nativeModule(): CallStateNativeModule | null {
  if (loaded !== undefined) return loaded;
  try {
    loaded = loadCallStateModule();
  } catch (error) {
    log.warn('call-state', 'the native module could not be loaded', error, { module: CALL_STATE_MODULE_NAME });
    loaded = null;
    return loaded;
  }
  if (!loaded)
    log.warn('call-state', 'the native module is not in this build; calls will not hold playback', undefined, {
      module: CALL_STATE_MODULE_NAME,
    });
  return loaded;
}

export const callStateStream = {
  subscribe(listener) {
    const module = nativeModule();
    if (!module) return () => {};
    const subscription = module.addListener('onCallStateChanged', ({ active }) => listener(active));
    return () => subscription.remove();
  },
} satisfies CallStateStream;
