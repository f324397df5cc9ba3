// The route groups' chunks, one loader each, made from the file tree by
// build/routeTable.ts. Kept out of the start-up bundle: each loader carries
// the list of files its group needs, which the tab shell does not need before
// it is shown.
export { GROUPS } from 'virtual:route-groups'
export type { GroupScreens } from 'virtual:route-groups'
