// The home shell's rules, free of any screen: which page shows, what a tap on
// the bottom bar does and what the system back action does.

/** 0 the track list, 1 progress, 2 settings menu, 3..8 the pages reached from settings. */
export type PageIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;
/** 0 Home, 1 Progress, 2 Settings. */
export type TabIndex = 0 | 1 | 2;

export interface ShellState {
  tabIndex: TabIndex;
  /** The page shown when not 0; 0 shows the page of the selected tab. */
  pageIndex: PageIndex;
}

export function isPageIndex(value: number): value is PageIndex {
  return Number.isInteger(value) && value >= 0 && value <= 8;
}

/** A new shell: the requested page if there is one, else the page of the first tab. */
export function initialShellState(pageIndex: number): ShellState {
  const tabIndex: TabIndex = 0;
  return { tabIndex, pageIndex: isPageIndex(pageIndex) && pageIndex !== 0 ? pageIndex : tabIndex };
}

/** What a build draws: the pages reached from settings keep the Settings item selected. */
export function shownShell(state: ShellState): { tabIndex: TabIndex; page: PageIndex; showAppBar: boolean } {
  const tabIndex: TabIndex = state.pageIndex > 2 ? 2 : state.tabIndex;
  return {
    tabIndex,
    page: state.pageIndex >= 1 ? state.pageIndex : tabIndex,
    showAppBar: state.pageIndex === 0,
  };
}

export type ShellEffect = 'closeShell' | 'pushHome';

/** A tap on bottom item `item`: the effects to carry out and the shell's next state. */
export function tabTap(state: ShellState, item: TabIndex): { effects: ShellEffect[]; next: ShellState } {
  const effects: ShellEffect[] = [];
  let { pageIndex } = state;
  // A page reached from settings goes back to the settings menu beneath it.
  if (item === 2 && pageIndex > 2) effects.push('closeShell');
  // The Home item always opens a fresh shell on the track list.
  if (item === 0) effects.push('pushHome');
  if (item === 1 && pageIndex > 2) pageIndex = 0;
  return { effects, next: { tabIndex: item, pageIndex } };
}

export type BackAction =
  /** Empty the navigation stack and open "/home". */
  | 'resetToHome'
  /** Close this shell, back to the settings menu beneath. */
  | 'closeShell'
  /** A new shell on the track list, pushed under "HomePage". */
  | 'pushHome'
  /** Stop the engine if there is one and close the app. */
  | 'exitApp';

/** The system back action, which the shell always consumes. */
export function backAction(state: ShellState, isPlayerPage: boolean): BackAction {
  const { tabIndex } = shownShell(state);
  if (tabIndex !== 0) return state.pageIndex < 3 ? 'resetToHome' : 'closeShell';
  return isPlayerPage ? 'pushHome' : 'exitApp';
}

/**
 * True when a newer home shell lies above the shell of route `key`: that shell
 * then keeps its state but draws nothing, so shells opened one on another do
 * not pile up their pages. Screens that are not shells (the player's warning,
 * the video) leave it drawn beneath them.
 */
export function isCoveredByShell(
  routes: readonly { key: string; name: string }[],
  key: string,
  isShellRoute: (name: string) => boolean,
): boolean {
  const at = routes.findIndex((route) => route.key === key);
  return at >= 0 && routes.slice(at + 1).some((route) => isShellRoute(route.name));
}
