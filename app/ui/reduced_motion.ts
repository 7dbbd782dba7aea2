import { AccessibilityInfo } from 'react-native';
import { log } from '../log';
import { motionSetting } from './motion_setting';

// Whether the system asks for less motion (iOS's Reduce Motion, Android's
// removed animations): toasts then appear in place, dots change at once and
// the video waits for its play button. False until the system has answered.
export const { prefersReducedMotion, useReducedMotion } = motionSetting((set) => {
  AccessibilityInfo.isReduceMotionEnabled().then(set, (error: unknown) =>
    log.warn('motion', 'the reduce-motion setting could not be read', error),
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
});
