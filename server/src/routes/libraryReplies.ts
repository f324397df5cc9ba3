import type { FastifyReply } from 'fastify'
import type { ReplyBase } from '@liheng/contract'
import { keptFor, type LibraryReader } from '../db/library.ts'
import type { Db } from '../db/schema.ts'
import { jsonBytes } from '../http/json.ts'
import { refuse } from '../http/reply.ts'

/**
 * Sends a read of the user's library, its bytes kept by the user's library
 * version: asked again before the library changes, it costs a lookup. The
 * builder answers the done reply, or the text of a refusal (kept as well).
 */
export async function sendKept(
  db: Db,
  user: LibraryReader,
  reply: FastifyReply,
  key: string,
  build: () => Promise<ReplyBase | string>,
): Promise<FastifyReply> {
  const kept = await keptFor(db, user, key, async () => {
    const answer = await build()
    return typeof answer === 'string' ? answer : jsonBytes(answer)
  })
  if (typeof kept === 'string') refuse(kept)
  return reply.type('application/json; charset=utf-8').send(kept)
}
