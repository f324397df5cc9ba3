import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// The real server as a process of its own, for the tests that kill it or run
// two of it: node with the tsx loader, not the tsx launcher, so that a signal
// reaches the server itself.

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

export interface Running {
  url: string
  child: ChildProcess
  exited: Promise<number | null>
  output: () => string
}

/** Starts the server with these settings; resolves once it answers its health check. */
export async function startChild(
  env: Record<string, string>,
  { logLevel = 'warn', waitSeconds = 60 } = {},
): Promise<Running> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: logLevel, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (d) => (output += d))
  child.stderr!.on('data', (d) => (output += d))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const url = `http://127.0.0.1:${port}`
  for (const deadline = Date.now() + waitSeconds * 1000; ;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the server exited on start:\n${output}`)
    try {
      if ((await fetch(`${url}/api/health`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`the server did not answer within ${waitSeconds} s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  return { url, child, exited, output: () => output }
}
