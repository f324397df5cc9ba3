// npm start: install what is missing, build the client and the server when
// their sources changed, then run the built server in the foreground with
// plain Node (it migrates, seeds and serves the built client at / and the
// API under /api/).
import { spawn } from 'node:child_process'
import { SERVER_MAIN, SERVER_NODE_ARGS, ensureBuild, ensureDependencies, requireSupportedNode, root } from './lib.mjs'

requireSupportedNode('npm start')

try {
  ensureDependencies()
  ensureBuild('client')
  ensureBuild('server')
} catch (err) {
  console.error(`npm start: ${err.message}`)
  process.exit(1)
}

const server = spawn(process.execPath, [...SERVER_NODE_ARGS, SERVER_MAIN], { cwd: root, stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => server.kill(sig))
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
