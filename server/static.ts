// The built web app and the breathing video's HLS files, straight from disk.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { HttpError } from './http';
import { COMPRESSIBLE, ENCODINGS, isCurrentVariant } from './precompress';
import { sendFile } from './send-file';

/**
 * serveVideo cuts this many characters off the pathname without checking that they match, so it
 * must be given only paths that start with this prefix.
 */
export const VIDEO_PREFIX = '/media/video/';

const WEB_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * This also limits what can be fetched: serveVideo answers 404 for an extension that isn't a key
 * here, while serveWeb falls back to a generic type. Keys match by exact case.
 */
const VIDEO_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/** The file under `root` that a URL path names, or undefined when the path would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before resolving, so an encoded `..%2f` is already `../` when the path is
    // checked against the root.
    decoded = decodeURIComponent(urlPath);
  } catch {
    // decodeURIComponent throws on input such as `%zz`. That is the client's mistake, so it
    // becomes a 400.
    throw new HttpError(400, 'path is not valid URL encoding');
  }
  if (decoded.includes('\0')) throw new HttpError(400, 'path contains a NUL byte');
  const base = path.resolve(root);
  // The leading `./` keeps the path relative. With root `/srv/web`, `/a.js` becomes `.//a.js` and
  // resolves to `/srv/web/a.js`; without the prefix, path.resolve would take `/a.js` as absolute
  // and drop the root.
  const file = path.resolve(base, `.${path.sep}${decoded}`);
  // The separator is part of the comparison so that a sibling such as `/srv/web-old` doesn't pass
  // for `/srv/web`. The root itself gives undefined too, as it has no trailing separator.
  return file.startsWith(base + path.sep) ? file : undefined;
}

function checkMethod(req: IncomingMessage): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'only GET and HEAD are allowed here');
}

export async function serveVideo(req: IncomingMessage, res: ServerResponse, url: URL, videoDir: string): Promise<void> {
  checkMethod(req);
  const file = resolveInside(videoDir, url.pathname.slice(VIDEO_PREFIX.length));
  const type = file === undefined ? undefined : VIDEO_TYPES[path.extname(file)];
  if (file === undefined || type === undefined) throw new HttpError(404, 'no such video file');
  // A false result means nothing was sent, so the 404 can still go out.
  if (!(await sendFile(req, res, file, { 'Content-Type': type, 'Cache-Control': 'no-cache' }))) {
    throw new HttpError(404, 'no such video file');
  }
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Calmora Teens</title></head>
<body style="font-family:sans-serif;background:#FCF3F2;color:#182751;padding:2em">
<h1>Calmora Teens</h1><p>The web app has not been built yet. Run <code>npm start</code>, which builds it and serves it here.</p>
</body></html>`;

/** Built files whose name carries a hash of their contents: a new version always has a new name. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
const FOREVER = 'public, max-age=31536000, immutable';

export function webCacheControl(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? FOREVER : 'no-cache';
}

/** The encodings an Accept-Encoding header takes, in our order of preference. */
export function acceptedEncodings(header: string | undefined): string[] {
  if (header === undefined) return [];
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    // A parameter that doesn't look like `q=0.5` is ignored, and an item without a usable q counts
    // as weight 1. If a name is repeated, its last weight stands.
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const star = weights.get('*') ?? 0;
  // Weights only decide whether an encoding is taken, never its rank. With `gzip;q=0, *`, gzip
  // stays refused, because `??` uses the star's weight only for names the header leaves out.
  return ENCODINGS.map((e) => e.name).filter((name) => (weights.get(name) ?? star) > 0);
}

/** The stored compressed copy to send for `file`, if the client takes one and it is current. */
function compressedVariant(
  file: string,
  acceptEncoding: string | undefined,
): { file: string; encoding: string } | undefined {
  if (!COMPRESSIBLE.has(path.extname(file))) return undefined;
  const source = fs.statSync(file, { throwIfNoEntry: false });
  if (source === undefined) return undefined;
  for (const name of acceptedEncodings(acceptEncoding)) {
    const encoding = ENCODINGS.find((e) => e.name === name);
    const variant = `${file}${encoding?.suffix}`;
    // A missing or outdated copy doesn't end the search: the next accepted encoding is tried, and
    // the plain file is sent if none fits.
    if (encoding && isCurrentVariant(fs.statSync(variant, { throwIfNoEntry: false }), source))
      return { file: variant, encoding: name };
  }
  return undefined;
}

function sendWebFile(req: IncomingMessage, res: ServerResponse, file: string, type: string): Promise<boolean> {
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': webCacheControl(file) };
  // Set on the uncompressed answer too, so that a cache doesn't hand one client's encoding to a
  // client that can't read it.
  if (COMPRESSIBLE.has(path.extname(file))) headers.Vary = 'Origin, Accept-Encoding';
  const variant = compressedVariant(file, req.headers['accept-encoding']);
  if (variant === undefined) return sendFile(req, res, file, headers);
  return sendFile(req, res, variant.file, { ...headers, 'Content-Encoding': variant.encoding });
}

export async function serveWeb(req: IncomingMessage, res: ServerResponse, url: URL, webDir: string): Promise<void> {
  checkMethod(req);
  const index = path.join(webDir, 'index.html');
  // Checked on each request, so a build that finishes while the server runs is served without a
  // restart.
  if (!(await fsp.stat(index).catch(() => undefined))?.isFile()) {
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : NOT_BUILT_PAGE);
    return;
  }
  // `/` needs its own case: it resolves to webDir itself, which resolveInside turns into
  // undefined.
  const file = url.pathname === '/' ? index : resolveInside(webDir, url.pathname);
  if (file === undefined) throw new HttpError(404, 'not found');
  const ext = path.extname(file);
  if (ext !== '') {
    // A missing asset must be a 404 and not the index page, or a browser asking for a script would
    // be given HTML.
    if (!(await sendWebFile(req, res, file, WEB_TYPES[ext] ?? 'application/octet-stream')))
      throw new HttpError(404, 'not found');
    return;
  }
  // A path without an extension is one of the app's own routes: the app decides what to show.
  await sendWebFile(req, res, index, WEB_TYPES['.html']);
}
