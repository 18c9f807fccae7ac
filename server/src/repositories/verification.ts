// SMS verification codes (kept only as salted hashes) and the grants a verified code leaves for the flow's next step.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'
import { codeRules, type SmsPurpose } from '../rules/account-rules'

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`).digest()
}

function sealCode(code: string): string {
  const salt = randomBytes(16).toString('base64url')
  return `${salt}$${digest(salt, code).toString('base64url')}`
}

function codeMatches(code: string, sealed: string): boolean {
  const [salt, hash] = sealed.split('$')
  if (salt === undefined || hash === undefined) return false
  const expected = Buffer.from(hash, 'base64url')
  const actual = digest(salt, code)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

const iso = (ms: number) => new Date(ms).toISOString()

/** The newest code of a phone and purpose that can still be used, if any. */
async function liveCode(conn: Db, phone: string, purpose: SmsPurpose, nowMs: number) {
  return conn.selectFrom('sms_codes').select(['id', 'code_hash', 'attempts'])
    .where('phone', '=', phone).where('purpose', '=', purpose).where('used_at', 'is', null)
    .where('expires_at', '>', iso(nowMs)).where('attempts', '<', codeRules.maxWrongTries)
    .orderBy('id', 'desc').limit(1).executeTakeFirst()
}

/** A new 6-digit code for the phone and purpose; the codes sent before it for the same purpose are void from now on. */
export async function issueCode(conn: Db, phone: string, purpose: SmsPurpose, nowMs: number): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await conn.updateTable('sms_codes').set({ used_at: iso(nowMs) })
    .where('phone', '=', phone).where('purpose', '=', purpose).where('used_at', 'is', null).execute()
  await conn.insertInto('sms_codes').values({
    phone, purpose, code_hash: sealCode(code), created_at: iso(nowMs), expires_at: iso(nowMs + codeRules.lifetimeMs), used_at: null,
  }).execute()
  return code
}

/** Whether a code could still be checked: lets a flow skip costly work when none was ever sent. */
export async function hasLiveCode(conn: Db, phone: string, purpose: SmsPurpose, nowMs: number): Promise<boolean> {
  return (await liveCode(conn, phone, purpose, nowMs)) !== undefined
}

/**
 * Checks a typed code against the live one and uses it up when it matches. A wrong try is counted (the caller must
 * commit it even when it refuses the request): after the fifth the code is void.
 */
export async function consumeCode(conn: Db, phone: string, purpose: SmsPurpose, code: string, nowMs: number): Promise<boolean> {
  const live = await liveCode(conn, phone, purpose, nowMs)
  if (live === undefined) return false
  if (!codeMatches(code, live.code_hash)) {
    await conn.updateTable('sms_codes').set({ attempts: live.attempts + 1 }).where('id', '=', live.id).execute()
    return false
  }
  await conn.updateTable('sms_codes').set({ used_at: iso(nowMs) }).where('id', '=', live.id).execute()
  return true
}

export type GrantKind = 'password_reset' | 'phone_change'

export interface GrantSubject {
  kind: GrantKind
  /** The phone of a password reset, the member id of a phone change. */
  subject: string
  /** The client address that verified the code: the next step must come from it too. */
  client: string
}

export async function grant(conn: Db, { kind, subject, client }: GrantSubject, nowMs: number): Promise<void> {
  await conn.updateTable('account_grants').set({ used_at: iso(nowMs) })
    .where('kind', '=', kind).where('subject', '=', subject).where('used_at', 'is', null).execute()
  await conn.insertInto('account_grants').values({
    kind, subject, client, created_at: iso(nowMs), expires_at: iso(nowMs + codeRules.grantLifetimeMs), used_at: null,
  }).execute()
}

async function liveGrant(conn: Db, { kind, subject, client }: GrantSubject, nowMs: number) {
  return conn.selectFrom('account_grants').select('id')
    .where('kind', '=', kind).where('subject', '=', subject).where('client', '=', client)
    .where('used_at', 'is', null).where('expires_at', '>', iso(nowMs))
    .orderBy('id', 'desc').limit(1).executeTakeFirst()
}

export async function hasGrant(conn: Db, of: GrantSubject, nowMs: number): Promise<boolean> {
  return (await liveGrant(conn, of, nowMs)) !== undefined
}

/** Uses up the live grant; false when there is none. */
export async function spendGrant(conn: Db, of: GrantSubject, nowMs: number): Promise<boolean> {
  const live = await liveGrant(conn, of, nowMs)
  if (live === undefined) return false
  await conn.updateTable('account_grants').set({ used_at: iso(nowMs) }).where('id', '=', live.id).execute()
  return true
}

/** Drops codes and grants that can no longer be used. */
export async function pruneVerification(conn: Db, nowMs: number): Promise<void> {
  await conn.deleteFrom('sms_codes').where('expires_at', '<=', iso(nowMs)).execute()
  await conn.deleteFrom('account_grants').where('expires_at', '<=', iso(nowMs)).execute()
}
