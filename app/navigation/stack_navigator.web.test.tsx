import { NavigationContainer, createNavigationContainerRef, useIsFocused } from '@react-navigation/native';
import { act, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';
import { createAppStackNavigator } from './stack_navigator';
import { describeStackBehaviour } from '../../test/behaviours/stack';

type Params = { First: undefined; Second: { n: number } };
const Stack = createAppStackNavigator<Params>();
const navigation = createNavigationContainerRef<Params>();

function First() {
  const [taps, setTaps] = useState(0);
  const focused = useIsFocused();
  return (
    <>
      <Text role="heading">First</Text>
      <Pressable testID="first" onPress={() => setTaps((n) => n + 1)}>
        <Text>{`taps ${taps} ${focused ? 'focused' : 'blurred'}`}</Text>
      </Pressable>
      <Pressable testID="opener" accessibilityRole="button" accessibilityLabel="Open the second">
        <Text>Open</Text>
      </Pressable>
    </>
  );
}

function Second({
  route,
  navigation: own,
}: {
  route: { params: { n: number } };
  navigation: { setOptions(o: object): void };
}) {
  // Phone-only options are accepted on the web, as by the native stack.
  useEffect(() => own.setOptions({ gestureEnabled: false }), [own]);
  return (
    <>
      <Text role="heading">Other</Text>
      <Text role="heading">Second</Text>
      <Text testID="second">{`second ${route.params.n}`}</Text>
    </>
  );
}

let container: HTMLDivElement;
let root: Root;
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="First" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} options={{ title: 'Second' }} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/** The stack's own wrapper around a screen's element. */
const sceneOf = (testId: string) => container.querySelector(`[data-testid="${testId}"]`)?.parentElement ?? null;
const byTestId = (testId: string) => container.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);
const isDrawn = (scene: Element | null) => scene !== null && getComputedStyle(scene).display !== 'none';

it('keeps the screens below the top mounted with their state, out of sight and out of reach', () => {
  act(() => (container.querySelector('[data-testid="first"]') as HTMLElement).click());
  act(() => navigation.navigate('Second', { n: 7 }));
  const first = sceneOf('first');
  expect(byTestId('first')?.textContent).toBe('taps 1 blurred');
  expect(isDrawn(first)).toBe(false);
  expect(first?.getAttribute('aria-hidden')).toBe('true');
  expect(isDrawn(sceneOf('second'))).toBe(true);
  expect(byTestId('second')?.textContent).toBe('second 7');
  expect(sceneOf('second')?.getAttribute('aria-hidden')).toBeNull();

  act(() => navigation.goBack());
  expect(container.querySelector('[data-testid="second"]')).toBeNull();
  expect(isDrawn(sceneOf('first'))).toBe(true);
  expect(byTestId('first')?.textContent).toBe('taps 1 focused');
});

it('answers the stack actions the screens use', () => {
  act(() => navigation.dispatch({ type: 'PUSH', payload: { name: 'Second', params: { n: 1 } } }));
  act(() => navigation.dispatch({ type: 'PUSH', payload: { name: 'Second', params: { n: 2 } } }));
  expect(routeNames()).toEqual(['First', 'Second', 'Second']);
  expect(
    Array.from(container.querySelectorAll('[data-testid="second"]'))
      .filter((e) => isDrawn(e.parentElement))
      .map((e) => e.textContent),
  ).toEqual(['second 2']);
  act(() => navigation.dispatch({ type: 'REPLACE', payload: { name: 'First' } }));
  act(() => navigation.dispatch({ type: 'POP_TO_TOP' }));
  expect(routeNames()).toEqual(['First']);
});

describeStackBehaviour();

/** The next frame painted, and the tasks queued then run. */
const afterPaint = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

it("moves the focus to a new screen's heading, the one that names it, and back to what opened it, once it is painted", async () => {
  const opener = byTestId('opener')!;
  act(() => opener.focus());
  act(() => navigation.navigate('Second', { n: 1 }));
  // The tap's own frame first.
  expect(document.activeElement).toBe(opener);
  await afterPaint();
  const focused = document.activeElement as HTMLElement;
  expect(focused.textContent).toBe('Second');
  expect(focused.getAttribute('tabindex')).toBe('-1');

  act(() => navigation.goBack());
  await afterPaint();
  expect(document.activeElement).toBe(byTestId('opener'));
});
