/*
 * Mounts components for tests inside a navigation container and native stack, wrapped in a
 * safe-area provider with fixed measurements. The wrapper can also be used alone, for a component
 * that needs insets but no navigation.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootStackParamList, RouteName } from '../app/navigation/routes';

/**
 * The provider holds back its children until it knows the insets; giving them up front lets the
 * first render show content without a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function withSafeArea(children: ReactElement): ReactElement {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders screens in a real stack navigator. `screens` maps route names to
 * components; the first one is the initial route.
 */
export function renderInStack(
  screens: Partial<Record<RouteName, ComponentType<object>>>,
  onStateChange?: (routeNames: string[]) => void,
) {
  // Object.entries keeps insertion order for names like these, so the order in which a test writes
  // its screens decides the initial route.
  const entries = Object.entries(screens) as [RouteName, ComponentType<object>][];
  // The callback gets route names from the bottom of the stack to the top, or an empty list when
  // there is no state.
  return render(
    withSafeArea(
      <NavigationContainer onStateChange={(state) => onStateChange?.(state ? state.routes.map((r) => r.name) : [])}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {entries.map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}
