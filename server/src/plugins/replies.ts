/*
 * Turns whatever a request throws into the usual reply body. A `Refusal` keeps its own message and
 * status, other client errors are worded by their code, and the rest is logged and answered as a
 * server error.
 */
import fp from 'fastify-plugin'
import type { FastifyError } from 'fastify'
import { MSG, Refusal, refused } from '../http/reply.ts'

// Framework refusals in the product's words. Their status stays (4xx) but the
// body is the usual reply; no stack trace ever leaves the server.
const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: MSG.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MSG.badRequest,
  FST_REQ_FILE_TOO_LARGE: '图片过大',
  FST_PARTS_LIMIT: MSG.bodyTooLarge,
  FST_FILES_LIMIT: MSG.bodyTooLarge,
  FST_FIELDS_LIMIT: MSG.bodyTooLarge,
}

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
      // Comes first, so the rate limiter's `Refusal` with 429 is answered here too.
      if (error instanceof Refusal) {
        return reply.code(error.statusCode).send(refused(error.message))
      }
      // An error without a status counts as 500.
      const status = error.statusCode ?? 500
      if (status === 429) return reply.code(429).send(refused(MSG.tooFrequent))
      if (status >= 400 && status < 500) {
        request.log.info({ errorCode: error.code, status }, 'request refused')
        return reply.code(status).send(refused(CLIENT_ERRORS[error.code] ?? MSG.badRequest))
      }
      request.log.error({ err: error }, 'unexpected error')
      // Always 500, even for an error carrying 503; its details go only to the log.
      return reply.code(500).send(refused(MSG.serverError))
    })
  },
  { name: 'replies' },
)
