import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

// Scroll positions of a home shell's pages, kept under each page's storage key
// for as long as the shell lives, so a page shows where it was left.
type Offsets = Map<string, number>;

const PageStorageContext = createContext<Offsets | null>(null);

/** One per home shell. */
export function PageStorage({ children }: { children: ReactNode }) {
  const [offsets] = useState<Offsets>(() => new Map());
  return <PageStorageContext.Provider value={offsets}>{children}</PageStorageContext.Provider>;
}

/** Props for a page's vertical ScrollView that keep its position under `storageKey`. */
export function usePageScroll(storageKey: string) {
  const offsets = useContext(PageStorageContext);
  const ref = useRef<ScrollView | null>(null);
  const restored = useRef(false);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offsets?.set(storageKey, event.nativeEvent.contentOffset.y);
    },
    [offsets, storageKey],
  );

  // The content must be laid out before the saved position can be reached.
  const onContentSizeChange = useCallback(() => {
    if (restored.current) return;
    restored.current = true;
    const y = offsets?.get(storageKey) ?? 0;
    if (y > 0) ref.current?.scrollTo({ x: 0, y, animated: false });
  }, [offsets, storageKey]);

  return { ref, onScroll, onContentSizeChange, scrollEventThrottle: 16 } as const;
}
