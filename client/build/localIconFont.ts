import type { Plugin } from 'postcss'

// Vant's icon font names a remote copy as a fallback after the embedded one.
// The app never loads code or fonts from elsewhere, so the fallback goes.
const REMOTE_SRC = /,\s*url\((["']?)(https?:)?\/\/[^)]*\)\s*format\((["'])[a-z0-9]+\3\)/gi

export function localIconFont(): Plugin {
  return {
    postcssPlugin: 'local-icon-font',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          decl.value = decl.value.replace(REMOTE_SRC, '')
        })
      },
    },
  }
}
localIconFont.postcss = true
