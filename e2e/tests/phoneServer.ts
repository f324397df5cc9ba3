// A server of phone accounts of its own for the tests of a file, its sign-in
// codes sent through the webhook provider to a receiver here, as a real
// sender would get them. Call it at the top of a file or a describe block.
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, startServer } from '../../scripts/lib.mjs'
import { GUEST_NAME, test } from './fixtures'

export function usePhoneServer(name: string) {
  let server: Awaited<ReturnType<typeof startServer>> | undefined
  let dataDir = ''
  let receiver: http.Server | undefined
  /** the last code sent to each number */
  const codes = new Map<string, string>()

  test.beforeAll(async () => {
    const listening = http.createServer((req, res) => {
      let body = ''
      req.on('data', (chunk) => (body += chunk))
      req.on('end', () => {
        const { mobile, code } = JSON.parse(body) as { mobile: string; code: string }
        codes.set(mobile, code)
        res.end('ok')
      })
    })
    receiver = listening
    await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve))
    const hook = `http://127.0.0.1:${(listening.address() as AddressInfo).port}/`
    dataDir = mkdtempSync(join(tmpdir(), `liheng-e2e-${name}-`))
    server = await startServer({
      port: await freePort(),
      env: { DATA_DIR: dataDir, GUEST_NAME, ACCOUNTS: 'phone', SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: hook },
    })
  })

  test.afterAll(async () => {
    await server?.stop()
    await new Promise((resolve) => receiver?.close(resolve))
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  return {
    codes,
    /** the server's address, once it is up */
    get url(): string {
      if (!server) throw new Error('the phone accounts server is not up yet')
      return server.url
    },
  }
}
