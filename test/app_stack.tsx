import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions } from 'react-native';
import { routeScreens } from '../app/navigation/route_table';
import type { RootStackParamList, RouteName } from '../app/navigation/routes';
import { withSafeArea } from './render';
// Every screen, and the React Native components they draw (which React Native
// loads only when first used), load with this helper at the test file's
// import, not inside the first test that renders them: on a cold transform
// cache (a fresh clone) that load takes seconds, and on a busy machine it ran
// past a test's timeout.
import { screens } from '../app/navigation/screens';
import * as ReactNative from 'react-native';
void Object.values(screens);
void [
  ReactNative.ActivityIndicator,
  ReactNative.Image,
  ReactNative.KeyboardAvoidingView,
  ReactNative.Modal,
  ReactNative.Pressable,
  ReactNative.ScrollView,
  ReactNative.Text,
  ReactNative.TextInput,
  ReactNative.View,
];

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppStack {
  /** The route names of the stack, bottom first. */
  names(): string[];
  /** The params of the route on top. */
  topParams(): unknown;
  /** Pushes a route, as a screen of the app would. */
  push(name: Exclude<RouteName, '/'>, params?: object): void;
  /** Closes the route on top, as the system back action does on a plain screen. */
  pop(): void;
}

/**
 * The app's whole route table in a real stack, opened on `initial` ("/home"
 * unless told). The first screen route "/" is left out, as after start-up.
 */
export function renderAppStack(
  initial: { name: Exclude<RouteName, '/'>; params?: object } = { name: '/home' },
): AppStack {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const entries = Object.entries(routeScreens) as [Exclude<RouteName, '/'>, ComponentType<object>][];
  render(
    withSafeArea(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={initial.name} screenOptions={{ headerShown: false, animation: 'none' }}>
          {entries.map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={name === initial.name ? (initial.params as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  return {
    names: () => ref.getRootState()?.routes.map((r) => r.name) ?? [],
    topParams: () => {
      const state = ref.getRootState();
      return state?.routes[state.index].params;
    },
    push: (name, params) => act(() => ref.dispatch(StackActions.push(name, params))),
    pop: () => act(() => ref.dispatch(StackActions.pop())),
  };
}

/** Turns the test's window to 844 × 390 (landscape) or back to portrait, with the system's text size (1 the default). */
export function setWindow(orientation: 'portrait' | 'landscape', fontScale = 1): void {
  const [width, height] = orientation === 'portrait' ? [390, 844] : [844, 390];
  const metrics = { width, height, scale: 2, fontScale };
  Dimensions.set({ window: metrics, screen: metrics });
}
