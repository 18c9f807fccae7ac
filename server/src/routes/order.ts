// Routes of the "order" area: checkout's confirmation and creation, the member's orders, cancelling and receipt.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { bearerToken } from '../rules/tokens'
import { api, type Deps } from '../deps'
import { AppError, Code, ok } from '../rules/envelope'
import { orderFilters } from '../rules/order-states'
import { sendPrepared } from './send-answer'
import { moneyTexts } from '../rules/texts-money'
import { say } from '../rules/languages'
import { texts } from '../rules/texts'
import { idListText, numberOrText, orderSn } from './money-params'
import { idList, idValue, moneyValue } from '../rules/params'

/**
 * Ids may be numbers or text, and only `cart_ids` is required by the schema, so a confirmation can
 * be asked for before a coupon or an address is chosen.
 */
interface ConfirmBody {
  cart_ids: string
  coupon_record_id?: string | number
  member_address_id?: string | number
}

interface CreateBody {
  cart_ids: string
  coupon_record_id?: string | number
  user_address_id: string | number
  pay_type: string
  remark?: string
  pay_balance?: string | number
  /** The balance deduction and the amount left to pay that the confirmation showed. */
  use_balance: string | number
  pay_total: string | number
  type_id: string | number
  shipping_date: string
  shipping_time: string
}

/**
 * Shared by the detail, cancel and receipt routes. An empty order number, or one over 64
 * characters, is refused by the schema before a handler runs.
 */
const orderSnQuery = { type: 'object', required: ['order_sn'], properties: { order_sn: orderSn } } as const

/** Unpaid orders past their time are cancelled by this sweep too, not only when someone next looks at orders. */
const sweepEveryMs = 60_000

/**
 * Counted in UTF-16 code units after trimming. The create schema lets up to 2000 through, so a
 * remark of 201 to 2000 units gets the shop's own message instead of a schema error.
 */
export const maxRemark = 200

/**
 * Registering these routes also starts the sweep timer, which runs until the app closes. Five
 * routes are guarded by requireMember; the order list is not, and has to refuse guests in its own
 * handler.
 */
