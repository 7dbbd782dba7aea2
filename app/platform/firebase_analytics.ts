import {
  getAnalytics,
  getAppInstanceId,
  logEvent,
  logScreenView,
  resetAnalyticsData,
  setAnalyticsCollectionEnabled,
  setConsent,
} from '@react-native-firebase/analytics';
import type { AnalyticsClient, AnalyticsForm } from './types';

// Google Analytics through React Native Firebase, a module of its own: it is evaluated only once a
// grown-up has turned the reports on (firebase_cloud.ts), so while they are off its code never runs.

/** Every advertising signal denied; only the analytics' own storage is allowed. */
export const DENIED_AD_SIGNALS = {
  ad_storage: false,
  ad_user_data: false,
  ad_personalization: false,
  analytics_storage: true,
} as const;

export async function enableCollection(): Promise<void> {
  const analytics = getAnalytics();
  // Consent first: nothing may be sent before the signals are denied.
  await setConsent(analytics, DENIED_AD_SIGNALS);
  await setAnalyticsCollectionEnabled(analytics, true);
}

/** Collection off, and what the SDK keeps about this installation reset (phones; the web SDK keeps nothing to reset). */
export async function disableCollection(): Promise<void> {
  const analytics = getAnalytics();
  await setAnalyticsCollectionEnabled(analytics, false);
  await resetAnalyticsData(analytics);
}

export function appInstanceId(): Promise<string | null> {
  return getAppInstanceId(getAnalytics());
}

export function createClient(): AnalyticsClient {
  const analytics = getAnalytics();
  return {
    logEvent: async (name, params) => {
      await logEvent(analytics, name, params);
    },
    logScreenView: async (screenName, screenClass) => {
      await logScreenView(analytics, { screen_name: screenName, screen_class: screenClass });
    },
  };
}

({ enableCollection, disableCollection, appInstanceId, createClient }) satisfies AnalyticsForm;
