// Routes of the member area's account endpoints: the member record, password reset, phone change and closing.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { memberOfToken } from '../repositories/tokens'
import { bearerToken } from '../rules/tokens'
import { api, type Deps } from '../deps'
import { AppError, Code, ok } from '../rules/envelope'
import type { Caller } from '../use-cases/account-changes'
import { sendOkJson } from './send-answer'
import { texts } from '../rules/texts'
import { noParams, sizes, textBody } from './schemas'

/** The client's address and the request's token, for the steps that must come from the same shopper. */
export function callerOf(request: FastifyRequest): Caller {
  return { client: request.ip, token: bearerToken(request.headers.authorization) }
}

/** The member of the request's token when a valid one came along (routes open to guests too). */
export async function optionalMember(request: FastifyRequest): Promise<number | null> {
  request.memberId = await memberOfToken(request.server.db, bearerToken(request.headers.authorization))
  return request.memberId
}

export function memberRoutes(app: FastifyInstance, deps: Deps): void {
  const phoneAndCode = textBody({ mobile: sizes.phone, sms_code: sizes.code })

  // Checks the token itself: the token and the record come in one read.
  app.get(api('member/userInfo'), { schema: { querystring: noParams } }, async (request, reply) => {
    const found = await deps.memberAnswers.record(bearerToken(request.headers.authorization), request.lang)
    if (found === null) throw new AppError(Code.signIn, texts.signInFirst)
    request.memberId = found.memberId
    return sendOkJson(reply, found.record)
  })

  // Password reset, for a forgotten password as for a change from the profile: a guest may ask.
  app.post<{ Body: { mobile: string; sms_code: string } }>(api('member/updatePasswordChkCode'), { schema: { body: phoneAndCode } }, async (request) => {
    await deps.accountChanges.checkResetCode(request.body.mobile, request.body.sms_code, callerOf(request))
    return ok(null)
  })

  app.post<{ Body: { mobile: string; password: string; password_confirm: string } }>(api('member/updatePassword'), {
    schema: { body: textBody({ mobile: sizes.phone, password: sizes.password, password_confirm: sizes.password }) },
  }, async (request) => {
    await deps.accountChanges.resetPassword(request.body.mobile, request.body.password, request.body.password_confirm, callerOf(request))
    return ok(null)
  })

  app.post<{ Body: { mobile: string; sms_code: string } }>(api('member/checkOldPhone'), { schema: { body: phoneAndCode }, onRequest: requireMember }, async (request) => {
    await deps.accountChanges.checkOldPhone(signedInMember(request), request.body.mobile, request.body.sms_code, callerOf(request))
    return ok(null)
  })

  app.post<{ Body: { mobile: string; sms_code: string } }>(api('member/updateBindPhone'), { schema: { body: phoneAndCode }, onRequest: requireMember }, async (request) => {
    await deps.accountChanges.changePhone(signedInMember(request), request.body.mobile, request.body.sms_code, callerOf(request))
    return ok(null)
  })

  // The application for closing (the endpoint table's `logout`): the account closes 15 days later.
  app.post<{ Body: { phone: string; sms_code: string } }>(api('member/allow'), {
    schema: { body: textBody({ phone: sizes.phone, sms_code: sizes.code }) }, onRequest: requireMember,
  }, async (request) => {
    await deps.accountChanges.applyForClosing(signedInMember(request), request.body.phone, request.body.sms_code)
    return ok(null)
  })

  // The profile's three editable fields; the client checks nothing, so every check is here.
  app.post<{ Body: { country?: string; birthday?: string; email?: string } }>(api('member/updateUserInfo'), {
    schema: { body: textBody({}, { country: 32, birthday: 32, email: 1024 }) }, onRequest: requireMember,
  }, async (request) => {
    const body = request.body
    await deps.profile.update(signedInMember(request), { country: body.country, birthday: body.birthday, email: body.email })
    return ok(null)
  })

  // Takes no parameters; whatever body comes along is ignored.
  app.post(api('member/cancellation'), { onRequest: requireMember }, async (request) => {
    await deps.accountChanges.closeNow(signedInMember(request), callerOf(request))
    return ok(null)
  })
}
