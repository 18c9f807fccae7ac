// The SMS gateway the shop sends its verification codes through, and the default one that keeps them in an outbox.
import type { Log } from '../rules/log'
import type { Db } from '../db/database'
import { queueMessage } from '../repositories/sms-outbox'
import type { SmsPurpose } from '../rules/account-rules'

export interface SmsMessage {
  phone: string
  purpose: SmsPurpose
  /** The verification code, for gateways that fill a template of their own. */
  code: string
  /** The whole text, in the shopper's language. */
  body: string
}

/**
 * Takes one message in the transaction that issued its code, or fails (and the code is not issued). With `deliver`
 * false the phone may not be reached (it has no account): the gateway then does the same work and keeps and sends
 * nothing, so that neither the answer nor its timing tells such a phone from a registered one. A provider's gateway
 * goes behind the same interface: it queues the message in the transaction and sends it from there, keeping the
 * text only until the provider has taken it.
 */
export interface SmsGateway {
  take(conn: Db, message: SmsMessage, deliver: boolean, nowMs: number): Promise<void>
}

export interface OutboxOptions {
  /** The demo shop: the outbox keeps each text for someone trying the shop to read, and the log shows each code. */
  demoMode: boolean
}

/**
 * Keeps the messages in the table sms_outbox in place of sending them. Outside demo mode nothing beyond the outbox
 * takes a message, so it keeps only whom a message was for and when, never its text.
 */
export function outboxGateway(log: Log, { demoMode }: OutboxOptions): SmsGateway {
  return {
    async take(conn, message, deliver, nowMs) {
      await queueMessage(conn, { phone: message.phone, purpose: message.purpose, body: demoMode ? message.body : '', createdAt: new Date(nowMs).toISOString() }, deliver)
      if (demoMode && deliver) log.info(`SMS to +86 ${message.phone} : ${message.code}`)
    },
  }
}
