import { USAGE_REPORTS_ROUTE, USAGE_REPORTS_TITLE } from '../reports/report_facts';
import type { IconName } from '../ui/icon_shapes';

// Every page of the app that the home shell shows or the settings menu opens,
// by name. The route, the screen name reported to analytics (the route's name),
// the key under which a shell keeps the page's scroll position, and the menu
// row are all read from here. Adding a page is one row below, its component
// in the shell's table, and its route in routes.ts.

/** Where a page sits in the settings menu: its position from the top, label and icon. */
export interface MenuPlace {
  position: number;
  label: string;
  icon: IconName;
}

/** The shell keeps a page's scroll position under this key while the shell lives. */
export type StorageKey = `Page${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;

interface PageEntry {
  /** Set for a page of the home shell. */
  storageKey?: StorageKey;
  /** Set for a page under a bottom-bar item: 0 Home, 1 Progress, 2 Settings. */
  tab?: 0 | 1 | 2;
  /** The page's own name where it has no menu row: the bottom item's. */
  title?: string;
  /** The route that opens the page: a new home shell, or the page on its own when it has no storage key. */
  route?: string;
  menu?: MenuPlace;
}

export const pages = {
  tracks: { storageKey: 'Page1', tab: 0, title: 'Home' },
  progress: { storageKey: 'Page2', tab: 1, title: 'Progress' },
  settings: { storageKey: 'Page3', tab: 2, title: 'Settings' },
  about: { storageKey: 'Page4', route: 'AboutUsPage', menu: { position: 1, label: 'About Us', icon: 'person' } },
  faq: { storageKey: 'Page5', route: 'FAQsPage', menu: { position: 4, label: 'FAQs', icon: 'chat' } },
  contact: { storageKey: 'Page6', route: 'ContactUsPage', menu: { position: 6, label: 'Contact Us', icon: 'mail' } },
  downloads: {
    storageKey: 'Page7',
    route: 'DownloadsPage',
    menu: { position: 2, label: 'My Downloads', icon: 'file-download' },
  },
  agreements: {
    storageKey: 'Page8',
    route: 'AgreementsPage',
    menu: { position: 5, label: 'Agreements', icon: 'description' },
  },
  needHelp: {
    storageKey: 'Page9',
    route: 'NeedHelpNowPage',
    menu: { position: 0, label: 'Need Help Now?', icon: 'local-hospital' },
  },
  // The safety pages, opened on their own without a shell.
  usingCalmora: { route: 'UsingCalmoraPage', menu: { position: 3, label: 'Using Calmora', icon: 'info-outline' } },
  // The usage reports' switch, on its own page: off until a grown-up turns it on.
  usageReports: { route: USAGE_REPORTS_ROUTE, menu: { position: 7, label: USAGE_REPORTS_TITLE, icon: 'star' } },
} as const satisfies Record<string, PageEntry>;

type Pages = typeof pages;
export type PageName = keyof Pages;

/** The pages a home shell can show. */
export type ShellPage = { [K in PageName]: Pages[K] extends { storageKey: string } ? K : never }[PageName];
/** The pages under the three bottom items. */
export type TabPage = { [K in PageName]: Pages[K] extends { tab: number } ? K : never }[PageName];
/** The shell pages the settings menu opens, each in a new shell (the Settings item stays marked). */
export type SettingsPage = Exclude<ShellPage, TabPage>;
/** The route that opens a page. */
export type PageRoute<P extends PageName> = Pages[P] extends { route: infer R } ? R : never;
/** Every route that opens a settings page in a new shell. */
export type SettingsPageRoute = PageRoute<SettingsPage>;
/** The pages with a row in the settings menu. */
export type MenuPage = { [K in PageName]: Pages[K] extends { menu: MenuPlace } ? K : never }[PageName];
export type MenuRoute = PageRoute<MenuPage>;

const names = Object.keys(pages) as PageName[];

export const settingsPages: readonly SettingsPage[] = names.filter(
  (name): name is SettingsPage => 'storageKey' in pages[name] && !('tab' in pages[name]),
);

/** The page under each bottom item, by the item's index. */
export const tabPages: readonly [TabPage, TabPage, TabPage] = ['tracks', 'progress', 'settings'];

export function isSettingsPage(name: PageName): name is SettingsPage {
  return (settingsPages as readonly PageName[]).includes(name);
}

export function storageKeyOf(page: ShellPage): StorageKey {
  return pages[page].storageKey;
}

/** A page's own name: its menu row's label, or its bottom item's. */
export function pageTitle(page: ShellPage): string {
  const entry: PageEntry = pages[page];
  return entry.menu?.label ?? entry.title ?? page;
}

/** The settings page a shell route opens, or null for a route that opens the shell on a tab. */
export function settingsPageOfRoute(route: string): SettingsPage | null {
  return settingsPages.find((page) => pages[page].route === route) ?? null;
}

/** The rows of the settings menu, top to bottom, each with the page and the route it opens. */
export const menuRows: readonly ({ page: MenuPage; route: MenuRoute } & MenuPlace)[] = names
  .flatMap((page) => {
    const entry: PageEntry = pages[page];
    return entry.menu && entry.route
      ? [{ page: page as MenuPage, route: entry.route as MenuRoute, ...entry.menu }]
      : [];
  })
  .sort((a, b) => a.position - b.position);
