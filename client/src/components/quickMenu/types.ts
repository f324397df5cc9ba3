/**
 * Requires a string `name` on each menu entry; further fields read as `unknown` until narrowed.
 */
export type QuickMenuItem = { name: string } & Record<string, unknown>
