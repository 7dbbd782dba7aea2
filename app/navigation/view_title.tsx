import { createContext, useContext, useEffect } from 'react';

// A view that stands in for its page (the player in place of the track list)
// names itself to its home shell, which names the screen (the browser tab's
// title, and the heading the focus moves to on the web).

type SetViewTitle = (title: string | null) => void;

const ViewTitleContext = createContext<SetViewTitle | null>(null);

export const ViewTitleProvider = ViewTitleContext.Provider;

/** While mounted, the page's screen goes by `title`. */
export function useViewTitle(title: string): void {
  const set = useContext(ViewTitleContext);
  useEffect(() => {
    if (!set) return undefined;
    set(title);
    return () => set(null);
  }, [set, title]);
}
