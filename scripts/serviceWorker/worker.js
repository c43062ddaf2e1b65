/* global self, caches, fetch, URL, BUILD */
// The client's service worker. It keeps the files of one build — the page and its hashed assets,
// listed in BUILD by the build — so that the app starts without a connection. Nothing else is
// kept: API answers, stored pictures and the server's own pages always go to the network.
//
// The page is asked of the network first and taken from the cache only when no answer comes, so
// a new build is seen at once; the cached page is always the one of this worker's build, whose
// assets are in the same cache. Hashed assets never change under their name: cache first.

const PREFIX = 'nuvessa-client-'
const CACHE = PREFIX + BUILD.version
const PAGE = BUILD.page
/** what the server answers itself (API, stored pictures, its pages), never with the client's page */
const SERVER_PATHS = ['/v1/', '/static/', '/app/']

/** files fetched at once while installing: the page's own requests keep the other connections */
const AT_ONCE = 2

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => {
        const queue = [...BUILD.files]
        const next = () => (queue.length ? cache.add(queue.shift()).then(next) : undefined)
        return Promise.all(Array.from({ length: AT_ONCE }, next))
      })
      .then(() => self.skipWaiting()),
  )
})

// a new build's worker takes over and drops the files of the builds before it
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(PREFIX) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      ),
  )
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (SERVER_PATHS.some((prefix) => url.pathname.startsWith(prefix))) return
  if (request.mode === 'navigate') {
    // like the server, only paths without a file name are the client's page
    if (!url.pathname.split('/').pop().includes('.')) event.respondWith(page(request))
  } else if (url.pathname.startsWith(BUILD.assets)) event.respondWith(asset(request))
})

function page(request) {
  return fetch(request).catch((error) =>
    caches
      .open(CACHE)
      .then((cache) => cache.match(PAGE))
      .then((cached) => {
        if (cached) return cached
        throw error
      }),
  )
}

function asset(request) {
  // a chunk asked again after a failed load carries "?retry=n": the same file
  return caches
    .open(CACHE)
    .then((cache) => cache.match(request, { ignoreSearch: true, ignoreVary: true }))
    .then((cached) => cached || fetch(request))
}
