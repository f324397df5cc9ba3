import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export type SmsSettings = { provider: 'none' } | { provider: 'fake' } | { provider: 'webhook'; webhookUrl: string }

export interface RateLimit {
  max: number
  windowMs: number
}

/** S3-compatible object storage for uploaded pictures and their resized copies. */
export interface S3Settings {
  endpoint: string
  bucket: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  /** bucket in the path (most servers but AWS itself), not in the host name */
  pathStyle: boolean
}

/** Every setting of the server, read once from the environment. */
export interface Config {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL connection string; SQLite under `dataDir` when null */
  databaseUrl: string | null
  uploadDir: string
  /** where uploads go instead of `uploadDir` when set */
  s3: S3Settings | null
  /** how long a stopping server waits for the requests in flight, in ms */
  shutdownMs: number
  /** how long a stopping server still takes requests while its deep health check fails, in ms */
  drainMs: number
  clientDir: string
  /** the zone in which "today" is reckoned */
  timeZone: string
  guestName: string
  sms: SmsSettings
  /**
   * `ACCOUNTS=phone`: the login page signs in by number and text-message
   * code, and each number gets an account of its own; unset, everyone is the
   * guest as before. The guest and the demo user stay usable either way.
   */
  accounts: 'phone' | null
  /** how long a sent code signs in (SMS_CODE_TTL_SECONDS) and how many tries it survives (SMS_CODE_ATTEMPTS) */
  smsCode: { ttlMs: number; attempts: number }
  /** a session not used for this long is ended (SESSION_IDLE_DAYS) */
  sessionIdleMs: number
  /** phone-number decryption is configured only when set */
  wechatAppId: string | null
  contactCard: { image: string | null; text: string }
  upload: { maxBytes: number; maxPixels: number }
  /** largest form body, in bytes */
  bodyLimit: number
  /** `send` and `login` count per client address, `sendNumber` and `loginNumber` per phone number */
  rateLimits: { send: RateLimit; upload: RateLimit; sendNumber: RateLimit; login: RateLimit; loginNumber: RateLimit }
  /** behind a reverse proxy: take the client address from X-Forwarded-For (rate limits count per address) */
  trustProxy: boolean
  /** the origin links to this server start with (a plan's QR code); each request's own when null */
  publicUrl: string | null
  logLevel: string
  /** the body weight (kg) and body fat (%) a record may hold, bounds included */
  bodyData: { weight: Bounds; fat: Bounds }
}

export interface Bounds {
  min: number
  max: number
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim()
  return value ? value : null
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === null) return fallback
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive integer, got "${value}"`)
  return n
}

function bounds(env: Env, prefix: string, fallback: Bounds): Bounds {
  const read = (name: string, value: number) => {
    const t = text(env, name)
    if (t === null) return value
    const n = Number(t)
    if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number from 0, got "${t}"`)
    return n
  }
  const min = read(`${prefix}_MIN`, fallback.min)
  const max = read(`${prefix}_MAX`, fallback.max)
  if (min > max) throw new Error(`${prefix}_MIN (${min}) is above ${prefix}_MAX (${max})`)
  return { min, max }
}

function flag(env: Env, name: string): boolean {
  const value = text(env, name)
  if (value === null || value === '0' || value === 'false') return false
  if (value === '1' || value === 'true') return true
  throw new Error(`${name} must be 1 or 0, got "${value}"`)
}

function dir(env: Env, name: string, fallback: string): string {
  return path.resolve(text(env, name) ?? fallback)
}

function timeZone(env: Env): string {
  const zone = text(env, 'TIME_ZONE') ?? 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
  } catch {
    throw new Error(`TIME_ZONE is not a known time zone: "${zone}"`)
  }
  return zone
}

function sms(env: Env): SmsSettings {
  const provider = text(env, 'SMS_PROVIDER')
  if (provider === null) return { provider: 'none' }
  if (provider === 'fake') return { provider: 'fake' }
  if (provider === 'webhook') {
    const webhookUrl = text(env, 'SMS_WEBHOOK_URL')
    if (webhookUrl === null || !/^https?:\/\//.test(webhookUrl)) {
      throw new Error('SMS_PROVIDER=webhook needs SMS_WEBHOOK_URL (an http or https address)')
    }
    return { provider: 'webhook', webhookUrl }
  }
  throw new Error(`SMS_PROVIDER must be unset, "fake" or "webhook", got "${provider}"`)
}

function accounts(env: Env): 'phone' | null {
  const value = text(env, 'ACCOUNTS')
  if (value === null) return null
  if (value === 'phone') return 'phone'
  throw new Error(`ACCOUNTS must be unset or "phone", got "${value}"`)
}

