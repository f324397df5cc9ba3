import { buildServer } from './app.ts'
import { loadConfig, publicUrlWarning } from './config.ts'
import { lifecycle } from './routes/health.ts'

const config = loadConfig()
const app = buildServer(config)

// Stopping: for `drainMs` still serving while the deep health check fails
// (the balancer stops sending), then no new connections, the requests in
// flight answered, the database closed, and exit; past `shutdownMs` more the
// rest are cut off.
let stopping = false
// A kept-alive connection busy when the stop began would stay open until its
// keep-alive ends: its last reply closes it, and an idle one is closed at once.
app.addHook('onSend', async (_request, reply, payload) => {
  if (stopping) reply.header('connection', 'close')
  return payload
})
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    lifecycle.stopping = true
    app.log.info({ signal }, 'stopping')
    setTimeout(close, config.drainMs)
  })
}

function close(): void {
  const late = setTimeout(() => {
    app.log.error({ ms: config.shutdownMs }, 'requests still in flight at the shutdown timeout')
    process.exit(1)
  }, config.shutdownMs)
  late.unref()
  const idle = setInterval(() => app.server.closeIdleConnections(), 100)
  idle.unref()
  app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      app.log.error({ err }, 'shutdown failed')
      process.exit(1)
    },
  )
}

const warning = publicUrlWarning(config)
if (warning) app.log.warn({ host: config.host }, warning)

try {
  await app.listen({ port: config.port, host: config.host })
  console.log(`砺恒 listening on http://localhost:${config.port}`)
} catch (err) {
  app.log.error({ err }, 'server did not start')
  process.exit(1)
}
