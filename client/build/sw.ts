/// <reference lib="webworker" />
/* eslint-disable no-restricted-properties -- the worker's own global scope: the app's platform layer is not here */
// The app's service worker (built by build/appWorker.ts). Workbox precaches
// the whole build and answers from it; page addresses get index.html. The
// API goes to the network untouched: its offline answers are the request
// channel's. A new version waits until no tab of the old one is open and
// takes over at the next start (no skipWaiting, no clientsClaim).
//
// Where the browser has static routing (Chromium), a start at / needs no
// worker at all: the page, the hashed assets, the public pictures and the
// manifest are read straight from the caches and the API goes to the
// network, so the worker is not booted on the way to the first screen.
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] }

/** A rule of the static routing API; browsers without it have no `addRoutes`. */
interface RouterRule {
  condition: { urlPattern: { pathname: string; search?: string; baseURL?: string }; requestMode?: RequestMode }
  source: 'network' | { cacheName: string }
}
type RoutedInstall = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> }

/** Addresses the server answers itself: a navigation to one of them never gets the app's page. */
const SERVER_PATHS = /^\/(api|uploads|library)(\/|$)/
const SHELL_PREFIX = 'liheng-shell-'
const DAY = 24 * 60 * 60

const precache = new PrecacheController()
precache.addToCacheList(self.__WB_MANIFEST)
registerRoute(new PrecacheRoute(precache))
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html'), { denylist: [SERVER_PATHS] }))
// pictures kept once seen: the user's uploads and the action library's
registerRoute(
  ({ url, request, sameOrigin }) =>
    sameOrigin && request.destination === 'image' && /^\/(uploads|library)\//.test(url.pathname),
  new CacheFirst({
    cacheName: 'pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true }),
    ],
  }),
)

/** This version's copy of the unhashed files, by their plain addresses: Workbox keeps them under revisioned keys. */
function shellCacheName(): string {
  let hash = 0x811c9dc5
  for (const key of [...precache.getURLsToCacheKeys().values()].sort()) {
    for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193)
  }
  return SHELL_PREFIX + (hash >>> 0).toString(36)
}

async function routeStart(event: RoutedInstall): Promise<void> {
  if (!event.addRoutes) return
  const scope = self.registration.scope
  const shellName = shellCacheName()
  const shell = await caches.open(shellName)
  for (const [url, key] of precache.getURLsToCacheKeys()) {
    if (url === key) continue
    const response = await caches.match(key, { cacheName: precache.strategy.cacheName })
    if (!response) continue
    await shell.put(url, response.clone())
    if (new URL(url).pathname === new URL('index.html', scope).pathname) await shell.put(scope, response)
  }
  const at = (path: string) => new URL(path, scope).pathname
  await event.addRoutes([
    {
      condition: { urlPattern: { pathname: at(''), search: '', baseURL: scope }, requestMode: 'navigate' },
      source: { cacheName: shellName },
    },
    {
      condition: { urlPattern: { pathname: at('static/*'), search: '', baseURL: scope } },
      source: { cacheName: shellName },
    },
    // the browser reads the manifest as the page starts
    {
      condition: { urlPattern: { pathname: at('manifest.webmanifest'), search: '', baseURL: scope } },
      source: { cacheName: shellName },
    },
    {
      condition: { urlPattern: { pathname: at('assets/*'), baseURL: scope } },
      source: { cacheName: precache.strategy.cacheName },
    },
    { condition: { urlPattern: { pathname: at('api/*'), baseURL: scope } }, source: 'network' },
  ])
}

self.addEventListener('install', (event: RoutedInstall) => {
  event.waitUntil(
    // without the routes every request still has the fetch handler
    precache.install(event).then(() => routeStart(event).catch(() => undefined)),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    precache.activate(event).then(async () => {
      const current = shellCacheName()
      for (const name of await caches.keys())
        if (name.startsWith(SHELL_PREFIX) && name !== current) await caches.delete(name)
    }),
  )
})
