import type { FastifyRequest } from 'fastify'
import { MSG, Refusal } from './reply.ts'

// host[:port] as a Host header carries it: a name or IPv4 address of dotted
// labels, or an IPv6 address in brackets. Nothing else reaches a link.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?'
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::[0-9]{1,5})?$`)
const LONGEST_HOST = 253 + ':65535'.length

/**
 * The origin links to this server start with: the configured one, else the
 * request's (its protocol and Host; X-Forwarded-Proto and -Host only when
 * the proxy is trusted, as Fastify reads them). A Host or protocol that
 * cannot start a link is a malformed request.
 */
export function publicOrigin(request: FastifyRequest, configured: string | null): string {
  if (configured !== null) return configured
  const protocol = request.protocol.toLowerCase()
  const host = request.host
  if ((protocol === 'http' || protocol === 'https') && host.length <= LONGEST_HOST && HOST.test(host)) {
    try {
      // lower case, no default port, IPv4 and IPv6 written one way
      return new URL(`${protocol}://${host}`).origin
    } catch {
      // a port above 65535, an address that does not parse: refused below
    }
  }
  throw new Refusal(MSG.badRequest, 400)
}
