import { useEffect, useState, type ComponentType } from 'react';
import { loadScreens } from '../navigation/lazy_screens';
import { laterTurn } from './first_screen';
import type { Toaster } from '../platform/types';
import { log } from '../log';

// The toast library, with the animation code it brings, is not needed for the
// first screen: it comes with the screens' bundle, which is fetched once that
// screen is up, and a toast asked for before its host is mounted waits for it.

type ToastModule = typeof import('../platform/toast');

let loaded: ToastModule | null = null;

/** The screens' bundle keeps its fetch, and fetches again after a failure. */
function loadToasts(): Promise<ToastModule> {
  return loadScreens().then((screens) => (loaded = screens.toasts));
}

let hostIsMounted = false;
let markHostMounted: () => void = () => undefined;
const hostMounted = new Promise<void>((resolve) => (markHostMounted = resolve));

function toastsFailed(error: unknown): void {
  log.warn('toasts', 'loading the toast library failed', error);
}

export const laterToaster: Toaster = {
  show(message) {
    if (loaded && hostIsMounted) {
      loaded.toaster.show(message);
      return;
    }
    // Not before the layer's turn: the library comes with the screens' bundle, which waits for its own.
    laterTurn('toasts')
      .then(() => Promise.all([loadToasts(), hostMounted]))
      .then(([toasts]) => toasts.toaster.show(message), toastsFailed);
  },
};

function MountedHost({ Host }: { Host: ComponentType }) {
  useEffect(() => {
    hostIsMounted = true;
    markHostMounted();
  }, []);
  return <Host />;
}

/** The toasts' host, drawn once its library is in. */
export function LaterToastHost() {
  const [toasts, setToasts] = useState<ToastModule | null>(loaded);
  useEffect(() => {
    if (!toasts) loadToasts().then(setToasts, toastsFailed);
  }, [toasts]);
  return toasts ? <MountedHost Host={toasts.ToastHost} /> : null;
}
