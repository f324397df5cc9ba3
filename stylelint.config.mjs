// Colours are named once, in client/src/styles/tokens.css; everywhere else a
// style reads them through var(--color-…), so a raw colour is refused.
// `npm test` runs it on every style sheet and .vue file (scripts/test.mjs).
const RAW_COLOUR_FUNCTIONS = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch']

export default {
  ignoreFiles: ['**/dist/**', '**/node_modules/**'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': RAW_COLOUR_FUNCTIONS,
  },
  overrides: [
    // style blocks and style attributes of single-file components
    { files: ['**/*.vue'], customSyntax: 'postcss-html' },
    {
      files: ['client/src/styles/tokens.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
}
