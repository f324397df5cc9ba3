import type { FastifyServerOptions } from 'fastify'
import type { Config } from './config.ts'

// Never in a log: query or body values, and above all session keys, encrypted
// grants and text-message codes (but for the fake provider's, which exist to
// be read there). Requests are logged by method and path only.
const REDACTED = ['sessionKey', 'encryptedData', 'code', 'query', 'body']

export function loggerOptions(
  config: Pick<Config, 'logLevel'>,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    ...(stream && { stream }),
    redact: { paths: [...REDACTED, ...REDACTED.map((k) => `*.${k}`)], censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string; id?: string }) => ({
        method: req.method,
        path: req.url.split('?')[0],
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      err: (err: Error & { code?: unknown }) => ({
        type: err.name,
        message: err.message,
        errorCode: err.code,
        stack: err.stack ?? '',
        cause: err.cause instanceof Error ? err.cause.message : undefined,
      }),
    },
  }
}
