import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'

/** Addresses the server answers itself: a navigation to one of them never gets the app's page. */
export const SERVER_PATHS = /^\/(api|uploads|library)(\/|$)/

const DAY = 24 * 60 * 60

/**
 * The service worker (Workbox through vite-plugin-pwa), written as `sw.js`
 * beside the build; src/platform/web.ts registers it once the first page is
 * up. It precaches the whole build, so the app starts with no network and
 * every route's chunk is there before the route is first opened; page
 * addresses fall back to index.html. The API goes to the network untouched:
 * its offline answers are the request channel's. A new build's worker waits
 * until every tab of the old one is closed and takes over at the next start,
 * never in the middle of a session (no skipWaiting, no clientsClaim).
 * The manifest is a static file (public/manifest.webmanifest) that
 * index.html links.
 */
export function appWorker(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    injectRegister: false,
    manifest: false,
    includeManifestIcons: false,
    workbox: {
      // the launcher's icons are fetched by the browser when it installs the app
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      globIgnores: ['static/icons/**'],
      // hashed names need no revision of their own
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVER_PATHS],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // one file: nothing else to fetch before the worker can install
      inlineWorkboxRuntime: true,
      sourcemap: false,
      runtimeCaching: [
        {
          // pictures kept once seen: the user's uploads and the action library's
          // (the function is copied into the worker as text: no outside names)
          urlPattern: ({ url, request, sameOrigin }) =>
            sameOrigin && request.destination === 'image' && /^\/(uploads|library)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
