/*
 * Runs one table of navigation steps against whichever stack form `createAppStackNavigator` gives,
 * then compares the routes, the live screens and the focused one with what is expected. Probes
 * inside the screens write to module-level records from their effects, while the steps go through
 * a shared navigation ref. The records are therefore cleared before each tree is drawn, and steps
 * run only once the container is mounted.
 */
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useIsFocused,
  useNavigation,
} from '@react-navigation/native';
import { act, useEffect, useState } from 'react';
import { MAX_SHELLS, routesToDrop } from '../../app/navigation/home_rules';
import { createAppStackNavigator } from '../../app/navigation/stack_navigator';
import { mount, type Mounted } from './mount';

// What the app asks of its stack, on each form: the native stack on phones, our own on the web.
// Each screen says when it is mounted and whether it is focused; a screen mounted twice has
// lost its state.

type Params = { Root: undefined; Page: { n: number }; Shell: { n: number } };
const Stack = createAppStackNavigator<Params>();
const navigation = createNavigationContainerRef<Params>();

/**
 * Counts mounts per label and is not lowered on unmount, so a screen that was torn down and drawn
 * again shows 2. `alive` and `focused` lose their entry in the effects' clean-up instead.
 */
const mounts = new Map<string, number>();
const alive = new Set<string>();
const focused = new Set<string>();

function Probe({ label }: { label: string }) {
  const isFocused = useIsFocused();
  // Holds the label of the first render. If a stack reused one mounted screen for another route,
  // the old label would stay in the records and the case would fail.
  const [born] = useState(() => label);
  useEffect(() => {
    mounts.set(born, (mounts.get(born) ?? 0) + 1);
    alive.add(born);
    return () => void alive.delete(born);
  }, [born]);
  // Kept apart from the mount effect: a focus change reruns this one alone, so being covered and
  // uncovered does not count as a new mount.
  useEffect(() => {
    if (!isFocused) return;
    focused.add(born);
    return () => void focused.delete(born);
  }, [born, isFocused]);
  return null;
}

const Root = () => <Probe label="root" />;
const Page = ({ route }: { route: { params: { n: number } } }) => <Probe label={`page ${route.params.n}`} />;

/** A home shell: a new one lets the oldest beyond the cap go, as the app's home screen does. */
function Shell({ route }: { route: { params: { n: number } } }) {
  const own = useNavigation();
  useEffect(() => {
    const stack = own.getState();
    const drop = stack ? routesToDrop(stack.routes, (name) => name === 'Shell') : 0;
    if (!stack || drop === 0) return;
    // Cuts from the bottom and keeps the remaining route objects, keys included, so their screens
    // can stay mounted through the reset.
    const routes = stack.routes.slice(drop);
    // The index has to move with the shorter list: with 6 routes and 2 dropped, the top goes from
    // index 5 to 3.
    own.dispatch(CommonActions.reset({ ...stack, routes, index: routes.length - 1 }));
  }, [own]);
  return <Probe label={`shell ${route.params.n}`} />;
}

type Step = ['push', 'Page' | 'Shell', number] | ['replace' | 'preload', 'Page', number] | ['back'];

/**
 * `act` flushes the renders and effects of a step, so the records are up to date before the next
 * step or assertion.
 */
function run(step: Step): void {
  act(() => {
    if (step[0] === 'back') navigation.goBack();
    else if (step[0] === 'push') navigation.dispatch(StackActions.push(step[1], { n: step[2] }));
    else if (step[0] === 'preload') navigation.dispatch(CommonActions.preload(step[1], { n: step[2] }));
    else navigation.dispatch(StackActions.replace(step[1], { n: step[2] }));
  });
}

/**
 * Both ends are included: `shells(1, 3)` pushes 1, 2 and 3. In the cap case, labels from 3 to
 * `MAX_SHELLS + 2` are exactly `MAX_SHELLS` names.
 */
const shells = (from: number, to: number): Step[] =>
  Array.from({ length: to - from + 1 }, (_, i): Step => ['push', 'Shell', from + i]);
const labels = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `shell ${from + i}`);

// `focused` is the top of `alive` unless given.
const cases: [string, Step[], { routes: string[]; alive: string[]; focused?: string }][] = [
  ['push', [['push', 'Page', 1]], { routes: ['Root', 'Page'], alive: ['root', 'page 1'] }],
  [
    'push the same route again',
    [
      ['push', 'Page', 1],
      ['push', 'Page', 2],
    ],
    { routes: ['Root', 'Page', 'Page'], alive: ['root', 'page 1', 'page 2'] },
  ],
  [
    'replace',
    [
      ['push', 'Page', 1],
      ['replace', 'Page', 2],
    ],
    { routes: ['Root', 'Page'], alive: ['root', 'page 2'] },
  ],
  [
    'back',
    [['push', 'Page', 1], ['push', 'Page', 2], ['back']],
    { routes: ['Root', 'Page'], alive: ['root', 'page 1'] },
  ],
  [
    'preload: drawn below, not on top, not in the stack',
    [['preload', 'Page', 1]],
    { routes: ['Root'], alive: ['root', 'page 1'], focused: 'root' },
  ],
  [
    'replace with the preloaded route: it comes on top as it was drawn',
    [
      ['preload', 'Page', 1],
      ['replace', 'Page', 1],
    ],
    { routes: ['Page'], alive: ['page 1'] },
  ],
  [
    `the cap of ${MAX_SHELLS} shells`,
    [['push', 'Page', 1], ...shells(1, MAX_SHELLS + 2)],
    { routes: Array(MAX_SHELLS).fill('Shell'), alive: labels(3, MAX_SHELLS + 2) },
  ],
];

/** The table, against the stack form this preset resolves. */
export function describeStackBehaviour(): void {
  describe('the app stack, as both forms behave', () => {
    let drawn: Mounted;
    // Clearing comes before `mount`, whose effects already record the root.
    beforeEach(() => {
      mounts.clear();
      alive.clear();
      focused.clear();
      drawn = mount(
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Root" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Root" component={Root} />
            <Stack.Screen name="Page" component={Page} />
            <Stack.Screen name="Shell" component={Shell} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
    });
    afterEach(() => drawn.unmount());

    it.each(cases)('%s: the routes, the one focused, the screens kept with their state', (_, steps, expected) => {
      steps.forEach(run);
      expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(expected.routes);
      // Sorted on both sides, because the set's order is that of mounting, not of the stack.
      expect([...alive].sort()).toEqual([...expected.alive].sort());
      // Compares the whole set, so two screens focused at once fail too.
      expect([...focused]).toEqual([expected.focused ?? expected.alive.at(-1)]);
      // None was drawn anew: those below the top kept their state.
      expect([...mounts.entries()].filter(([label, count]) => alive.has(label) && count !== 1)).toEqual([]);
    });

    it('back at the root: nothing to go back to, the root stays, and the unhandled action is reported', () => {
      // Set before the back step, so that the report is caught and kept out of the test output.
      const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
      expect(navigation.canGoBack()).toBe(false);
      run(['back']);
      expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Root']);
      expect([...focused]).toEqual(['root']);
      expect(reported).toHaveBeenCalledWith(expect.stringContaining("'GO_BACK' was not handled"));
      reported.mockRestore();
    });
  });
}
