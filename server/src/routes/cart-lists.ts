// Routes of the cart page: the member cart, a guest cart's products, deleting member lines and the price of ticked lines.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { bearerToken } from '../rules/tokens'
import { api, type Deps } from '../deps'
import { AppError, Code, ok } from '../rules/envelope'
import { cartView } from '../repositories/cart-lines'
import { guestEntries } from '../rules/cart-rules'
import { sendPrepared } from './send-answer'
import { texts } from '../rules/texts'
import { idListText } from './money-params'
import { idList } from '../rules/params'
import { noParams } from './schemas'

export function cartListRoutes(app: FastifyInstance, deps: Deps): void {
  // Checks the token itself: the token and whether the kept answer is current come in one read.
  app.get(api('cart/allLists'), { schema: { querystring: noParams } }, async (request, reply) => {
    const token = bearerToken(request.headers.authorization)
    const found = token === null ? null : await deps.memberAnswers.cart(token, request.lang)
    if (found === null) throw new AppError(Code.signIn, texts.signInFirst)
    request.memberId = found.memberId
    return sendPrepared(request, reply, found.answer)
  })

  app.post<{ Body: { goods?: string } }>(api('cart/notLoginGetGoodsInfo'), {
    schema: { body: { type: 'object', properties: { goods: { type: 'string', maxLength: 20000 } } } },
  }, async (request) => ok({ lists: (await deps.cartLines.guestCart(guestEntries(request.body.goods ?? ''))).map((line) => cartView(line, request.lang, false)) }))

  app.get<{ Querystring: { ids: string } }>(api('cart/dels'), {
    schema: { querystring: { type: 'object', required: ['ids'], properties: { ids: idListText } } },
    onRequest: requireMember,
  }, async (request) => ok({ cart_count: await deps.cart.removeLines(signedInMember(request), idList(request.query.ids, 'ids')) }))

  // `ids`: ticked member lines ("7,9"); a guest sends `goods`, the JSON text of the ticked guest entries, instead.
  app.get<{ Querystring: { ids?: string; goods?: string } }>(api('cart/goodsCost'), {
    schema: { querystring: { type: 'object', properties: { ids: idListText, goods: { type: 'string', maxLength: 20000 } } } },
  }, async (request) => {
    const { ids, goods } = request.query
    if (ids === undefined || ids.trim() === '') return ok(await deps.cart.guestCost(guestEntries(goods ?? '')))
    await requireMember(request)
    return ok(await deps.cart.memberCost(signedInMember(request), idList(ids, 'ids')))
  })
}
