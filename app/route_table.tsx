import type { ComponentType } from 'react';
import { About } from './about_screen';
import { Home } from './home_screen';
import { IntroductionScreen } from './introduction_screen';
import { ProgressRoute } from './progress_screen';
import { ProgressWarningRoute } from './progress_warning_screen';
import { SettingRoute } from './setting_screen';
import { PrivacyPolicyIos } from './privacy_policy_ios_screen';
import { TermsAndCondition } from './terms_and_condition_screen';
import { TermsAndConditionIos } from './terms_and_condition_ios_screen';
import { TrackWarning } from './track_warning_screen';
import { UsingCalmora } from './using_calmora_screen';
import { VideoPlayerScreen } from './video_player_screen';
import type { HomeParams, RootStackParamList, RouteName, ScreenProps } from './routes';

// The screen of every route the root navigator knows. The root's first screen
// ("/") is chosen at start-up and is not listed here.
export type RouteScreens = { [R in Exclude<RouteName, '/'>]?: ComponentType<ScreenProps<R>> };

function HomeRoute({ route }: { route: { params?: HomeParams } }) {
  const params = route.params ?? { pageIndex: 0, openPlayer: false };
  return <Home pageIndex={params.pageIndex} openPlayer={params.openPlayer} />;
}

export const routeScreens: RouteScreens = {
  '/home': HomeRoute,
  '/setting': SettingRoute,
  '/progress': ProgressRoute,
  '/progress_warning': ProgressWarningRoute,
  '/about_us': About,
  HomePage: HomeRoute,
  PlayerHome: HomeRoute,
  Track_Warning_Screen: TrackWarning,
  Video_Player_Screen: VideoPlayerScreen,
  UsingCalmoraPage: UsingCalmora,
  // The settings menu's pages open in a new home shell, given the page index.
  NeedHelpNowPage: HomeRoute,
  AboutUsPage: HomeRoute,
  DownloadsPage: HomeRoute,
  FAQsPage: HomeRoute,
  AgreementsPage: HomeRoute,
  ContactUsPage: HomeRoute,
  Terms_And_Condition_Screen: TermsAndCondition,
  Terms_And_Condition_Ios_Screen: TermsAndConditionIos,
  Privacy_Policy_Ios_Screen: PrivacyPolicyIos,
};

/** The first screen: the home shell when isLoggedIn is exactly true, else the introduction. */
export function firstScreen(isLoggedIn: boolean | undefined): ComponentType<ScreenProps<'/'>> {
  if (isLoggedIn === true) return () => <Home pageIndex={0} openPlayer={false} />;
  return IntroductionScreen;
}

export type { RootStackParamList };
