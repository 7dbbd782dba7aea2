import { useEffect, useId } from 'react';
import { createStore } from '../store';

// Controls that stay at the bottom of the page (the floating player, the
// player's slider) ask toasts to stand above them. Kept apart from the toast
// library so that those screens do not bring it in.

/** Room kept free at the bottom of the page, by each control that asks for it. */
export const bottomControls = createStore<{ heights: Readonly<Record<string, number>> }>({ heights: {} });

/** Keeps toasts clear of a control at the bottom of the page, this high, while the caller is mounted. */
export function useToastClearance(height: number): void {
  const owner = useId();
  useEffect(() => {
    bottomControls.set({ heights: { ...bottomControls.get().heights, [owner]: height } });
    return () => {
      const { [owner]: _gone, ...rest } = bottomControls.get().heights;
      bottomControls.set({ heights: rest });
    };
  }, [owner, height]);
}
