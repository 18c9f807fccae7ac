// The members' sign-ins: bearer tokens stored as SHA-256 hashes, and the reads that tell the member of a token.
import * as crypto from 'node:crypto'
import type { CompiledQuery } from 'kysely'
import type { Db } from '../db/database'
import { hashToken } from '../rules/tokens'
import { arg, preparedRead } from './prepared-reads'

/** A sign-in stays valid for this long. */
const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000

let clockMs = 0
let clockText = ''

/** The current time as stored (ISO text), formatted once per millisecond. */
function nowText(): string {
  const ms = Date.now()
  if (ms !== clockMs) {
    clockMs = ms
    clockText = new Date(ms).toISOString()
  }
  return clockText
}

/** Creates a bearer token for a member and stores its hash; the token itself is only handed back. */
export async function issueToken(db: Db, memberId: number, now = new Date()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  await db.insertInto('member_tokens').values({
    member_id: memberId,
    token_hash: hashToken(token),
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + tokenLifetimeMs).toISOString(),
  }).execute()
  return token
}

/** When the sign-in of a token began (ms), or null for a token that is not valid. */
export async function tokenIssuedAt(db: Db, token: string): Promise<number | null> {
  const row = await db.selectFrom('member_tokens').select('created_at').where('token_hash', '=', hashToken(token)).executeTakeFirst()
  return row === undefined ? null : Date.parse(row.created_at)
}

/** Ends one sign-in: the token is no longer valid anywhere. Unknown tokens are simply ignored. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('member_tokens').where('token_hash', '=', hashToken(token)).execute()
}

/** Ends every sign-in of a member except the one of `keep` (the request's own token, when it is the member's). */
export async function revokeOtherTokens(db: Db, memberId: number, keep: string | null): Promise<void> {
  let query = db.deleteFrom('member_tokens').where('member_id', '=', memberId)
  if (keep !== null) query = query.where('token_hash', '!=', hashToken(keep))
  await query.execute()
}

/**
 * The valid, unexpired sign-ins (`t`) with their member (`m`): the one place that says which tokens are valid. It is
 * a query built once (see prepared-reads.ts): its arguments 0 and 1 are the token's hash and the time now, which a
 * column that depends on the time may use too (`tokenTime`).
 */
export function validTokens(db: Db) {
  return db.selectFrom('member_tokens as t').innerJoin('members as m', 'm.id', 't.member_id')
    .where('t.token_hash', '=', arg<string>(0)).where('t.expires_at', '>', arg<string>(1))
}

/** The time of a token read (ISO text), for the columns of `validTokens` that depend on it. */
export const tokenTime = arg<string>(1)

/**
 * A prepared read over `validTokens` (the query `select` makes of it: its columns and joins), by token; further
 * arguments of the read are its `arg(2)`, `arg(3)`… Answers undefined when the token is not valid.
 */
export function memberTokenReader<R>(
  db: Db, name: string, select: (tokens: ReturnType<typeof validTokens>) => { compile(): CompiledQuery<R> },
): (token: string, ...more: (string | number)[]) => Promise<R | undefined> {
  const read = preparedRead(db, select(validTokens(db)), name)
  return (token, ...more) => read(hashToken(token), nowText(), ...more)
}

const tokenReaders = new WeakMap<Db, (token: string) => Promise<{ member_id: number; lang: string | null } | undefined>>()

/**
 * The member of a valid, unexpired token with the language stored for them, or null. Every member request asks, so
 * the query is prepared once per database.
 */
export async function memberAndLanguageOfToken(db: Db, token: string | null): Promise<{ memberId: number; lang: string | null } | null> {
  if (token === null) return null
  let read = tokenReaders.get(db)
  if (read === undefined) {
    read = memberTokenReader(db, 'member of a token', (tokens) => tokens.leftJoin('member_languages as l', 'l.member_id', 't.member_id').select(['t.member_id', 'l.lang']))
    tokenReaders.set(db, read)
  }
  const row = await read(token)
  return row === undefined ? null : { memberId: row.member_id, lang: row.lang }
}

/** The member of a valid, unexpired token, or null. */
export async function memberOfToken(db: Db, token: string | null): Promise<number | null> {
  return (await memberAndLanguageOfToken(db, token))?.memberId ?? null
}

