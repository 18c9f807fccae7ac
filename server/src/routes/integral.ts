// Routes of the "integral" area: the points log, the points mall's items, an exchange and the member's exchanges.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { api, type Deps } from '../deps'
import { ok } from '../rules/envelope'
import { idValue } from '../rules/params'
import { numberOrText } from './money-params'
import { pageQuery } from './schemas'

/**
 * Both fields are optional, so each list handler sets its own defaults: a limit of 20 for the log
 * and the exchanges, 10 for the mall's items.
 */
type PageQuery = { Querystring: { page?: number; limit?: number } }

export function integralRoutes(app: FastifyInstance, deps: Deps): void {
  // Spread into the options of every route here. A new route that leaves it out would reach
  // signedInMember without the hook having run.
  const member = { onRequest: requireMember }

  app.get<PageQuery>(api('integral/shopLog'), { ...member, schema: { querystring: pageQuery } }, async (request) => {
    const { page = 1, limit = 20 } = request.query
    return ok(await deps.pointsLog.log(signedInMember(request), page, limit, request.lang))
  })

  app.get<PageQuery>(api('integral/goodsList'), { ...member, schema: { querystring: pageQuery } }, async (request) => {
    const { page = 1, limit = 10 } = request.query
    // Needs a signed-in member like the others, but the member is not passed on, so the items do
    // not depend on who asks.
    return ok(await deps.mall.items(page, limit, request.lang))
  })

  // Either id may arrive as a number or as text. idValue handles both before exchange is called,
  // so an id it throws on never starts an exchange. The address goes first and the item second.
  app.post<{ Body: { user_address_id: string | number; integral_goods_id: string | number } }>(api('integral/createOrder'), {
    ...member,
    schema: { body: { type: 'object', required: ['user_address_id', 'integral_goods_id'], properties: { user_address_id: numberOrText, integral_goods_id: numberOrText } } },
  }, async (request) => ok(await deps.mall.exchange(
    signedInMember(request),
    idValue(request.body.user_address_id, 'user_address_id'),
    idValue(request.body.integral_goods_id, 'integral_goods_id'),
    request.lang,
  )))

  app.get<PageQuery>(api('integral/oderList'), { ...member, schema: { querystring: pageQuery } }, async (request) => {
    const { page = 1, limit = 20 } = request.query
    return ok(await deps.mall.exchanges(signedInMember(request), page, limit, request.lang))
  })
}
