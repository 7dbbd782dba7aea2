import Constants from 'expo-constants';
import { Platform } from 'react-native';
import defaults from '../config/defaults.json';

/** Names, addresses and e-mails of the information and legal screens; README lists them. */
export type Publisher = Omit<typeof defaults.publisher, '//'>;

function publisherDefaults(): Publisher {
  const { '//': _note, ...values } = defaults.publisher;
  return values;
}

// The build-time values that app.config.ts puts under `extra.calmora`.
export interface BuildConfig {
  localServicesUrl: string;
  storageBaseUrl: string;
  storageBucket: string;
  audioTokens: Record<string, string>;
  videoUrl: string;
  /** With Firebase, the phone's connection check: an HTTPS address that answers 204. */
  reachabilityUrl: string;
  defaultPort: number;
  firebase: { web: Record<string, string> | null } | null;
  publisher: Publisher;
  /** The makers' social media pages, opened by the settings menu. */
  socialLinks: SocialLinks;
}

export interface SocialLinks {
  facebook: string;
  instagram: string;
  twitter: string;
}

const fallback: BuildConfig = {
  localServicesUrl: '',
  storageBaseUrl: '',
  storageBucket: defaults.storageBucket,
  audioTokens: defaults.audioObjects,
  videoUrl: defaults.videoPath,
  reachabilityUrl: defaults.reachabilityUrl,
  defaultPort: defaults.port,
  firebase: null,
  socialLinks: defaults.socialLinks,
  publisher: publisherDefaults(),
};

interface Extra extends Omit<BuildConfig, 'firebase'> {
  firebaseEnabled: boolean;
  firebaseWebConfig: string;
}

function readExtra(): Partial<BuildConfig> {
  const extra = Constants.expoConfig?.extra as { calmora?: Partial<Extra> } | undefined;
  const { firebaseEnabled, firebaseWebConfig, ...rest } = extra?.calmora ?? {};
  const firebase =
    firebaseEnabled === true
      ? { web: firebaseWebConfig ? (JSON.parse(firebaseWebConfig) as Record<string, string>) : null }
      : null;
  // A build made before a value was added still gets its default.
  const publisher = { ...fallback.publisher, ...rest.publisher };
  return { ...rest, firebase, publisher };
}

export const buildConfig: BuildConfig = { ...fallback, ...readExtra() };

/** Where the web app was served from, or the local services' default on a phone. */
function defaultOrigin(): string {
  /* eslint-disable no-restricted-globals -- web only, behind a check that the global exists */
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  /* eslint-enable no-restricted-globals */
  return `http://localhost:${buildConfig.defaultPort}`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function localServicesUrl(): string {
  return withoutTrailingSlash(buildConfig.localServicesUrl || defaultOrigin());
}

export function storageBaseUrl(): string {
  return withoutTrailingSlash(buildConfig.storageBaseUrl || defaultOrigin());
}

/** Resolves a configured address that may be a path on the local services. */
export function resolveServiceUrl(url: string): string {
  return /^[a-z]+:\/\//i.test(url) ? url : `${localServicesUrl()}${url.startsWith('/') ? '' : '/'}${url}`;
}

export const firebaseConfigured = buildConfig.firebase !== null;
