// npm run soak [-- rounds]: the server's crash test with many kill rounds,
// then its fuzz pass at ten times the size of npm test's, both under a fresh
// seed that is printed first, so a failure replays with CRASH_SEED / FUZZ_SEED.
// PostgreSQL too when TEST_DATABASE_URL is set, as in npm test.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { bin, ensureDependencies, root } from './lib.mjs'

const rounds = process.argv[2] ?? process.env.SOAK_ROUNDS ?? '30'
if (!/^[1-9]\d*$/.test(rounds)) {
  console.error(`usage: npm run soak [-- rounds]  (rounds: a whole number, not "${rounds}")`)
  process.exit(2)
}
const fresh = String(Date.now() % 1_000_000_000)
const crashSeed = process.env.CRASH_SEED ?? fresh
const fuzzSeed = process.env.FUZZ_SEED ?? fresh
const fuzzCases = process.env.FUZZ_CASES ?? '400'

ensureDependencies()
console.log(
  `soak: ${rounds} kill rounds (CRASH_SEED=${crashSeed}), fuzz of ${fuzzCases} cases per endpoint (FUZZ_SEED=${fuzzSeed})`,
)
if (!process.env.TEST_DATABASE_URL) console.log('soak: SQLite only; set TEST_DATABASE_URL for PostgreSQL as well')

const steps = [
  ['crash', 'test/crash.test.ts', { SOAK_ROUNDS: rounds, CRASH_SEED: crashSeed }],
  ['fuzz', 'test/fuzz.test.ts', { FUZZ_SEED: fuzzSeed, FUZZ_CASES: fuzzCases }],
]
for (const [name, file, env] of steps) {
  const r = spawnSync(bin('vitest'), ['run', file], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  if (r.status !== 0) {
    console.error(
      `soak: the ${name} step failed; replay with ${Object.entries(env)
        .map(([k, v]) => `${k}=${v}`)
        .join(' ')}`,
    )
    process.exit(r.status ?? 1)
  }
}
console.log('soak: passed')
