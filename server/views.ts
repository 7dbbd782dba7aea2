// The development views (`GET /local/analytics`, `GET /local/documents/COLLECTION`) as JSON
// arrays read from disk: whole, streamed as they are read, or by pages (`?after=CURSOR&limit=N`,
// the next page named by a `Link: <…>; rel="next"` header). Either way an answer holds at most
// a page in memory, whatever the size of the store, and a slow reader only slows itself.
import type { ServerResponse } from 'node:http';
import { HttpError } from './http';

export const MAX_PAGE_ITEMS = 1000;
/** A page ends early past this many bytes, so that a page of large documents stays small. */
const MAX_PAGE_BYTES = 1024 * 1024;
/** Bytes gathered before a write to the socket, while streaming a whole view. */
const STREAM_CHUNK = 64 * 1024;

export interface ViewItem {
  /** The item as JSON, ready to be sent. */
  json: string;
  /** What `after` names to go on after this item. */
  cursor: string;
}

export interface PageRequest {
  after: string | undefined;
  limit: number;
}

/** The page asked for, or undefined for the whole view. */
export function parsePage(url: URL): PageRequest | undefined {
  const after = url.searchParams.get('after') ?? undefined;
  const rawLimit = url.searchParams.get('limit');
  if (after === undefined && rawLimit === null) return undefined;
  const limit = rawLimit === null ? MAX_PAGE_ITEMS : Number(rawLimit);
  if (!/^\d+$/.test(rawLimit ?? '1') || !Number.isSafeInteger(limit) || limit < 1 || limit > MAX_PAGE_ITEMS) {
    throw new HttpError(400, `"limit" must be a whole number from 1 to ${MAX_PAGE_ITEMS}`);
  }
  return { after, limit };
}

const HEADERS = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };

/** Waits until the socket takes more, or the client has gone (false). */
function drained(res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (open: boolean) => {
      res.off('drain', onDrain);
      res.off('close', onClose);
      resolve(open);
    };
    const onDrain = () => done(true);
    const onClose = () => done(false);
    res.on('drain', onDrain);
    res.on('close', onClose);
  });
}

/** Sends the whole view as one JSON array, written as it is read. */
async function streamAll(res: ServerResponse, items: AsyncIterable<ViewItem>): Promise<void> {
  res.writeHead(200, HEADERS);
  let chunk = '[';
  let first = true;
  for await (const item of items) {
    if (res.destroyed) return;
    chunk += first ? item.json : `,${item.json}`;
    // The first item goes at once, so a reader sees the answer begin without waiting for a chunk.
    if (first || chunk.length >= STREAM_CHUNK) {
      const more = res.write(chunk);
      chunk = '';
      if (!more && !(await drained(res))) return;
    }
    first = false;
  }
  res.end(`${chunk}]`);
}

/** Sends one page, and a `Link` to the next when more follow. */
async function sendPage(
  res: ServerResponse,
  items: AsyncIterable<ViewItem>,
  page: PageRequest,
  nextPage: (cursor: string, limit: number) => string,
): Promise<void> {
  const parts: string[] = [];
  let bytes = 0;
  let last: string | undefined;
  let more = false;
  for await (const item of items) {
    if (parts.length >= page.limit || bytes >= MAX_PAGE_BYTES) {
      more = true;
      break;
    }
    parts.push(item.json);
    bytes += item.json.length;
    last = item.cursor;
  }
  const body = `[${parts.join(',')}]`;
  const link = more && last !== undefined ? { Link: `<${nextPage(last, page.limit)}>; rel="next"` } : {};
  res.writeHead(200, { ...HEADERS, ...link, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

export function sendView(
  res: ServerResponse,
  items: AsyncIterable<ViewItem>,
  page: PageRequest | undefined,
  nextPage: (cursor: string, limit: number) => string,
): Promise<void> {
  return page === undefined ? streamAll(res, items) : sendPage(res, items, page, nextPage);
}

export async function* viewItems<T>(source: AsyncIterable<T>, item: (value: T) => ViewItem): AsyncGenerator<ViewItem> {
  for await (const value of source) yield item(value);
}
