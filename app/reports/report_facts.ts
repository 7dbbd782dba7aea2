// What the usage reports are, for the texts that describe them (the reports page, the page for
// parents, the privacy policy). Kept apart from the sending, so the texts need no platform.

/** The Settings row and the page that hold the switch. */
export const USAGE_REPORTS_TITLE = 'Help us improve Calmora' as const;

/** The route of the page with the switch. */
export const USAGE_REPORTS_ROUTE = 'UsageReportsPage' as const;

/** The page for parents. */
export const PARENTS_PAGE_ROUTE = 'WhatCalmoraKeepsPage' as const;

/**
 * Screens never reported, whatever the switch says: that a child looked for help, or that a
 * grown-up looked at what the app keeps or at the switch itself, is nobody else's business.
 */
export const NEVER_REPORTED_SCREENS: readonly string[] = ['NeedHelpNowPage', PARENTS_PAGE_ROUTE, USAGE_REPORTS_ROUTE];

/** How the texts name the screens above, joined by "and" or "or". */
export function neverReportedNames(joint: 'and' | 'or'): string {
  return `Need Help Now?, the page for parents ${joint} the page with the reports' switch`;
}

/**
 * The events the phones' Google Analytics sends by itself once collection is on. Our build has no
 * purchases, notifications, crash reports or campaign links, so only these can occur; the SDK has
 * no way to turn them off one by one. Its own screen reports are off (firebase.json): the app
 * reports its screens itself.
 */
export const AUTOMATIC_PHONE_EVENTS: readonly { name: string; why: string }[] = [
  { name: 'first_open', why: 'the App was opened for the first time after reports were turned on' },
  { name: 'session_start', why: 'the App was opened again after a while' },
  { name: 'user_engagement', why: 'how long the App was in view' },
  { name: 'app_update', why: 'the App was updated' },
  { name: 'os_update', why: "the phone's system was updated" },
  { name: 'app_remove', why: 'the App was removed (Android only)' },
  { name: 'app_clear_data', why: "the App's data was cleared in the phone's settings (Android only)" },
];
