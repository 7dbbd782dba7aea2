import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref to the value of the last committed render, for a listener added once
 * that must call the newest callback or see the newest state. Written after
 * the commit (never during a render), before any later event can read it.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * A function that stays the same from render to render and calls the newest
 * `callback`: for the props of a memoised child, which then draws again only
 * when its own look changes.
 */
export function useStableCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = useLatest(callback);
  return useCallback((...args: A) => latest.current(...args), [latest]);
}
