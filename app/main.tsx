import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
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
import { APP_TITLE, SUPPORTED_LOCALES } from './app_info';
import { buildConfig } from './config';
import { installPlatform } from './platform';
import { exposeForBench } from './platform/bench_hook';
import { createPlatform } from './platform/create_platform';
import { ToastHost } from './platform/toast';
import { firstScreen, routeScreens } from './route_table';
import type { RootStackParamList, RouteName } from './routes';
import { raceStartup, setVariablesOnStartup } from './startup';
import { fonts } from './theme';


const Stack = createNativeStackNavigator<RootStackParamList>();
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
// Browser scenarios open pages through it when a menu that leads there is not built.
exposeForBench('navigation', navigationRef);

/** The root: title, locale, the one screen-view observer, the first screen and the route table. */
export function MyApp({ isLoggedIn }: { isLoggedIn: boolean | undefined }) {
  const observer = useMemo(() => new AnalyticsService().getFirebaseAnalyticsObserver(), []);
  const First = useMemo(() => firstScreen(isLoggedIn), [isLoggedIn]);
  useFonts({ [fonts.regular]: DMSans_400Regular, [fonts.bold]: DMSans_700Bold });

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = SUPPORTED_LOCALES[0];
  }, []);

  const routes = Object.entries(routeScreens) as [Exclude<RouteName, '/'>, ComponentType<object>][];
  return (
    <SafeAreaProvider>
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
      <StatusBar style="dark" />
      <ToastHost />
    </SafeAreaProvider>
  );
}

/** Shows nothing until the start-up timer has fired, then the root, built once. */
function Root({ onMount }: { onMount: (show: (isLoggedIn: boolean | undefined) => void) => void }) {
  const [root, setRoot] = useState<{ isLoggedIn: boolean | undefined } | null>(null);
  useEffect(() => onMount((isLoggedIn) => setRoot((current) => current ?? { isLoggedIn })), [onMount]);
  return root ? <MyApp isLoggedIn={root.isLoggedIn} /> : null;
}

export function main(): void {
  installPlatform(createPlatform(buildConfig));
  SplashScreen.preventAutoHideAsync().catch(() => undefined);

  let decided: { isLoggedIn: boolean | undefined } | null = null;
  let show: ((isLoggedIn: boolean | undefined) => void) | null = null;
  raceStartup(setVariablesOnStartup, (isLoggedIn) => {
    decided = { isLoggedIn };
    show?.(isLoggedIn);
    SplashScreen.hideAsync().catch(() => undefined);
  });

  // The native side needs the root component registered at once; it renders
  // the app only when the start-up timer has decided.
  const onMount = (fn: (isLoggedIn: boolean | undefined) => void) => {
    show = fn;
    if (decided) fn(decided.isLoggedIn);
  };
  registerRootComponent(() => <Root onMount={onMount} />);
}
