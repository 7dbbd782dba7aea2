import type {
  AnalyticsClient,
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

// The local services' stand-in for the cloud (sign-in, documents, analytics),
// used when no Firebase project is configured. Same promises as the cloud:
// each call either succeeds or rejects; nothing here retries.

const TIMEOUT_MS = 10_000;
/** Where earlier versions kept the signed-in user, wrongly inside the settings store. */
export const OLD_LOCAL_AUTH_KEY = 'firebase:localAuthUser';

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
 * The stand-in keeps its signed-in user in `signIn`, a store of its own; the
 * settings store is only read to move a user kept there by an earlier version.
 */
export function createLocalCloud(baseUrl: string, signIn: SignInStore, settings: SettingsBackend) {
  // `what` names the call in errors; it never carries a document id (a device identifier).
  async function request(method: string, path: string, what: string, body?: unknown): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    try {
      const response = await fetch(`${baseUrl}${path}`, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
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

  const auth = {
    async signInAnonymously() {
      const kept = await signIn.read().catch((error: unknown) => {
        log.warn('local-sign-in', 'reading the signed-in user failed', error);
        return null;
      });
      const old = kept ? null : await settings.getItem(OLD_LOCAL_AUTH_KEY).catch(() => null);
      const known = kept ?? old;
      const response = await request('POST', '/local/auth/anonymous', 'anonymous sign-in', known ? { uid: known } : {});
      const { uid } = (await response.json()) as { uid: string };
      if (uid !== kept) {
        // Signed in all the same; the next start simply signs in anew.
        await signIn.write(uid).catch((error: unknown) => {
          log.warn('local-sign-in', 'keeping the signed-in user failed', error);
        });
      }
      if (old !== null) await settings.removeItem(OLD_LOCAL_AUTH_KEY).catch(() => {});
      return { uid };
    },
    async signOut() {
      await signIn.clear();
    },
  } satisfies AuthClient;

  const documents = {
    async get(collection: CollectionName, id: string): Promise<DocumentSnapshot> {
      const response = await request('GET', docPath(collection, id), `reading a ${collection} document`);
      if (response.status === 404) return { exists: false, data: null };
      const { data } = (await response.json()) as { data: DocumentData };
      return { exists: true, data };
    },
    async set(collection: CollectionName, id: string, data: DocumentData): Promise<void> {
      const what = `writing a ${collection} document`;
      let response: Response;
      try {
        response = await request('PUT', docPath(collection, id), what, { data });
      } catch (error) {
        if (error instanceof LocalServiceError && isRefusal(error.status)) throw new WriteRefusedError(error.message);
        throw error;
      }
      if (response.status === 404) throw new LocalServiceError(`${what} answered 404`, 404);
    },
    async add(collection: CollectionName, data: DocumentData): Promise<string> {
      const what = `adding a ${collection} document`;
      const response = await request('POST', docPath(collection), what, { data });
      if (response.status === 404) throw new LocalServiceError(`${what} answered 404`, 404);
      return ((await response.json()) as { id: string }).id;
    },
  } satisfies DocumentsClient;

  const createAnalyticsClient = (): AnalyticsClient => ({
    async logEvent(name, params) {
      await request('POST', '/local/analytics', `event ${name}`, { name, params });
    },
    async logScreenView(screenName, screenClass) {
      await request('POST', '/local/analytics', 'screen view', {
        name: 'screen_view',
        params: { screen_name: screenName, screen_class: screenClass },
      });
    },
  });

  return { auth, documents, createAnalyticsClient };
}
