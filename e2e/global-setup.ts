import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, startServer } from '../scripts/lib.mjs'
import { GUEST_NAME } from './env'

// One real server for the whole run: a fresh data folder, the fake text
// message provider, and the built client at /.
export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'liheng-e2e-'))
  const server = await startServer({
    port: await freePort(),
    env: { DATA_DIR: dataDir, SMS_PROVIDER: 'fake', GUEST_NAME },
  })
  // Workers inherit the environment of the runner.
  process.env.E2E_BASE_URL = server.url
  return async () => {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
