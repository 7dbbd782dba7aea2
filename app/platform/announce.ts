import { AccessibilityInfo } from 'react-native';
import type { Announce } from './types';

// Phones: the screen reader says the message once, without moving its focus
// (a star earned, a copy fetched, a new position of the slider).
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

announce satisfies Announce;
