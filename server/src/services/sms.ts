// The SMS gateway the shop sends its verification codes through, and the default one that keeps them in an outbox.
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database'
import type { SmsPurpose } from './account-rules'

export interface SmsMessage {
  phone: string
  purpose: SmsPurpose
  /** The verification code, for gateways that fill a template of their own. */
  code: string
  /** The whole text, in the shopper's language. */
  body: string
}

/** Sends one message or fails; a provider's gateway goes behind the same interface. */
export interface SmsGateway {
  send(message: SmsMessage, nowMs: number): Promise<void>
}

export interface OutboxOptions {
  /** Also write each code to the log, so that someone trying the demo shop can read it there. */
  demoMode: boolean
}

/** Keeps every message in the table sms_outbox instead of sending it. */
export function outboxGateway(db: Db, log: FastifyBaseLogger, { demoMode }: OutboxOptions): SmsGateway {
  return {
    async send(message, nowMs) {
      await db.insertInto('sms_outbox').values({
        phone: message.phone, purpose: message.purpose, body: message.body, created_at: new Date(nowMs).toISOString(),
      }).execute()
      if (demoMode) log.info(`SMS to +86 ${message.phone} : ${message.code}`)
    },
  }
}
