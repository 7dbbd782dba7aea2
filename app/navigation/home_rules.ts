import { isSettingsPage, tabPages, type SettingsPage, type ShellPage } from './pages';

// The home shell's rules, free of any screen: which page shows, what a tap on
// the bottom bar does and what the system back action does.

/** 0 Home, 1 Progress, 2 Settings. */
export type TabIndex = 0 | 1 | 2;

export interface ShellState {
  tabIndex: TabIndex;
  /** A page opened from the settings menu; null shows the page of the selected tab. */
  page: SettingsPage | null;
}

/** A new shell: the settings page it was opened at, else the bottom item it was opened on (the web's address keeps it), else Home. */
export function initialShellState(page: SettingsPage | null, tab?: unknown): ShellState {
  if (page !== null && isSettingsPage(page)) return { tabIndex: 0, page };
  return { tabIndex: tab === 'progress' ? 1 : tab === 'settings' ? 2 : 0, page: null };
}

/** The bottom item a shell showing `state` names in its address: none for Home and the settings pages. */
export function shellTabParam(state: ShellState): 'progress' | 'settings' | undefined {
  if (state.page !== null) return undefined;
  return state.tabIndex === 1 ? 'progress' : state.tabIndex === 2 ? 'settings' : undefined;
}

/** What a build draws: the pages reached from settings keep the Settings item selected. */
export function shownShell(state: ShellState): { tabIndex: TabIndex; page: ShellPage; showAppBar: boolean } {
  const tabIndex: TabIndex = state.page !== null ? 2 : state.tabIndex;
  return { tabIndex, page: state.page ?? tabPages[tabIndex], showAppBar: state.page === null };
}

export type ShellEffect = 'closeShell' | 'pushHome';

/** A tap on bottom item `item`: the effects to carry out and the shell's next state. */
export function tabTap(state: ShellState, item: TabIndex): { effects: ShellEffect[]; next: ShellState } {
  const effects: ShellEffect[] = [];
  let { page } = state;
  // A page reached from settings goes back to the settings menu beneath it.
  if (item === 2 && page !== null) effects.push('closeShell');
  // The Home item always opens a fresh shell on the track list.
  if (item === 0) effects.push('pushHome');
  if (item === 1 && page !== null) page = null;
  return { effects, next: { tabIndex: item, page } };
}

export type BackAction =
  /** Empty the navigation stack and open "/home". */
  | 'resetToHome'
  /** Close this shell, back to the settings menu beneath. */
  | 'closeShell'
  /** A new shell on the track list, pushed under "HomePage". */
  | 'pushHome'
  /** Stop the engine if there is one and close the app. */
  | 'exitApp'
  /** Nothing: where the app cannot close itself (a browser tab), back on the track list stays. */
  | 'stay';

/**
 * The system back action, which the shell always consumes. `canExit` is false
 * on the web: a page cannot close its tab, so stopping the sound there would
 * only leave a silent app; and there the back reaches the shell only at the
 * bottom of the browser's history (before that, back walks the history).
 */
export function backAction(state: ShellState, isPlayerPage: boolean, canExit = true): BackAction {
  const { tabIndex } = shownShell(state);
  if (tabIndex !== 0) return state.page === null ? 'resetToHome' : 'closeShell';
  // On the web this back is the one at the bottom of the browser's history: a shell pushed
  // there would leave the player beneath for the next back, so the list starts afresh instead.
  if (isPlayerPage) return canExit ? 'pushHome' : 'resetToHome';
  return canExit ? 'exitApp' : 'stay';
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

/** At most this many home shells stay in the stack; older ones go. */
export const MAX_SHELLS = 10;

/**
 * How many routes at the bottom of the stack to drop so that at most `max`
 * shells remain: everything below the oldest shell kept. Back never reaches
 * that deep: from a shell it goes at most to the shell beneath (a page from
 * settings closes onto its menu), and every other back opens a fresh shell.
 */
export function routesToDrop(
  routes: readonly { name: string }[],
  isShellRoute: (name: string) => boolean,
  max = MAX_SHELLS,
): number {
  let shells = 0;
  for (let at = routes.length - 1; at >= 0; at--) {
    if (!isShellRoute(routes[at].name)) continue;
    shells += 1;
    if (shells === max) {
      // Drop only when an older shell lies beneath the oldest one kept.
      const older = routes.slice(0, at).some((route) => isShellRoute(route.name));
      return older ? at : 0;
    }
  }
  return 0;
}
