// The offline shell: keeps the app's code, pictures and catalogues in the browser's cache, so the shop opens with
// no network; the shop's answers (/api/) always go to the network and are never kept.
/// <reference lib="webworker" />
export {}
declare const self: ServiceWorkerGlobalScope
// Put in front of this file by the build: the files of the build and a version that changes with any of them.
declare const PRECACHE: string[]
declare const VERSION: string

const PREFIX = 'corvane-'
const APP_CACHE = `${PREFIX}app-${VERSION}`
const PICTURE_CACHE = `${PREFIX}pictures`
/** Pictures of products and blocks kept at most; the oldest go first. */
const MAX_PICTURES = 300
const scope = new URL(self.registration.scope)

self.addEventListener('install', (event) => {
  // Fresh copies, not what the browser's HTTP cache may hold from an earlier build.
  event.waitUntil(caches.open(APP_CACHE).then((cache) => cache.addAll(PRECACHE.map((path) => new Request(new URL(path, scope), { cache: 'reload' })))))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(PREFIX) && name !== APP_CACHE && name !== PICTURE_CACHE) await caches.delete(name)
      }
      await self.clients.claim()
    })(),
  )
})

async function fromCacheFirst(request: Request, cacheName: string, limit?: number): Promise<Response> {
  const cache = await caches.open(cacheName)
  const kept = await cache.match(request)
  if (kept) return kept
  const answer = await fetch(request)
  if (answer.ok && answer.type === 'basic') {
    await cache.put(request, answer.clone())
    if (limit !== undefined) {
      const keys = await cache.keys()
      for (const old of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(old)
    }
  }
  return answer
}

/**
 * An answer the server may put into index.html as data (element id "corvane-page-answer", every "<" inside escaped):
 * current when the page was served, old by the time a kept copy is shown.
 */
const pageAnswer = /<script type="application\/json" id="corvane-page-answer">[^<]*<\/script>/g

/** The kept index.html without any answer it carries, so the app asks for its data instead of showing old data. */
async function withoutPageAnswer(kept: Response): Promise<Response> {
  const text = (await kept.text()).replace(pageAnswer, '')
  const headers = new Headers(kept.headers)
  headers.delete('content-length')
  return new Response(text, { status: kept.status, statusText: kept.statusText, headers })
}

/** A page address: the network's index.html while there is one (a new build shows at once), else the kept one. */
async function page(request: Request): Promise<Response> {
  try {
    return await fetch(request)
  } catch (error) {
    const kept = await caches.match(new URL('./', scope).href, { cacheName: APP_CACHE })
    if (kept) return withoutPageAnswer(kept)
    throw error
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  const path = url.pathname.slice(scope.pathname.length)
  // The shop's answers change with every order and price: straight to the network, never kept.
  if (path.startsWith('api/')) return
  if (request.mode === 'navigate') return event.respondWith(page(request))
  // Videos are read in ranges; the browser's own cache serves them.
  if (path.startsWith('uploads/video/')) return
  if (path.startsWith('uploads/')) return event.respondWith(fromCacheFirst(request, PICTURE_CACHE, MAX_PICTURES))
  event.respondWith(fromCacheFirst(request, APP_CACHE))
})
