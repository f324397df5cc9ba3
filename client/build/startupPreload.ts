import type { Plugin } from 'vite'

/** Where index.html wants the start-up request. */
const MARKER = '<!-- user/info -->'

/**
 * The start-up `user/info` request, asked for by index.html itself so that it
 * travels beside the bundle instead of after it: the request channel's first
 * call for the same address is answered from it (a preload of kind "fetch"
 * serves a later fetch of the same address, mode and credentials). The
 * address is the one the channel builds: the API base, `user/info` and the
 * identity start-up stores first, the guest's.
 */
export function startupPreload(options: { apiUrl: string; guest: string }): Plugin {
  const href = `${options.apiUrl}user/info?openid=${encodeURIComponent(options.guest)}`
  const link = `<link rel="preload" as="fetch" crossorigin="anonymous" href="${href.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
  return {
    name: 'liheng:startup-preload',
    transformIndexHtml: (html) => html.replace(MARKER, link),
  }
}
