import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import { storageKeyOf, type ShellPage } from './pages';

// Scroll positions and the few values of a home shell's pages, kept under each
// page's storage key for as long as the shell lives, so a page shows where and
// as it was left, also after the shell stopped drawing it while covered.
type Offsets = Map<string, number>;
export interface PageStore {
  offsets: Offsets;
  values: Map<string, unknown>;
}

export function createPageStore(): PageStore {
  return { offsets: new Map(), values: new Map() };
}

const PageStorageContext = createContext<PageStore | null>(null);

/** One store per home shell, held by the shell so that it outlives what the shell draws. */
export function PageStorage({ store, children }: { store: PageStore; children?: ReactNode }) {
  return <PageStorageContext.Provider value={store}>{children}</PageStorageContext.Provider>;
}

/** A value of `page` that outlives the page's own components within its shell. */
export function usePageState<T>(page: ShellPage, field: string, initial: () => T): [T, (value: T) => void] {
  const store = useContext(PageStorageContext);
  const key = `${storageKeyOf(page)}.${field}`;
  const [value, setValue] = useState<T>(() => (store?.values.has(key) ? (store.values.get(key) as T) : initial()));
  const set = useCallback(
    (next: T) => {
      store?.values.set(key, next);
      setValue(next);
    },
    [store, key],
  );
  return [value, set];
}

/** Props for a page's vertical ScrollView that keep its position under the page's storage key. */
export function usePageScroll(page: ShellPage) {
  const storageKey = storageKeyOf(page);
  const offsets = useContext(PageStorageContext)?.offsets;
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
