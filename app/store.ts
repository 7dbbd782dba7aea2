import { useSyncExternalStore } from 'react';

// A small module-level store: plain values that any module reads and writes
// directly, and that a screen can subscribe to so it redraws on a change.
export interface ReadonlyStore<T extends object> {
  get(): Readonly<T>;
  subscribe(listener: () => void): () => void;
  use<S>(select: (state: Readonly<T>) => S): S;
}

export interface Store<T extends object> extends ReadonlyStore<T> {
  set(patch: Partial<T>): void;
}

export function createStore<T extends object>(initial: T): Store<T> {
  let state: T = { ...initial };
  const listeners = new Set<() => void>();
  const store: Store<T> = {
    get: () => state,
    set(patch) {
      let changed = false;
      for (const key of Object.keys(patch) as (keyof T)[]) {
        if (!Object.is(state[key], patch[key])) changed = true;
      }
      if (!changed) return;
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    use(select) {
      return useSyncExternalStore(
        store.subscribe,
        () => select(state),
        () => select(state),
      );
    },
  };
  return store;
}
