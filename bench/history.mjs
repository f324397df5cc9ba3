// Reads of a user with years of history against the same reads of a user
// with a hundred plans, on one server in one run: a request should cost what
// it returns, not what the user has done before.
//
//   node bench/history.mjs
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { bin, freePort, root, startServer } from '../scripts/lib.mjs'
import { load } from './server.mjs'

const PLANS = { heavy: 10_000, light: 100 }

export async function historyFigures({ duration = 5 } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'liheng-history-'))
  const server = await startServer({ port: await freePort(), env: { DATA_DIR: dataDir } })
  try {
    const ids = JSON.parse(
      execFileSync(bin('tsx'), [join(root, 'bench', 'historyFixture.ts')], {
        cwd: root,
        env: { ...process.env, DATA_DIR: dataDir },
        encoding: 'utf8',
      }),
    )
    const api = `${server.url}/api`
    // the actions used lately are asked with POST, as the selection page does
    const posted = (user) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `openid=${user}`,
    })
    const reads = [
      ['plan/detail', (user, plan) => `${api}/plan/detail?openid=${user}&plan_id=${plan}`],
      ['calc', (user) => `${api}/calc?openid=${user}&month=${ids.month}`],
      ['user/info', (user) => `${api}/user/info?openid=${user}`],
      ['paction/recent', () => `${api}/paction/recent`, posted],
    ]
    const figures = []
    for (const [name, url, request] of reads) {
      const heavyUrl = url('APPUSER', ids.heavy)
      const lightUrl = url('DEMOUSER', ids.light)
      const heavyAsk = request && { request: request('APPUSER') }
      const lightAsk = request && { request: request('DEMOUSER') }
      // warm both first so neither pays for the JIT
      await load(lightUrl, { duration: 1, ...lightAsk })
      await load(heavyUrl, { duration: 1, ...heavyAsk })
      const light = await load(lightUrl, { duration, ...lightAsk })
      const heavy = await load(heavyUrl, { duration, ...heavyAsk })
      figures.push({
        name: `${name} with history`,
        ratio: heavy.rps / light.rps,
        target: { min: 0.8 },
        detail:
          `${PLANS.heavy} plans ${Math.round(heavy.rps)} req/s p99 ${heavy.p99} ms, ` +
          `${PLANS.light} plans ${Math.round(light.rps)} req/s p99 ${light.p99} ms`,
        app: heavy,
        floor: light,
      })
    }
    return figures
  } finally {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of await historyFigures()) {
    const met = f.ratio >= f.target.min ? 'met' : 'MISSED'
    console.log(`${f.name.padEnd(28)} ${f.ratio.toFixed(2)} (at least ${f.target.min}, ${met})  ${f.detail}`)
  }
}
