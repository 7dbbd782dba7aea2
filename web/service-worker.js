/* global self, caches, fetch, URL, Response */
// The web app's offline copy of its own files. The build script puts the list
// of files and their version in front of this text (VERSION, FILES).
//
// Only the app's own built files are ever answered from the cache: media,
// analytics and documents requests go to the network as if this worker were
// not there. A new build waits until every window of the old one has closed
// (no skipWaiting), so it never takes over in the middle of a listen.
const CACHE = `calmora-app-${VERSION}`;
const OWN_FILES = new Set(FILES);
// Requests that must always reach the local services or the cloud.
const NEVER_CACHED = ['/local/', '/v0/', '/media/'];

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith('calmora-app-') && name !== CACHE).map((name) => caches.delete(name)),
        ),
      ),
  );
});

/** The cached file that answers a request, or null to leave it to the network. */
function cachedPathFor(request) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return null;
  if (NEVER_CACHED.some((prefix) => url.pathname.startsWith(prefix))) return null;
  if (OWN_FILES.has(url.pathname)) return url.pathname;
  // Opening the app at any address of its own gets the app's page.
  if (request.mode === 'navigate') return '/index.html';
  return null;
}

self.addEventListener('fetch', (event) => {
  const path = cachedPathFor(event.request);
  if (path === null) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(path))
      .then((cached) => cached || fetch(event.request)),
  );
});
