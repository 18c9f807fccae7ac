// The verification steps the account flows share, inside the caller's write transaction: issuing an SMS code,
// checking one (a wrong try counts, and a code is void after the last allowed), and the grant a verified code leaves
// for the flow's next step.
import type { Db } from '../db/database'
import { countWrongTry, liveCode, liveGrant, storeCode, storeGrant, useCode, useGrant, type GrantSubject } from '../repositories/verification'
import { codeRules, type SmsPurpose } from '../rules/account-rules'
import { codeMatches, newCode, sealCode } from '../rules/sms-codes'

/** A new 6-digit code for the phone and purpose; the codes sent before it for the same purpose are void from now on. */
export async function issueCode(conn: Db, phone: string, purpose: SmsPurpose, nowMs: number): Promise<string> {
  const code = newCode()
  await storeCode(conn, phone, purpose, sealCode(code), nowMs, nowMs + codeRules.lifetimeMs)
  return code
}

/** Whether a code could still be checked: lets a flow skip costly work when none was ever sent. */
export async function hasLiveCode(conn: Db, phone: string, purpose: SmsPurpose, nowMs: number): Promise<boolean> {
  return (await liveCode(conn, phone, purpose, nowMs, codeRules.maxWrongTries)) !== undefined
}

/**
 * Checks a typed code against the live one and uses it up when it matches. A wrong try is counted (the caller must
 * commit it even when it refuses the request): after the fifth the code is void.
 */
export async function consumeCode(conn: Db, phone: string, purpose: SmsPurpose, code: string, nowMs: number): Promise<boolean> {
  const live = await liveCode(conn, phone, purpose, nowMs, codeRules.maxWrongTries)
  if (live === undefined) return false
  if (!codeMatches(code, live.code_hash)) {
    await countWrongTry(conn, live.id, live.attempts + 1)
    return false
  }
  await useCode(conn, live.id, nowMs)
  return true
}

export async function grant(conn: Db, of: GrantSubject, nowMs: number): Promise<void> {
  await storeGrant(conn, of, nowMs, nowMs + codeRules.grantLifetimeMs)
}

export async function hasGrant(conn: Db, of: GrantSubject, nowMs: number): Promise<boolean> {
  return (await liveGrant(conn, of, nowMs)) !== undefined
}

/** Uses up the live grant; false when there is none. */
export async function spendGrant(conn: Db, of: GrantSubject, nowMs: number): Promise<boolean> {
  const live = await liveGrant(conn, of, nowMs)
  if (live === undefined) return false
  await useGrant(conn, live.id, nowMs)
  return true
}
