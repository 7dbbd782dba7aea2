/*
 * Checks the steps that patch index.html and write sw.js, using small throwaway folders in place
 * of a real export. The written worker runs in a VM context with fake listeners, caches and fetch,
 * so requests can be put to it without a browser. A worker test writes sw.js, loads it, then sends
 * install and activate before its first request, because cached answers exist only once the worker
 * has called addAll. The tests of the finished build read only the patched HTML or the error
 * thrown.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { finishWebBuild, writeServiceWorker } from './service_worker';

/**
 * Keys are slash paths relative to the build. Every call makes a new folder, so a test may rewrite
 * files without touching another test's build.
 */
function fakeBuild(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'calmora-sw-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/**
 * Three of the six files are to be kept; the .map, .br and metadata.json entries each meet a
 * LEFT_OUT rule. This index.html has no closing head tag, which writeServiceWorker does not mind
 * but nameEarlyFiles rejects.
 */
const build = {
  'index.html': '<html>',
  '_expo/static/js/web/index-abc.js': 'app',
  '_expo/static/js/web/index-abc.js.map': 'map',
  '_expo/static/js/web/index-abc.js.br': 'br',
  'assets/font.ttf': 'font',
  'metadata.json': '{}',
};

/** Runs the written worker with a stand-in for the worker's globals; returns what each request gets. */
function loadWorker(dir: string) {
  const listeners: Record<string, (event: unknown) => void> = {};
  // One map backs every cache name. The stored text carries the path, so an answer shows which
  // file it came from.
  const cached = new Map<string, string>();
  const deleted: string[] = [];
  const caches = {
    open: async () => ({
      addAll: async (files: string[]) => files.forEach((f) => cached.set(f, `cached ${f}`)),
      match: async (file: string) => cached.get(file),
    }),
    // One old cache with the app's prefix and one that belongs to something else on the origin;
    // activation must delete just the first.
    keys: async () => ['calmora-app-old', 'someone-else'],
    delete: async (name: string) => deleted.push(name),
  };
  const self = {
    location: { origin: 'http://app.test' },
    addEventListener: (type: string, fn: (event: unknown) => void) => (listeners[type] = fn),
    skipWaiting: jest.fn(),
  };
  // A new context has the language's built-ins but no web APIs, so URL and Response are handed in
  // along with the fakes.
  vm.runInNewContext(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8'), {
    self,
    caches,
    URL,
    // Differs from 'left to the network' below: this text means the worker answered with its own
    // fetch, the other that it never called respondWith.
    fetch: async () => 'network',
    Response,
  });
  // Awaits what the handler gives waitUntil, so a rejected install or activate fails the test.
  const wait = async (type: string, extra: object = {}) => {
    let pending: Promise<unknown> = Promise.resolve();
    listeners[type]({ waitUntil: (p: Promise<unknown>) => (pending = p), ...extra });
    await pending;
  };
  const request = async (url: string, method = 'GET', mode = 'cors') => {
    let answer: Promise<unknown> | undefined;
    listeners.fetch({ request: { url, method, mode }, respondWith: (p: Promise<unknown>) => (answer = p) });
    return answer === undefined ? 'left to the network' : await answer;
  };
  return { wait, request, cached, deleted, self };
}

