import crypto from 'node:crypto'
import { SMS_CODE_LENGTH, SMS_RESEND_SECONDS } from '@liheng/contract'
import type { SmsSettings } from '../config.ts'

/** Hands a text-message code to whatever delivers it. Only the fake logs the code. */
export interface SmsProvider {
  readonly name: string
  send(mobile: string, code: string): Promise<void>
}

/** Where the fake tells its codes: the server's log. */
export interface SmsLog {
  info(fields: object, msg: string): void
}

/** A number as a log may show it: all but its last 4 digits hidden. */
export function maskedMobile(mobile: string): string {
  return '*'.repeat(Math.max(0, mobile.length - 4)) + mobile.slice(-4)
}

/**
 * Keeps the last code per number in memory, for tests and local runs, and
 * writes it to the log: no message is sent, so that is how a developer signs in.
 */
export class FakeSmsProvider implements SmsProvider {
  readonly name = 'fake'
  readonly #last = new Map<string, string>()

  constructor(private readonly log?: SmsLog) {}

  async send(mobile: string, code: string): Promise<void> {
    this.#last.set(mobile, code)
    // in the message: the log hides every field named `code`
    this.log?.info({ provider: this.name }, `fake text message to ${maskedMobile(mobile)}: ${code}`)
  }

  lastCode(mobile: string): string | undefined {
    return this.#last.get(mobile)
  }
}

/** Posts `{ mobile, code }` as JSON to an address that sends the message. */
export class WebhookSmsProvider implements SmsProvider {
  readonly name = 'webhook'

  constructor(
    private readonly url: string,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(mobile: string, code: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, code }),
      signal: AbortSignal.timeout(this.timeoutMs),
    })
    // the status only: the body may echo the code
    if (!res.ok) throw new Error(`SMS webhook answered HTTP ${res.status}`)
  }
}

/** null when no provider is configured. */
export function createSmsProvider(settings: SmsSettings, log?: SmsLog): SmsProvider | null {
  switch (settings.provider) {
    case 'none':
      return null
    case 'fake':
      return new FakeSmsProvider(log)
    case 'webhook':
      return new WebhookSmsProvider(settings.webhookUrl)
  }
}

export const SMS_RESEND_MS = SMS_RESEND_SECONDS * 1000

export function generateSmsCode(): string {
  return String(crypto.randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0')
}

export function hashSmsCode(code: string, salt: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

export function newSalt(): string {
  return crypto.randomBytes(16).toString('hex')
}

/** Compares in constant time, so the hash cannot be guessed byte by byte. */
export function codeMatches(code: string, salt: string, codeHash: string): boolean {
  const a = Buffer.from(hashSmsCode(code, salt), 'hex')
  const b = Buffer.from(codeHash, 'hex')
  return a.length === b.length && crypto.timingSafeEqual(a, b)
}
