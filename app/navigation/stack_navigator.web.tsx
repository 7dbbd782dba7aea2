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
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { moveFocusInto, nameOf, type FocusMemory } from './screen_focus.web';

/**
 * The web's stack: what the native stack does in a browser (every route of the
 * stack stays mounted, only the top one is drawn), without its header library,
 * which the app never shows (every screen draws its own bar) and which was a
 * tenth of the code evaluated before the first screen. The router, the
 * navigation object and its events are React Navigation's own, so screens,
 * links and the browser's history behave as with the native stack. Options
 * the web cannot honour (the back gesture) are accepted and ignored, as there.
 *
 * Every change of screen moves the focus, here for every route: to the new
 * screen's heading, or back to what opened it (screen_focus.web.ts). A screen
 * is a route and its `title` option; a home shell retitles its route when it
 * shows another page, and that is a change of screen too.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  // The scenes' elements by route key; a Map held once, filled by the scenes' refs.
  const [scenes] = useState(() => new Map<string, HTMLElement>());
  const focusedKey = state.routes[state.index]!.key;
  useScreenFocus(scenes, focusedKey, descriptors[focusedKey]!.options.title, state.routes);
  // A preloaded route comes after the stack's own: drawn out of sight until a
  // navigation to it takes it, with what it has drawn, into the stack.
  return render(
    <View style={styles.stack}>
      {[...state.routes, ...state.preloadedRoutes].map((route, index) => {
        const stacked = descriptors[route.key];
        return (
          <StackScene
            key={route.key}
            focused={index === state.index}
            preloaded={!stacked}
            background={colors.background}
            scene={(stacked ?? describe(route, true)).render()}
            onElement={(element) => {
              if (element) scenes.set(route.key, element);
              else scenes.delete(route.key);
            }}
          />
        );
      })}
    </View>,
  );
}

/**
 * Moves the focus when the screen on top changes (see above), remembering for
 * each route the element last focused on it.
 */
function useScreenFocus(
  scenes: Map<string, HTMLElement>,
  key: string,
  title: string | undefined,
  routes: readonly { key: string }[],
): void {
  const memories = useRef(new Map<string, FocusMemory>());
  const shown = useRef<{ key: string; title: string | undefined } | null>(null);
  const firstKey = useRef(key);
  const touched = useRef(false);
  const cancel = useRef<() => void>(() => undefined);

  useEffect(() => {
    const onInput = () => (touched.current = true);
    for (const kind of ['keydown', 'pointerdown'] as const) document.addEventListener(kind, onInput, true);
    return () => {
      for (const kind of ['keydown', 'pointerdown'] as const) document.removeEventListener(kind, onInput, true);
    };
  }, []);

  useEffect(() => {
    const onFocus = (event: FocusEvent) => {
      const element = event.target as HTMLElement;
      for (const [sceneKey, scene] of scenes) {
        if (scene.contains(element)) memories.current.set(sceneKey, { element, name: nameOf(element) });
      }
    };
    document.addEventListener('focusin', onFocus);
    return () => {
      document.removeEventListener('focusin', onFocus);
      cancel.current();
    };
  }, [scenes]);

  const keys = routes.map((route) => route.key);
  useEffect(() => {
    const before = shown.current;
    shown.current = { key, title };
    for (const remembered of memories.current.keys())
      if (!keys.includes(remembered)) memories.current.delete(remembered);
    if (!before || (before.key === key && before.title === title)) return;
    // The first screen naming itself before anyone has touched it (a shell opened on its Progress
    // page by its address): the page's own start, no move.
    if (key === firstKey.current && before.key === key && !touched.current) return;
    const scene = scenes.get(key);
    if (!scene) return;
    const cameBack = before.key !== key && !keys.includes(before.key);
    cancel.current();
    // After the new screen's first frame: the tap that opened it is answered
    // first, and the focus then finds its style and layout done.
    let stopMoving: () => void = () => undefined;
    const moveAfterPaint = afterNextPaint(() => {
      stopMoving = moveFocusInto(scene, title ?? '', cameBack ? (memories.current.get(key) ?? null) : null);
    });
    cancel.current = () => {
      moveAfterPaint();
      stopMoving();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a change of screen is a change of key or title
  }, [key, title]);
}

/** Runs `task` once the next frame has been painted; returns a cancel. */
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * One route of the stack: out of sight and out of reach unless it is on top.
 * A preloaded route draws its screen in a transition, which React slices and
 * puts behind a tap (the navigation's own updates are never transitions), and
 * at once if it is navigated to first.
 */
function StackScene({
  focused,
  preloaded,
  background,
  scene,
  onElement,
}: {
  focused: boolean;
  preloaded: boolean;
  background: string;
  scene: ReactNode;
  onElement: (element: HTMLElement | null) => void;
}) {
  const [drawn, setDrawn] = useState(!preloaded);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);
  return (
    <View
      ref={(view) => onElement(view as unknown as HTMLElement | null)}
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: background },
        focused ? null : preloaded ? drawnAhead : styles.hidden,
      ]}
    >
      {drawn || !preloaded ? scene : null}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 }, hidden: { display: 'none' } });
// A preloaded route is laid out but neither painted, hit, reached by Tab nor
// heard, so that its first showing needs no style or layout work of its own.
// React Native's types have no `visibility`; react-native-web hands it on.
const drawnAhead = { visibility: 'hidden' } as ViewStyle;

// The same typed factory as the phones' native stack, whose component this one stands in for:
// the same props, the same element. Screens and their props do not differ.
WebStackNavigator satisfies NativeStackTypeBag['Navigator'];

export const createAppStackNavigator: typeof createNativeStackNavigator = createNavigatorFactory(WebStackNavigator);