describe('the service worker', () => {
  it('keeps exactly the app files of the build, and its version follows their contents', () => {
    const dir = fakeBuild(build);
    const first = writeServiceWorker(dir);
    expect(first.files).toEqual(['/_expo/static/js/web/index-abc.js', '/assets/font.ttf', '/index.html']);
    // The folder now holds the first run's sw.js. LEFT_OUT skips it; otherwise the list and the
    // hash would change on a second run.
    expect(writeServiceWorker(dir).version).toBe(first.version);
    fs.writeFileSync(path.join(dir, 'assets/font.ttf'), 'another font');
    expect(writeServiceWorker(dir).version).not.toBe(first.version);
  });

  it('answers the app from its cache offline and leaves media, analytics and documents to the network', async () => {
    const dir = fakeBuild(build);
    writeServiceWorker(dir);
    const worker = loadWorker(dir);
    await worker.wait('install');
    await worker.wait('activate');
    expect(worker.deleted).toEqual(['calmora-app-old']);
    // Without skipWaiting, a new worker waits until pages using the old one are gone, so an open
    // page keeps the worker it started with.
    expect(worker.self.skipWaiting).not.toHaveBeenCalled();

    // Each row is URL, method, mode and expected answer. The last has the path of a kept file but
    // another origin, so it must not be answered from the cache.
    const cases: [string, string, string, string][] = [
      [
        'http://app.test/_expo/static/js/web/index-abc.js',
        'GET',
        'no-cors',
        'cached /_expo/static/js/web/index-abc.js',
      ],
      ['http://app.test/', 'GET', 'navigate', 'cached /index.html'],
      ['http://app.test/?bench=1', 'GET', 'navigate', 'cached /index.html'],
      ['http://app.test/v0/b/bucket/o/2.mp3?alt=media&token=t', 'GET', 'cors', 'left to the network'],
      ['http://app.test/media/video/breathe.m3u8', 'GET', 'cors', 'left to the network'],
      ['http://app.test/local/analytics', 'POST', 'cors', 'left to the network'],
      ['http://app.test/local/documents/users', 'GET', 'navigate', 'left to the network'],
      ['http://app.test/assets/unknown.png', 'GET', 'no-cors', 'left to the network'],
      ['http://elsewhere.test/index.html', 'GET', 'navigate', 'left to the network'],
    ];
    // The URL stands on both sides so that a failure names the request.
    for (const [url, method, mode, answer] of cases)
      expect([url, await worker.request(url, method, mode)]).toEqual([url, answer]);
  });

  it('leaves hls.js out: only a browser without HLS of its own fetches it, and the video needs the network', () => {
    const dir = fakeBuild({ ...build, '_expo/static/js/web/hls-0123abcd.js': 'hls' });
    expect(writeServiceWorker(dir).files).not.toContain('/_expo/static/js/web/hls-0123abcd.js');
  });
});

describe('the finished web build', () => {
  // The second picture and the screens script are there to be passed over: only a name of the form
  // 1.<hex>.webp counts as the first picture.
  const built = {
    ...build,
    'index.html': '<html><head><title>t</title></head><body><script src="/i.js" defer></script></body></html>',
    '_expo/static/js/web/screens-00ff.js': 'screens',
    'assets/assets/web/images/introduction/1.ab12.webp': 'picture',
    'assets/assets/web/images/introduction/2.cd34.webp': 'picture',
    'assets/node_modules/@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.77aa.ttf': 'font',
    'assets/node_modules/@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.88bb.ttf': 'font',
  };

  it('names the first picture at a high priority and the two fonts, nothing else, once however often it runs', () => {
    const dir = fakeBuild(built);
    finishWebBuild(dir);
    const first = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Old preload links are stripped before new ones go in, so a second run still leaves three,
    // not six.
    finishWebBuild(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).toBe(first);
    expect([...html.matchAll(/<link [^>]+>/g)].map((m) => m[0])).toEqual([
      '<link rel="preload" as="image" href="/assets/assets/web/images/introduction/1.ab12.webp" fetchpriority="high">',
      '<link rel="preload" as="font" type="font/ttf" href="/assets/node_modules/@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.77aa.ttf" crossorigin>',
      '<link rel="preload" as="font" type="font/ttf" href="/assets/node_modules/@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.88bb.ttf" crossorigin>',
    ]);
    expect(html.indexOf('<link')).toBeLessThan(html.indexOf('</head>'));
  });

  it('refuses a build that lacks the first picture', () => {
    // 2.cd34.webp stays in the folder but does not match, hence a count of 0 rather than 1.
    const { ['assets/assets/web/images/introduction/1.ab12.webp']: _picture, ...noPicture } = built;
    expect(() => finishWebBuild(fakeBuild(noPicture))).toThrow(/0 files/);
  });
});
