import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { APP_TITLE } from '../app_info';
import { pages, settingsPages, type SettingsPageRoute } from './pages';

/** A shell opened on a bottom item other than Home: the web keeps it in the address, so a reload stays. */
export interface ShellParams {
  tab?: 'progress' | 'settings';
  /** The track whose player the track page shows. */
  track?: number;
}

/** The shell in player mode: the track whose player it opens (the loaded one when absent). */
export interface PlayerParams {
  track?: number;
}

// Every route of the root navigator with its parameters. The first screen's
// route is "/"; the named routes are paths, pushed routes are page names. A
// settings page's shell needs no parameters: its name says which page it opens.
export type RootStackParamList = {
  '/': undefined;
  '/home': ShellParams | undefined;
  '/progress': undefined;
  '/setting': undefined;
  '/about_us': undefined;
  '/progress_warning': undefined;
  HomePage: ShellParams | undefined;
  /** The home shell in player mode, opened by the floating player as a route without a name. */
  PlayerHome: PlayerParams | undefined;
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

interface RouteAddress {
  /** The web address of the route, below the site's root; ":name" stands for a parameter. */
  path: string;
  /** The screen's own name, which heads the browser tab's title; a shell names its page itself. */
  title: string;
}

// The web address and the name of every route. The addresses are part of the
// outside contract (bookmarks, shared links): change one only with a redirect.
export const routeAddresses: { readonly [R in RouteName]: RouteAddress } = {
  '/': { path: '', title: 'Welcome' },
  '/home': { path: 'home', title: 'Home' },
  '/progress': { path: 'progress', title: 'Progress' },
  '/setting': { path: 'setting', title: 'Settings' },
  '/about_us': { path: 'about_us', title: 'About Us' },
  '/progress_warning': { path: 'progress_warning', title: 'How Stars Are Earned' },
  HomePage: { path: 'tracks', title: 'Home' },
  PlayerHome: { path: 'player/:track?', title: 'Player' },
  Track_Warning_Screen: { path: 'before_you_listen', title: 'Using Calmora' },
  Video_Player_Screen: { path: 'video', title: 'Breathe To Relax' },
  UsingCalmoraPage: { path: 'using_calmora', title: 'Using Calmora' },
  Terms_And_Condition_Screen: { path: 'terms_and_privacy', title: 'Terms and Privacy Policy' },
  Terms_And_Condition_Ios_Screen: { path: 'terms', title: 'Terms And Conditions' },
  Privacy_Policy_Ios_Screen: { path: 'privacy', title: 'Privacy Policy' },
  WhatCalmoraKeepsPage: { path: 'parents', title: 'What Calmora keeps and sends' },
  UsageReportsPage: { path: 'usage_reports', title: pages.usageReports.menu.label },
  NeedHelpNowPage: { path: 'need_help', title: pages.needHelp.menu.label },
  AboutUsPage: { path: 'about', title: pages.about.menu.label },
  DownloadsPage: { path: 'downloads', title: pages.downloads.menu.label },
  FAQsPage: { path: 'faqs', title: pages.faq.menu.label },
  AgreementsPage: { path: 'agreements', title: pages.agreements.menu.label },
  ContactUsPage: { path: 'contact', title: pages.contact.menu.label },
};

export const routeNames = Object.keys(routeAddresses) as RouteName[];

/** What the browser tab says for a screen: its own name, then the app's. */
export function documentTitle(screenName: string | undefined): string {
  return screenName ? `${screenName} – ${APP_TITLE}` : APP_TITLE;
}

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
