// The guard of member-only routes: the member of the request's bearer token, or code 1005.
import type { FastifyRequest } from 'fastify'
import './request-context'
import { memberOfToken } from './repositories/tokens'
import { AppError, Code } from './rules/envelope'
import { bearerToken } from './rules/tokens'
import { texts } from './rules/texts'

/** onRequest hook of member-only routes: answers code 1005 unless a valid token came along, before the body is even read. */
export async function requireMember(request: FastifyRequest): Promise<void> {
  request.memberId = await memberOfToken(request.server.db, bearerToken(request.headers.authorization))
  signedInMember(request)
}

/** The member a member-only route serves (its requireMember hook has checked the token); code 1005 when there is none. */
export function signedInMember(request: FastifyRequest): number {
  if (request.memberId === null) throw new AppError(Code.signIn, texts.signInFirst)
  return request.memberId
}
