// The template market: its list with all three filters and a six-day
// programme's page under load, and laying out a round of that programme
// against copying one plan.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { bin, root } from '../scripts/lib.mjs'
import { median } from './entry.mjs'
import { load } from './server.mjs'

const PROGRAMME = '推拉腿六练'
// 增肌, 进阶, 杠铃: the seeded market holds more than one template with all three
const FILTERS = 'tag_subject=101&tag_level=202&tag_equipment=303'
const ROUNDS = 40

async function ask(api, path, body) {
  const init = body
    ? { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }
    : undefined
  const reply = await (await fetch(`${api}/${path}`, init)).json()
  if (reply.code !== 1) throw new Error(`${path}: ${reply.msg}`)
  return reply
}

async function programme(api) {
  const { list } = await ask(api, `template?openid=APPUSER&${FILTERS}`)
  const found = list.find((t) => t.name === PROGRAMME)
  if (!found) throw new Error(`${PROGRAMME} is not in the filtered market`)
  const detail = await ask(api, `template/detail?openid=APPUSER&template_id=${found.id}`)
  return { id: found.id, listed: list.length, days: Object.values(detail.plan_list) }
}

/** req/s of the filtered list and of the programme's page, each against health on the same server. */
export async function templateReads(serverUrl) {
  const api = `${serverUrl}/api`
  const ppl = await programme(api)
  const health = `${api}/health`
  const reads = [
    ['template', `${api}/template?openid=APPUSER&${FILTERS}`, `three filters, ${ppl.listed} listed`],
    [
      'template/detail',
      `${api}/template/detail?openid=APPUSER&template_id=${ppl.id}`,
      `${PROGRAMME}, ${ppl.days.length} days`,
    ],
  ]
  await load(health, { duration: 2 })
  for (const [, url] of reads) await load(url, { duration: 2 })
  const floor = await load(health)
  const figures = []
  for (const [name, url, what] of reads) {
    const app = await load(url)
    figures.push({
      name,
      ratio: app.rps / floor.rps,
      target: { min: 0.5 },
      detail: `${name} (${what}) ${Math.round(app.rps)} req/s p99 ${app.p99} ms, health ${Math.round(floor.rps)} req/s p99 ${floor.p99} ms`,
      app,
      floor,
    })
  }
  return figures
}

async function timed(work) {
  const start = performance.now()
  await work()
  return performance.now() - start
}

/**
 * Median time of `template/imports` of the six-day programme, each by a user
 * of its own who has none of it yet, against `plan/copy` of its first day by
 * the same users; one request at a time, the two taking turns.
 */
export async function roundTime(serverUrl, dataDir) {
  const api = `${serverUrl}/api`
  const ppl = await programme(api)
  const users = JSON.parse(
    execFileSync(bin('tsx'), [join(root, 'bench', 'templateFixture.ts'), String(ROUNDS)], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    }),
  )
  const first = ppl.days[0]
  const sets = first.action_list.length
  const rounds = []
  const copies = []
  // the first few warm both routes
  for (const [i, openid] of users.entries()) {
    const copy = await timed(() => ask(api, 'plan/copy', `openid=${openid}&plan_id=${first.id}&plan_date=2026-01-01`))
    const round = await timed(() => ask(api, 'template/imports', `openid=${openid}&template_id=${ppl.id}`))
    if (i >= 5) {
      copies.push(copy)
      rounds.push(round)
    }
  }
  const app = median(rounds)
  const floor = median(copies)
  return {
    name: 'template/imports',
    ratio: app / floor,
    target: { max: 3 },
    detail: `a round of ${PROGRAMME} (${ppl.days.length} plans) ${app.toFixed(1)} ms, plan/copy of its first day (${sets} actions) ${floor.toFixed(1)} ms (median of ${rounds.length}, one at a time)`,
    app: { ms: app, times: rounds },
    floor: { ms: floor, times: copies },
  }
}