export function orderRoutes(app: FastifyInstance, deps: Deps): void {
  const member = { onRequest: requireMember }

  app.post<{ Body: ConfirmBody }>(api('order/confirm'), {
    ...member,
    schema: { body: { type: 'object', required: ['cart_ids'], properties: { cart_ids: idListText, coupon_record_id: numberOrText, member_address_id: numberOrText } } },
  }, async (request) => {
    const body = request.body
    // The text ids are turned into values here, so the use case gets them already read. The
    // address is called `member_address_id` here but `user_address_id` in creation; both become
    // `addressId`.
    return ok(await deps.orders.confirm(signedInMember(request), {
      cartIds: idList(body.cart_ids, 'cart_ids'),
      couponRecordId: idValue(body.coupon_record_id, 'coupon_record_id', true),
      addressId: idValue(body.member_address_id, 'member_address_id', true),
    }, request.lang))
  })

  app.post<{ Body: CreateBody }>(api('order/create'), {
    ...member,
    schema: {
      body: {
        type: 'object',
        required: ['cart_ids', 'user_address_id', 'pay_type', 'use_balance', 'pay_total', 'type_id', 'shipping_date', 'shipping_time'],
        properties: {
          cart_ids: idListText, coupon_record_id: numberOrText, user_address_id: numberOrText, pay_type: { type: 'string', maxLength: 32 },
          remark: { type: 'string', maxLength: 2000 }, pay_balance: numberOrText, use_balance: numberOrText, pay_total: numberOrText, type_id: numberOrText,
          shipping_date: { type: 'string', maxLength: 32 }, shipping_time: { type: 'string', maxLength: 32 },
        },
      },
    },
  }, async (request) => {
    const body = request.body
    const remark = (body.remark ?? '').trim()
    // The check follows the trim, so 210 characters of which 15 are surrounding spaces count as
    // 195 and pass.
    if (remark.length > maxRemark) throw new AppError(Code.invalid, moneyTexts.remarkTooLong)
    // `shown` keeps the amounts the shopper saw on the confirmation apart from `balanceCents`, the
    // balance sent as `pay_balance`. Mind the last argument of the helpers: idValue gets `true`
    // for the field the schema leaves optional, moneyValue for the two it requires, so the flag
    // can't be carried over from one to the other.
    const created = await deps.orders.create(signedInMember(request), {
      cartIds: idList(body.cart_ids, 'cart_ids'),
      couponRecordId: idValue(body.coupon_record_id, 'coupon_record_id', true),
      addressId: idValue(body.user_address_id, 'user_address_id'),
      payType: body.pay_type.trim(),
      remark,
      balanceCents: moneyValue(body.pay_balance, 'pay_balance'),
      shown: { useBalanceCents: moneyValue(body.use_balance, 'use_balance', true), payTotalCents: moneyValue(body.pay_total, 'pay_total', true) },
      typeId: idValue(body.type_id, 'type_id'),
      shippingDate: body.shipping_date.trim(),
      shippingTime: body.shipping_time,
    }, request.lang)
    // Only the order number goes back to the client, which is what payments/payOrder needs to
    // prepare the payment.
    return ok({ order_sn: created.order_sn })
  })

  // Checks the token itself: the token and whether the kept page is current come in one read.
  app.get<{ Querystring: { order_status?: number; page?: number; limit?: number } }>(api('order/orderList'), {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          order_status: { type: 'integer', enum: Object.keys(orderFilters).map(Number) },
          page: { type: 'integer', minimum: 1, maximum: 100000 },
          limit: { type: 'integer', minimum: 1, maximum: 50 },
        },
      },
    },
  }, async (request, reply) => {
    const { order_status: filter = 0, page = 1, limit = 10 } = request.query
    const token = bearerToken(request.headers.authorization)
    // Without a bearer token there is no read at all. A null from orderPage ends in the same
    // sign-in error below, so the client handles both cases alike.
    const found = token === null ? null : await deps.memberAnswers.orderPage(token, { filter, page, limit }, request.lang)
    if (found === null) throw new AppError(Code.signIn, texts.signInFirst)
    // requireMember does not run on this route, so the handler records the member on the request
    // itself.
    request.memberId = found.memberId
    // The answer was prepared as a complete body, possibly with a gzip form, so it is sent as it
    // stands and not wrapped in `ok`.
    return sendPrepared(request, reply, found.answer)
  })

  app.get<{ Querystring: { order_sn: string } }>(api('order/orderDetail'), { ...member, schema: { querystring: orderSnQuery } }, async (request) =>
    ok(await deps.orders.detail(signedInMember(request), request.query.order_sn, request.lang)))

  app.get<{ Querystring: { order_sn: string } }>(api('order/orderCancel'), { ...member, schema: { querystring: orderSnQuery } }, async (request) => {
    // The success text is sent only once the cancellation has gone through; if it throws, the
    // error goes to Fastify's error handling instead.
    await deps.orders.cancel(signedInMember(request), request.query.order_sn)
    return ok(say(request.lang, moneyTexts.orderCancelled))
  })

  app.get<{ Querystring: { order_sn: string } }>(api('order/orderConfimReceiving'), { ...member, schema: { querystring: orderSnQuery } }, async (request) => {
    await deps.orders.confirmReceipt(signedInMember(request), request.query.order_sn)
    return ok(say(request.lang, moneyTexts.orderReceived))
  })

  // One instance at a time sweeps, where several share the database.
  const timer = setInterval(() => {
    // setInterval waits a full minute before the first sweep. The catch matters because nothing
    // awaits this promise: an unhandled rejection ends a Node process by default, while here a
    // failed sweep is logged and the next tick tries again.
    deps.scheduled('unpaid order lapse', () => deps.orders.sweep())
      .catch((error: unknown) => app.log.error({ err: error }, 'cancelling overdue unpaid orders failed'))
  }, sweepEveryMs)
  // Without unref, the timer alone would keep the process alive after everything else had
  // finished.
  timer.unref()
  // Stops further ticks, so that no new sweep starts once the app has closed.
  app.addHook('onClose', async () => clearInterval(timer))
}
