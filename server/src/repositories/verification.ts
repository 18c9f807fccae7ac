// The rows of SMS verification codes (kept only as salted hashes) and of the grants a verified code leaves for a
// flow's next step. Every function works on the connection or transaction it is given.
import type { Db } from '../db/database'
import type { SmsPurpose } from '../rules/account-rules'

export type GrantKind = 'password_reset' | 'phone_change'

export interface GrantSubject {
  kind: GrantKind
  /** The phone of a password reset, the member id of a phone change. */
  subject: string
  /** The client address that verified the code: the next step must come from it too. */
  client: string
}

const iso = (ms: number) => new Date(ms).toISOString()

/** The newest code of a phone and purpose that is unused, unexpired and tried wrongly fewer than `maxTries` times, if any. */
export async function liveCode(conn: Db, phone: string, purpose: SmsPurpose, nowMs: number, maxTries: number) {
  return conn.selectFrom('sms_codes').select(['id', 'code_hash', 'attempts'])
    .where('phone', '=', phone).where('purpose', '=', purpose).where('used_at', 'is', null)
    .where('expires_at', '>', iso(nowMs)).where('attempts', '<', maxTries)
    .orderBy('id', 'desc').limit(1).executeTakeFirst()
}

/** Stores a sealed code, valid until `expiresMs`; the codes stored before it for the phone and purpose are used up. */
export async function storeCode(conn: Db, phone: string, purpose: SmsPurpose, sealed: string, nowMs: number, expiresMs: number): Promise<void> {
  await conn.updateTable('sms_codes').set({ used_at: iso(nowMs) })
    .where('phone', '=', phone).where('purpose', '=', purpose).where('used_at', 'is', null).execute()
  await conn.insertInto('sms_codes').values({
    phone, purpose, code_hash: sealed, created_at: iso(nowMs), expires_at: iso(expiresMs), used_at: null,
  }).execute()
}

export async function countWrongTry(conn: Db, codeId: number, attempts: number): Promise<void> {
  await conn.updateTable('sms_codes').set({ attempts }).where('id', '=', codeId).execute()
}

export async function useCode(conn: Db, codeId: number, nowMs: number): Promise<void> {
  await conn.updateTable('sms_codes').set({ used_at: iso(nowMs) }).where('id', '=', codeId).execute()
}

/** Stores a grant, valid until `expiresMs`; the grants stored before it of the same kind and subject are used up. */
export async function storeGrant(conn: Db, { kind, subject, client }: GrantSubject, nowMs: number, expiresMs: number): Promise<void> {
  await conn.updateTable('account_grants').set({ used_at: iso(nowMs) })
    .where('kind', '=', kind).where('subject', '=', subject).where('used_at', 'is', null).execute()
  await conn.insertInto('account_grants').values({
    kind, subject, client, created_at: iso(nowMs), expires_at: iso(expiresMs), used_at: null,
  }).execute()
}

export async function liveGrant(conn: Db, { kind, subject, client }: GrantSubject, nowMs: number) {
  return conn.selectFrom('account_grants').select('id')
    .where('kind', '=', kind).where('subject', '=', subject).where('client', '=', client)
    .where('used_at', 'is', null).where('expires_at', '>', iso(nowMs))
    .orderBy('id', 'desc').limit(1).executeTakeFirst()
}

export async function useGrant(conn: Db, grantId: number, nowMs: number): Promise<void> {
  await conn.updateTable('account_grants').set({ used_at: iso(nowMs) }).where('id', '=', grantId).execute()
}

/** Drops codes and grants that can no longer be used. */
export async function pruneVerification(conn: Db, nowMs: number): Promise<void> {
  await conn.deleteFrom('sms_codes').where('expires_at', '<=', iso(nowMs)).execute()
  await conn.deleteFrom('account_grants').where('expires_at', '<=', iso(nowMs)).execute()
}
