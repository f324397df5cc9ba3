// Helpers shared by start, test and bench: the repository layout, stamps
// that say whether installed dependencies and the two builds are current,
// the Chromium finder, free ports and child processes.
import { createHash } from 'node:crypto'
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = dirname(dirname(fileURLToPath(import.meta.url)))

/** The Node versions that run the server and its tests (some packages load ES modules with require()). */
export const NODE_RANGE = '^20.19.0 || >=22.12.0'

export function nodeIsSupported(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number)
  return (major === 20 && minor >= 19) || (major === 22 && minor >= 12) || major > 22
}

/** Stops with a plain message on a Node that cannot run us. */
export function requireSupportedNode(command) {
  if (nodeIsSupported()) return
  console.error(
    `${command}: 砺恒 needs Node ${NODE_RANGE}; this is Node ${process.versions.node}. Install a newer Node and run it again.`,
  )
  process.exit(1)
}
export const bin = (name) => join(root, 'node_modules', '.bin', name)

const DEPS_STAMP = join(root, 'node_modules', '.liheng-deps')

// The client's settings are fixed at build time, so they count as sources.
function clientSettings() {
  return Object.entries(process.env)
    .filter(([k]) => k.startsWith('VITE_'))
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${v}`)
    .join('\n')
}

/**
 * The two builds npm start and npm test keep current: what each reads (a
 * change there means building again), the file it must leave, its stamp and
 * its command. client/build holds the PostCSS plugin; the lock file names the
 * bundlers' versions; esbuild reads the tsconfig files.
 */
export const BUILDS = {
  client: {
    inputs: [
      'client/src',
      'client/public',
      'client/build',
      'client/index.html',
      'client/vite.config.ts',
      'client/package.json',
      'contract/src',
      'contract/package.json',
      'package-lock.json',
    ],
    settings: clientSettings,
    output: 'client/dist/index.html',
    stamp: 'client/dist/.liheng-build',
    cmd: bin('vite'),
    args: ['build', '--logLevel', 'warn'],
    cwd: 'client',
  },
  server: {
    inputs: [
      'server/src',
      'server/build.mjs',
      'server/package.json',
      'server/tsconfig.json',
      'tsconfig.base.json',
      'contract/src',
      'contract/package.json',
      'package-lock.json',
    ],
    output: 'server/dist/main.js',
    stamp: 'server/dist/.liheng-build',
    cmd: process.execPath,
    args: ['server/build.mjs'],
    cwd: '.',
  },
}

/** How plain Node runs the built server: stack traces through the source map name the TypeScript files. */
export const SERVER_NODE_ARGS = ['--enable-source-maps']
export const SERVER_MAIN = join(root, BUILDS.server.output)

function listFiles(path) {
  if (!existsSync(path)) return []
  if (!statSync(path).isDirectory()) return [path]
  return readdirSync(path, { withFileTypes: true })
    .filter((e) => e.name !== 'node_modules' && !e.name.startsWith('.'))
    .flatMap((e) => listFiles(join(path, e.name)))
}

export function hashFiles(paths) {
  const h = createHash('sha256')
  const files = paths.flatMap((p) => listFiles(join(root, p))).sort()
  for (const f of files) {
    h.update(relative(root, f)).update('\0').update(readFileSync(f)).update('\0')
  }
  return h.digest('hex')
}

function workspaceManifests() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  return ['package.json', 'package-lock.json', ...(pkg.workspaces ?? []).map((w) => `${w}/package.json`)]
}

const readStamp = (file) => (existsSync(file) ? readFileSync(file, 'utf8').trim() : '')

function writeStamp(file, value) {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, value + '\n')
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts })
  if (r.status !== 0) {
    throw new Error(`${[cmd, ...args].join(' ')} failed (exit ${r.status ?? r.signal})`)
  }
}

/** Installs dependencies when node_modules is missing or older than the manifests. */
export function ensureDependencies(log = console.log) {
  const want = hashFiles(workspaceManifests())
  if (existsSync(join(root, 'node_modules')) && readStamp(DEPS_STAMP) === want) return false
  const fresh = !existsSync(join(root, 'node_modules'))
  const args = fresh ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  log(`Installing dependencies (npm ${args[0]})…`)
  run('npm', args)
  // npm install may rewrite the lock file; stamp what is there now.
  writeStamp(DEPS_STAMP, hashFiles(workspaceManifests()))
  return true
}

export function buildHash(name) {
  const b = BUILDS[name]
  return createHash('sha256')
    .update(hashFiles(b.inputs))
    .update(b.settings?.() ?? '')
    .digest('hex')
}

export function buildIsCurrent(name, hash = buildHash(name)) {
  const b = BUILDS[name]
  return existsSync(join(root, b.output)) && readStamp(join(root, b.stamp)) === hash
}

export function markBuilt(name, hash) {
  writeStamp(join(root, BUILDS[name].stamp), hash)
}

/** Builds the client or the server when its sources changed since its last build. */
export function ensureBuild(name, log = console.log) {
  // the hash of what is built, taken before the build reads it
  const hash = buildHash(name)
  if (buildIsCurrent(name, hash)) return false
  const b = BUILDS[name]
  log(`Building the ${name}…`)
  run(b.cmd, b.args, { cwd: join(root, b.cwd) })
  markBuilt(name, hash)
  return true
}

/** The system Chromium: CHROME_PATH, or the first of the usual names on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return existsSync(env.CHROME_PATH) ? env.CHROME_PATH : null
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    for (const dir of dirs) {
      const p = join(dir, name)
      if (existsSync(p) && statSync(p).isFile()) return p
    }
  }
  return null
}

export const NO_CHROMIUM =
  'No Chromium found. Install one (Debian: apt-get install chromium) ' + 'or set CHROME_PATH to its executable.'

function onPath(name, env = process.env) {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)))
}

// Screens are Chinese: without a CJK face Chromium draws boxes and the
// screenshots say nothing. Only Linux lacks one out of the box.
function hasCjkFont() {
  if (process.platform !== 'linux') return true
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

/** What the browser setup asks of the machine; tests give their own. */
const machine = {
  env: process.env,
  isRoot: () => process.getuid?.() === 0,
  hasCjkFont,
  run,
  log: console.log,
}

/** Debian packages the browser tests need and this machine lacks. */
export function missingBrowserPackages(m = machine) {
  const missing = []
  if (!m.env.CHROME_PATH && !findChromium(m.env)) missing.push('chromium')
  if (!m.hasCjkFont()) missing.push('fonts-noto-cjk')
  return missing
}

/**
 * Makes sure the browser tests can run: Chromium and a CJK font, installed
 * from Debian's packages when missing and this process may (root with
 * apt-get); otherwise throws with the one command that would.
 */
export function ensureBrowser(overrides = {}) {
  const m = { ...machine, ...overrides }
  if (m.env.CHROME_PATH && !existsSync(m.env.CHROME_PATH)) {
    throw new Error(`CHROME_PATH is set to ${m.env.CHROME_PATH}, which does not exist.`)
  }
  const missing = missingBrowserPackages(m)
  if (missing.length === 0) return false
  if (!m.isRoot() || !onPath('apt-get', m.env)) {
    throw new Error(
      `The browser tests need ${missing.join(' and ')}. Install with:\n\n` +
        `    sudo apt-get install --no-install-recommends ${missing.join(' ')}\n\n` +
        'or set CHROME_PATH to a Chromium, or run `node scripts/test.mjs --no-e2e`.',
    )
  }
  m.log(`Installing ${missing.join(', ')} from Debian's packages…`)
  const opts = { env: { ...m.env, DEBIAN_FRONTEND: 'noninteractive' }, stdio: ['ignore', 'inherit', 'inherit'] }
  m.run('apt-get', ['update', '-qq'], opts)
  m.run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], opts)
  const still = missingBrowserPackages(m)
  if (still.length) throw new Error(`Still missing after apt-get: ${still.join(', ')}`)
  return true
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/**
 * Starts the built API server on a port (building it first when its sources
 * changed) and waits until /api/health answers. Returns the base URL and a
 * stop function.
 */
export async function startServer({ port, env = {}, quiet = true, timeoutMs = 60_000 }) {
  ensureBuild('server')
  const child = spawn(process.execPath, [...SERVER_NODE_ARGS, SERVER_MAIN], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += d))
  child.stderr?.on('data', (d) => (output += d))
  const url = `http://127.0.0.1:${port}`
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const deadline = Date.now() + timeoutMs
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output}`)
    try {
      const r = await fetch(`${url}/api/health`)
      if (r.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill()
      throw new Error(`The server did not answer /api/health within ${timeoutMs} ms:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    url,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exited
        clearTimeout(timer)
      }
    },
  }
}
