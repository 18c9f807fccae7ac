// Routes of the cart page: the member cart, a guest cart's products, deleting member lines and the price of ticked lines.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { bearerToken } from '../rules/tokens'
import { api, type Deps } from '../deps'
import { AppError, Code, ok } from '../rules/envelope'
import { cartView, type CartLineRow, type GuestEntry } from '../repositories/cart-lines'
import { maxCartEntries, maxQuantity, wholeNumber } from '../rules/cart-rules'
import { isJsonObject, parseJson } from '../rules/json'
import { sendPrepared } from './send-answer'
import { formatMoney, linesCents } from '../rules/money'
import { moneyTexts } from '../rules/texts-money'
import { texts } from '../rules/texts'
import { idListText } from './money-params'
import { idList } from '../rules/params'
import { noParams } from './schemas'

/**
 * Reads a guest cart as the device stores it (the JSON text of { goods_id, number, goods_spec_id } entries, ids and
 * numbers possibly as text). An empty text is an empty cart; entries that are not products are left out, and a
 * quantity counts at most as many as a member's cart line may hold.
 */
export function guestEntries(text: string): GuestEntry[] {
  if (text.trim() === '') return []
  const parsed = parseJson(text)
  if (!Array.isArray(parsed)) throw new AppError(Code.invalid, moneyTexts.guestCartNotJson)
  const entries: GuestEntry[] = []
  for (const entry of parsed.slice(0, maxCartEntries)) {
    if (!isJsonObject(entry)) continue
    const goodsId = wholeNumber(entry.goods_id)
    const specId = wholeNumber(entry.goods_spec_id)
    const number = wholeNumber(entry.number)
    if (goodsId === null || specId === null || number === null || goodsId < 1 || specId < 1) continue
    entries.push({ goods_id: goodsId, goods_spec_id: specId, number: Math.min(number, maxQuantity) })
  }
  return entries
}

/** The count and price of lines as the cart page totals them; lines that cannot be bought never count. */
function cost(lines: readonly CartLineRow[]): { number: number; total: string } {
  const buyable = lines.filter((line) => line.on_sale && line.stock > 0)
  return { number: buyable.reduce((sum, line) => sum + line.number, 0), total: formatMoney(linesCents(buyable)) }
}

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
    if (ids === undefined || ids.trim() === '') return ok(cost(await deps.cartLines.guestCart(guestEntries(goods ?? ''))))
    await requireMember(request)
    const memberId = signedInMember(request)
    const lines = await deps.cartLines.checkoutLines(memberId, idList(ids, 'ids'))
    if (lines === null) throw new AppError(Code.notFound, moneyTexts.cartLineNotFound)
    return ok(cost(lines))
  })
}
