import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import components from 'unplugin-vue-components/vite'
import { fileURLToPath } from 'node:url'
import { appWorker } from './build/appWorker.ts'
import { localIconFont } from './build/localIconFont.ts'
import { precompress } from './build/precompress.ts'
import { routeTable, routeTableGroup, scanRoutes } from './build/routeTable.ts'
import { rpx } from './build/rpx.ts'
import { startupPreload } from './build/startupPreload.ts'
import { GUEST_ID } from './src/app/guest.ts'

const appRoot = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '')

// One chunk per route group (the first segment of a route): it holds the
// screens of the group's routes, src/<group>/<page>/, found in the file tree
// (build/routeTable.ts), and the group's list of them. A screen that the tab
// shell hosts without a route of its own (pages/my) is a chunk of its own,
// loaded when its tab is first selected. Only the screens' own modules are
// captured; what they share with the rest (Vue, Vant, components) is split
// as usual, so opening one group never drags in another.
// The entry page (the tab shell) is not grouped: it ships with the start-up
// bundle, so the rest of its group stays lazy. Nor is the home screen, which
// the shell hosts on its first tab: a chunk of its own, so that showing it
// does not load the rest of its group.
const UNGROUPED = new Set<string>(['pages/tab/tab', 'pages/home/home'])
const ROUTE_FOLDERS = new Set<string>(
  [...scanRoutes(`${appRoot}/src`).keys()]
    .filter((r) => !UNGROUPED.has(r))
    .map((r) => r.split('/').slice(0, 2).join('/')),
)
const SCREEN = /[\\/]client[\\/]src[\\/]([^\\/]+)[\\/]([^\\/]+)[\\/]/

// the chunk of the start-up code, named after this package
const STARTUP_CHUNK = /(^|\/)client-[^/]*\.js$/

function routeGroup(id: string): string | null {
  // the group's list of screens, which its loader imports, opens its chunk
  const list = routeTableGroup(id)
  if (list) return list
  const m = SCREEN.exec(id)
  return m && ROUTE_FOLDERS.has(`${m[1]}/${m[2]}`) ? m[1] : null
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    // Vant's components by tag (<VanIcon>), each with its style, imported by the
    // module that places it, so a style travels with the screens that use it.
    // Ours are registered by components/index.ts, so no folder is scanned. The
    // declarations of what it found are kept for vue-tsc.
    components({ dirs: [], resolvers: [VantResolver()], dts: 'src/vantComponents.d.ts' }),
    routeTable(),
    // the same default as src/app/settings.ts
    startupPreload({ apiUrl: loadEnv(mode, appRoot, 'VITE_').VITE_API_URL ?? '/api/', guest: GUEST_ID }),
    // before precompress: the worker is written first, then compressed with the rest
    appWorker(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with setup functions (ours and Vant's): Vue's
  // support for the options API (data, methods, mixins) stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [rpx(), localIconFont()] } },
  build: {
    outDir: 'dist',
    // The start-up chunk lists, for each of its lazy imports, the files to
    // fetch with it. It keeps only the style sheets, which must come along:
    // the scripts are fetched by the imports themselves (the screens come
    // through small loader chunks, whose own lists are full).
    modulePreload: {
      resolveDependencies: (_file, deps, { hostId }) =>
        STARTUP_CHUNK.test(hostId) ? deps.filter((d) => d.endsWith('.css')) : deps,
    },
    rolldownOptions: {
      output: {
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            {
              name: routeGroup,
              debugName: 'route groups',
              test: (id) => routeGroup(id) !== null,
              includeDependenciesRecursively: false,
            },
            // Everything the start-up loads is one chunk with the entry, so
            // that the first screen waits for one script. Screens and the
            // start-up share much (Vue, the page stack, the platform) without
            // a screen importing the start-up, which left alone would split
            // the shared modules into chunks of their own.
            { name: 'client', tags: ['$initial'], includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/library': 'http://localhost:8080',
    },
  },
}))
