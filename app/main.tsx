import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState, useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AnalyticsService } from './analytics_service';
import { AppColumn } from './app_column';
import { APP_TITLE, SUPPORTED_LOCALES } from './app_info';
import { buildConfig } from './config';
import { firstScreenDrawn, markFirstScreenDrawn, markStartupPoint, whenIdle } from './first_screen';
import { loadScreens } from './lazy_screens';
import { installPlatform, platform } from './platform';
import { exposeForBench } from './platform/bench_hook';
import { createPlatform } from './platform/create_platform';
import { startOutbox } from './outbox';
import { keepAppForOffline } from './platform/offline_app';
import { fontSources, preloadFirstScreen } from './preload';
import { ToastHost } from './platform/toast';
import { firstScreen, routeScreens } from './route_table';
import type { RootStackParamList, RouteName } from './routes';
import { remainingSinceStart } from './start_clock';
import { raceStartup, setVariablesOnStartup, STARTUP_DELAY_MS } from './startup';

const Stack = createNativeStackNavigator<RootStackParamList>();
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
// Browser scenarios open pages through it when a menu that leads there is not built.
exposeForBench('navigation', navigationRef);

/** The root: title, locale, the one screen-view observer, the first screen and the route table. */
export function MyApp({ isLoggedIn }: { isLoggedIn: boolean | undefined }) {
  const observer = useMemo(() => new AnalyticsService().getFirebaseAnalyticsObserver(), []);
  const First = useMemo(() => firstScreen(isLoggedIn), [isLoggedIn]);
  // The toast layer is not part of the first screen: it mounts right after it is painted.
  const [toastsReady, setToastsReady] = useState(false);
  useEffect(() => {
    void firstScreenDrawn.then(() => setToastsReady(true));
  }, []);
  useFonts(fontSources);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = SUPPORTED_LOCALES[0];
  }, []);

  const routes = Object.entries(routeScreens) as [Exclude<RouteName, '/'>, ComponentType<object>][];
  return (
    <SafeAreaProvider>
      <AppColumn>
        <NavigationContainer
          ref={navigationRef}
          documentTitle={{ formatter: () => APP_TITLE }}
          onReady={() => observer.onStateChange(navigationRef.getRootState())}
          onStateChange={(state) => observer.onStateChange(state)}
        >
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={First} />
            {routes.map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {toastsReady ? <ToastHost /> : null}
      </AppColumn>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}

/** Shows nothing until the start-up timer has fired, then the root, built once. */
function Root({ onMount }: { onMount: (show: (isLoggedIn: boolean | undefined) => void) => void }) {
  const [root, setRoot] = useState<{ isLoggedIn: boolean | undefined } | null>(null);
  useEffect(() => onMount((isLoggedIn) => setRoot((current) => current ?? { isLoggedIn })), [onMount]);
  useEffect(() => {
    // After the frame's paint, so that what waits for the first screen does not delay it.
    if (root) requestAnimationFrame(() => setTimeout(markFirstScreenDrawn, 0));
  }, [root]);
  return root ? <MyApp isLoggedIn={root.isLoggedIn} /> : null;
}

function screensFailed(error: unknown): void {
  console.warn(`main: loading the screens failed: ${String(error)}`);
}

export function main(): void {
  markStartupPoint('main');
  installPlatform(createPlatform(buildConfig));
  SplashScreen.preventAutoHideAsync().catch(() => undefined);

  // The screens' bundle holds the home shell, which "Get Started" opens (and
  // which is the first screen when isLoggedIn is true): it is fetched during
  // the start-up wait, so that a tap the moment the card shows needs nothing
  // more (index.html names it, at a low priority, for an early start).
  const screens = loadScreens();
  screens.catch(screensFailed);

  let decided: { isLoggedIn: boolean | undefined } | null = null;
  let show: ((isLoggedIn: boolean | undefined) => void) | null = null;
  const timer = (isLoggedIn: boolean | undefined) => {
    markStartupPoint('timer');
    decided = { isLoggedIn };
    show?.(isLoggedIn);
    SplashScreen.hideAsync().catch(() => undefined);
  };
  // The wait counts from when the app's code began to run (start_clock.ts).
  const settingsRead = setVariablesOnStartup();
  raceStartup(() => settingsRead, timer, remainingSinceStart(STARTUP_DELAY_MS));
  // The start-up wait is spent fetching what the first screen draws.
  preloadFirstScreen(settingsRead);

  // The native side needs the root component registered at once; it renders
  // the app only when the start-up timer has decided.
  const onMount = (fn: (isLoggedIn: boolean | undefined) => void) => {
    show = fn;
    if (decided) fn(decided.isLoggedIn);
  };
  registerRootComponent(() => <Root onMount={onMount} />);
  // A "keep all tracks" set left unfinished by an earlier run goes on once the
  // first screen is up (its code comes with the screens).
  void firstScreenDrawn
    .then(() => screens)
    .then(
      (loaded) => loaded.resumeKeepingAllTracks(),
      () => undefined, // logged where the screens are asked for
    );
  // Contact messages left waiting by an earlier run go once the first screen is up.
  void firstScreenDrawn.then(startOutbox);
  // Its files are kept for offline use once the app is idle: a first visit
  // fetches what it shows first.
  void whenIdle(screens).then(keepAppForOffline);
  // Start the connection checks now, so that the first opening of a track
  // already knows whether a copy can be fetched.
  void firstScreenDrawn
    .then(() => platform().connectivity.isConnected())
    .catch((error: unknown) => {
      console.warn(`main: the first connection check failed: ${String(error)}`);
    });
}
