/*
 * Checks how remoteSize falls back from a HEAD to a one-byte ranged GET, and when it gives null or
 * rejects. A fake fetch holds one answer for each method and records the requests, so each case
 * proves both the size and the order of asking.
 */
import { remoteSize } from './remote_size';

type Answer = { status: number; headers?: Record<string, string> };

/** A file store that answers HEAD and ranged GETs as given, and records what it was asked. */
function store(head: Answer | 'network error', get: Answer) {
  const asked: string[] = [];
  const request = jest.fn(async (_url: string, init?: { method?: string; headers?: Record<string, string> }) => {
    const method = init?.method ?? 'GET';
    // A ranged request is recorded with its range, as "GET bytes=0-0", so a GET for the whole
    // object would fail the comparison.
    asked.push(init?.headers?.Range ? `${method} ${init.headers.Range}` : method);
    const answer = method === 'HEAD' ? head : get;
    if (answer === 'network error') throw new TypeError('network error');
    // Names are lowercased here and in get, as real headers ignore case.
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      ok: answer.status < 300,
      status: answer.status,
      headers: { get: (k: string) => headers.get(k.toLowerCase()) ?? null },
    };
  });
  return { request: request as unknown as typeof fetch, asked };
}

describe('the length of a stored object', () => {
  // Each row holds a title, the HEAD answer, the GET answer, the expected size and the expected
  // requests. In the first row a GET would reject with 500, so the HEAD must be enough.
  it.each([
    [
      'a HEAD with its length',
      { status: 200, headers: { 'Content-Length': '2048713' } },
      { status: 500 },
      2048713,
      ['HEAD'],
    ],
    [
      'a refused HEAD, then a range with its total',
      { status: 405 },
      { status: 206, headers: { 'Content-Range': 'bytes 0-0/2048713', 'Content-Length': '1' } },
      2048713,
      ['HEAD', 'GET bytes=0-0'],
    ],
    [
      'a HEAD of an encoded body, then a range ignored with the plain length',
      { status: 200, headers: { 'Content-Length': '900', 'Content-Encoding': 'gzip' } },
      { status: 200, headers: { 'Content-Length': '2048713' } },
      2048713,
      ['HEAD', 'GET bytes=0-0'],
    ],
    [
      'no length anywhere',
      { status: 200 },
      { status: 206, headers: { 'Content-Range': 'bytes 0-0/*' } },
      null,
      ['HEAD', 'GET bytes=0-0'],
    ],
  ] as const)('%s', async (_, head, get, size, asked) => {
    const fake = store(head, get);
    expect(await remoteSize('http://x/o/1.mp3?alt=media&token=t', fake.request)).toBe(size);
    expect(fake.asked).toEqual(asked);
  });

  it('rejects when the store refuses the object, so that the length stays unknown', async () => {
    // A failed HEAD is swallowed and the GET still goes out; its 403 is what rejects.
    const fake = store('network error', { status: 403 });
    await expect(remoteSize('http://x/o/1.mp3', fake.request)).rejects.toThrow('403');
  });
});
