// npm test: the one gate. It first sets the machine up the way npm start
// does (dependencies when missing or stale; Chromium and a CJK font for the
// browser tests). Lint, type checks, both suites and the client and server
// builds run side by side (none writes what another reads); E2E starts
// against the fresh builds once they and both suites have passed, while the
// quicker checks may still run. The first failure stops everything and is
// named.
//
//   node scripts/test.mjs [--verbose] [--no-e2e]
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import {
  BUILDS,
  bin,
  buildHash,
  buildIsCurrent,
  ensureBrowser,
  ensureDependencies,
  markBuilt,
  requireSupportedNode,
  root,
} from './lib.mjs'

requireSupportedNode('npm test')

const verbose = process.argv.includes('--verbose')
const withE2e = !process.argv.includes('--no-e2e')

const checks = [
  { name: 'format', cmd: bin('prettier'), args: ['--check', '--log-level', 'warn', '.'] },
  { name: 'lint', cmd: bin('eslint'), args: ['--max-warnings', '0', '.'] },
  // raw colours outside the design tokens (stylelint.config.mjs)
  { name: 'stylelint', cmd: bin('stylelint'), args: ['--max-warnings', '0', '**/*.{css,vue}'] },
  { name: 'types: contract', cmd: bin('tsc'), args: ['-p', 'contract', '--noEmit'] },
  { name: 'types: server', cmd: bin('tsc'), args: ['-p', 'server', '--noEmit'] },
  { name: 'types: client', cmd: bin('vue-tsc'), args: ['-p', 'client', '--noEmit'] },
  { name: 'types: e2e', cmd: bin('tsc'), args: ['-p', 'e2e', '--noEmit'] },
  { name: 'scripts suite', cmd: process.execPath, args: ['--test', 'scripts/lib.test.mjs'] },
  { name: 'circles', cmd: process.execPath, args: ['scripts/circles.mjs'] },
  // Each step is a session of its own, and Linux shares the cores between
  // sessions: a worker per core left each worker so little that start-ups
  // passed vitest's timeouts. The suites take a share of the cores instead
  // (a larger share of the server's gained nothing: the gate is then bound by
  // the machine's cores).
  { name: 'client unit suite', cmd: bin('vitest'), args: ['run', '--maxWorkers', '25%'], cwd: 'client' },
  { name: 'server suite', cmd: bin('vitest'), args: ['run', '--maxWorkers', '50%'], cwd: 'server' },
  // e2e runs the built server against the built client
  ...['client', 'server'].map((build) => ({
    name: `${build} build`,
    cmd: BUILDS[build].cmd,
    args: BUILDS[build].args,
    cwd: BUILDS[build].cwd,
    skip: () => buildIsCurrent(build) && 'up to date',
    before: () => buildHash(build),
    after: (hash) => markBuilt(build, hash),
  })),
]
const e2e = {
  name: 'e2e',
  cmd: bin('playwright'),
  args: ['test', '-c', 'e2e/playwright.config.ts', '--reporter=line'],
  // The builds are what it reads. It also waits for the suites: beside them
  // the machine is so busy that timing-sensitive browser tests (a service
  // worker's activation, a reply racing a reload) failed now and then, for
  // some 12 s gained.
  needs: ['client build', 'server build', 'client unit suite', 'server suite'],
}

const running = new Set()
const started = new Set()

// Output is buffered per step; keep colours only when a person is watching.
const colourEnv = { ...process.env }
delete colourEnv.FORCE_COLOR
if (process.stdout.isTTY) colourEnv.FORCE_COLOR = '1'
else colourEnv.NO_COLOR = '1'

function runStep(step) {
  const skipped = step.skip?.()
  if (skipped) return Promise.resolve({ step, ok: true, ms: 0, output: '', note: skipped })
  const token = step.before?.()
  started.add(step)
  const t0 = Date.now()
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, {
      cwd: join(root, step.cwd ?? '.'),
      env: colourEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true, // own process group, so a stop reaches its workers too
    })
    running.add(child)
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    child.on('error', (err) => (output += `\n${err.message}`))
    child.on('close', (code, signal) => {
      running.delete(child)
      const ok = code === 0
      if (ok) step.after?.(token)
      resolve({ step, ok, code: code ?? signal, ms: Date.now() - t0, output })
    })
  })
}

function stopAll() {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
}

const secs = (ms) => `${(ms / 1000).toFixed(1)}s`

