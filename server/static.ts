// The built web app and the breathing video's HLS files, straight from disk.
import fsp from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { HttpError } from './http';
import { sendFile } from './send-file';

export const VIDEO_PREFIX = '/media/video/';

const WEB_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const VIDEO_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/** The file under `root` that a URL path names, or undefined when the path would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    throw new HttpError(400, 'path is not valid URL encoding');
  }
  if (decoded.includes('\0')) throw new HttpError(400, 'path contains a NUL byte');
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.sep}${decoded}`);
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
  if (!(await sendFile(req, res, file, { 'Content-Type': type, 'Cache-Control': 'no-cache' }))) {
    throw new HttpError(404, 'no such video file');
  }
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Calmora Teens</title></head>
<body style="font-family:sans-serif;background:#FCF3F2;color:#182751;padding:2em">
<h1>Calmora Teens</h1><p>The web app has not been built yet. Run <code>npm start</code>, which builds it and serves it here.</p>
</body></html>`;

export async function serveWeb(req: IncomingMessage, res: ServerResponse, url: URL, webDir: string): Promise<void> {
  checkMethod(req);
  const index = path.join(webDir, 'index.html');
  if (!(await fsp.stat(index).catch(() => undefined))?.isFile()) {
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : NOT_BUILT_PAGE);
    return;
  }
  const file = url.pathname === '/' ? index : resolveInside(webDir, url.pathname);
  if (file === undefined) throw new HttpError(404, 'not found');
  const ext = path.extname(file);
  if (ext !== '') {
    const sent = await sendFile(req, res, file, {
      'Content-Type': WEB_TYPES[ext] ?? 'application/octet-stream',
      ...(file === index ? { 'Cache-Control': 'no-cache' } : {}),
    });
    if (!sent) throw new HttpError(404, 'not found');
    return;
  }
  // A path without an extension is one of the app's own routes: the app decides what to show.
  await sendFile(req, res, index, { 'Content-Type': WEB_TYPES['.html'], 'Cache-Control': 'no-cache' });
}
