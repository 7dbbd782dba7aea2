import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createAppStackNavigator } from './navigation/stack_navigator';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useLayoutEffect, useMemo, useState, type ComponentType } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { AnalyticsService } from './reports/analytics_service';
import { applyUsageReports } from './reports/usage_reports';
import { AppColumn } from './ui/app_column';
import { SUPPORTED_LOCALES } from './app_info';
import { buildConfig } from './config';
import { isFirstScreenDrawn, laterTurn, markFirstScreenDrawn, markStartupPoint, whenIdle } from './start/first_screen';
import { LaterToastHost } from './start/later_toasts';
import { loadScreens } from './navigation/lazy_screens';
import { installPlatform, platform, type PlatformServices } from './platform';
import { globals } from './globals';
import { exposeForBench } from './platform/bench_hook';
import { createPlatform } from './platform/create_platform';
import { startOutbox } from './messages/outbox';
import { keepAppForOffline } from './platform/offline_app';
import { preloadFirstScreen } from './start/preload';
import { firstScreen, routeScreens } from './navigation/route_table';
import { documentTitle, routeAddresses, type RootStackParamList, type RouteName } from './navigation/routes';
import { webLinking } from './navigation/linking';
import { remainingSinceStart } from './start/start_clock';
import { createStore } from './store';
import { raceStartup, setVariablesOnStartup, STARTUP_DELAY_MS } from './start/startup';
import { log } from './log';

const Stack = createAppStackNavigator<RootStackParamList>();
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
// Browser scenarios open pages through it when a menu that leads there is not built.
exposeForBench('navigation', navigationRef);

/**
 * The safe-area insets before the first frame, so that the provider draws the
 * app in its first pass instead of after a measurement: the system's on
 * phones; 0 on the web, where the page lies under no system bar (it does not
 * ask for viewport-fit=cover).
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics) return initialWindowMetrics;
  if (Platform.OS !== 'web') return null;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The root: title, locale, the one screen-view observer, the first screen and the route table. */
export function MyApp({ isLoggedIn }: { isLoggedIn: boolean | undefined }) {
  const observer = useMemo(() => new AnalyticsService().getFirebaseAnalyticsObserver(), []);
  const First = useMemo(() => firstScreen(isLoggedIn), [isLoggedIn]);
  const metrics = useMemo(() => startMetrics(), []);

  useEffect(() => {
    // eslint-disable-next-line no-restricted-globals -- web only, behind a check that the global exists
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = SUPPORTED_LOCALES[0];
  }, []);

  const routes = Object.entries(routeScreens) as [Exclude<RouteName, '/'>, ComponentType<object>][];
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppColumn>
        <NavigationContainer
          ref={navigationRef}
          documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
          linking={Platform.OS === 'web' ? webLinking : undefined}
          onReady={() => observer.onStateChange(navigationRef.getRootState())}
          onStateChange={(state) => observer.onStateChange(state)}
        >
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={First} options={{ title: routeAddresses['/'].title }} />
            {routes.map(([name, component]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={component}
                options={{ title: routeAddresses[name].title }}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ToastsAfterFirstScreen />
      </AppColumn>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}

/**
 * The toast layer, which is not part of the first screen: it mounts at its
 * turn after that is painted, in a transition (a tap goes first). Its own
 * component, so that mounting it draws nothing else again.
 */
function ToastsAfterFirstScreen() {
  const [ready, setReady] = useState(isFirstScreenDrawn);
  useEffect(() => {
    if (!ready) void laterTurn('toasts').then(() => startTransition(() => setReady(true)));
  }, [ready]);
  return ready ? <LaterToastHost /> : null;
}

/**
 * What the root shows: nothing until the stored settings have answered or the
 * start-up timer has fired; then the root, built once with the value of
 * isLoggedIn that the timer hands over (when the settings answer first, that
 * answer), kept out of sight and out of reach until the timer has fired.
 */
const rootState = createStore<{ built: boolean; isLoggedIn: boolean | undefined; shown: boolean }>({
  built: false,
  isLoggedIn: undefined,
  shown: false,
});

/** Ends the wait: the root built, or about to be, comes into sight and the phone's splash goes. */
function showRoot(): void {
  if (rootState.get().shown) return;
  markStartupPoint('shown');
  rootState.set({ shown: true });
  SplashScreen.hideAsync().catch(() => undefined);
}

/** Resolves once the root has been built (drawn out of sight or shown). */
let markRootBuilt: () => void = () => undefined;
const rootBuilt = new Promise<void>((resolve) => (markRootBuilt = resolve));

function Root() {
  const { built, isLoggedIn, shown } = rootState.use((state) => state);
  // The same element when only `shown` changes: showing the root redraws nothing of it.
  const app = useMemo(() => (built ? <MyApp isLoggedIn={isLoggedIn} /> : null), [built, isLoggedIn]);
  useLayoutEffect(() => {
    if (!built) return;
    markStartupPoint('built');
    markRootBuilt();
    // Built after the wait was over (a slow phone, whose timer is still queued
    // behind the build): shown in this same frame, not a timer and a redraw later.
    if (remainingSinceStart(STARTUP_DELAY_MS) === 0) showRoot();
  }, [built]);
  useEffect(() => {
    // After the frame has reached the screen, so that what waits for the first
    // screen (requests among it) neither delays it nor shares its link: the
    // second frame's callback comes once the first has been presented.
    if (shown) requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(markFirstScreenDrawn, 0)));
  }, [shown]);
  if (!app) return null;
  return (
    <View
      style={shown ? styles.root : [styles.root, styles.unseen]}
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {app}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 }, unseen: { opacity: 0 } });