function tail(text, n) {
  const lines = text.split('\n').filter((l) => l.trim() !== '')
  return lines.slice(-n).join('\n')
}

function report(r) {
  if (r.ok) {
    console.log(`\n✓ ${r.step.name}  ${r.note ?? secs(r.ms)}`)
    const shown = verbose ? r.output.trim() : tail(r.output, 4)
    if (shown) console.log(indent(shown))
  } else {
    console.log(`\n✗ ${r.step.name} failed (exit ${r.code}) after ${secs(r.ms)}`)
    console.log(indent(r.output.trim() || '(no output)'))
  }
}

const indent = (text) =>
  text
    .split('\n')
    .map((l) => `    ${l}`)
    .join('\n')

const results = []

function summary(failed) {
  console.log('\nSummary')
  for (const s of [...checks, ...(withE2e ? [e2e] : [])]) {
    const r = results.find((x) => x.step === s)
    const mark = !r ? '·' : r.ok ? '✓' : '✗'
    const what = r ? (r.ok ? (r.note ?? secs(r.ms)) : 'FAILED') : started.has(s) ? 'stopped' : 'not run'
    console.log(`  ${mark} ${s.name.padEnd(20)} ${what}`)
  }
  if (failed) console.log(`\nnpm test failed at step "${failed.step.name}".`)
  else console.log('\nAll steps passed.')
}

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopAll()
    process.exit(130)
  })
}

async function main() {
  try {
    // The browser first: a machine that cannot run the tests says so at once.
    if (withE2e) ensureBrowser()
    ensureDependencies()
  } catch (err) {
    console.error(`✗ npm test cannot start: ${err.message}`)
    process.exit(1)
  }
  const t0 = Date.now()
  const steps = [...checks, ...(withE2e ? [e2e] : [])]
  for (const step of steps)
    for (const need of step.needs ?? [])
      if (!checks.some((s) => s.name === need)) throw new Error(`${step.name} needs "${need}", which is no step`)
  const now = steps.filter((s) => !s.needs)
  console.log(`Running ${now.map((s) => s.name).join(', ')} in parallel…`)
  for (const s of steps.filter((x) => x.needs)) console.log(`${s.name} starts once ${s.needs.join(' and ')} pass.`)

  // Report in completion order; a step starts once what it needs has passed;
  // stop at the first failure.
  const failed = await new Promise((resolve) => {
    const passed = new Set()
    const waiting = new Set(steps.filter((s) => s.needs))
    let left = steps.length
    const start = (step) =>
      runStep(step).then((r) => {
        if (results.some((x) => !x.ok)) return // already stopping
        results.push(r)
        report(r)
        if (!r.ok) {
          stopAll()
          return resolve(r)
        }
        passed.add(step.name)
        for (const next of waiting)
          if (next.needs.every((n) => passed.has(n))) {
            waiting.delete(next)
            start(next)
          }
        if (--left === 0) resolve(null)
      })
    now.forEach(start)
  })
  finish(failed, t0)
}

// The suites' own totals, as one closing line for whoever reads the log:
// vitest's "Tests  1 failed | 230 passed (231)", Playwright's "  1 failed",
// node's "# pass 7".
function testTotals() {
  let passed = 0
  let failedTests = 0
  const count = (text, word) => Number(new RegExp(`(\\d+) ${word}`).exec(text)?.[1] ?? 0)
  for (const r of results) {
    if (!/suite|e2e/.test(r.step.name)) continue
    const vitest = r.output.split('\n').find((l) => /^\s*Tests\s/.test(l))
    // node --test closes with "# pass 7" and "# fail 0"
    const nodePass = /^# pass (\d+)$/m.exec(r.output)
    if (nodePass) {
      passed += Number(nodePass[1])
      failedTests += Number(/^# fail (\d+)$/m.exec(r.output)?.[1] ?? 0)
      continue
    }
    const lines = vitest ? [vitest] : r.output.split('\n').filter((l) => /^\s*\d+ (passed|failed)\b/.test(l))
    for (const line of lines) {
      passed += count(line, 'passed')
      failedTests += count(line, 'failed')
    }
  }
  return { passed, failed: failedTests }
}

function finish(failed, t0) {
  summary(failed)
  const totals = testTotals()
  console.log(`${totals.passed} passed, ${totals.failed} failed`)
  console.log(`Total ${secs(Date.now() - t0)}`)
  process.exit(failed ? 1 : 0)
}

main().catch((err) => {
  stopAll()
  console.error(err)
  process.exit(1)
})
