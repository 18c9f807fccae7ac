// The rate limits' state: counted events by kind and subject, kept in the database so every instance sees the same.
import type { Db } from '../db/database'

export type LimitKind =
  | 'sms_phone' | 'sms_phone_own' | 'sms_address' | 'sms_shop'
  | 'signin_pair' | 'signin_account' | 'signin_address' | 'signin_known'
  | 'feedback_address'
  | 'coupon_code'
  | 'upload_member'

export interface EventStats {
  count: number
  /** Time of the oldest and of the newest counted event (0 when there is none). */
  firstMs: number
  lastMs: number
}

/** Events of one kind and subject after `sinceMs` (an event exactly at the window's start no longer counts). */
export async function eventStats(conn: Db, kind: LimitKind, subject: string, sinceMs: number): Promise<EventStats> {
  const row = await conn.selectFrom('limit_events')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('at_ms').as('first'), eb.fn.max('at_ms').as('last')])
    .where('kind', '=', kind).where('subject', '=', subject).where('at_ms', '>', sinceMs)
    .executeTakeFirstOrThrow()
  return { count: Number(row.n), firstMs: Number(row.first ?? 0), lastMs: Number(row.last ?? 0) }
}

export async function recordEvent(conn: Db, kind: LimitKind, subject: string, atMs: number): Promise<number> {
  const row = await conn.insertInto('limit_events').values({ kind, subject, at_ms: atMs }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/** Keeps one event of the kind for the subject, at `atMs`, in place of any earlier ones. */
export async function replaceEvent(conn: Db, kind: LimitKind, subject: string, atMs: number): Promise<void> {
  await clearEvents(conn, kind, subject)
  await recordEvent(conn, kind, subject, atMs)
}

export async function removeEvent(conn: Db, id: number): Promise<void> {
  await conn.deleteFrom('limit_events').where('id', '=', id).execute()
}

export async function clearEvents(conn: Db, kind: LimitKind, subject: string): Promise<void> {
  await conn.deleteFrom('limit_events').where('kind', '=', kind).where('subject', '=', subject).execute()
}

/** Drops every event whose subject is `subject` or starts with `subject|` (an account's own and its account-and-address ones). */
export async function clearSubject(conn: Db, subject: string): Promise<void> {
  await conn.deleteFrom('limit_events')
    .where((eb) => eb.or([eb('subject', '=', subject), eb(eb.fn('substr', ['subject', eb.val(1), eb.val(subject.length + 1)]), '=', `${subject}|`)]))
    .execute()
}

/** Drops the events of each kind older than its cut-off; kinds not named are dropped before `otherwiseBeforeMs`. */
export async function pruneEvents(conn: Db, cutOffs: Partial<Record<LimitKind, number>>, otherwiseBeforeMs: number): Promise<void> {
  const named = Object.keys(cutOffs) as LimitKind[]
  for (const kind of named) await conn.deleteFrom('limit_events').where('kind', '=', kind).where('at_ms', '<', cutOffs[kind] ?? 0).execute()
  let rest = conn.deleteFrom('limit_events').where('at_ms', '<', otherwiseBeforeMs)
  if (named.length > 0) rest = rest.where('kind', 'not in', named)
  await rest.execute()
}
