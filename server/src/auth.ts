// The guard of member-only routes: the member of the request's bearer token, or code 1005; and the language the
// member last asked in, kept for the messages the shop writes to them.
import type { FastifyRequest } from 'fastify'
import './request-context'
import { setMemberLanguage } from './repositories/members'
import { memberAndLanguageOfToken } from './repositories/tokens'
import { AppError, Code } from './rules/envelope'
import { requestedLanguage } from './rules/languages'
import { bearerToken } from './rules/tokens'
import { texts } from './rules/texts'

/** onRequest hook of member-only routes: answers code 1005 unless a valid token came along, before the body is even read. */
export async function requireMember(request: FastifyRequest): Promise<void> {
  const found = await memberAndLanguageOfToken(request.server.db, bearerToken(request.headers.authorization))
  request.memberId = found?.memberId ?? null
  const memberId = signedInMember(request)
  // Written only when it changes: a request that names no language of the shop leaves the stored one.
  const asked = requestedLanguage(request.headers['accept-language'])
  if (asked !== null && asked !== found?.lang) await setMemberLanguage(request.server.db, memberId, asked)
}

/** The member a member-only route serves (its requireMember hook has checked the token); code 1005 when there is none. */
export function signedInMember(request: FastifyRequest): number {
  if (request.memberId === null) throw new AppError(Code.signIn, texts.signInFirst)
  return request.memberId
}
