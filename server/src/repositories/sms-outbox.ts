// The outbox of SMS messages the default gateway keeps in place of sending them.
import { sql } from 'kysely'
import type { Db } from '../db/database'

export interface OutboxMessage {
  phone: string
  purpose: number
  body: string
  createdAt: string
}

/**
 * Adds the message when `keep` is true. Either way the same statement runs (an insert of a row that `keep` lets
 * through), so a message that goes nowhere costs what one that is kept costs.
 */
export async function queueMessage(conn: Db, message: OutboxMessage, keep: boolean): Promise<void> {
  await conn.insertInto('sms_outbox').columns(['phone', 'purpose', 'body', 'created_at'])
    .expression(conn.selectNoFrom([
      sql<string>`${message.phone}`.as('phone'),
      sql<number>`cast(${message.purpose} as integer)`.as('purpose'),
      sql<string>`${message.body}`.as('body'),
      sql<string>`${message.createdAt}`.as('created_at'),
    ]).where(sql<boolean>`${keep ? 1 : 0} = 1`))
    .execute()
}

/** Drops the messages written before the time. */
export async function pruneOutbox(conn: Db, beforeIso: string): Promise<void> {
  await conn.deleteFrom('sms_outbox').where('created_at', '<', beforeIso).execute()
}
