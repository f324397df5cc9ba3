// Builds the server into dist/main.js, which plain Node runs:
//   node server/build.mjs
//   node --enable-source-maps server/dist/main.js
// One ES module of our own code. npm packages stay imports, found in
// node_modules at run time as from the sources (native ones such as
// better-sqlite3 and sharp cannot be bundled anyway); @liheng/contract is
// TypeScript source without a build of its own, so it goes in.
import { build } from 'esbuild'
import { readFileSync, rmSync } from 'node:fs'
import { isBuiltin } from 'node:module'
import { dirname, join } from 'node:path'
import { argv } from 'node:process'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const { dependencies } = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'))
const BUNDLED = new Set(['@liheng/contract'])

const packageName = (path) =>
  path
    .split('/')
    .slice(0, path.startsWith('@') ? 2 : 1)
    .join('/')

// Only what package.json lists may stay an import: a production install has
// nothing else, so an import of a development package fails the build here.
const packages = {
  name: 'packages',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, ({ path, kind }) => {
      if (kind === 'entry-point') return undefined
      if (isBuiltin(path)) return { path, external: true }
      const name = packageName(path)
      if (BUNDLED.has(name)) return undefined
      if (name in dependencies) return { path, external: true }
      return { errors: [{ text: `${name} is imported but is not in server/package.json's dependencies` }] }
    })
  },
}

export const options = {
  entryPoints: [join(here, 'src', 'main.ts')],
  outdir: join(here, 'dist'),
  bundle: true,
  // what only some set-ups load (the S3 client) comes in a chunk of its own
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // stack traces name src/ files and lines; the sources themselves are in the tree
  sourcemap: true,
  sourcesContent: false,
  plugins: [packages],
  logLevel: 'warning',
}

if (argv[1] && import.meta.url === pathToFileURL(argv[1]).href) {
  // chunk names carry a hash: the last build's would stay beside the new ones
  rmSync(join(here, 'dist', 'chunks'), { recursive: true, force: true })
  await build(options)
}
