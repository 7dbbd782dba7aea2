import type { PlatformServices } from './index';
import type { AnalyticsClient, AnalyticsControl, AuthClient, DocumentsClient } from './types';

export type CloudForms = Pick<PlatformServices, 'auth' | 'documents' | 'createAnalyticsClient' | 'analytics'>;

/**
 * The cloud clients, with their module loaded on first use but never before
 * `ready` (the first screen drawn). Calls made before then wait; a failed load
 * fails those calls and is tried again by the next one.
 */
export function deferredCloud(load: () => Promise<CloudForms>, ready: Promise<void>): CloudForms {
  let forms: Promise<CloudForms> | null = null;
  const loaded = (): Promise<CloudForms> => {
    forms ??= ready.then(load).catch((error: unknown) => {
      forms = null;
      throw error;
    });
    return forms;
  };

  const auth: AuthClient = {
    signInAnonymously: async () => (await loaded()).auth.signInAnonymously(),
    signOut: async () => (await loaded()).auth.signOut(),
  };
  const documents: DocumentsClient = {
    get: async (name, id) => (await loaded()).documents.get(name, id),
    set: async (name, id, data) => (await loaded()).documents.set(name, id, data),
    add: async (name, data) => (await loaded()).documents.add(name, data),
  };
  const createAnalyticsClient = (): AnalyticsClient => {
    const client = loaded().then((cloud) => cloud.createAnalyticsClient());
    return {
      logEvent: async (name, params) => (await client).logEvent(name, params),
      logScreenView: async (screenName, screenClass) => (await client).logScreenView(screenName, screenClass),
    };
  };
  const analytics: AnalyticsControl = {
    setCollectionEnabled: async (enabled) => (await loaded()).analytics.setCollectionEnabled(enabled),
    installationId: async () => (await loaded()).analytics.installationId(),
    forgetDevice: async () => (await loaded()).analytics.forgetDevice(),
  };
  return { auth, documents, createAnalyticsClient, analytics };
}
