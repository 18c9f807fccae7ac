// Routes of the "common" area: the init data.
import type { FastifyInstance } from 'fastify'
import { identifyMember } from '../auth'
import { api, type Deps } from '../deps'
import { ok } from '../envelope'
import { noParams } from './schemas'

export function commonRoutes(app: FastifyInstance, deps: Deps): void {
  app.get(api('common/initData'), { schema: { querystring: noParams }, preHandler: identifyMember }, async (request) => {
    const base = await deps.shopInfo.initBase(request.lang)
    // A guest, or a token that is no longer valid, simply has no member cart here.
    const cartNum = request.memberId === null ? 0 : await deps.cart.countLines(request.memberId)
    return ok({ cart_num: cartNum, ...base })
  })
}
