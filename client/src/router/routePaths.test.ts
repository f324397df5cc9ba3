/*
 * Compares the route paths file on disk with the text the build would write from the present
 * screen files, so a stale list fails.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'
import { ROUTE_PATHS_FILE, routePathsText, scanRoutes } from '../../build/routeTable'

it('the route type names every screen file, as the build writes it', () => {
  const src = fileURLToPath(new URL('..', import.meta.url))
  expect(readFileSync(`${src}/${ROUTE_PATHS_FILE}`, 'utf8')).toBe(routePathsText(scanRoutes(src).keys(), src))
})
