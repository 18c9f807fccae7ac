// Checkout and orders: the confirmation's figures, creation in one write transaction, the member's lists, cancelling,
// the lapse of unpaid orders (stock, coupon and balance go back), sending out, receipt, and payment by a checked
// notification. Each decision runs in its own write transaction over the rules and the repositories.
import { reviewedLines } from '../repositories/review-lines'
import * as crypto from 'node:crypto'
import { rowLockedTransaction, type Db } from '../db/database'
import { addressesRepository, type AddressRecord } from '../repositories/addresses'
import { cartLinesRepository, cartView, type CartLineRow } from '../repositories/cart-lines'
import { contentRepository } from '../repositories/content'
import { couponsRepository } from '../repositories/coupons'
import { orderRevisionReader, ordersRepository, type OrderRow } from '../repositories/orders'
import { paymentMethodsRepository } from '../repositories/payment-methods'
import { lockMember, lockStock, tryLockMember } from '../repositories/row-locks'
import { walletRepository } from '../repositories/wallet'
import { chargesAsShown, quote, type FeeRules, type Quote, type ShownFigures } from '../rules/checkout'
import { groupBy } from '../rules/collections'
import { deliveryOptions, deliveryRules, offeredSlot, shopClock, wholeInRange, type DeliveryRules } from '../rules/delivery'
import { AppError, Code } from '../rules/envelope'
import { formatMoney } from '../rules/money'
import { cancellable, lapsed, payable, receivable, shippable } from '../rules/order-rules'
import { cashOnDelivery, orderFilters, OrderStatus } from '../rules/order-states'
import { orderRecord, type OrderRecord } from '../rules/order-view'
import { payType } from '../rules/pay-types'
import { lineStock, moneyTexts } from '../rules/texts-money'
import { local, type Lang } from '../rules/languages'
import { tellMember } from './member-messages'
import { earnOrderPoints } from './points'
import { memberTransaction } from './member-transaction'
import { takeFromWallet } from './wallet'

export type { OrderRow }

export interface ConfirmParams {
  cartIds: number[]
  couponRecordId: number | null
  /** null: the member's default address. */
  addressId: number | null
}

export interface CreateParams extends ConfirmParams {
  addressId: number
  payType: string
  remark: string
  /** The part of the wallet balance the shopper offers (the balance the confirmation showed). */
  balanceCents: number
  /** What the confirmation showed: the order is created only if it charges just that. */
  shown: ShownFigures
  typeId: number
  shippingDate: string
  shippingTime: string
}

export interface Notification {
  order_sn: string
  amountCents: number
  provider: string
  nonce: string
}

interface ShopRules {
  delivery: DeliveryRules
  fees: FeeRules
  unpaidMinutes: number
}

async function shopRules(conn: Db): Promise<ShopRules> {
  const settings = await contentRepository(conn).settings()
  return {
    delivery: deliveryRules(settings),
    fees: {
      feeCents: wholeInRange(settings.get('delivery_fee_cents'), 1000, 0, 1_000_000),
      freeOverCents: wholeInRange(settings.get('free_delivery_over_cents'), 14900, 0, 1_000_000_000),
    },
    unpaidMinutes: Math.max(1, wholeInRange(settings.get('unpaid_order_minutes'), 30, 0, 7 * 24 * 60)),
  }
}

interface Prepared {
  lines: CartLineRow[]
  address: AddressRecord | null
  balanceCents: number
  quote: Quote
  rules: ShopRules
}

/**
 * Reads everything an order's figures depend on and computes them: the one computation behind both the confirmation
 * and the creation, so the total shown is the total charged. `balanceOffer` null offers the whole balance.
 */
