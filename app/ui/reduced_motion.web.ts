import { motionSetting } from './motion_setting';

// The browser's prefers-reduced-motion, known at once (no first toast slides
// before an answer comes) and followed when it changes.
export const { prefersReducedMotion, useReducedMotion } = motionSetting((set) => {
  // jsdom and old browsers have no matchMedia: full motion.
  if (typeof window === 'undefined' || !window.matchMedia) return;
  const media = window.matchMedia('(prefers-reduced-motion: reduce)');
  set(media.matches);
  media.addEventListener('change', (event) => set(event.matches));
});
