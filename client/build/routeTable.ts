// The route table from the file tree, the way a file-system router finds its
// pages: every screen file (src/router/routeFiles.ts says which) is a route,
// so adding src/<group>/<page>/<page>.vue is all a new screen takes. Three
// kinds of module come out of the scan:
//   virtual:routes            the routes' names, for the start-up bundle
//   virtual:route-groups      one loader per route group (router/groupLoaders.ts)
//   virtual:route-group/<g>   the group's screens: the group's chunk (vite.config.ts)
// A loader per group rather than Vite's import.meta.glob, which makes one
// lazy import per screen: every screen would then be a chunk entry of its
// own, splitting what the screens of a group share into many small chunks.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'
import { ENTRY_ROUTE } from '../src/router/entry.ts'
import { groupOf, routeOfFile } from '../src/router/routeFiles.ts'

const ROUTES_ID = 'virtual:routes'
const GROUPS_ID = 'virtual:route-groups'
const GROUP_ID = 'virtual:route-group/'

/** Every route under `src` with its file (relative to `src`), sorted by route. */
export function scanRoutes(src: string): Map<string, string> {
  const found: [string, string][] = []
  const subfolders = (dir: string) =>
    readdirSync(join(src, dir), { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => (dir ? `${dir}/${e.name}` : e.name))
  for (const group of subfolders('')) {
    for (const folder of subfolders(group)) {
      for (const name of readdirSync(join(src, folder))) {
        const file = `${folder}/${name}`
        const route = routeOfFile(file)
        if (route) found.push([route, file])
      }
    }
  }
  return new Map(found.sort(([a], [b]) => (a < b ? -1 : 1)))
}

/** Where the routes' names are written out as a type, so that a mistyped route does not compile. */
export const ROUTE_PATHS_FILE = 'router/routePaths.ts'

/** The text of `ROUTE_PATHS_FILE` for these routes. */
/** A screen's model that declares the query the screen takes: `export interface Query` (or a type). */
const DECLARES_QUERY = /^export (interface|type) Query\b/m

/**
 * The text of `ROUTE_PATHS_FILE` for these routes: their names, and the
 * queries their models declare (`src/<route>.ts` exporting `Query`).
 */
export function routePathsText(routes: Iterable<string>, src: string): string {
  const all = [...routes]
  const declared = all.filter((r) => {
    const model = join(src, `${r}.ts`)
    return existsSync(model) && DECLARES_QUERY.test(readFileSync(model, 'utf8'))
  })
  const imports = declared.map((r, i) => `import type { Query as Q${i} } from '@/${r}'\n`).join('')
  const rows = all.map((r) => `  | '${r}'`)
  const queries = declared.map((r, i) => `  '${r}': Q${i}\n`).join('')
  return (
    '// Written by build/routeTable.ts from the screen files; do not edit.\n' +
    imports +
    `${imports ? '\n' : ''}export type RoutePath =\n${rows.join('\n')}\n\n` +
    "/** The queries the screens' models declare; a screen without one takes any. */\n" +
    `export interface RouteQueries {\n${queries}}\n`
  )
}

/** Rewrites `ROUTE_PATHS_FILE` when the screens changed. */
export function writeRoutePaths(src: string): void {
  // a build of another root on this configuration (the benchmark's bare page) has no screens
  if (!existsSync(join(src, 'router'))) return
  const file = join(src, ROUTE_PATHS_FILE)
  const text = routePathsText(scanRoutes(src).keys(), src)
  let old = ''
  try {
    old = readFileSync(file, 'utf8')
  } catch {
    // written for the first time
  }
  if (old !== text) writeFileSync(file, text)
}

function groupModule(routes: Map<string, string>, group: string): string {
  const mine = [...routes].filter(([route]) => groupOf(route) === group && route !== ENTRY_ROUTE)
  const imports = mine.map(([, file], i) => `import s${i} from ${JSON.stringify('@/' + file)}`)
  const entries = mine.map(([route], i) => `  ${JSON.stringify(route)}: s${i},`)
  return `${imports.join('\n')}\nexport const screens = {\n${entries.join('\n')}\n}\n`
}

/**
 * The routes' names for the start-up bundle, by group and page, since a
 * route names its page twice ("template/newPlan/newPlan"); the odd one keeps
 * its own last part ("webUrl/webView").
 */
function routesModule(routes: string[]): string {
  const groups: Record<string, string[]> = {}
  for (const route of routes) {
    const [group, page, file] = route.split('/') as [string, string, string]
    ;(groups[group] ??= []).push(page === file ? page : `${page}/${file}`)
  }
  const text = Object.entries(groups)
    .map(([group, pages]) => `${group}:${pages.join(',')}`)
    .join(' ')
  return `export const ROUTES = ${JSON.stringify(text)}.split(' ').flatMap((g) => {
  const [group, pages] = g.split(':')
  return pages.split(',').map((p) => (p.includes('/') ? group + '/' + p : group + '/' + p + '/' + p))
})\n`
}

/** The route group a module of the route table makes a chunk of, or null. */
export function routeTableGroup(id: string): string | null {
  return id.startsWith('\0' + GROUP_ID) ? id.slice(GROUP_ID.length + 1) : null
}

export function routeTable(): Plugin {
  let src = ''
  const scan = () => scanRoutes(src)
  return {
    name: 'route-table',
    configResolved(config) {
      src = join(config.root, 'src')
      writeRoutePaths(src)
    },
    resolveId(id) {
      if (id === ROUTES_ID || id === GROUPS_ID || id.startsWith(GROUP_ID)) return '\0' + id
    },
    load(id) {
      if (!id.startsWith('\0virtual:')) return
      const name = id.slice(1)
      if (name === ROUTES_ID) return routesModule([...scan().keys()])
      if (name === GROUPS_ID) {
        const groups = [...new Set([...scan().keys()].filter((r) => r !== ENTRY_ROUTE).map(groupOf))]
        const rows = groups.map((g) => `  ${JSON.stringify(g)}: () => import(${JSON.stringify(GROUP_ID + g)}),`)
        return `export const GROUPS = {\n${rows.join('\n')}\n}\n`
      }
      if (name.startsWith(GROUP_ID)) return groupModule(scan(), name.slice(GROUP_ID.length))
    },
    // A screen added or removed while the dev server runs changes the table.
    configureServer(server) {
      const onFile = (file: string) => {
        if (!routeOfFile(relative(src, file).split(sep).join('/'))) return
        writeRoutePaths(src)
        for (const mod of server.moduleGraph.idToModuleMap.values()) {
          if (mod.id?.startsWith('\0virtual:route')) server.moduleGraph.invalidateModule(mod)
        }
        server.ws.send({ type: 'full-reload' })
      }
      server.watcher.on('add', onFile)
      server.watcher.on('unlink', onFile)
    },
  }
}
