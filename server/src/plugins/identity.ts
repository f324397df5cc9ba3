import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { OTHER_USER } from '@liheng/contract'
import type { User } from '../db/schema.ts'
import { findUserByUnionid } from '../db/users.ts'
import { forbiddenChars, formValues, hasForbiddenChar } from '../http/params.ts'
import { MSG, refuse } from '../http/reply.ts'
import { replayed } from './idempotency.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandler: the user named by `openid`, or the refusal "用户不存在".
     * Only known identities pass; no request ever creates a user. A write
     * sent again under its idempotency key is answered here with the reply
     * it had (`idempotency.ts`).
     */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>
  }
  interface FastifyRequest {
    /** set by `requireUser`; routes without it must not read this */
    user: User
  }
}

/**
 * The identity named by `openid` among form values (a request's, or the
 * fields of a multipart body), trimmed; "" when none. An identity holding a
 * control character is refused before it reaches the database.
 */
export function identityIn(values: Record<string, unknown>): string {
  const openid = values.openid
  if (typeof openid !== 'string') return ''
  if (hasForbiddenChar(openid, false)) refuse(forbiddenChars('openid'))
  const identity = openid.trim()
  // what replies show for others: never anyone's identity
  return identity === OTHER_USER ? '' : identity
}

/** The identity a request names with `openid`, trimmed; "" when none. */
export function identityOf(request: FastifyRequest): string {
  return identityIn(formValues(request))
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null as unknown as User)
    app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
      const unionid = identityOf(request)
      const user = unionid === '' ? undefined : await findUserByUnionid(app.db, unionid)
      if (!user) refuse(MSG.noUser)
      request.user = user
      // answered: the route does not run
      if (await replayed(app, request, reply)) return reply
      return undefined
    })
  },
  { name: 'identity', dependencies: ['db', 'idempotency'] },
)
