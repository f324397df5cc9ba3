import { fileURLToPath } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'

/**
 * The service worker: build/sw.ts, with the list of the build's files that
 * Workbox puts into it, written as `sw.js` beside the build;
 * src/platform/web.ts registers it once the first page is up. Everything the
 * app loads is on the list (the page, every JS and CSS file, so every route's
 * chunk, and the public pictures), so the app starts with no network and a
 * route opens offline before it was ever opened online.
 * The manifest is a static file (public/manifest.webmanifest) that
 * index.html links.
 */
export function appWorker(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    // beside this file, whichever root builds (the bench builds its bare page with this config)
    srcDir: fileURLToPath(new URL('.', import.meta.url)),
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    includeManifestIcons: false,
    injectManifest: {
      // the launcher's icons are fetched by the browser when it installs the app
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      globIgnores: ['static/icons/**'],
      // hashed names need no revision of their own
      dontCacheBustURLsMatching: /^assets\//,
      rollupFormat: 'iife',
      sourcemap: false,
    },
  })
}
