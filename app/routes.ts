import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Every route of the root navigator with its parameters. The first screen's
// route is "/"; the named routes are paths, pushed routes are page names.
export interface HomeParams {
  /** 0..8; 0 shows the page of the selected tab. */
  pageIndex: number;
  openPlayer: boolean;
}

export type RootStackParamList = {
  '/': undefined;
  '/home': HomeParams | undefined;
  '/progress': undefined;
  '/setting': undefined;
  '/about_us': undefined;
  '/progress_warning': undefined;
  HomePage: HomeParams;
  /** The home shell in player mode, opened by the floating player as a route without a name. */
  PlayerHome: HomeParams;
  Track_Warning_Screen: undefined;
  Video_Player_Screen: undefined;
  UsingCalmoraPage: undefined;
  NeedHelpNowPage: HomeParams;
  AboutUsPage: HomeParams;
  DownloadsPage: HomeParams;
  FAQsPage: HomeParams;
  AgreementsPage: HomeParams;
  ContactUsPage: HomeParams;
  /** The legal texts on their own card, offered by the Agreements page. */
  Terms_And_Condition_Screen: undefined;
  Terms_And_Condition_Ios_Screen: undefined;
  Privacy_Policy_Ios_Screen: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The routes that open a home shell (the first screen "/" may be one too). */
export const homeShellRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  '/home',
  'HomePage',
  'PlayerHome',
  'NeedHelpNowPage',
  'AboutUsPage',
  'DownloadsPage',
  'FAQsPage',
  'AgreementsPage',
  'ContactUsPage',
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
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- only an interface merges into React Navigation's own
    interface RootParamList extends RootStackParamList {}
  }
}
