import { Suspense, use, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { markStartupPoint, runTaskByTask } from '../start/first_screen';
import { fetchScreensBundle, type Screens } from './screens_bundle';
import { log } from '../log';

type ScreenName = keyof Screens;

let loaded: Screens | null = null;
let loading: Promise<Screens> | null = null;
let markLoaded: (screens: Screens) => void = () => undefined;
const everLoaded = new Promise<Screens>((resolve) => (markLoaded = resolve));

/**
 * Resolves once the screens' bundle is in and, on the web, evaluated a screen
 * a task, without asking for it: whoever needs it first does. Reading a
 * screen before then would evaluate it, and all it imports, in one task.
 */
export function whenScreensEvaluated(): Promise<Screens> {
  return everLoaded;
}

/**
 * On the web, the screens' code is evaluated a screen a task, home shell
 * first, so that no one task holds a slow phone while a child swipes the
 * introduction. A screen asked for before its turn is evaluated at once.
 */
function evaluateStepByStep(screens: Screens): Promise<void> {
  if (Platform.OS !== 'web') return Promise.resolve();
  return runTaskByTask(
    (Object.keys(screens) as ScreenName[]).map((name) => () => {
      if (!screens[name]) log.warn('lazy-screens', 'a screen is missing from the bundle', undefined, { screen: name });
    }),
  );
}

/** Fetches the screens' bundle once; a failed fetch is tried again by the next call. */
export function loadScreens(): Promise<Screens> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    const bundle = fetchScreensBundle();
    if (!(bundle instanceof Promise)) {
      loaded = bundle;
      void evaluateStepByStep(bundle).then(() => markLoaded(bundle));
      return Promise.resolve(bundle);
    }
    loading = bundle.then(
      (screens) => {
        markStartupPoint('screens');
        void evaluateStepByStep(screens).then(() => markLoaded(screens));
        return (loaded = screens);
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

/**
 * A screen from the screens' bundle. Once the bundle is in (it is fetched right
 * after the first screen is drawn) it renders at once; before, it shows
 * nothing until the bundle arrives.
 */
export function lazyScreen<N extends ScreenName>(name: N): Screens[N] {
  type Props = Record<string, unknown>;
  const pick = (screens: Screens) => screens[name] as unknown as ComponentType<Props>;
  function Loaded(props: Props) {
    const Screen = pick(loaded ?? use(loadScreens()));
    return <Screen {...props} />;
  }
  function LazyScreen(props: Props) {
    // Asking first fills `loaded` at once when the bundle is already at hand
    // (a failed fetch is logged where main.tsx prefetches it).
    loadScreens().catch(() => undefined);
    if (loaded) {
      const Screen = pick(loaded);
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as Screens[N];
}
