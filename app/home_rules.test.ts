import {
  backAction,
  initialShellState,
  isCoveredByShell,
  shownShell,
  tabTap,
  type PageIndex,
  type ShellState,
  type TabIndex,
} from './home_rules';

const shell = (tabIndex: TabIndex, pageIndex: PageIndex): ShellState => ({ tabIndex, pageIndex });

describe('a new shell', () => {
  it.each([
    [0, { tabIndex: 0, page: 0, showAppBar: true }],
    [5, { tabIndex: 2, page: 5, showAppBar: false }],
    [8, { tabIndex: 2, page: 8, showAppBar: false }],
    [42, { tabIndex: 0, page: 0, showAppBar: true }],
  ])('opened at page %p shows %p', (pageIndex, shown) => {
    expect(shownShell(initialShellState(pageIndex))).toEqual(shown);
  });
});

describe('a tap on a bottom item', () => {
  it.each<[string, ShellState, TabIndex, string[], ShellState, number]>([
    ['Progress on the track list', shell(0, 0), 1, [], shell(1, 0), 1],
    ['Settings on the track list', shell(0, 0), 2, [], shell(2, 0), 2],
    ['Home on the track list adds a shell', shell(0, 0), 0, ['pushHome'], shell(0, 0), 0],
    ['Home on the progress page', shell(1, 0), 0, ['pushHome'], shell(0, 0), 0],
    ['Settings on a page from settings closes the shell', shell(2, 5), 2, ['closeShell'], shell(2, 5), 5],
    ['Progress on a page from settings shows progress here', shell(2, 5), 1, [], shell(1, 0), 1],
    ['Home on a page from settings', shell(2, 7), 0, ['pushHome'], shell(0, 7), 7],
  ])('%s', (_, before, item, effects, next, page) => {
    const result = tabTap(before, item);
    expect(result.effects).toEqual(effects);
    expect(result.next).toEqual(next);
    expect(shownShell(result.next).page).toBe(page);
  });

  it('colours the app bar by the selected tab and hides it on pages from settings', () => {
    expect(shownShell(tabTap(shell(0, 0), 1).next)).toMatchObject({ tabIndex: 1, showAppBar: true });
    expect(shownShell(shell(0, 6))).toMatchObject({ tabIndex: 2, showAppBar: false });
  });
});

describe('the system back action', () => {
  it.each<[string, ShellState, boolean, string]>([
    ['the progress page', shell(1, 0), false, 'resetToHome'],
    ['the settings menu', shell(2, 0), true, 'resetToHome'],
    ['a page from settings', shell(2, 4), false, 'closeShell'],
    ['a page from settings, tab not yet set', shell(0, 3), false, 'closeShell'],
    ['the player on the track tab', shell(0, 0), true, 'pushHome'],
    ['the plain track list', shell(0, 0), false, 'exitApp'],
  ])('on %s', (_, state, isPlayerPage, action) => {
    expect(backAction(state, isPlayerPage)).toBe(action);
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
    expect(isCoveredByShell(stack, key, isShell)).toBe(covered);
  });
});
