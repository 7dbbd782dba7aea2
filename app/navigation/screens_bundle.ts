// The split import of the screens' bundle, on its own so that tests can hand
// the screens over directly.
export type Screens = (typeof import('./screens'))['screens'];

export function fetchScreensBundle(): Promise<Screens> | Screens {
  return import('./screens').then((bundle) => bundle.screens);
}
