// Every screen but the introduction, in one bundle of its own on the web: it is
// fetched after the first screen is drawn, so start-up only loads what that
// screen shows (see lazy_screens.tsx). Each screen's code is evaluated when it is
// first asked for, so that evaluating them all is not one long task on a slow
// phone: lazy_screens.tsx asks for them a task at a time once the bundle is in.
/* eslint-disable @typescript-eslint/no-require-imports -- each evaluated when first asked for */
export const screens = {
  get Home() {
    return (require('./home_screen') as typeof import('./home_screen')).Home;
  },
  get TrackWarning() {
    return (require('./track_warning_screen') as typeof import('./track_warning_screen')).TrackWarning;
  },
  get UsingCalmora() {
    return (require('./using_calmora_screen') as typeof import('./using_calmora_screen')).UsingCalmora;
  },
  get VideoPlayerScreen() {
    return (require('./video_player_screen') as typeof import('./video_player_screen')).VideoPlayerScreen;
  },
  get About() {
    return (require('./about_screen') as typeof import('./about_screen')).About;
  },
  get ProgressRoute() {
    return (require('./progress_screen') as typeof import('./progress_screen')).ProgressRoute;
  },
  get ProgressWarningRoute() {
    return (require('./progress_warning_screen') as typeof import('./progress_warning_screen')).ProgressWarningRoute;
  },
  get SettingRoute() {
    return (require('./setting_screen') as typeof import('./setting_screen')).SettingRoute;
  },
  get TermsAndCondition() {
    return (require('./terms_and_condition_screen') as typeof import('./terms_and_condition_screen')).TermsAndCondition;
  },
  get TermsAndConditionIos() {
    return (require('./terms_and_condition_ios_screen') as typeof import('./terms_and_condition_ios_screen'))
      .TermsAndConditionIos;
  },
  get PrivacyPolicyIos() {
    return (require('./privacy_policy_ios_screen') as typeof import('./privacy_policy_ios_screen')).PrivacyPolicyIos;
  },
  get WhatWeKeepScreen() {
    return (require('./what_we_keep_screen') as typeof import('./what_we_keep_screen')).WhatWeKeepScreen;
  },
  // Not a screen: the set goes on at start-up, with the screens' code.
  get resumeKeepingAllTracks() {
    return (require('./keep_all_tracks') as typeof import('./keep_all_tracks')).resumeKeepingAllTracks;
  },
};
