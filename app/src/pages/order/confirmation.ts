// The order confirmation the back end computes for checkout: figures, payment methods, coupons, delivery options, goods.
import { isRecord } from '@/utils/common'
import { recordsOf, textOf } from '@/components/blocks/types'

export interface PaymentMethod {
  code: string
  title: string
  /** Picture shown while the method is chosen. */
  checked: string
  /**
   * Picture shown while the method is not chosen.
   */
  no_checked: string
}

/**
 * The id is kept as text: the back end may send 11, and the page sends '11' back in its next
 * request.
 */
export interface UsableCoupon {
  coupon_record_id: string
  coupon_name: string
  coupon_money: string
}

/**
 * In the checkout tests both fields hold clock times such as 09:00 and 12:00; the calendar day is
 * in `DeliveryDay.date`.
 */
export interface DeliverySlot {
  start_date: string
  end_date: string
}

export interface DeliveryDay {
  date: string
  week: string
  times: DeliverySlot[]
}

export interface DeliveryOption {
  type_id: string
  type_name: string
  select_day: DeliveryDay[]
}

export interface ConfirmedGoods {
  goods: { cover: string; title: string }
  number: string
  goodsSpec: { goods_price: string }
}

/**
 * Amounts stay text as the back end formatted them, for example '180.00', and nothing here adds
 * them up or checks that they agree.
 */
export interface OrderConfirmation {
  goods_total: string
  shipping_fee: string
  discount: string
  balance: string
  use_balance: string
  pay_total: string
  payment_list: PaymentMethod[]
  use_coupon_list: UsableCoupon[]
  shippingdate_list: DeliveryOption[]
  goods_list: ConfirmedGoods[]
}

/**
 * A function rather than a constant, so each caller gets its own object and arrays and can change
 * them without affecting another.
 */
export const emptyConfirmation = (): OrderConfirmation => ({
  goods_total: '',
  shipping_fee: '',
  discount: '',
  balance: '',
  use_balance: '',
  pay_total: '',
  payment_list: [],
  use_coupon_list: [],
  shippingdate_list: [],
  goods_list: [],
})

/**
 * Stands in an empty record for anything that is not one, so reading a field of a missing `goods`
 * or `goodsSpec` gives undefined instead of throwing.
 */
const sub = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {})

/**
 * Applies the same treatment at three levels: options, their days, and the slots of each day.
 * `map` keeps the order it is given, and order matters because the popup marks the first day and
 * the first slot of a chosen option.
 */
export function parseDeliveryOptions(value: unknown): DeliveryOption[] {
  return recordsOf(value).map((option) => ({
    type_id: textOf(option.type_id),
    type_name: textOf(option.type_name),
    select_day: recordsOf(option.select_day).map((day) => ({
      date: textOf(day.date),
      week: textOf(day.week),
      times: recordsOf(day.times).map((slot) => ({ start_date: textOf(slot.start_date), end_date: textOf(slot.end_date) })),
    })),
  }))
}

/** The confirmation of an answer; what is missing or malformed is empty. */
export function parseConfirmation(data: unknown): OrderConfirmation {
  // An answer of null or a plain string becomes an empty record here, so it takes the same path as
  // a full one and every field below is still set.
  const record = sub(data)
  return {
    goods_total: textOf(record.goods_total),
    shipping_fee: textOf(record.shipping_fee),
    discount: textOf(record.discount),
    balance: textOf(record.balance),
    use_balance: textOf(record.use_balance),
    pay_total: textOf(record.pay_total),
    payment_list: recordsOf(record.payment_list).map((method) => ({
      code: textOf(method.code),
      title: textOf(method.title),
      checked: textOf(method.checked),
      no_checked: textOf(method.no_checked),
    })),
    use_coupon_list: recordsOf(record.use_coupon_list).map((coupon) => ({
      coupon_record_id: textOf(coupon.coupon_record_id),
      coupon_name: textOf(coupon.coupon_name),
      coupon_money: textOf(coupon.coupon_money),
    })),
    shippingdate_list: parseDeliveryOptions(record.shippingdate_list),
    goods_list: recordsOf(record.goods_list).map((line) => ({
      goods: { cover: textOf(sub(line.goods).cover), title: textOf(sub(line.goods).title) },
      number: textOf(line.number),
      goodsSpec: { goods_price: textOf(sub(line.goodsSpec).goods_price) },
    })),
  }
}
