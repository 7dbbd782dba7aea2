// Routes each request to its handler; every 4xx is a JSON `{ error }`, every 5xx one log line.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AnalyticsStore, parseEvent } from './analytics';
import { AuthStore } from './auth';
import type { LocalConfig } from './config';
import { checkDocumentId, DocumentStore, parseCollection, parseDocumentBody } from './documents';
import { HttpError, isJsonObject, readJson, readJsonObject, sendEmpty, sendJson } from './http';
import { MEDIA_PREFIX, MediaStore } from './media';
import { serveVideo, serveWeb, VIDEO_PREFIX } from './static';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, Range',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
  'Access-Control-Max-Age': '600',
};

export interface Services {
  documents: DocumentStore;
  analytics: AnalyticsStore;
  auth: AuthStore;
  media: MediaStore;
}

export function createServices(config: LocalConfig): Services {
  return {
    documents: new DocumentStore(config.dataDir),
    analytics: new AnalyticsStore(config.dataDir),
    auth: new AuthStore(config.dataDir),
    media: new MediaStore(config),
  };
}

const now = () => new Date().toISOString();

function methodNotAllowed(): never {
  throw new HttpError(405, 'method not allowed on this route');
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
    return sendJson(res, 200, { uid: await services.auth.signIn(body) });
  }

  if (parts[0] === 'analytics' && parts.length === 1) {
    if (method === 'GET') return sendJson(res, 200, services.analytics.list());
    if (method !== 'POST') methodNotAllowed();
    await services.analytics.add(parseEvent(await readJsonObject(req), now()));
    return sendEmpty(res, 204);
  }

  if (parts[0] === 'documents' && (parts.length === 2 || parts.length === 3)) {
    const collection = parseCollection(parts[1]);
    if (parts.length === 2) {
      if (method === 'GET') return sendJson(res, 200, services.documents.list(collection));
      if (method !== 'POST') methodNotAllowed();
      const data = parseDocumentBody(await readJsonObject(req), now());
      return sendJson(res, 201, { id: await services.documents.add(collection, data) });
    }
    // Checked in its encoded form: an id that needs encoding is not a valid id anyway.
    const id = checkDocumentId(parts[2]);
    if (method === 'GET') {
      const doc = services.documents.get(collection, id);
      if (doc === undefined) throw new HttpError(404, `no document "${id}" in ${collection}`);
      return sendJson(res, 200, doc);
    }
    if (method !== 'PUT') methodNotAllowed();
    await services.documents.set(collection, id, parseDocumentBody(await readJsonObject(req), now()));
    return sendJson(res, 200, { id });
  }

  throw new HttpError(404, 'no such route');
}

async function route(req: IncomingMessage, res: ServerResponse, config: LocalConfig, services: Services) {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const { pathname } = url;
  if (req.method === 'OPTIONS') return sendEmpty(res, 204);
  if (pathname === '/' && req.method === 'HEAD') return sendEmpty(res, 204);
  if (pathname === '/local' || pathname.startsWith('/local/')) return handleLocal(req, res, url, services);
  if (pathname.startsWith(MEDIA_PREFIX)) return services.media.handle(req, res, url);
  if (pathname.startsWith(VIDEO_PREFIX)) return serveVideo(req, res, url, config.videoDir);
  return serveWeb(req, res, url, config.webDir);
}

export function createHandler(config: LocalConfig, services: Services = createServices(config)) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    route(req, res, config, services).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      if (status >= 500) {
        // Path only: the query can carry an access token.
        const path = (req.url ?? '').split('?')[0];
        console.error(`[local services] ${status} ${req.method} ${path}: ${err instanceof Error ? err.message : String(err)}`);
      }
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // An unread body (too large, or a refused route) is not worth draining.
      if (!req.readableEnded) res.setHeader('Connection', 'close');
      sendJson(res, status, { error: err instanceof HttpError ? err.message : 'internal server error' });
    });
  };
}
