// Which files are screens, and the route each one is: a route
// <group>/<page>/<page> lives in src/<group>/<page>/<page>.vue. The build's
// route scan (build/routeTable.ts) and the route table's test share this
// rule; it imports nothing, so the build configuration can load it.

/** The one route whose file is not named after its folder. */
const ODD_FILES: Readonly<Record<string, string>> = { 'pages/webUrl/webView.vue': 'pages/webUrl/webView' }

/**
 * Shaped like routes, but parts that screens host, with no page of their own:
 * the tab shell's book and my tabs, the form of the new and edit action
 * pages, the training experience card.
 */
export const HOSTED: readonly string[] = [
  'pages/calendar/calendar',
  'pages/my/my',
  'actionLibrary/actionForm/actionForm',
  'template/exper/exper',
]

/** The shared components' folder, not a group of routes. */
const NOT_A_GROUP = 'components'

/** The route of a file given relative to src ("template/newPlan/newPlan.vue"), or null for any other file. */
export function routeOfFile(file: string): string | null {
  if (ODD_FILES[file]) return ODD_FILES[file]
  const m = /^([^/]+)\/([^/]+)\/([^/]+)\.vue$/.exec(file)
  if (!m || m[1] === NOT_A_GROUP || m[2] !== m[3]) return null
  const route = `${m[1]}/${m[2]}/${m[3]}`
  return HOSTED.includes(route) ? null : route
}

/** The first segment; each route group is one lazily loaded chunk. */
export function groupOf(route: string): string {
  return route.split('/')[0]
}