function origin(env: Env, name: string): string | null {
  const value = text(env, name)
  if (value === null) return null
  let url: URL | null = null
  try {
    url = new URL(value)
  } catch {
    // refused below
  }
  // nothing past the origin but one slash: no path, query, fragment or credentials
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.href !== `${url.origin}/`) {
    throw new Error(`${name} must be an http or https origin such as https://liheng.example, got "${value}"`)
  }
  return url.origin
}

function s3(env: Env): S3Settings | null {
  const endpoint = text(env, 'S3_ENDPOINT')
  const bucket = text(env, 'S3_BUCKET')
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID')
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY')
  if (endpoint === null && bucket === null) return null
  if (endpoint === null) throw new Error('S3_BUCKET needs S3_ENDPOINT')
  if (!/^https?:\/\//.test(endpoint)) throw new Error(`S3_ENDPOINT must be an http or https address, got "${endpoint}"`)
  if (bucket === null) throw new Error('S3_ENDPOINT needs S3_BUCKET')
  if (accessKeyId === null || secretAccessKey === null)
    throw new Error('S3_ENDPOINT needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY')
  return {
    endpoint,
    bucket,
    region: text(env, 'S3_REGION') ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
    pathStyle: flag(env, 'S3_PATH_STYLE'),
  }
}

/** Whether only this machine reaches an address the server listens on: a loopback one. */
export function isLocalHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1')
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name)
}

/**
 * The warning to log at start when share links take their origin from the
 * request's Host header (PUBLIC_URL unset), which anyone who reaches the
 * server may set: null when PUBLIC_URL is set or only this machine listens.
 */
export function publicUrlWarning(config: Pick<Config, 'publicUrl' | 'host'>): string | null {
  if (config.publicUrl !== null || isLocalHost(config.host)) return null
  return "PUBLIC_URL is unset: share links (the QR codes of plans) take their origin from each request's Host header, which a client may set; set PUBLIC_URL to the origin users reach this server at"
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = dir(env, 'DATA_DIR', path.join(repoRoot, 'data'))
  const cardImage = text(env, 'CONTACT_CARD_IMAGE')
  return {
    port: positiveInt(env, 'PORT', 8080),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    uploadDir: dir(env, 'UPLOAD_DIR', path.join(dataDir, 'uploads')),
    s3: s3(env),
    shutdownMs: positiveInt(env, 'SHUTDOWN_TIMEOUT_MS', 10_000),
    drainMs: text(env, 'SHUTDOWN_DRAIN_MS') === null ? 0 : positiveInt(env, 'SHUTDOWN_DRAIN_MS', 0),
    clientDir: dir(env, 'CLIENT_DIR', path.join(repoRoot, 'client', 'dist')),
    timeZone: timeZone(env),
    guestName: text(env, 'GUEST_NAME') ?? '砺恒训练者',
    sms: sms(env),
    accounts: accounts(env),
    smsCode: {
      ttlMs: positiveInt(env, 'SMS_CODE_TTL_SECONDS', 300) * 1000,
      attempts: positiveInt(env, 'SMS_CODE_ATTEMPTS', 5),
    },
    sessionIdleMs: positiveInt(env, 'SESSION_IDLE_DAYS', 90) * 86_400_000,
    wechatAppId: text(env, 'WECHAT_APPID'),
    contactCard: {
      image: cardImage && path.resolve(cardImage),
      text: text(env, 'CONTACT_CARD_TEXT') ?? '砺恒 · 扫码添加创始人微信',
    },
    upload: {
      maxBytes: positiveInt(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
      maxPixels: positiveInt(env, 'UPLOAD_MAX_PIXELS', 40_000_000),
    },
    bodyLimit: positiveInt(env, 'BODY_LIMIT', 1024 * 1024),
    rateLimits: {
      send: { max: positiveInt(env, 'SEND_RATE_LIMIT', 10), windowMs: 60_000 },
      upload: { max: positiveInt(env, 'UPLOAD_RATE_LIMIT', 60), windowMs: 60_000 },
      sendNumber: { max: positiveInt(env, 'SEND_NUMBER_RATE_LIMIT', 10), windowMs: 60 * 60_000 },
      login: { max: positiveInt(env, 'LOGIN_RATE_LIMIT', 20), windowMs: 60_000 },
      loginNumber: { max: positiveInt(env, 'LOGIN_NUMBER_RATE_LIMIT', 20), windowMs: 60 * 60_000 },
    },
    trustProxy: flag(env, 'TRUST_PROXY'),
    publicUrl: origin(env, 'PUBLIC_URL'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    bodyData: {
      weight: bounds(env, 'BODY_WEIGHT', { min: 20, max: 300 }),
      fat: bounds(env, 'BODY_FAT', { min: 2, max: 70 }),
    },
  }
}
