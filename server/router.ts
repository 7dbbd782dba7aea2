// Routes each request to its handler; every 4xx is a JSON `{ error }`, every 5xx one log line
// that names the route's shape and the fault's kind, never an id, a token, a path or a body.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkAccess, CORS_HEADERS, type AccessRules } from './access';
import { AnalyticsStore, parseEvent } from './analytics';
import { AuthStore, bearerToken } from './auth';
import { policyOf } from './collections';
import type { LocalConfig } from './config';
import { checkDocumentId, COLLECTIONS, DOCUMENT_ID, DocumentStore, parseCollection } from './documents';
import { ClientGoneError, HttpError, isJsonObject, readJson, readJsonObject, sendEmpty, sendJson } from './http';
import { StorageFullError, sweepTempFiles } from './json-file';
import { MEDIA_PREFIX, MediaStore } from './media';
import { serveVideo, serveWeb, VIDEO_PREFIX } from './static';
import { parsePage, sendView, viewItems } from './views';
import { clientAddress, WriteLimiter } from './write_limit';

export interface Services {
  documents: DocumentStore;
  analytics: AnalyticsStore;
  auth: AuthStore;
  media: MediaStore;
  close(): Promise<void>;
}

export async function openServices(config: LocalConfig): Promise<Services> {
  // What a killed process left half-written is never current: it goes before anything is read.
  const swept = sweepTempFiles(config.dataDir);
  if (swept > 0) console.log(`[local services] removed ${swept} temporary file(s) left by an earlier run`);
  const analytics = await AnalyticsStore.open(config.dataDir);
  const auth = await AuthStore.open(config.dataDir);
  return {
    documents: await DocumentStore.open(config.dataDir),
    analytics,
    auth,
    media: new MediaStore(config),
    close: async () => {
      await Promise.all([analytics.close(), auth.close()]);
    },
  };
}

const now = () => new Date().toISOString();

function methodNotAllowed(): never {
  throw new HttpError(405, 'method not allowed on this route');
}

/** The route a path belongs to, as logs name it: `/local/documents/users/:id`, never the id itself. */
export function routeShape(pathname: string): string {
  const parts = pathname.split('/');
  if (pathname.startsWith('/local/documents/')) {
    const collection = (COLLECTIONS as readonly string[]).includes(parts[3]) ? parts[3] : ':collection';
    return `/local/documents/${collection}${parts.length > 4 ? '/:id' : ''}`;
  }
  if (['/local/ping', '/local/analytics', '/local/auth/anonymous'].includes(pathname)) return pathname;
  if (pathname.startsWith('/local')) return '/local/:unknown';
  if (pathname.startsWith(MEDIA_PREFIX)) return '/v0/b/:bucket/o/:object';
  if (pathname.startsWith(VIDEO_PREFIX)) return `${VIDEO_PREFIX}:file`;
  return pathname === '/' ? '/' : '/:web-file';
}

