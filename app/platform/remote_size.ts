// The length of a file-store object without fetching its body: a HEAD's
// Content-Length, or, where HEAD is refused, the total a one-byte range gives.
// Only what the store says counts; a length it does not give stays unknown.

/** A length header as a byte count, or null when absent, malformed or of an encoded body. */
function plainLength(length: string | null, encoding: string | null): number | null {
  const n = Number(length);
  return length !== null && Number.isSafeInteger(n) && n > 0 && (encoding ?? 'identity') === 'identity' ? n : null;
}

/** The total of a Content-Range such as "bytes 0-0/2048713". */
function rangeTotal(header: string | null): number | null {
  const match = header === null ? null : /^bytes\s+\d+-\d+\/(\d+)$/.exec(header.trim());
  const n = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export async function remoteSize(url: string, request: typeof fetch = fetch): Promise<number | null> {
  const head = await request(url, { method: 'HEAD', cache: 'no-store' }).catch(() => null);
  if (head?.ok) {
    const size = plainLength(head.headers.get('Content-Length'), head.headers.get('Content-Encoding'));
    if (size !== null) return size;
  }
  const abort = new AbortController();
  const answer = await request(url, { headers: { Range: 'bytes=0-0' }, cache: 'no-store', signal: abort.signal });
  try {
    if (answer.status === 206) return rangeTotal(answer.headers.get('Content-Range'));
    if (answer.ok) return plainLength(answer.headers.get('Content-Length'), answer.headers.get('Content-Encoding'));
    throw new Error(`answered ${answer.status}`);
  } finally {
    // The range ignored, the whole object would follow: only the headers were wanted.
    abort.abort();
  }
}