/** About what evaluating the screens' bundle takes on a slow phone. */
const SCREENS_EVALUATION_MS = 150;

function screensFailed(error: unknown): void {
  log.warn('main', 'loading the screens failed', error);
}

/** Starts the app; `services` are the platform's real forms unless a test hands in its fakes. */
export function main(services: PlatformServices = createPlatform(buildConfig)): void {
  markStartupPoint('main');
  installPlatform(services);
  SplashScreen.preventAutoHideAsync().catch(() => undefined);

  // The wait counts from when the app's code began to run (start_clock.ts).
  const settingsRead = setVariablesOnStartup();
  const timer = (isLoggedIn: boolean | undefined) => {
    markStartupPoint('timer');
    if (!rootState.get().built) rootState.set({ built: true, isLoggedIn });
    showRoot();
  };
  raceStartup(() => settingsRead, timer, remainingSinceStart(STARTUP_DELAY_MS));
  void settingsRead.then(
    (isLoggedIn) => {
      markStartupPoint('settings');
      // Answered within the wait: the timer will hand over this same value.
      if (!rootState.get().built) rootState.set({ built: true, isLoggedIn });
    },
    () => undefined, // logged by raceStartup
  );
  // The start-up wait is spent fetching what the first screen draws.
  preloadFirstScreen(settingsRead);
  // The native side needs the root component registered at once.
  registerRootComponent(Root);

  // What comes after the first screen, each step at its turn (the order and
  // its rules: LATER_STEPS in start/first_screen.ts). The screens' bundle holds
  // the home shell, which "Get Started" opens (and which is the first screen
  // when isLoggedIn is true). On a later start the card's "Get Started" can be
  // tapped the moment it shows: the bundle is fetched and evaluated once the
  // first screen is built, within the wait when there is time. On the first
  // run the six pages come before it, and it waits for its turn, as it does
  // when the wait is nearly over.
  const screensEarly = () =>
    !globals.get().isFirstTime && remainingSinceStart(STARTUP_DELAY_MS) > SCREENS_EVALUATION_MS;
  const screens = rootBuilt.then(() => (screensEarly() ? undefined : laterTurn('screens'))).then(loadScreens);
  screens.catch(screensFailed);
  // A "keep all tracks" set left unfinished by an earlier run goes on.
  void Promise.all([screens, laterTurn('keepAll')]).then(
    ([loaded]) => loaded.resumeKeepingAllTracks(),
    () => undefined, // logged where the screens are asked for
  );
  // The analytics SDK follows the usage reports' switch (on the web it is loaded only when on).
  void Promise.all([laterTurn('cloud'), settingsRead.catch(() => undefined)]).then(applyUsageReports);
  // Contact messages left waiting by an earlier run.
  void laterTurn('outbox').then(startOutbox);
  void laterTurn('connection')
    .then(() => platform().connectivity.isConnected())
    .catch((error: unknown) => {
      log.warn('main', 'the first connection check failed', error);
    });
  // Its files are kept for offline use once the app is idle: a first visit
  // fetches what it shows first.
  void whenIdle(screens).then(keepAppForOffline);
}
