// Routes of the "common" area: the init data.
import type { FastifyInstance } from 'fastify'
import { identifyMember } from '../auth'
import { api, type Deps } from '../deps'
import { noParams } from './schemas'

export function commonRoutes(app: FastifyInstance, deps: Deps): void {
  app.get(api('common/initData'), { schema: { querystring: noParams } }, async (request, reply) => {
    await identifyMember(request)
    // A guest, or a token that is no longer valid, simply has no member cart here; a member's count is always read live.
    const memberId = request.memberId
    const [answer, cartNum] = await Promise.all([deps.shopInfo.initData(request.lang), memberId === null ? 0 : deps.cart.countLines(memberId)])
    return reply.type('application/json; charset=utf-8').send(answer.body(cartNum))
  })
}
