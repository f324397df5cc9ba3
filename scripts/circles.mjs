// npm test's check for import circles. In a circle, whichever module loads
// first runs before the one it imports has finished: a value it reads at load
// time is not there yet. Only what loads counts: type-only imports are erased
// and a lazy import() runs after its importer, so both are left out.
//   client: every module of client/src. That is the start-up (from main.ts)
//           and the screens, which the route table reaches through modules
//           the build makes from the file tree (madge cannot follow them).
//           The route table itself has no importer but main.ts (and tests):
//           the screens sit below it.
//   server: everything server/src/main.ts loads.
//
//   node scripts/circles.mjs
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import madge from 'madge'
import ts from 'typescript'
import { root } from './lib.mjs'

const ONLY_LOADED = { skipTypeImports: true, skipAsyncImports: true }
const ROUTE_TABLE = 'src/router/routes.ts'
const MAY_IMPORT_ROUTE_TABLE = /^src\/main\.ts$|\.test\.ts$/

/** The import graph of `paths` (files or folders) inside `base`, read with its tsconfig.json. */
async function graph(base, paths) {
  const file = join(base, 'tsconfig.json')
  const config = ts.parseJsonSourceFileConfigFileContent(ts.readJsonConfigFile(file, ts.sys.readFile), ts.sys, base)
  return madge(
    paths.map((p) => join(base, p)),
    {
      baseDir: base,
      fileExtensions: ['ts', 'vue'],
      // The parsed options, not the file: given a path, madge hands the
      // resolver options that have lost where the `@/` paths start from.
      tsConfig: { options: config.options },
      detectiveOptions: { ts: ONLY_LOADED, vue: ONLY_LOADED },
    },
  )
}

/** What is wrong in a graph: its circles, and the imports madge could not follow (it would be blind past them). */
function faults(result, allowUnresolved = () => false) {
  const circles = result.circular().map((c) => `circle: ${[...c, c[0]].join(' → ')}`)
  const blind = result
    .warnings()
    .skipped.filter((id) => !allowUnresolved(id))
    .map((id) => `not found: ${id}`)
  return [...circles, ...blind]
}

/**
 * madge finds `.vue` files and reads their imports, the `@/` alias and
 * type-only imports through parts that can each fail without a word, which
 * would leave this check passing on anything. A planted circle between two
 * `.vue` files, which no `.ts` file leads to, proves that they still work, and
 * two circles that are none (closed by a type-only import, by a lazy one)
 * that they are still told apart.
 */
async function canary() {
  const dir = mkdtempSync(join(tmpdir(), 'circles-'))
  const vue = (code) => `<script setup lang="ts">\n${code}\n</script>\n`
  const files = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { paths: { '@/*': ['./src/*'] } } }),
    'src/a.vue': vue(`import B from '@/b.vue'\nconst b = B`),
    'src/b.vue': vue(`import A from './a.vue'\nconst a = A`),
    'src/c.vue': vue(`import type { D } from './d'\nconst d: D = 1`),
    'src/d.ts': `import './c.vue'\nexport type D = number\n`,
    'src/e.vue': vue(`const later = () => import('./f')`),
    'src/f.ts': `import './e.vue'\n`,
  }
  try {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true })
      writeFileSync(join(dir, name), text)
    }
    const seen = JSON.stringify((await graph(dir, ['src'])).circular())
    const planted = JSON.stringify([['src/a.vue', 'src/b.vue']])
    if (seen !== planted) throw new Error(`madge saw the circles ${seen} in its test tree, not ${planted}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

async function main() {
  await canary()
  const client = await graph(join(root, 'client'), ['src'])
  const server = await graph(join(root, 'server'), ['src/main.ts'])
  const tableImporters = Object.entries(client.obj())
    .filter(([file, deps]) => deps.includes(ROUTE_TABLE) && !MAY_IMPORT_ROUTE_TABLE.test(file))
    .map(([file]) => `imports the route table, which loads the screens: ${file}`)
  const found = {
    // the route table's modules, which the build makes (client/build/routeTable.ts)
    client: [...faults(client, (id) => id.startsWith('virtual:')), ...tableImporters],
    server: faults(server),
  }
  let failed = false
  for (const [name, list] of Object.entries(found)) {
    const count = Object.keys((name === 'client' ? client : server).obj()).length
    if (list.length === 0) console.log(`${name}: no import circles in ${count} modules`)
    for (const line of list) console.log(`${name}: ${line}`)
    failed ||= list.length > 0
  }
  process.exit(failed ? 1 : 0)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
