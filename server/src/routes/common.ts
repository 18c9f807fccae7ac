// Routes of the "common" area: the init data, SMS codes, the country list, feedback, the region tree and the payment
// methods.
import type { FastifyInstance } from 'fastify'
import { bearerToken } from '../rules/tokens'
import { api, type Deps } from '../deps'
import { AppError, Code, ok } from '../rules/envelope'
import { payType } from '../rules/pay-types'
import { feedbackLimits, type SmsPurpose } from '../rules/account-rules'
import { accountTexts } from '../rules/texts-accounts'
import { moneyTexts } from '../rules/texts-money'
import { wechatOnly } from './login'
import { optionalMember } from './member'
import { idValue } from '../rules/params'
import { noParams, sizes, textOf } from './schemas'

export function commonRoutes(app: FastifyInstance, deps: Deps): void {
  app.get(api('common/initData'), { schema: { querystring: noParams } }, async (request, reply) => {
    // A guest, or a token that is no longer valid, simply has no member cart here; a member's count is always read live.
    const [answer, member] = await Promise.all([deps.shopInfo.initData(request.lang), deps.cart.countLinesOfToken(bearerToken(request.headers.authorization))])
    request.memberId = member?.memberId ?? null
    return reply.type('application/json; charset=utf-8').send(answer.body(member?.count ?? 0))
  })

  app.get<{ Querystring: { phone: string; type: SmsPurpose } }>(api('common/sendSms'), {
    schema: { querystring: { type: 'object', required: ['phone', 'type'], properties: { phone: textOf(sizes.phone), type: { type: 'integer', minimum: 1, maximum: 7 } } } },
  }, async (request) => {
    const memberId = await optionalMember(request)
    await deps.smsSending.send({ phone: request.query.phone, purpose: request.query.type, memberId, client: request.ip }, request.lang)
    return ok(null)
  })

  app.get(api('common/country'), { schema: { querystring: noParams } }, async (request) => ok(await deps.members.countries(request.lang)))

  app.post<{ Body: { content: string; contact?: string } }>(api('common/setFeedback'), {
    schema: { body: { type: 'object', required: ['content'], properties: { content: textOf(2000), contact: textOf(feedbackLimits.maxContactLength) } } },
  }, async (request) => {
    const memberId = await optionalMember(request)
    await deps.accountChanges.feedback(request.body.content, request.body.contact ?? '', memberId, request.ip)
    return ok(accountTexts.feedbackThanks[request.lang])
  })

  app.get(api('common/getJSAPIConfig'), wechatOnly)
  app.get(api('common/getWeChatUserInfo'), wechatOnly)
  app.get(api('common/getWeChatCustomer'), wechatOnly)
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
