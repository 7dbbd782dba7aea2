import { buildConfig } from '../config';
import { log } from '../log';
import type { AnalyticsClient, AnalyticsForm, EventParams } from './types';

// Google Analytics on the web, as a small client of our own. React Native Firebase's web client
// tells Google only whether ads may be personalised; a child's reports must also say that nothing
// of theirs may be stored or used for advertising (Google's consent-mode signals), so this client
// sends every signal denied but the analytics' own. It keeps nothing in the browser: its client id
// lives as long as the page, and it registers no Firebase installation.

const COLLECT_URL = 'https://www.google-analytics.com/g/collect';

/**
 * Consent mode's two fields, as Google's own tags send them: `gcs` is G1 then ad storage and
 * analytics storage (1 granted, 0 denied); `gcd` gives ad storage, analytics storage, ad user data
 * and ad personalisation in turn, "p" denied and "t" granted.
 */
export const CONSENT_SIGNALS = { npa: '1', gcs: 'G101', gcd: '11p1t1p1p5' } as const;

let enabled = false;
let clientId: string | null = null;
let sessionStart = 0;
let eventsSent = 0;

function randomPart(): number {
  const words = new Uint32Array(1);
  crypto.getRandomValues(words);
  return words[0];
}

function currentClientId(): string {
  clientId ??= `${randomPart()}.${Math.floor(Date.now() / 1000)}`;
  return clientId;
}

/** The query of one report: who sends it (a random id of this page), the denied signals, the event. */
export function collectQuery(measurementId: string, name: string, params: EventParams): URLSearchParams {
  if (sessionStart === 0) sessionStart = Math.floor(Date.now() / 1000);
  eventsSent += 1;
  const query = new URLSearchParams({
    v: '2',
    tid: measurementId,
    cid: currentClientId(),
    sid: String(sessionStart),
    _s: String(eventsSent),
    en: name,
    ...CONSENT_SIGNALS,
  });
  for (const [key, value] of Object.entries(params)) query.append(`ep.${key}`, value);
  return query;
}

async function send(name: string, params: EventParams): Promise<void> {
  if (!enabled) return;
  const measurementId = buildConfig.firebase?.web?.measurementId;
  if (!measurementId) {
    log.failure('analytics-web', 'no measurementId in the Firebase web config: reports are not sent');
    return;
  }
  // Google's collector answers no CORS headers: the request goes, its answer cannot be read.
  await fetch(`${COLLECT_URL}?${collectQuery(measurementId, name, params).toString()}`, {
    method: 'POST',
    mode: 'no-cors',
    keepalive: true,
    credentials: 'omit',
  });
}

export async function enableCollection(): Promise<void> {
  enabled = true;
}

/** Off, and the page's client id forgotten: turned on again, the reports start under a new one. */
export async function disableCollection(): Promise<void> {
  enabled = false;
  clientId = null;
  sessionStart = 0;
  eventsSent = 0;
}

export async function appInstanceId(): Promise<string | null> {
  return currentClientId();
}

export function createClient(): AnalyticsClient {
  return {
    logEvent: (name, params) => send(name, params),
    logScreenView: (screenName, screenClass) =>
      send('screen_view', { screen_name: screenName, screen_class: screenClass }),
  };
}

({ enableCollection, disableCollection, appInstanceId, createClient }) satisfies AnalyticsForm;