/** A fault's kind and where it arose, without its message (which may hold a path or part of a body). */
export function describeFault(err: unknown): string {
  if (!(err instanceof Error)) return typeof err;
  const { code, syscall } = err as NodeJS.ErrnoException;
  const frames = (err.stack ?? '')
    .split('\n')
    .slice(1)
    .map((line) => /^\s*at (?:async )?([\w$.<>]+) \(/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined)
    .slice(0, 3);
  return [err.name, code, syscall && `(${syscall})`, frames.length > 0 && `in ${frames.join(' < ')}`]
    .filter(Boolean)
    .join(' ');
}

async function handleLocal(req: IncomingMessage, res: ServerResponse, url: URL, services: Services): Promise<void> {
  const { method } = req;
  const parts = url.pathname.split('/').slice(2); // after "/local"

  if (parts[0] === 'ping' && parts.length === 1) {
    if (method !== 'GET' && method !== 'HEAD') methodNotAllowed();
    return sendEmpty(res, 204);
  }

  if (parts[0] === 'auth' && parts[1] === 'anonymous' && parts.length === 2) {
    if (method !== 'POST') methodNotAllowed();
    // An empty body is a first sign-in.
    const body = (await readJson(req)) ?? {};
    if (!isJsonObject(body)) throw new HttpError(400, 'request body must be a JSON object');
    return sendJson(res, 200, await services.auth.signIn(body));
  }

  if (parts[0] === 'analytics' && parts.length === 1) {
    if (method === 'GET') {
      const page = parsePage(url);
      const from = page?.after === undefined ? 0 : Number(page.after);
      if (page?.after !== undefined && !(/^\d+$/.test(page.after) && (await services.analytics.isCursor(from)))) {
        throw new HttpError(400, '"after" must be a cursor from a "next" link of this view');
      }
      const items = viewItems(services.analytics.read(from), (line) => ({
        json: line.json,
        cursor: String(line.next),
      }));
      return sendView(res, items, page, (cursor, limit) => `/local/analytics?after=${cursor}&limit=${limit}`);
    }
    if (method !== 'POST') methodNotAllowed();
    await services.analytics.add(parseEvent(await readJsonObject(req), now()));
    return sendEmpty(res, 204);
  }

  // A collection's GET is the development view of everything stored; a read by id and every
  // write meet the cloud's rules, signed-in user first.
  if (parts[0] === 'documents' && (parts.length === 2 || parts.length === 3)) {
    const collection = parseCollection(parts[1]);
    const signedIn = () => {
      const account = services.auth.verify(bearerToken(req.headers.authorization));
      if (account === undefined) {
        res.setHeader('WWW-Authenticate', 'Bearer');
        throw new HttpError(401, 'sign in first (POST /local/auth/anonymous) and send its token');
      }
      return account;
    };
    if (parts.length === 2) {
      if (method === 'GET') {
        const page = parsePage(url);
        const after = page?.after;
        if (after !== undefined && !(DOCUMENT_ID.test(after) && services.documents.isCursor(collection, after))) {
          throw new HttpError(400, '"after" must be the id of a document of this collection');
        }
        const items = viewItems(services.documents.read(collection, after), (doc) => ({
          json: doc.json,
          cursor: doc.id,
        }));
        return sendView(
          res,
          items,
          page,
          (cursor, limit) => `/local/documents/${collection}?after=${cursor}&limit=${limit}`,
        );
      }
      if (method !== 'POST') methodNotAllowed();
      const account = signedIn();
      const { data } = await readJsonObject(req);
      return sendJson(res, 201, { id: await services.documents.add(collection, data, now(), account) });
    }
    // Checked in its encoded form: an id that needs encoding is not a valid id anyway.
    const id = checkDocumentId(parts[2]);
    if (method === 'GET') {
      // What the rules never let a client read is not answered, stored or not.
      if (!policyOf(collection).readById) throw new HttpError(403, `a ${collection} document cannot be read back`);
      signedIn();
      const doc = await services.documents.get(collection, id);
      if (doc === undefined) throw new HttpError(404, `no such document in ${collection}`);
      return sendJson(res, 200, doc);
    }
    if (method !== 'PUT') methodNotAllowed();
    const account = signedIn();
    const { data } = await readJsonObject(req);
    await services.documents.set(collection, id, data, now(), account);
    return sendJson(res, 200, { id });
  }

  throw new HttpError(404, 'no such route');
}

async function route(req: IncomingMessage, res: ServerResponse, url: URL, config: LocalConfig, services: Services) {
  const { pathname } = url;
  if (req.method === 'OPTIONS') return sendEmpty(res, 204);
  if (pathname === '/' && req.method === 'HEAD') return sendEmpty(res, 204);
  if (pathname === '/local' || pathname.startsWith('/local/')) return handleLocal(req, res, url, services);
  if (pathname.startsWith(MEDIA_PREFIX)) return services.media.handle(req, res, url);
  if (pathname.startsWith(VIDEO_PREFIX)) return serveVideo(req, res, url, config.videoDir);
  return serveWeb(req, res, url, config.webDir);
}

/** The request target as a URL; only the origin form (`/path?query`) is taken. */
function requestUrl(req: IncomingMessage): URL {
  const target = req.url ?? '';
  if (!target.startsWith('/')) throw new HttpError(400, 'the request target must be a path');
  try {
    return new URL(target, 'http://localhost');
  } catch {
    throw new HttpError(400, 'the request target is not a valid path');
  }
}

/** Server faults in the log: once a minute for each kind, with how many were left out meanwhile. */
export class FaultLog {
  private readonly seen = new Map<string, { since: number; left: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  report(kind: string, line: string): void {
    const at = this.now();
    const last = this.seen.get(kind);
    if (last !== undefined && at - last.since < 60_000) {
      last.left += 1;
      return;
    }
    const more = last !== undefined && last.left > 0 ? ` (and ${last.left} more in the minute before)` : '';
    this.seen.set(kind, { since: at, left: 0 });
    // A handful of kinds at most; an old one is forgotten rather than kept for ever.
    if (this.seen.size > 100) this.seen.delete(this.seen.keys().next().value as string);
    console.error(`${line}${more}`);
  }
}

function fail(req: IncomingMessage, res: ServerResponse, err: unknown, shape: string, faults: FaultLog): void {
  if (err instanceof ClientGoneError) {
    res.destroy();
    return;
  }
  const status = err instanceof HttpError ? err.status : 500;
  if (err instanceof StorageFullError) {
    faults.report(err.code, `[local services] ${status} ${req.method} ${shape}: ${err.message} (${err.code})`);
  } else if (status >= 500) {
    const fault = describeFault(err);
    faults.report(`${status} ${fault}`, `[local services] ${status} ${req.method} ${shape}: ${fault}`);
  }
  if (res.headersSent) {
    res.destroy();
    return;
  }
  // An unread body (too large, or a refused route) is not worth draining.
  if (!req.readableEnded) res.setHeader('Connection', 'close');
  sendJson(res, status, { error: err instanceof HttpError ? err.message : 'internal server error' });
}

export function createHandler(config: LocalConfig, services: Services, rules: AccessRules) {
  const faults = new FaultLog();
  const writes = new WriteLimiter(config.writeRate);
  /** Charges a write to its client's bucket before its body is read; a client over its rate waits. */
  const checkWriteRate = (req: IncomingMessage, url: URL, res: ServerResponse) => {
    if ((req.method !== 'POST' && req.method !== 'PUT') || !url.pathname.startsWith('/local/')) return;
    const declared = Number(req.headers['content-length']);
    const wait = writes.take(clientAddress(req.socket.remoteAddress), Number.isFinite(declared) ? declared : 0);
    if (wait === undefined) return;
    res.setHeader('Retry-After', String(wait));
    throw new HttpError(429, `too many writes from this address; try again in ${wait} s`);
  };
  return (req: IncomingMessage, res: ServerResponse): void => {
    let shape = '(unparsed target)';
    try {
      const url = requestUrl(req);
      shape = routeShape(url.pathname);
      const access = checkAccess(
        { host: req.headers.host, origin: req.headers.origin },
        rules,
        url.pathname.startsWith(MEDIA_PREFIX),
      );
      if (!access.allowed) throw new HttpError(access.status, access.reason);
      if (access.corsOrigin !== undefined) {
        res.setHeader('Access-Control-Allow-Origin', access.corsOrigin);
        for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      }
      res.setHeader('Vary', 'Origin');
      checkWriteRate(req, url, res);
      route(req, res, url, config, services).catch((err: unknown) => fail(req, res, err, shape, faults));
    } catch (err) {
      fail(req, res, err, shape, faults);
    }
  };
}
