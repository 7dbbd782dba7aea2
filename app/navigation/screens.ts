// Every screen but the introduction, in one bundle of its own on the web: it is
// fetched after the first screen is drawn, so start-up only loads what that
// screen shows (see lazy_screens.tsx). Each screen's code is evaluated when it is
// first read, so that evaluating them all is not one long task on a slow phone:
// lazy_screens.tsx reads them a task at a time once the bundle is in, in this
// table's order.
/* eslint-disable @typescript-eslint/no-require-imports -- each evaluated when first read */
const loaders = {
  // The home shell's pages first, a task each: with the shell they were one
  // long task on a slow phone. Read on their own only by the step-by-step
  // evaluation; the shell's imports find them evaluated.
  tracksPage: () => require('../screens/track_selection_screen') as object,
  progressPage: () => require('../screens/progress_screen') as object,
  settingsPage: () => require('../screens/setting_screen') as object,
  downloadsPage: () => require('../screens/download_screen') as object,
  contactPage: () => require('../screens/contact_screen') as object,
  infoPages: () =>
    [
      require('../screens/faq_screen'),
      require('../screens/about_screen'),
      require('../screens/agreement_screen'),
      require('../screens/need_help'),
    ] as object[],
  Home: () => (require('../screens/home_screen') as typeof import('../screens/home_screen')).Home,
  TrackWarning: () =>
    (require('../screens/track_warning_screen') as typeof import('../screens/track_warning_screen')).TrackWarning,
  UsingCalmora: () =>
    (require('../screens/using_calmora_screen') as typeof import('../screens/using_calmora_screen')).UsingCalmora,
  VideoPlayerScreen: () =>
    (require('../screens/video_player_screen') as typeof import('../screens/video_player_screen')).VideoPlayerScreen,
  About: () => (require('../screens/about_screen') as typeof import('../screens/about_screen')).About,
  ProgressRoute: () =>
    (require('../screens/progress_screen') as typeof import('../screens/progress_screen')).ProgressRoute,
  ProgressWarningRoute: () =>
    (require('../screens/progress_warning_screen') as typeof import('../screens/progress_warning_screen'))
      .ProgressWarningRoute,
  SettingRoute: () => (require('../screens/setting_screen') as typeof import('../screens/setting_screen')).SettingRoute,
  TermsAndCondition: () =>
    (require('../screens/terms_and_condition_screen') as typeof import('../screens/terms_and_condition_screen'))
      .TermsAndCondition,
  TermsAndConditionIos: () =>
    (require('../screens/terms_and_condition_ios_screen') as typeof import('../screens/terms_and_condition_ios_screen'))
      .TermsAndConditionIos,
  PrivacyPolicyIos: () =>
    (require('../screens/privacy_policy_ios_screen') as typeof import('../screens/privacy_policy_ios_screen'))
      .PrivacyPolicyIos,
  WhatWeKeepScreen: () =>
    (require('../screens/what_we_keep_screen') as typeof import('../screens/what_we_keep_screen')).WhatWeKeepScreen,
  UsageReportsScreen: () =>
    (require('../screens/usage_reports_screen') as typeof import('../screens/usage_reports_screen')).UsageReportsScreen,
  // Not screens: the toasts' library and host (later_toasts.tsx), and the set
  // of tracks kept, which goes on at start-up with the screens' code.
  toasts: () => require('../platform/toast') as typeof import('../platform/toast'),
  resumeKeepingAllTracks: () =>
    (require('../copies/keep_all_tracks') as typeof import('../copies/keep_all_tracks')).resumeKeepingAllTracks,
};

type Evaluated<L extends Record<string, () => unknown>> = { readonly [K in keyof L]: ReturnType<L[K]> };

/** Each value of the table, evaluated when it is read (the module system keeps it once evaluated). */
function evaluatedWhenRead<L extends Record<string, () => unknown>>(table: L): Evaluated<L> {
  const values = {};
  for (const [name, load] of Object.entries(table))
    Object.defineProperty(values, name, { enumerable: true, get: load });
  return values as Evaluated<L>;
}

export const screens = evaluatedWhenRead(loaders);
