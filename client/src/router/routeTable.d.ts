// The modules build/routeTable.ts makes from the file tree.
declare module 'virtual:routes' {
  /** every route, one for each screen file (see routeFiles.ts) */
  export const ROUTES: readonly string[]
}

declare module 'virtual:route-groups' {
  import type { Component } from 'vue'

  /** a route group's screens by route, the entry page aside */
  export interface GroupScreens {
    screens: Readonly<Record<string, Component>>
  }
  /** one loader per route group, each loading the group's chunk */
  export const GROUPS: Readonly<Record<string, () => Promise<GroupScreens>>>
}
