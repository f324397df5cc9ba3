// npm start: install what is missing, build the client when it changed,
// then run the server in the foreground (it migrates, seeds and serves the
// built client at / and the API under /api/).
import { spawn } from 'node:child_process'
import { bin, ensureClientBuild, ensureDependencies, requireSupportedNode, root } from './lib.mjs'

requireSupportedNode('npm start')

try {
  ensureDependencies()
  ensureClientBuild()
} catch (err) {
  console.error(`npm start: ${err.message}`)
  process.exit(1)
}

const server = spawn(bin('tsx'), ['server/src/main.ts'], { cwd: root, stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => server.kill(sig))
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
