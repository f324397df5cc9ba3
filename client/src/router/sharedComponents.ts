// The shared components' loader, in a small chunk of its own: it carries the
// list of their style sheets, which the start-up chunk then need not.
export const loadSharedComponents = () => import('@/components')
