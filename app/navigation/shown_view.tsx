import { createContext, useContext, useEffect } from 'react';

// A view that stands in for its page (the player in place of the track list)
// names itself to its home shell, which names the screen (the browser tab's
// title, and the heading the focus moves to on the web) and, on the web,
// keeps the track in the address so that a reload opens the player again.

export interface ShownView {
  title: string;
  /** The track whose player is shown. */
  track?: number;
}

type SetShownView = (view: ShownView | null) => void;

const ShownViewContext = createContext<SetShownView | null>(null);

export const ShownViewProvider = ShownViewContext.Provider;

/** While mounted, the page's screen is this view. */
export function useShownView(title: string, track?: number): void {
  const set = useContext(ShownViewContext);
  useEffect(() => {
    if (!set) return undefined;
    set({ title, track });
    return () => set(null);
  }, [set, title, track]);
}
