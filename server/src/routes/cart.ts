// Routes of the "cart" area: changing the member cart.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { api, type Deps } from '../deps'
import { ok } from '../rules/envelope'
import { cartMode, cartModes, parseCartGoods, type CartMode } from '../rules/cart-rules'

export function cartRoutes(app: FastifyInstance, deps: Deps): void {
  // `mode` and `idempotency_key` are optional: without them an entry list means what it always has.
  app.post<{ Body: { goods: string; mode?: CartMode; idempotency_key?: string } }>(api('cart/adds'), {
    schema: {
      body: {
        type: 'object',
        required: ['goods'],
        properties: {
          goods: { type: 'string', minLength: 1, maxLength: 20000 },
          mode: { type: 'string', enum: cartModes },
          idempotency_key: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' },
        },
      },
    },
    onRequest: requireMember,
  }, async (request) => {
    const memberId = signedInMember(request)
    const deltas = parseCartGoods(request.body.goods)
    const count = await deps.cart.applyChanges(memberId, deltas, cartMode(request.body.mode, deltas.length), new Date(), request.body.idempotency_key ?? null)
    return ok({ cart_count: count })
  })
}
