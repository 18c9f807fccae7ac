// An order's states as stored, the list filters over them, and the fields of a stored order that the rules read.

/**
 * Order states: 0 awaiting payment, 10 paid (or to be paid on delivery) and awaiting delivery, 20 out for delivery,
 * 30 completed, 40 cancelled, 50 refunded by the shop after it was paid.
 */
export const OrderStatus = { unpaid: 0, toDeliver: 10, shipped: 20, done: 30, cancelled: 40, refunded: 50 } as const

export const cashOnDelivery = 'CashDelivery'

/** Filters of the order list: 0 every order, 1 awaiting payment, 2 awaiting or out for delivery, 3 completed, 4 cancelled. */
export const orderFilters: Record<number, readonly number[] | null> = {
  0: null,
  1: [OrderStatus.unpaid],
  2: [OrderStatus.toDeliver, OrderStatus.shipped],
  3: [OrderStatus.done],
  4: [OrderStatus.cancelled],
}

/** The fields of a stored order that its rules and its record read (an order row has them all). */
export interface OrderFields {
  id: number
  order_sn: string
  order_status: number
  pay_status: number
  payment_code: string
  cancel_reason: string | null
  created_at: string
  paid_at: string | null
  expires_at: string | null
  pay_fee_cents: number
  goods_total_cents: number
  coupon_discount_cents: number
  use_balance_cents: number
  shipping_fee_cents: number
  receiver_name: string
  receiver_mobile: string
  receiver_area: string
  receiver_address: string
  deliver_type_zh: string
  deliver_type_en: string
  deliver_type_fr: string
  deliver_date: string
  deliver_time: string
  remark: string
}

/** A line of a stored order: the product as it was ordered. */
export interface OrderGoodsFields {
  goods_id: number
  goods_spec_id: number
  title_zh: string
  title_en: string
  title_fr: string
  cover: string
  price_cents: number
  number: number
}
