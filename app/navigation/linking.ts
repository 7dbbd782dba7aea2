import {
  CommonActions,
  StackActions,
  getStateFromPath,
  type LinkingOptions,
  type NavigationAction,
  type PathConfigMap,
} from '@react-navigation/native';
import { globals } from '../globals';
// Armed before the navigation keeps the history: its guard lies beneath the app's first entry.
import '../platform/back_button';
import { settingsPages, pages } from './pages';
import { routeAddresses, routeNames, type RootStackParamList, type RouteName } from './routes';

// The web's addresses: one per route (routes.ts), so that a reload stays where
// it was, back and forward walk the browser's history, and a screen can be
// bookmarked or typed. Phones are given no linking at all: they start as they
// always did.

type Landing = { name: RouteName; params?: object }[];

const settingsMenu: Landing = [{ name: '/home', params: { tab: 'settings' } }];
const agreements: Landing = [...settingsMenu, { name: pages.agreements.route }];

/**
 * What a typed address opens beneath its screen, so that the screen's own back
 * leads where it would have, had the child come by the menus.
 */
const opensOver: Partial<Record<RouteName, Landing>> = {
  ...Object.fromEntries(settingsPages.map((page) => [pages[page].route, settingsMenu])),
  UsingCalmoraPage: settingsMenu,
  UsageReportsPage: settingsMenu,
  Terms_And_Condition_Screen: agreements,
  Terms_And_Condition_Ios_Screen: agreements,
  Privacy_Policy_Ios_Screen: agreements,
  WhatCalmoraKeepsPage: agreements,
  '/progress_warning': [{ name: '/home', params: { tab: 'progress' } }],
  Track_Warning_Screen: [{ name: '/home' }],
  Video_Player_Screen: [{ name: '/home' }],
};

const screens = Object.fromEntries(
  routeNames.map((name) => [
    name,
    // The track, in the path or the query, is a number.
    name === 'PlayerHome' || name === '/home' || name === 'HomePage'
      ? { path: routeAddresses[name].path, parse: { track: Number } }
      : { path: routeAddresses[name].path },
  ]),
) as PathConfigMap<RootStackParamList>;

interface LinkState {
  index: number;
  routes: Landing;
}

/** The stack a typed address opens: its screen over what leads to it; a player over the safety pages' turn. */
export function landingFor(route: { name: RouteName; params?: object }, showSafetyPages: boolean): LinkState {
  const routes: Landing = [...(opensOver[route.name] ?? []), route];
  // A player reached by its address still comes after the safety pages, as from the list.
  const opensPlayer =
    route.name === 'PlayerHome' || (route.params as { track?: unknown } | undefined)?.track !== undefined;
  if (opensPlayer && showSafetyPages) routes.push({ name: 'Track_Warning_Screen' });
  return { index: routes.length - 1, routes };
}

let firstAddressRead = false;
let afterIntroduction: LinkState | null = null;

/**
 * The state an address opens. Only the address the app starts on waits for a
 * first run: the introduction comes first and "Get Started" opens the screen.
 * Later addresses (back and forward to entries the browser kept across a
 * reload) open at once.
 */
export function stateFromAddress(
  path: string,
  options: Parameters<typeof getStateFromPath>[1],
): ReturnType<typeof getStateFromPath> {
  const state = getStateFromPath(path, options);
  const isStart = !firstAddressRead;
  firstAddressRead = true;
  const route = state?.routes[state.routes.length - 1];
  if (!route || route.name === '/') return state;
  const landing = landingFor({ name: route.name as RouteName, params: route.params }, !globals.get().hideTrackWarning);
  if (isStart && globals.get().isFirstTime) {
    afterIntroduction = landing;
    return { routes: [{ name: '/' }] };
  }
  return landing as ReturnType<typeof getStateFromPath>;
}

/** Whether "Get Started" opens the home shell (no address waits for it). */
export function introductionLeadsHome(): boolean {
  return afterIntroduction === null;
}

/** Where "Get Started" leads: the screen whose address the app was opened on, else the home shell. */
export function leaveIntroduction(): NavigationAction {
  const landing = afterIntroduction;
  afterIntroduction = null;
  return landing ? CommonActions.reset(landing) : StackActions.replace('/home');
}

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath: stateFromAddress,
};

/** Test hook: as at a fresh start. */
export function forgetStartAddress(): void {
  firstAddressRead = false;
  afterIntroduction = null;
}
