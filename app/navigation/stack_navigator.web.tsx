import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The web's stack: what the native stack does in a browser (every route of the
 * stack stays mounted, only the top one is drawn), without its header library,
 * which the app never shows (every screen draws its own bar) and which was a
 * tenth of the code evaluated before the first screen. The router, the
 * navigation object and its events are React Navigation's own, so screens,
 * links and the browser's history behave as with the native stack. Options
 * the web cannot honour (the back gesture) are accepted and ignored, as there.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => (
        <StackScene
          key={route.key}
          focused={index === state.index}
          background={colors.background}
          scene={descriptors[route.key]!.render()}
        />
      ))}
    </View>,
  );
}

/** One route of the stack: out of sight and out of reach unless it is on top. */
function StackScene({ focused, background, scene }: { focused: boolean; background: string; scene: ReactNode }) {
  return (
    <View
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, { backgroundColor: background }, focused ? null : styles.hidden]}
    >
      {scene}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 }, hidden: { display: 'none' } });

// The same typed factory as the phones' native stack, whose component this one stands in for:
// the same props, the same element. Screens and their props do not differ.
WebStackNavigator satisfies NativeStackTypeBag['Navigator'];

export const createAppStackNavigator: typeof createNativeStackNavigator = createNavigatorFactory(WebStackNavigator);
