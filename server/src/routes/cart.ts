// Routes of the "cart" area: changing the member cart.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { api, type Deps } from '../deps'
import { ok } from '../envelope'
import { parseCartGoods } from '../services/cart-rules'

export function cartRoutes(app: FastifyInstance, deps: Deps): void {
  app.post<{ Body: { goods: string } }>(api('cart/adds'), {
    schema: { body: { type: 'object', required: ['goods'], properties: { goods: { type: 'string', minLength: 1, maxLength: 20000 } } } },
    onRequest: requireMember,
  }, async (request) => {
    const memberId = signedInMember(request)
    const deltas = parseCartGoods(request.body.goods)
    const count = await deps.cart.applyChanges(memberId, deltas, deltas.length === 1 ? 'single' : 'batch')
    return ok({ cart_count: count })
  })
}
