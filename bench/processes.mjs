// plan/detail of the 40 x 10 plan served by two server processes behind one
// address against one process, both on one PostgreSQL database: what a
// second process adds on this machine.
//
//   node bench/processes.mjs                 the figure
//   node bench/processes.mjs --workers=N     (what the figure starts) N servers on PORT behind node:cluster
//
// The address is shared through node:cluster: its primary accepts the
// connections and hands them to the workers in turn, then steps aside, so no
// request passes through a third process as it would through a proxy. One
// process is measured the same way, a cluster of one worker.
import { execFileSync, spawn } from 'node:child_process'
import cluster from 'node:cluster'
import crypto from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { SERVER_MAIN, SERVER_NODE_ARGS, bin, ensureBuild, freePort, root } from '../scripts/lib.mjs'
import autocannon from 'autocannon'

const workersArg = process.argv.find((a) => a.startsWith('--workers='))

/** The primary of a cluster of `count` built servers (server/dist/main.js) on PORT. */
function runCluster(count) {
  ensureBuild('server')
  cluster.setupPrimary({ exec: SERVER_MAIN, execArgv: SERVER_NODE_ARGS })
  let stopping = false
  for (let i = 0; i < count; i++) cluster.fork()
  cluster.on('exit', (worker, code) => {
    if (!stopping) {
      console.error(`worker ${worker.process.pid} exited (${code}) on its own`)
      process.exit(1)
    }
  })
  process.on('SIGTERM', () => {
    stopping = true
    for (const worker of Object.values(cluster.workers)) worker.process.kill('SIGTERM')
    // each stops once its requests are answered
    const check = setInterval(
      () => Object.keys(cluster.workers).length === 0 && (clearInterval(check), process.exit(0)),
      50,
    )
  })
}

// More client threads than `load` of server.mjs: two servers answer more
// replies than its four can read (each tops out near 3000/s of a large reply).
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS) || 8

async function load(url, { duration, connections }) {
  const r = await autocannon({
    url,
    duration,
    connections,
    workers: CLIENT_THREADS,
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  })
  if (r.errors || r.non2xx) throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx replies under load`)
  return { rps: r.requests.average, p99: r.latency.p99 }
}

async function onAdmin(url, query) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(query)
  } finally {
    await client.end()
  }
}

async function startCluster(count, env) {
  const port = await freePort()
  const child = spawn(process.execPath, [join(root, 'bench', 'processes.mjs'), `--workers=${count}`], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const url = `http://127.0.0.1:${port}`
  // every worker answers: one request per connection, so that the primary hands each to the next worker
  const listening = () => (output.match(/listening on/g) ?? []).length
  for (const deadline = Date.now() + 120_000; listening() < count;) {
    if (child.exitCode !== null) throw new Error(`the cluster exited on start:\n${output}`)
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`the cluster of ${count} did not start within 120 s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    async stop() {
      if (child.exitCode !== null) return
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000)
      await exited
      clearTimeout(timer)
    },
  }
}

/** The figure, or none with a note when no PostgreSQL server is named. */
export async function processesFigures({ duration = 10, connections = 32 } = {}) {
  const admin = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (!admin) {
    console.log(
      'processes: skipped, set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL server where the bench may create a database',
    )
    return []
  }
  const name = `liheng_bench_${process.pid}_${crypto.randomBytes(3).toString('hex')}`
  await onAdmin(admin, `CREATE DATABASE ${name}`)
  const databaseUrl = new URL(admin)
  databaseUrl.pathname = `/${name}`
  const dataDir = mkdtempSync(join(tmpdir(), 'liheng-processes-'))
  const env = { DATABASE_URL: databaseUrl.toString(), DATA_DIR: dataDir }
  const running = []
  try {
    // the first start migrates and seeds; then the bench plans
    running.push(await startCluster(1, env))
    const plans = JSON.parse(
      execFileSync(bin('tsx'), [join(root, 'bench', 'planFixture.ts')], {
        cwd: root,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      }),
    )
    const detail = (url) => `${url}/api/plan/detail?openid=APPUSER&plan_id=${plans.big}`
    const one = running[0]
    const two = await startCluster(2, env)
    running.push(two)
    // both clusters are up the whole time: each is idle while the other is measured
    await load(detail(one.url), { duration: 2, connections })
    await load(detail(two.url), { duration: 2, connections })
    const single = await load(detail(one.url), { duration, connections })
    const double = await load(detail(two.url), { duration, connections })
    return [
      {
        name: 'plan/detail on two processes',
        ratio: double.rps / single.rps,
        target: { min: 1.6 },
        detail:
          `two processes ${Math.round(double.rps)} req/s p99 ${double.p99} ms, ` +
          `one ${Math.round(single.rps)} req/s p99 ${single.p99} ms (40x10 plan, PostgreSQL, node:cluster, ${connections} connections)`,
        app: double,
        floor: single,
      },
    ]
  } finally {
    await Promise.all(running.map((r) => r.stop()))
    await onAdmin(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (workersArg) {
  runCluster(Number(workersArg.slice('--workers='.length)))
} else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const f of await processesFigures()) {
    const met = f.ratio >= f.target.min ? 'met' : 'MISSED'
    console.log(`${f.name.padEnd(30)} ${f.ratio.toFixed(2)} (at least ${f.target.min}, ${met})  ${f.detail}`)
  }
}
