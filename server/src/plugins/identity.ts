import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import type { User } from '../db/schema.ts'
import { findUserByUnionid } from '../db/users.ts'
import { formValues } from '../http/params.ts'
import { MSG, refuse } from '../http/reply.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandler: the user named by `openid`, or the refusal "用户不存在".
     * Only known identities pass; no request ever creates a user.
     */
    requireUser: (request: FastifyRequest) => Promise<void>
  }
  interface FastifyRequest {
    /** set by `requireUser`; routes without it must not read this */
    user: User
  }
}

/** The identity a request names with `openid`, trimmed; "" when none. */
export function identityOf(request: FastifyRequest): string {
  const openid = formValues(request).openid
  return typeof openid === 'string' ? openid.trim() : ''
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null as unknown as User)
    app.decorate('requireUser', async (request: FastifyRequest) => {
      const unionid = identityOf(request)
      const user = unionid === '' ? undefined : await findUserByUnionid(app.db, unionid)
      if (!user) refuse(MSG.noUser)
      request.user = user
    })
  },
  { name: 'identity', dependencies: ['db'] },
)
