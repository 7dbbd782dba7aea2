// Every screen but the introduction, in one bundle of its own on the web: it is
// fetched after the first screen is drawn, so start-up only loads what that
// screen shows (see lazy_screens.tsx).
export { Home } from './home_screen';
export { TrackWarning } from './track_warning_screen';
export { UsingCalmora } from './using_calmora_screen';
export { VideoPlayerScreen } from './video_player_screen';
export { About } from './about_screen';
export { ProgressRoute } from './progress_screen';
export { ProgressWarningRoute } from './progress_warning_screen';
export { SettingRoute } from './setting_screen';
export { TermsAndCondition } from './terms_and_condition_screen';
export { TermsAndConditionIos } from './terms_and_condition_ios_screen';
export { PrivacyPolicyIos } from './privacy_policy_ios_screen';
export { WhatWeKeepScreen } from './what_we_keep_screen';
// Not a screen: the set goes on at start-up, with the screens' code.
export { resumeKeepingAllTracks } from './keep_all_tracks';
