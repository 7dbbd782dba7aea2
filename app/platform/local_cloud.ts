import type {
  AnalyticsClient,
  AnalyticsControl,
  AuthClient,
  CollectionName,
  DocumentData,
  DocumentSnapshot,
  DocumentsClient,
  SettingsBackend,
  SignInStore,
} from './types';
import { WriteRefusedError } from './types';
import { log } from '../log';
import { withSender } from './sender';
import { createAnalyticsQueue } from './analytics_queue';

// The local services' stand-in for the cloud (sign-in, documents, analytics),
// used when no Firebase project is configured. Same promises as the cloud:
// each call either succeeds or rejects; nothing here retries.

const TIMEOUT_MS = 10_000;
/** Where earlier versions kept the signed-in user, wrongly inside the settings store. */
export const OLD_LOCAL_AUTH_KEY = 'firebase:localAuthUser';

/** A sign-in with the local services: the account, and the token that proves it. */
interface LocalSignIn {
  uid: string;
  token: string;
}

export class LocalServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** How long the services asked to wait before the next try (429 Too Many Requests, 503). */
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'LocalServiceError';
  }
}

/**
 * Answers about the document itself: invalid (400), in conflict with the one
 * stored (409), too large (413, 422). Anything else (a refused origin, a
 * missing route, a busy or broken server) may pass on a later try.
 */
const REFUSALS: ReadonlySet<number> = new Set([400, 409, 413, 422]);
function isRefusal(status: number | undefined): boolean {
  return status !== undefined && REFUSALS.has(status);
}

/** A Retry-After of whole seconds (the form the local services send), in milliseconds. */
function retryAfterMs(header: string | null): number | undefined {
  return header !== null && /^\d{1,6}$/.test(header.trim()) ? Number(header) * 1000 : undefined;
}

/**
 * The stand-in keeps its sign-in (the token the services gave, which names the
 * account) in `signIn`, a store of its own; the settings store is only read to
 * drop a user kept there by an earlier version. Every document request carries
 * the token, as the cloud's rules ask for a signed-in user; one the services
 * no longer know (their data was deleted) is replaced by a new sign-in once.
 */
export function createLocalCloud(baseUrl: string, signIn: SignInStore, settings: SettingsBackend) {
  // `what` names the call in errors; it never carries a document id (a device identifier).
  async function request(
    method: string,
    path: string,
    what: string,
    body?: unknown,
    token?: string,
  ): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    try {
      const response = await fetch(`${baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      if (!response.ok && response.status !== 404) {
        throw new LocalServiceError(
          `${what} answered ${response.status}`,
          response.status,
          retryAfterMs(response.headers.get('Retry-After')),
        );
      }
      return response;
    } catch (error) {
      if (error instanceof LocalServiceError) throw error;
      throw new LocalServiceError(`${what} failed: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  const docPath = (collection: CollectionName, id?: string) =>
    `/local/documents/${collection}${id === undefined ? '' : `/${encodeURIComponent(id)}`}`;

  /** The sign-in of this run, once there is one; the documents wait for it. */
  let current: Promise<LocalSignIn> | null = null;

  async function signInNow(): Promise<LocalSignIn> {
    const kept = await signIn.read().catch((error: unknown) => {
      log.warn('local-sign-in', 'reading the kept sign-in failed', error);
      return null;
    });
    // An earlier version kept a bare account id in the settings store: it proves nothing, so it goes.
    await settings.removeItem(OLD_LOCAL_AUTH_KEY).catch(() => {});
    const response = await request('POST', '/local/auth/anonymous', 'signing in', kept ? { token: kept } : {});
    const answer = (await response.json()) as Partial<LocalSignIn>;
    if (typeof answer.uid !== 'string' || typeof answer.token !== 'string') {
      throw new LocalServiceError('signing in answered without an account');
    }
    if (answer.token !== kept) {
      // Signed in all the same; the next start simply signs in anew.
      await signIn.write(answer.token).catch((error: unknown) => {
        log.warn('local-sign-in', 'keeping the sign-in failed', error);
      });
    }
    return { uid: answer.uid, token: answer.token };
  }

  function signedIn(): Promise<LocalSignIn> {
    const attempt = (current ??= signInNow());
    // A failed sign-in is tried again by the next call.
    attempt.catch(() => {
      if (current === attempt) current = null;
    });
    return attempt;
  }

  /** A document request as the signed-in account; a token the services refuse (401) is replaced once. */
  async function asSignedIn(send: (account: LocalSignIn) => Promise<Response>): Promise<Response> {
    const account = await signedIn();
    try {
      return await send(account);
    } catch (error) {
      if (!(error instanceof LocalServiceError) || error.status !== 401) throw error;
      if (current !== null && (await current.catch(() => null))?.token === account.token) {
        current = null;
        await signIn.clear().catch(() => {});
      }
      return send(await signedIn());
    }
  }

  const auth = {
    async signInAnonymously() {
      return { uid: (await signedIn()).uid };
    },
    async signOut() {
      current = null;
      await signIn.clear();
    },
  } satisfies AuthClient;

  const documents = {
    async get(collection: CollectionName, id: string): Promise<DocumentSnapshot> {
      const what = `reading a ${collection} document`;
      const response = await asSignedIn(({ token }) => request('GET', docPath(collection, id), what, undefined, token));
      if (response.status === 404) return { exists: false, data: null };
      const { data } = (await response.json()) as { data: DocumentData };
      return { exists: true, data };
    },
    async set(collection: CollectionName, id: string, data: DocumentData): Promise<void> {
      const what = `writing a ${collection} document`;
      let response: Response;
      try {
        response = await asSignedIn(({ uid, token }) =>
          request('PUT', docPath(collection, id), what, { data: withSender(collection, data, uid) }, token),
        );
      } catch (error) {
        if (error instanceof LocalServiceError && isRefusal(error.status)) throw new WriteRefusedError(error.message);
        throw error;
      }
      if (response.status === 404) throw new LocalServiceError(`${what} answered 404`, 404);
    },
    async add(collection: CollectionName, data: DocumentData): Promise<string> {
      const what = `adding a ${collection} document`;
      const response = await asSignedIn(({ uid, token }) =>
        request('POST', docPath(collection), what, { data: withSender(collection, data, uid) }, token),
      );
      if (response.status === 404) throw new LocalServiceError(`${what} answered 404`, 404);
      return ((await response.json()) as { id: string }).id;
    },
  } satisfies DocumentsClient;

  // One queue for every client the app makes: the services' write limit is per device.
  const analytics = createAnalyticsQueue({
    async logEvent(name, params) {
      await request('POST', '/local/analytics', 'an analytics event', { name, params });
    },
    async logScreenView(screenName, screenClass) {
      await request('POST', '/local/analytics', 'a screen view', {
        name: 'screen_view',
        params: { screen_name: screenName, screen_class: screenClass },
      });
    },
  });
  const createAnalyticsClient = (): AnalyticsClient => analytics.client();

  // The stand-in takes exactly the reports the app sends, which the app's switch already holds
  // back while it is off; it has no SDK to switch and no installation id of its own.
  const analyticsControl = {
    async setCollectionEnabled() {},
    async installationId() {
      return null;
    },
    // Signing out empties the sign-in's own store; its browser database goes with the others.
    async forgetDevice() {},
  } satisfies AnalyticsControl;

  return { auth, documents, createAnalyticsClient, analytics: analyticsControl };
}
