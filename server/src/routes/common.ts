// Routes of the "common" area: the init data.
import type { FastifyInstance } from 'fastify'
import { bearerToken } from '../auth'
import { api, type Deps } from '../deps'
import { noParams } from './schemas'

export function commonRoutes(app: FastifyInstance, deps: Deps): void {
  app.get(api('common/initData'), { schema: { querystring: noParams } }, async (request, reply) => {
    // A guest, or a token that is no longer valid, simply has no member cart here; a member's count is always read live.
    const [answer, member] = await Promise.all([deps.shopInfo.initData(request.lang), deps.cart.countLinesOfToken(bearerToken(request.headers.authorization))])
    request.memberId = member?.memberId ?? null
    return reply.type('application/json; charset=utf-8').send(answer.body(member?.count ?? 0))
  })
}
