/*
 * Checks the home shell's rules as plain functions, with no screen rendered: a state or a stack
 * goes in, and a next state, a list of effects, an action or a number comes out. States come from
 * initialShellState or are written by hand, and many are read back through shownShell, because the
 * stored tabIndex and the drawn one can differ. The stack cases list routes bottom first and bring
 * their own test of what a shell is. No case changes shared state, so their order doesn't matter.
 */
import {
  backAction,
  initialShellState,
  isCoveredByShell,
  shownShell,
  routesToDrop,
  shellTabParam,
  tabTap,
  type ShellState,
  type TabIndex,
} from './home_rules';
import type { SettingsPage } from './pages';

/**
 * Allows pairs such as tab 0 with a page set, which is what initialShellState returns for a
 * settings page.
 */
const shell = (tabIndex: TabIndex, page: SettingsPage | null): ShellState => ({ tabIndex, page });

describe('a new shell', () => {
  it.each([
    [null, { tabIndex: 0, page: 'tracks', showAppBar: true }],
    ['contact', { tabIndex: 2, page: 'contact', showAppBar: false }],
    ['needHelp', { tabIndex: 2, page: 'needHelp', showAppBar: false }],
    ['settings', { tabIndex: 0, page: 'tracks', showAppBar: true }], // not a page the menu opens
  ] as const)('opened at page %p shows %p', (page, shown) => {
    // The cast lets 'settings' in as a page; isSettingsPage turns it away at run time, so it ends
    // on tab 0. 'contact' is stored with tab 0 too, yet shownShell answers 2 because a page is
    // set.
    expect(shownShell(initialShellState(page as SettingsPage | null))).toEqual(shown);
  });

  it.each([
    ['progress', 1, 'progress'],
    ['settings', 2, 'settings'],
    [undefined, 0, undefined],
    ['nonsense', 0, undefined], // a typed address with a tab the shell does not have
  ] as const)('opened with the address tab %p shows item %p and names it again', (tab, tabIndex, named) => {
    const state = initialShellState(null, tab);
    expect(state).toEqual({ tabIndex, page: null });
    expect(shellTabParam(state)).toBe(named);
  });

  it('names no tab for a settings page, whose route already says it', () => {
    expect(shellTabParam(initialShellState('contact', 'progress'))).toBeUndefined();
  });
});

describe('a tap on a bottom item', () => {
  it.each<[string, ShellState, TabIndex, string[], ShellState, string]>([
    ['Progress on the track list', shell(0, null), 1, [], shell(1, null), 'progress'],
    ['Settings on the track list', shell(0, null), 2, [], shell(2, null), 'settings'],
    ['Home on the track list adds a shell', shell(0, null), 0, ['pushHome'], shell(0, null), 'tracks'],
    ['Home on the progress page', shell(1, null), 0, ['pushHome'], shell(0, null), 'tracks'],
    [
      'Settings on a page from settings closes the shell',
      shell(2, 'contact'),
      2,
      ['closeShell'],
      shell(2, 'contact'),
      'contact',
    ],
    ['Progress on a page from settings shows progress here', shell(2, 'contact'), 1, [], shell(1, null), 'progress'],
    ['Home on a page from settings', shell(2, 'agreements'), 0, ['pushHome'], shell(0, 'agreements'), 'agreements'],
  ])('%s', (_, before, item, effects, next, page) => {
    const result = tabTap(before, item);
    expect(result.effects).toEqual(effects);
    // On a Home tap the old shell keeps its page and stays beneath the pushed one, so 'agreements'
    // is still drawn although the stored tab is now 0.
    expect(result.next).toEqual(next);
    expect(shownShell(result.next).page).toBe(page);
  });

  it('colours the app bar by the selected tab and hides it on pages from settings', () => {
    expect(shownShell(tabTap(shell(0, null), 1).next)).toMatchObject({ tabIndex: 1, showAppBar: true });
    expect(shownShell(shell(0, 'downloads'))).toMatchObject({ tabIndex: 2, showAppBar: false });
  });
});

describe('the system back action', () => {
  // The boolean is isPlayerPage. It counts only on tab 0, since backAction looks at the drawn tab
  // first: the settings menu with true still resets to home.
  it.each<[string, ShellState, boolean, string]>([
    ['the progress page', shell(1, null), false, 'resetToHome'],
    ['the settings menu', shell(2, null), true, 'resetToHome'],
    ['a page from settings', shell(2, 'faq'), false, 'closeShell'],
    ['a page from settings, tab not yet set', shell(0, 'about'), false, 'closeShell'],
    ['the player on the track tab', shell(0, null), true, 'pushHome'],
    ['the plain track list', shell(0, null), false, 'exitApp'],
  ])('on %s', (_, state, isPlayerPage, action) => {
    expect(backAction(state, isPlayerPage)).toBe(action);
  });

  it('where the app cannot close itself, back on the track list stays, the player starts the list afresh', () => {
    expect(backAction(shell(0, null), false, false)).toBe('stay');
    expect(backAction(shell(0, null), true, false)).toBe('resetToHome');
    expect(backAction(shell(1, null), false, false)).toBe('resetToHome');
  });
});

describe('a shell covered by a newer one', () => {
  const isShell = (name: string) => name === '/home' || name === 'HomePage';
  const stack = [
    { key: 'a', name: '/home' },
    { key: 'b', name: 'Video_Player_Screen' },
    { key: 'c', name: 'HomePage' },
    { key: 'd', name: 'Track_Warning_Screen' },
  ];
  it.each([
    ['a', true], // a shell above it
    ['b', true], // not a shell itself, but nothing asks it
    ['c', false], // only a warning above it: still drawn beneath
    ['d', false],
    ['gone', false], // a route already removed
  ])('route %s covered: %s', (key, covered) => {
    // 'gone' gives index -1, and slice(0) would then search the whole stack and find a shell; the
    // at >= 0 check keeps the answer false.
    expect(isCoveredByShell(stack, key, isShell)).toBe(covered);
  });
});

describe('the cap on shells', () => {
  const isShell = (name: string) => name.startsWith('shell');
  const stack = (...names: string[]) => names.map((name) => ({ name }));

  it.each([
    ['fewer shells than the cap', stack('shell', 'shell', 'Video'), 3, 0],
    ['exactly the cap', stack('shell', 'shell', 'shell'), 3, 0],
    ['exactly the cap over a first screen that is no shell', stack('/', 'shell', 'shell', 'shell'), 3, 0],
    ['one over: the oldest goes', stack('shell', 'shell', 'shell', 'shell'), 3, 1],
    [
      'what lies under the oldest kept goes with it',
      stack('shell', 'Video', 'shell', 'Warning', 'shell', 'shell'),
      3,
      2,
    ],
  ] as const)('%s', (_, routes, max, drop) => {
    // Counting runs from the top. In the last row the shells at 5, 4 and 2 are kept and an older
    // one lies at 0, so the two routes below index 2 go. Over '/', the third shell is at 1 with no
    // shell beneath, so nothing goes.
    expect(routesToDrop(routes, isShell, max)).toBe(drop);
  });
});
