import type { ComponentType } from 'react';
import { IntroductionScreen } from '../screens/introduction_screen';
import { lazyScreen } from './lazy_screens';
import { settingsPageOfRoute } from './pages';
import {
  homeShellRoutes,
  type PlayerParams,
  type RootStackParamList,
  type RouteName,
  type ScreenProps,
  type ShellParams,
} from './routes';

const Home = lazyScreen('Home');
const TrackWarning = lazyScreen('TrackWarning');
const UsingCalmora = lazyScreen('UsingCalmora');
const VideoPlayerScreen = lazyScreen('VideoPlayerScreen');
const About = lazyScreen('About');
const ProgressRoute = lazyScreen('ProgressRoute');
const ProgressWarningRoute = lazyScreen('ProgressWarningRoute');
const SettingRoute = lazyScreen('SettingRoute');
const TermsAndCondition = lazyScreen('TermsAndCondition');
const TermsAndConditionIos = lazyScreen('TermsAndConditionIos');
const PrivacyPolicyIos = lazyScreen('PrivacyPolicyIos');
const WhatWeKeepScreen = lazyScreen('WhatWeKeepScreen');
const UsageReportsScreen = lazyScreen('UsageReportsScreen');

// The screen of every route the root navigator knows. The root's first screen
// ("/") is chosen at start-up and is not listed here.
export type RouteScreens = { [R in Exclude<RouteName, '/'>]?: ComponentType<ScreenProps<R>> };

/** A home-shell route: its name says the page, and the floating player's route opens on the player. */
export function HomeRoute({ route }: { route: { name: string; params?: object } }) {
  const params = route.params as (ShellParams & PlayerParams) | undefined;
  return (
    <Home
      page={settingsPageOfRoute(route.name)}
      openPlayer={route.name === 'PlayerHome' || params?.track !== undefined}
      playerTrack={params?.track}
      tab={params?.tab}
    />
  );
}

// Every home-shell route opens the shell at the page its name gives.
const shellScreens = Object.fromEntries([...homeShellRoutes].map((name) => [name, HomeRoute])) as RouteScreens;

export const routeScreens: RouteScreens = {
  ...shellScreens,
  '/setting': SettingRoute,
  '/progress': ProgressRoute,
  '/progress_warning': ProgressWarningRoute,
  '/about_us': About,
  Track_Warning_Screen: TrackWarning,
  Video_Player_Screen: VideoPlayerScreen,
  UsingCalmoraPage: UsingCalmora,
  Terms_And_Condition_Screen: TermsAndCondition,
  Terms_And_Condition_Ios_Screen: TermsAndConditionIos,
  Privacy_Policy_Ios_Screen: PrivacyPolicyIos,
  WhatCalmoraKeepsPage: WhatWeKeepScreen,
  UsageReportsPage: UsageReportsScreen,
};

function HomeFirst() {
  return <Home page={null} openPlayer={false} />;
}

/** The first screen: the home shell when isLoggedIn is exactly true, else the introduction. */
export function firstScreen(isLoggedIn: boolean | undefined): ComponentType<ScreenProps<'/'>> {
  if (isLoggedIn === true) return HomeFirst;
  return IntroductionScreen;
}

export type { RootStackParamList };
