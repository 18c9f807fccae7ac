// The rate limits' state: counted events by kind and subject, kept in the database so every instance sees the same.
import type { Db } from '../db/database'

export type LimitKind = 'sms_phone' | 'sms_address' | 'signin_account' | 'signin_address' | 'feedback_address'

export interface EventStats {
  count: number
  /** Time of the newest counted event (0 when there is none). */
  lastMs: number
}

/** Events of one kind and subject after `sinceMs` (an event exactly at the window's start no longer counts). */
export async function eventStats(conn: Db, kind: LimitKind, subject: string, sinceMs: number): Promise<EventStats> {
  const row = await conn.selectFrom('limit_events')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('at_ms').as('last')])
    .where('kind', '=', kind).where('subject', '=', subject).where('at_ms', '>', sinceMs)
    .executeTakeFirstOrThrow()
  return { count: Number(row.n), lastMs: Number(row.last ?? 0) }
}

export async function recordEvent(conn: Db, kind: LimitKind, subject: string, atMs: number): Promise<number> {
  const row = await conn.insertInto('limit_events').values({ kind, subject, at_ms: atMs }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function removeEvent(conn: Db, id: number): Promise<void> {
  await conn.deleteFrom('limit_events').where('id', '=', id).execute()
}

export async function clearEvents(conn: Db, kind: LimitKind, subject: string): Promise<void> {
  await conn.deleteFrom('limit_events').where('kind', '=', kind).where('subject', '=', subject).execute()
}

/** Drops events too old for any limit to count. */
export async function pruneEvents(conn: Db, beforeMs: number): Promise<void> {
  await conn.deleteFrom('limit_events').where('at_ms', '<', beforeMs).execute()
}
