// The route groups' chunks, one loader each. Kept out of the start-up bundle:
// each loader carries the list of files its group needs, which the tab shell
// does not need before it is shown.
import type { Component } from 'vue'
import type { Route } from './routeList'

export type GroupScreens = { screens: Partial<Record<Route, Component>> }

export const GROUPS: Record<string, () => Promise<GroupScreens>> = {
  pages: () => import('./screens/pages'),
  actionLibrary: () => import('./screens/actionLibrary'),
  template: () => import('./screens/template'),
  calculator: () => import('./screens/calculator'),
  my: () => import('./screens/my'),
  indexPage: () => import('./screens/indexPage'),
}
