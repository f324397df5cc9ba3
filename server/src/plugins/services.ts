import fp from 'fastify-plugin'
import type { Config } from '../config.ts'
import type { Clock } from '../clock.ts'
import type { SmsProvider } from '../services/sms.ts'
import { contactCardSource } from '../services/contactCard.ts'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    clock: Clock
    /** null when no text-message provider is configured */
    sms: SmsProvider | null
    /** the contact card picture's file, made on first use */
    contactCard: () => Promise<string>
  }
}

export interface ServicesOptions {
  config: Config
  clock: Clock
  sms: SmsProvider | null
}

// The settings and the outside services every route may use.
export default fp<ServicesOptions>(
  async (app, { config, clock, sms }) => {
    app.decorate('config', config)
    app.decorate('clock', clock)
    app.decorate('sms', sms)
    app.decorate('contactCard', contactCardSource(config))
  },
  { name: 'services' },
)
