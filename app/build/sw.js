/* global self, caches */
/**
 * The app's service worker. It keeps the shell (index.html, the hashed chunks and style sheets, the
 * manifest, the icons and the shell's pictures) so that the app opens without a network and then shows
 * its own notices for the requests that fail. It answers nothing else: API calls, media, uploads, the IM
 * gateway and the web host's pages go to the network untouched, so every failure stays the app's to see.
 *
 * The build fills in VERSION and SHELL. A new build is a new VERSION: the browser installs the new
 * worker beside the running one, it takes over once the app is closed, and the old caches go. Pages are
 * asked for on the network first, so a launch with a network always gets the newest index.html.
 */
const VERSION = '__VERSION__'
const SHELL = ['__SHELL__']

const PREFIX = 'vessaro-shell-'
const CACHE = PREFIX + VERSION
const INDEX = '/index.html'
// Shell files not in the precache list (emoji, file icons) are kept once they were fetched.
const KEPT_ON_USE = /^\/(assets|static)\//

self.addEventListener('install', (event) => {
  // Files that are not hashed are fetched past the HTTP cache, so that the new shell is what is kept.
  const request = (path) => new Request(path, { cache: path.startsWith('/assets/') ? 'default' : 'no-cache' })
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL.map(request))))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith(PREFIX) && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  )
})

// The page paths the host answers with index.html.
const isAppPage = (path) => path === '/' || path === INDEX || path.startsWith('/pages/')

async function networkFirstPage(request) {
  try {
    return await fetch(request)
  } catch (error) {
    const cached = await caches.match(INDEX, { cacheName: CACHE })
    if (cached) return cached
    throw error
  }
}

async function cacheFirst(request, path) {
  const cached = await caches.match(request, { cacheName: CACHE, ignoreSearch: true })
  if (cached) return cached
  const reply = await fetch(request)
  if (reply.ok && KEPT_ON_USE.test(path)) {
    const copy = reply.clone()
    void caches.open(CACHE).then((cache) => cache.put(request, copy))
  }
  return reply
}

const SHELL_PATHS = new Set(SHELL)

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  const path = url.pathname
  if (request.mode === 'navigate') {
    if (isAppPage(path)) event.respondWith(networkFirstPage(request))
    return
  }
  if (SHELL_PATHS.has(path) || KEPT_ON_USE.test(path)) event.respondWith(cacheFirst(request, path))
})
