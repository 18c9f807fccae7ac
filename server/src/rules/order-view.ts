// The order record as the order pages and the payment pages read it, with its state in words.
import { shopTimeText, weekName } from './delivery'
import { formatMoney } from './money'
import { OrderStatus, type OrderFields, type OrderGoodsFields } from './order-states'
import { payIcon, type PaymentMethod } from './pay-types'
import { local, say, type Lang } from './languages'
import { moneyTexts } from './texts-money'
import { rewardTexts } from './texts-rewards'

/**
 * The order state picks the words first; `pay_status` is read just for an order awaiting delivery,
 * and `cancel_reason` just in the default branch.
 */
export function statusText(order: Pick<OrderFields, 'order_status' | 'pay_status' | 'cancel_reason'>, lang: Lang): string {
  switch (order.order_status) {
    case OrderStatus.unpaid: return say(lang, moneyTexts.statusUnpaid)
    // State 10 covers two cases: `pay_status` 1 reads as paid, and any other value as cash on
    // delivery.
    case OrderStatus.toDeliver: return say(lang, order.pay_status === 1 ? moneyTexts.statusPaid : moneyTexts.statusCashOnDelivery)
    case OrderStatus.shipped: return say(lang, moneyTexts.statusShipped)
    case OrderStatus.done: return say(lang, moneyTexts.statusDone)
    case OrderStatus.refunded: return say(lang, rewardTexts.statusRefunded)
    // Cancelled orders (40) land here, and so does any number without a case above. A new state
    // therefore reads as cancelled until it gets its own case.
    default: return say(lang, order.cancel_reason === 'expired' ? moneyTexts.statusExpired : moneyTexts.statusCancelled)
  }
}

/** `reviewed`: the lines of the order that have a review, as "order id:stock unit id". */
export function orderRecord(order: OrderFields, goods: readonly OrderGoodsFields[], method: PaymentMethod | undefined, timeZone: string, lang: Lang, reviewed: ReadonlySet<string> = new Set()) {
  // Stored times are ISO text and come out in the shop's time zone. A null becomes an empty
  // string, so an order without `paid_at` has an empty `pay_time`.
  const time = (iso: string | null) => (iso === null ? '' : shopTimeText(timeZone, new Date(iso)))
  // Amounts leave as text made from integer cents, so 1250 is sent as "12.50". Without a `method`,
  // `payment_type` falls back to the bare payment code. Each line looks itself up in `reviewed` by
  // order and stock unit: unit 7 of order 12 needs the entry "12:7", and a caller that passes no
  // set gets false on every line.
  return {
    order_id: order.id,
    order_sn: order.order_sn,
    order_status: order.order_status,
    order_status_text: statusText(order, lang),
    pay_status: order.pay_status,
    create_time: time(order.created_at),
    pay_time: time(order.paid_at),
    /** When an unpaid order lapses; empty for every other order. */
    expire_time: order.order_status === OrderStatus.unpaid ? time(order.expires_at) : '',
    pay_fee: formatMoney(order.pay_fee_cents),
    payment_code: order.payment_code,
    payment_type: method === undefined ? order.payment_code : local(method, 'title', lang),
    pay_icon: payIcon(order.payment_code, true),
    orderAddress: { name: order.receiver_name, mobile: order.receiver_mobile, area: order.receiver_area, address: order.receiver_address },
    deliver_time_type: local(order, 'deliver_type', lang),
    deliver_date: order.deliver_date,
    week_text: weekName(order.deliver_date, lang),
    deliver_time: order.deliver_time,
    member_message: order.remark,
    orderGoods: goods.map((line) => ({
      goods_id: line.goods_id,
      goods_spec_id: line.goods_spec_id,
      goods_image: line.cover,
      title: local(line, 'title', lang),
      goods_price: formatMoney(line.price_cents),
      number: line.number,
      reviewed: reviewed.has(`${order.id}:${line.goods_spec_id}`),
    })),
    order_goods_total: formatMoney(order.goods_total_cents),
    coupon_discount_money: formatMoney(order.coupon_discount_cents),
    use_balance: formatMoney(order.use_balance_cents),
    shipping_fee: formatMoney(order.shipping_fee_cents),
  }
}

/**
 * Derived from the function, so a field added, renamed or retyped there changes this type for its
 * users too.
 */
export type OrderRecord = ReturnType<typeof orderRecord>
