import { createStore } from '../store';

/**
 * The reduce-motion setting as a store: `watch` is called once, at the first
 * read, and hands each answer of the system to `set`.
 */
export function motionSetting(watch: (set: (reduced: boolean) => void) => void) {
  const motion = createStore({ reduced: false });
  let watching = false;
  const start = (): void => {
    if (watching) return;
    watching = true;
    watch((reduced) => motion.set({ reduced }));
  };
  return {
    /** The setting as last known. */
    prefersReducedMotion(): boolean {
      start();
      return motion.get().reduced;
    },
    /** The setting, redrawing the caller when it changes. */
    useReducedMotion(): boolean {
      start();
      return motion.use((state) => state.reduced);
    },
  };
}
