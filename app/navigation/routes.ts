import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { pages, settingsPages, type SettingsPageRoute } from './pages';

// Every route of the root navigator with its parameters. The first screen's
// route is "/"; the named routes are paths, pushed routes are page names. A
// home-shell route needs no parameters: its name says which page it opens.
export type RootStackParamList = {
  '/': undefined;
  '/home': undefined;
  '/progress': undefined;
  '/setting': undefined;
  '/about_us': undefined;
  '/progress_warning': undefined;
  HomePage: undefined;
  /** The home shell in player mode, opened by the floating player as a route without a name. */
  PlayerHome: undefined;
  Track_Warning_Screen: undefined;
  Video_Player_Screen: undefined;
  UsingCalmoraPage: undefined;
  /** The legal texts on their own card, offered by the Agreements page. */
  Terms_And_Condition_Screen: undefined;
  Terms_And_Condition_Ios_Screen: undefined;
  Privacy_Policy_Ios_Screen: undefined;
  /** What the app keeps and sends, for parents; offered at the end of the Agreements page. */
  WhatCalmoraKeepsPage: undefined;
  /** "Help us improve Calmora": the usage reports and their switch, opened from the settings menu. */
  UsageReportsPage: undefined;
} & {
  // "AboutUsPage", "DownloadsPage" …: a new shell at that settings page (pages.ts).
  [R in SettingsPageRoute]: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The routes that open a home shell (the first screen "/" may be one too). */
export const homeShellRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  '/home',
  'HomePage',
  'PlayerHome',
  ...settingsPages.map((page) => pages[page].route),
]);

export function isHomeShellRoute(name: string): boolean {
  return homeShellRoutes.has(name as RouteName);
}

/** Routes the app opens without a name: the screen-view observer does not report them. */
export const unnamedRoutes: ReadonlySet<RouteName> = new Set<RouteName>(['PlayerHome']);
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  // Typed useNavigation() everywhere.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