async function prepare(conn: Db, memberId: number, params: ConfirmParams, balanceOffer: number | null, lang: Lang, now: Date): Promise<Prepared> {
  const lines = await cartLinesRepository(conn).checkoutLines(memberId, params.cartIds, conn)
  if (lines === null) throw new AppError(Code.notFound, moneyTexts.cartLineNotFound)
  const addresses = addressesRepository(conn)
  const address = params.addressId === null ? await addresses.defaultOf(memberId, lang) : await addresses.get(memberId, params.addressId, lang, conn)
  if (params.addressId !== null && address === null) throw new AppError(Code.notFound, moneyTexts.addressNotFound)
  const [balanceCents, coupons, rules] = await Promise.all([walletRepository(conn).walletBalance(memberId), couponsRepository(conn).held(memberId), shopRules(conn)])
  if (balanceOffer !== null && balanceOffer > balanceCents) throw new AppError(Code.conflict, moneyTexts.balanceTooHigh)
  const figures = quote({ lines, coupons, couponRecordId: params.couponRecordId, balanceCents: balanceOffer ?? balanceCents, fees: rules.fees, now, lang })
  return { lines, address, balanceCents, quote: figures, rules }
}

/** An order number: the shop's date and 12 random digits. */
export function orderNumber(timeZone: string, now: Date): string {
  const digits = Array.from({ length: 12 }, () => crypto.randomInt(10)).join('')
  return shopClock(timeZone, now).date.replaceAll('-', '') + digits
}

/** Puts an unpaid order's stock, coupon and balance part back and marks it cancelled; false when it was no longer unpaid. */
async function release(trx: Db, order: OrderRow, reason: 'member' | 'expired' | 'closed', now: Date): Promise<boolean> {
  const orders = ordersRepository(trx)
  if (!(await orders.markCancelled(order, reason, now))) return false
  await orders.returnStock(order.id)
  if (order.coupon_record_id !== null) await couponsRepository(trx).giveBack(order.coupon_record_id, order.id)
  if (order.use_balance_cents > 0) await walletRepository(trx).append(order.member_id, order.use_balance_cents, 'order_refund', order.order_sn, now)
  // An account being closed hears nothing more of its orders.
  if (reason !== 'closed') await tellMember(trx, order.member_id, reason === 'member' ? 'order_cancelled' : 'order_lapsed', order.order_sn, order.pay_fee_cents, now)
  return true
}

/** The shop's overdue unpaid orders handled by one sweep; a member's own are all handled at once. */
const sweepBatch = 200
/** Other members' overdue unpaid orders that an order for the same stock releases on its way. */
const holdingBatch = 20

/**
 * Cancels every one of the member's unpaid orders whose time to pay has run out (their reads must show what lapsing
 * gives back). Call inside a transaction that holds the member's lock: the stock of those orders is locked here, with
 * the stock units of `moreSpecIds` (what the caller takes next), in one go in the order of their ids.
 */
async function lapseOwn(trx: Db, memberId: number, now: Date, moreSpecIds: readonly number[] = []): Promise<number> {
  const orders = ordersRepository(trx)
  const due = await orders.unpaidDue(now, memberId, sweepBatch)
  await lockStock(trx, [...(await orders.specIdsOf(due.map((order) => order.id))), ...moreSpecIds])
  let released = 0
  for (const order of due) if (await release(trx, order, 'expired', now)) released++
  return released
}

/**
 * Cancels other members' overdue unpaid orders, oldest first, each only when no other transaction holds its member or
 * its stock at this moment (that order is left to its member's next request or the next sweep): this never waits, so
 * a transaction that already holds locks of its own can do it without waiting in a circle with another.
 */
async function lapseOthers(trx: Db, due: readonly OrderRow[], now: Date): Promise<number> {
  const orders = ordersRepository(trx)
  let released = 0
  for (const order of due) {
    if (!(await tryLockMember(trx, order.member_id))) continue
    if (!(await lockStock(trx, await orders.specIdsOf([order.id]), { skipLocked: true }))) continue
    if (await release(trx, order, 'expired', now)) released++
  }
  return released
}

