import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OTHER_USER } from '@liheng/contract'
import type { User } from '../db/schema.ts'
import { ACCOUNT_UNIONID_PREFIX, SESSION_SECRET, findSessionUser } from '../db/sessions.ts'
import { findUserByUnionid } from '../db/users.ts'
import { forbiddenChars, formValues, hasForbiddenChar } from '../http/params.ts'
import { MSG, refuse } from '../http/reply.ts'
import { replayed } from './idempotency.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * preHandler: the user named by `openid` (`userOf`), or the refusal
     * "用户不存在". No request but a sign-in ever creates a user. A write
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

/** A session secret, looked up only where accounts are on. */
function isSessionSecret(app: FastifyInstance, identity: string): boolean {
  return app.config.accounts !== null && SESSION_SECRET.test(identity)
}

/**
 * The user an identity names: with accounts on, the owner of a session
 * secret; otherwise (and for the guest and the demo user always) a user by
 * unionid. An account is never reached by its unionid, with accounts on or
 * off: its owner's replies carry it, and it must not work as a password.
 */
export async function userOf(app: FastifyInstance, identity: string): Promise<User | undefined> {
  if (identity === '') return undefined
  if (isSessionSecret(app, identity))
    return findSessionUser(app.db, identity, app.clock.now(), app.config.sessionIdleMs)
  const user = await findUserByUnionid(app.db, identity)
  return user && user.account_mobile === null ? user : undefined
}

/**
 * The unionid under which the reads that find their asker themselves
 * (`plan/detail`, `paction/detail`) answer the request; "" when it names no one.
 * A unionid goes through as it came, without a query.
 */
export async function askerOf(app: FastifyInstance, request: FastifyRequest): Promise<string> {
  const identity = identityOf(request)
  if (isSessionSecret(app, identity))
    return (await findSessionUser(app.db, identity, app.clock.now(), app.config.sessionIdleMs))?.unionid ?? ''
  return identity.startsWith(ACCOUNT_UNIONID_PREFIX) ? '' : identity
}

export default fp(
  async (app) => {
    app.decorateRequest('user', null as unknown as User)
    app.decorate('requireUser', async (request: FastifyRequest, reply: FastifyReply) => {
      const user = await userOf(app, identityOf(request))
      if (!user) refuse(MSG.noUser)
      request.user = user
      // answered: the route does not run
      if (await replayed(app, request, reply)) return reply
      return undefined
    })
  },
  { name: 'identity', dependencies: ['db', 'idempotency'] },
)
