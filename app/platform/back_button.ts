import { BackHandler } from 'react-native';
import type { BackKeys } from './types';

// The system back action (Android's back button or gesture). A listener that
// returns true has handled it; the newest listener is asked first.
export function addBackListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

// Phones have no browser history.
export function isBrowserHistoryMove(): boolean {
  return false;
}

// Phones have no Escape key to speak of; a hardware keyboard's Escape reaches
// Android as its back action already.
export function addEscapeListener(_handler: () => boolean): () => void {
  return () => {};
}

({ addBackListener, addEscapeListener, isBrowserHistoryMove }) satisfies BackKeys;
