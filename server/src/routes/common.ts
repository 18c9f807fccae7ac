// Routes of the "common" area: the init data, the region tree and the payment methods.
import type { FastifyInstance } from 'fastify'
import { bearerToken } from '../auth'
import { api, type Deps } from '../deps'
import { AppError, Code, ok } from '../envelope'
import { payType } from '../repositories/payment-methods'
import { moneyTexts } from '../services/texts-money'
import { idValue } from './money-params'
import { noParams } from './schemas'

export function commonRoutes(app: FastifyInstance, deps: Deps): void {
  app.get(api('common/initData'), { schema: { querystring: noParams } }, async (request, reply) => {
    // A guest, or a token that is no longer valid, simply has no member cart here; a member's count is always read live.
    const [answer, member] = await Promise.all([deps.shopInfo.initData(request.lang), deps.cart.countLinesOfToken(bearerToken(request.headers.authorization))])
    request.memberId = member?.memberId ?? null
    return reply.type('application/json; charset=utf-8').send(answer.body(member?.count ?? 0))
  })
}

/** The region tree of the address form and the payment methods a wallet top-up can use. */
export function regionAndPayTypeRoutes(app: FastifyInstance, deps: Deps): void {
  app.get<{ Querystring: { id?: string } }>(api('common/getRegion'), {
    schema: { querystring: { type: 'object', properties: { id: { type: 'string', maxLength: 32 } } } },
  }, async (request) => {
    // No id, or an empty one (the form asks so before a province is chosen), answers the provinces.
    const parent = idValue(request.query.id, 'id', true)
    const regions = await deps.regions.children(parent, request.lang)
    if (regions === null) throw new AppError(Code.notFound, moneyTexts.regionNotFound)
    return ok(regions)
  })

  app.get(api('common/payTypeList'), { schema: { querystring: noParams } }, async (request) =>
    ok((await deps.paymentMethods.enabled({ online: true })).map((method) => payType(method, request.lang))))
}
