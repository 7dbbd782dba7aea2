// Small request/response helpers shared by the routes, and the one set of limits
// that every JSON body meets before anything is stored.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 64 * 1024;

/** Limits for every JSON value the services take in or read back from disk. */
export const JSON_LIMITS = {
  /** Deeper than anything the app sends; a deep value would overflow the stack of every later read. */
  depth: 64,
  /** Characters of one string (the contact message alone may be 5,000). */
  stringLength: 16_384,
  /** Characters of one object key. */
  keyLength: 256,
  /** Object keys in the whole value. */
  keys: 1_024,
} as const;

/** A failure that becomes a JSON `{ error }` response with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The client went away in the middle of its request: nothing to answer and nothing to log. */
export class ClientGoneError extends Error {
  constructor() {
    super('the client closed the connection before its request was complete');
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Why `value` breaks JSON_LIMITS, or undefined when it keeps them. Iterative, so
 * that a value of any depth is refused without recursion. A `__proto__` key is
 * refused too: copied into a plain object it would silently change its prototype.
 */
export function jsonLimitBreach(value: unknown): string | undefined {
  let keys = 0;
  const stack: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (stack.length > 0) {
    const item = stack.pop() as { value: unknown; depth: number };
    if (typeof item.value === 'string') {
      if (item.value.length > JSON_LIMITS.stringLength)
        return `a string is longer than ${JSON_LIMITS.stringLength} characters`;
      continue;
    }
    if (typeof item.value !== 'object' || item.value === null) continue;
    if (item.depth >= JSON_LIMITS.depth) return `the value is nested deeper than ${JSON_LIMITS.depth} levels`;
    const children = Array.isArray(item.value) ? item.value : Object.entries(item.value);
    for (const child of children) {
      if (!Array.isArray(item.value)) {
        const [key, inner] = child as [string, unknown];
        keys += 1;
        if (keys > JSON_LIMITS.keys) return `the value has more than ${JSON_LIMITS.keys} keys`;
        if (key.length > JSON_LIMITS.keyLength) return `a key is longer than ${JSON_LIMITS.keyLength} characters`;
        if (key === '__proto__') return 'the key "__proto__" is not allowed';
        stack.push({ value: inner, depth: item.depth + 1 });
      } else {
        stack.push({ value: child, depth: item.depth + 1 });
      }
    }
  }
  return undefined;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendEmpty(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Length': 0 });
  res.end();
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  // Node lets go of `req.socket` once the request is done with; ask it while it is there.
  const socket = req.socket;
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
    throw new HttpError(413, `request body is larger than ${MAX_BODY_BYTES} bytes`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req) {
      const buf = chunk as Buffer;
      size += buf.length;
      if (size > MAX_BODY_BYTES) throw new HttpError(413, `request body is larger than ${MAX_BODY_BYTES} bytes`);
      chunks.push(buf);
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    // An upload cut off by its client ("aborted", ECONNRESET) is the client's doing.
    if (req.destroyed || socket.destroyed) throw new ClientGoneError();
    throw err;
  }
  if (req.readableAborted) throw new ClientGoneError();
  return Buffer.concat(chunks);
}

/** Reads the whole body (at most MAX_BODY_BYTES), parses it as JSON and checks JSON_LIMITS; an empty body is `undefined`. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const bytes = await readBody(req);
  let text: string;
  try {
    // Never mended into U+FFFD: what is stored is what was sent, or nothing.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new HttpError(400, 'request body is not valid UTF-8');
  }
  if (text.trim() === '') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'request body is not valid JSON');
  }
  const breach = jsonLimitBreach(body);
  if (breach !== undefined) throw new HttpError(400, `request body refused: ${breach}`);
  return body;
}

export async function readJsonObject(req: IncomingMessage): Promise<JsonObject> {
  const body = await readJson(req);
  if (!isJsonObject(body)) throw new HttpError(400, 'request body must be a JSON object');
  return body;
}