async function own(conn: Db, memberId: number, orderSn: string): Promise<OrderRow> {
  const row = await ordersRepository(conn).ownBySn(memberId, orderSn)
  if (row === undefined) throw new AppError(Code.notFound, moneyTexts.orderNotFound)
  return row
}

export function orderUseCases(db: Db) {
  const orders = ordersRepository(db)
  const revisionOfToken = orderRevisionReader(db)

  async function records(rows: OrderRow[], lang: Lang): Promise<OrderRecord[]> {
    if (rows.length === 0) return []
    const ids = rows.map((row) => row.id)
    const [goods, methods, rules, reviewed] = await Promise.all([orders.linesOf(ids), paymentMethodsRepository(db).all(), shopRules(db), reviewedLines(db, ids)])
    const goodsOf = groupBy(goods, (line) => line.order_id)
    return rows.map((row) => orderRecord(row, goodsOf.get(row.id) ?? [], methods.get(row.payment_code), rules.delivery.timeZone, lang, reviewed))
  }

  const useCases = {
    /**
     * The member of a valid token with the revision of what their order pages show, and whether one of their unpaid
     * orders is past its time (then the pages must be read again after the sweep); null for a guest or a token no
     * longer valid.
     */
    revisionOfToken,

    /** Cancels overdue unpaid orders, a batch of the shop's; a cheap read when there are none. */
    async sweep(now = new Date()): Promise<number> {
      if (!(await orders.anyUnpaidDue(now))) return 0
      return rowLockedTransaction(db, async (trx) => lapseOthers(trx, await ordersRepository(trx).unpaidDue(now, null, sweepBatch), now))
    },

    /** Cancels the member's own unpaid orders that are past their time, all of them; a cheap read when there are none. */
    async lapse(memberId: number, now = new Date()): Promise<number> {
      return (await orders.anyUnpaidDue(now, memberId)) ? memberTransaction(db, memberId, (trx) => lapseOwn(trx, memberId, now)) : 0
    },

    /**
     * The figures and choices of checkout for the member's cart lines, computed as `create` computes them, after the
     * member's lapsed orders have given back their coupon and balance part.
     */
    async confirm(memberId: number, params: ConfirmParams, lang: Lang, now = new Date()) {
      await useCases.lapse(memberId, now)
      const methods = await paymentMethodsRepository(db).enabled()
      const { lines, address, balanceCents, quote: figures, rules } = await prepare(db, memberId, params, null, lang, now)
      return {
        goods_total: formatMoney(figures.goodsTotalCents),
        shipping_fee: formatMoney(figures.shippingFeeCents),
        discount: formatMoney(figures.discountCents),
        balance: formatMoney(balanceCents),
        use_balance: formatMoney(figures.useBalanceCents),
        pay_total: formatMoney(figures.payTotalCents),
        free_shipping_over: formatMoney(rules.fees.freeOverCents),
        coupon_record_id: figures.coupon?.coupon_record_id ?? '',
        address,
        payment_list: methods.map((method) => payType(method, lang)),
        use_coupon_list: figures.usableCoupons.map((coupon) => ({
          coupon_record_id: coupon.coupon_record_id,
          coupon_name: local(coupon, 'name', lang),
          coupon_money: formatMoney(coupon.money_cents),
          min_price: formatMoney(coupon.min_price_cents),
          end_time: coupon.ends_at.slice(0, 10),
        })),
        shippingdate_list: deliveryOptions(rules.delivery, now, lang),
        goods_list: lines.map((line) => cartView(line, lang, true)),
      }
    },

    /**
     * Creates the order in one write transaction: checks and takes the stock of every line, takes the coupon and the
     * balance part, removes the ordered cart lines and writes the order with its lines at today's prices. A creation
     * for cart lines already ordered answers that order. One that would charge otherwise than its confirmation showed
     * (a price, the fee, a coupon or the balance changed in between) is refused, and nothing is written.
     */
    async create(memberId: number, params: CreateParams, lang: Lang, now = new Date()): Promise<{ order_sn: string; replayed: boolean }> {
      return memberTransaction(db, memberId, async (trx) => {
        const orders = ordersRepository(trx)
        // The stock of the lines and of the member's lapsed orders is locked up front, in the order of the ids; other
        // members' lapsed orders that hold units of it give them back when nobody else holds them.
        const specIds = await cartLinesRepository(trx).specIdsOfLines(memberId, params.cartIds, trx)
        await lapseOwn(trx, memberId, now, specIds)
        await lapseOthers(trx, (await orders.unpaidDueHolding(now, specIds, holdingBatch)).filter((order) => order.member_id !== memberId), now)
        const previous = await orders.ordersOfCartLines(memberId, params.cartIds)
        if (previous.length === params.cartIds.length && new Set(previous).size === 1) return { order_sn: previous[0], replayed: true }

        const method = (await paymentMethodsRepository(trx).enabled()).find((m) => m.code === params.payType)
        if (method === undefined) throw new AppError(Code.invalid, moneyTexts.paymentMethodUnknown)
        const { lines, address, quote: figures, rules } = await prepare(trx, memberId, params, params.balanceCents, lang, now)
        if (address === null) throw new AppError(Code.notFound, moneyTexts.addressNotFound)
        if (!chargesAsShown(figures, params.shown)) throw new AppError(Code.conflict, moneyTexts.figuresChanged)
        const slot = offeredSlot(rules.delivery, now, params.typeId, params.shippingDate, params.shippingTime)
        if (slot === null) throw new AppError(Code.conflict, moneyTexts.slotNotOffered)

        let orderSn = orderNumber(rules.delivery.timeZone, now)
        while (await orders.numberTaken(orderSn)) orderSn = orderNumber(rules.delivery.timeZone, now)
        const paidInFull = figures.payTotalCents === 0
        const status = paidInFull || method.code === cashOnDelivery ? OrderStatus.toDeliver : OrderStatus.unpaid
        const stamp = now.toISOString()

        for (const line of lines) {
          if (!(await orders.takeStock(line.goods_id, line.goods_spec_id, line.number))) throw new AppError(Code.conflict, lineStock(local(line, 'title', lang), line.stock))
        }
        const orderId = await orders.insert({
          order_sn: orderSn, member_id: memberId, order_status: status, pay_status: paidInFull ? 1 : 0, payment_code: method.code,
          goods_total_cents: figures.goodsTotalCents, shipping_fee_cents: figures.shippingFeeCents, coupon_discount_cents: figures.discountCents,
          use_balance_cents: figures.useBalanceCents, pay_fee_cents: figures.payTotalCents,
          coupon_record_id: figures.coupon?.coupon_record_id ?? null, address_id: address.id,
          receiver_name: address.name, receiver_mobile: address.mobile, receiver_area: address.area, receiver_address: address.address,
          deliver_type_id: slot.type.type_id, deliver_type_zh: slot.type.name['zh-CN'], deliver_type_en: slot.type.name['en-US'], deliver_type_fr: slot.type.name['fr-FR'],
          deliver_date: slot.date, deliver_time: slot.time, remark: params.remark, created_at: stamp,
          expires_at: status === OrderStatus.unpaid ? new Date(now.getTime() + rules.unpaidMinutes * 60_000).toISOString() : null,
          paid_at: paidInFull ? stamp : null, paid_provider: paidInFull ? 'balance' : null,
        }, lines.map((line) => ({
          goods_id: line.goods_id, goods_spec_id: line.goods_spec_id, title_zh: line.title_zh, title_en: line.title_en, title_fr: line.title_fr,
          cover: line.cover, price_cents: line.price_cents, number: line.number,
        })), lines.map((line) => line.cart_line_id))
        if (figures.coupon !== null && !(await couponsRepository(trx).take(figures.coupon.coupon_record_id, orderId, now))) {
          throw new AppError(Code.conflict, moneyTexts.couponUsed)
        }
        if (figures.useBalanceCents > 0) await takeFromWallet(trx, memberId, figures.useBalanceCents, 'order', orderSn, now)
        await tellMember(trx, memberId, 'order_created', orderSn, figures.payTotalCents, now)
        // Paid in full by the balance: paid as it is made.
        if (paidInFull) {
          await tellMember(trx, memberId, 'order_paid', orderSn, figures.useBalanceCents, now)
          await earnOrderPoints(trx, { id: orderId, member_id: memberId, order_sn: orderSn }, now)
        }
        return { order_sn: orderSn, replayed: false }
      })
    },

    /** One page of the member's orders, newest first, with the number of orders under the filter. */
    async list(memberId: number, filter: number, page: number, limit: number, lang: Lang, now = new Date()): Promise<{ total: number; orders: OrderRecord[] }> {
      await useCases.lapse(memberId, now)
      const { total, rows } = await orders.page(memberId, orderFilters[filter] ?? null, page, limit)
      return { total, orders: await records(rows, lang) }
    },

    async detail(memberId: number, orderSn: string, lang: Lang, now = new Date()): Promise<OrderRecord> {
      await useCases.lapse(memberId, now)
      const [record] = await records([await own(db, memberId, orderSn)], lang)
      return record
    },

    /** Cancels an order that is not paid yet; stock, coupon and balance part go back. Cancelling a cancelled order changes nothing. */
    async cancel(memberId: number, orderSn: string, now = new Date()): Promise<void> {
      await memberTransaction(db, memberId, async (trx) => {
        const wanted = await ordersRepository(trx).ownBySn(memberId, orderSn)
        await lapseOwn(trx, memberId, now, wanted === undefined ? [] : await ordersRepository(trx).specIdsOf([wanted.id]))
        const order = await own(trx, memberId, orderSn)
        if (order.order_status === OrderStatus.cancelled) return
        if (!cancellable(order) || !(await release(trx, order, 'member', now))) throw new AppError(Code.conflict, moneyTexts.orderNotCancellable)
      })
    },

    /** The member confirms an order delivered once it is out for delivery; an order paid on delivery is paid with it. */
    async confirmReceipt(memberId: number, orderSn: string, now = new Date()): Promise<void> {
      await memberTransaction(db, memberId, async (trx) => {
        const order = await own(trx, memberId, orderSn)
        if (order.order_status === OrderStatus.done) return
        if (!receivable(order)) throw new AppError(Code.conflict, moneyTexts.orderNotReceivable)
        const stamp = now.toISOString()
        await ordersRepository(trx).update(order.id, {
          order_status: OrderStatus.done, received_at: stamp,
          ...(order.pay_status === 0 ? { pay_status: 1, paid_at: stamp, paid_provider: 'cash' } : {}),
        })
        // An order paid on delivery is paid, and earns its points, as it is completed.
        if (order.pay_status === 0) await earnOrderPoints(trx, order, now)
      })
    },

    /** One of the member's orders as it stands now (their overdue unpaid orders cancelled first). */
    async own(memberId: number, orderSn: string, now = new Date()): Promise<OrderRow> {
      await useCases.lapse(memberId, now)
      return own(db, memberId, orderSn)
    },

    /**
     * The shop sends an accepted order out for delivery. Answers false when it was already out, which changes
     * nothing; an order in any other state is refused.
     */
    async ship(orderSn: string): Promise<boolean> {
      return rowLockedTransaction(db, async (trx) => {
        const found = await ordersRepository(trx).bySn(orderSn)
        if (found === undefined) throw new AppError(Code.notFound, moneyTexts.orderNotFound)
        await lockMember(trx, found.member_id)
        const order = await ordersRepository(trx).bySn(orderSn)
        if (order === undefined) throw new AppError(Code.notFound, moneyTexts.orderNotFound)
        if (order.order_status === OrderStatus.shipped) return false
        if (!shippable(order)) throw new AppError(Code.conflict, moneyTexts.orderNotShippable)
        await ordersRepository(trx).update(order.id, { order_status: OrderStatus.shipped })
        return true
      })
    },

    /** The shop's orders in a state (or all), by delivery day and slot, then oldest first; at most `limit`. */
    shopOrders: (status: number | null, limit: number) => orders.shopOrders(status, limit),

    /**
     * Takes a payment notification that has been checked for its signature: the order must still await payment (its
     * own time not run out, its account open), the amount must be its amount and the provider its method's, and the
     * nonce must be new. All or nothing, in one transaction. A repeat of a notification already taken changes
     * nothing and answers "duplicate".
     */
    async markPaid(notification: Notification, now = new Date()): Promise<'paid' | 'duplicate'> {
      const outcome = await rowLockedTransaction<'paid' | 'duplicate' | 'refused'>(db, async (trx) => {
        const orders = ordersRepository(trx)
        const found = await orders.bySn(notification.order_sn)
        if (found === undefined) throw new AppError(Code.notFound, moneyTexts.orderNotFound)
        // The order's member first, then (should it have lapsed) its stock, as every order of the member locks them.
        await lockMember(trx, found.member_id)
        await lockStock(trx, await orders.specIdsOf([found.id]))
        const order = await orders.bySn(notification.order_sn)
        if (order === undefined) throw new AppError(Code.notFound, moneyTexts.orderNotFound)
        const seen = await orders.notification(notification.nonce)
        if (seen !== undefined) {
          if (seen.order_id === order.id && seen.amount_cents === notification.amountCents && order.pay_status === 1) return 'duplicate'
          throw new AppError(Code.conflict, moneyTexts.notificationReplayed)
        }
        if (!payable(order, await orders.accountOpen(order.member_id), now)) {
          // An order past its time that the sweep has not reached yet lapses here, and stays lapsed.
          if (lapsed(order, now)) await release(trx, order, 'expired', now)
          return 'refused'
        }
        if (order.pay_fee_cents !== notification.amountCents) throw new AppError(Code.conflict, moneyTexts.payAmountMismatch)
        const method = (await paymentMethodsRepository(trx).all()).get(order.payment_code)
        if (method === undefined || method.provider !== notification.provider) throw new AppError(Code.conflict, moneyTexts.payCodeMismatch)
        const stamp = now.toISOString()
        await orders.insertNotification({
          nonce: notification.nonce, order_id: order.id, provider: notification.provider, amount_cents: notification.amountCents, received_at: stamp,
        })
        await orders.update(order.id, { order_status: OrderStatus.toDeliver, pay_status: 1, paid_at: stamp, paid_provider: notification.provider })
        await tellMember(trx, order.member_id, 'order_paid', order.order_sn, order.pay_fee_cents, now)
        await earnOrderPoints(trx, order, now)
        return 'paid'
      })
      if (outcome === 'refused') throw new AppError(Code.conflict, moneyTexts.orderNotPayable)
      return outcome
    },
  }
  return useCases
}

export type OrderUseCases = ReturnType<typeof orderUseCases>

/**
 * Before an account closes: cancels each of the member's orders that can still be cancelled (stock, coupon and balance
 * part go back, as for a cancellation), and answers how many orders are still on their way to the member (paid, or
 * out for delivery), which the closing must wait for. Call inside the closing's write transaction.
 */
export async function cancelOrdersOfClosing(trx: Db, memberId: number, now: Date): Promise<{ onTheirWay: number }> {
  let onTheirWay = 0
  for (const order of await ordersRepository(trx).openOf(memberId)) {
    if (!cancellable(order) || !(await release(trx, order, 'closed', now))) onTheirWay++
  }
  return { onTheirWay }
}
