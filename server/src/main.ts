import { buildServer } from './app.ts'
import { loadConfig } from './config.ts'

const config = loadConfig()
const app = buildServer(config)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  await app.listen({ port: config.port, host: config.host })
  console.log(`砺恒 listening on http://localhost:${config.port}`)
} catch (err) {
  app.log.error({ err }, 'server did not start')
  process.exit(1)
}
