// Routes of the "coupon" area: the member's coupons, and redeeming a coupon code.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { api, type Deps } from '../deps'
import { AppError, Code, ok } from '../rules/envelope'
import { moneyTexts } from '../rules/texts-money'
import { pageQuery } from './schemas'

/**
 * Both routes put requireMember in onRequest, which Fastify runs before it validates the query, so
 * signedInMember is only called once that hook has let the request through.
 */
export function couponRoutes(app: FastifyInstance, deps: Deps): void {
  app.get<{ Querystring: { code?: string } }>(api('coupon/codeExchange'), {
    schema: { querystring: { type: 'object', properties: { code: { type: 'string', maxLength: 64 } } } },
    onRequest: requireMember,
  }, async (request) => {
    // A missing code becomes an empty string. Trimming comes before the length check, so a
    // 30-character code sent with 10 spaces around it passes.
    const code = (request.query.code ?? '').trim()
    if (code === '' || code.length > 32) throw new AppError(Code.invalid, moneyTexts.couponCodeUnknown)
    return ok(await deps.couponCodes.exchange(signedInMember(request), code))
  })

  app.get<{ Querystring: { page?: number; limit?: number } }>(api('coupon/memberList'), { schema: { querystring: pageQuery }, onRequest: requireMember }, async (request) => {
    // Without parameters a member gets page 1 with a limit of 10.
    const { page = 1, limit = 10 } = request.query
    return ok(await deps.couponCodes.memberList(signedInMember(request), page, limit, request.lang))
  })
}
