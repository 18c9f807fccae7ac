// The order record of the order list and the order detail, read leniently, and what an order allows.
import { isRecord } from '@/utils/common'
import { isId } from '@/utils/libs/goods'
import { cents, formatCents } from '@/utils/money'
import { recordsOf, textOf } from '@/components/blocks/types'

export interface OrderGoods {
  goods_id: number | string | null
  goods_spec_id: number | string | null
  /** The line has been reviewed already (each line is reviewed once). */
  reviewed: boolean
  goods_image: string
  title: string
  goods_price: string
  number: string
}

export interface OrderAddress {
  name: string
  mobile: string
  area: string
  address: string
}

export interface OrderRecord {
  /** The order's id (what a review names), null when the answer has none. */
  order_id: number | string | null
  order_sn: string
  /** The state code as sent: only the number 0 is an unpaid order (a text "0" does not count). */
  order_status: unknown
  order_status_text: string
  create_time: string
  pay_fee: string
  payment_code: string
  payment_type: string
  orderAddress: OrderAddress | null
  deliver_time_type: string
  deliver_date: string
  week_text: string
  deliver_time: string
  member_message: string
  orderGoods: OrderGoods[]
  order_goods_total: string
  coupon_discount_money: string
  use_balance: string
  shipping_fee: string
  pay_status: unknown
  pay_icon: string
}

export function parseOrder(data: unknown): OrderRecord | null {
  if (!isRecord(data)) return null
  const address = isRecord(data.orderAddress) ? data.orderAddress : null
  return {
    order_id: isId(data.order_id) ? data.order_id : null,
    order_sn: textOf(data.order_sn),
    order_status: data.order_status,
    order_status_text: textOf(data.order_status_text),
    create_time: textOf(data.create_time),
    pay_fee: textOf(data.pay_fee),
    payment_code: textOf(data.payment_code),
    payment_type: textOf(data.payment_type),
    orderAddress: address && { name: textOf(address.name), mobile: textOf(address.mobile), area: textOf(address.area), address: textOf(address.address) },
    deliver_time_type: textOf(data.deliver_time_type),
    deliver_date: textOf(data.deliver_date),
    week_text: textOf(data.week_text),
    deliver_time: textOf(data.deliver_time),
    member_message: textOf(data.member_message),
    orderGoods: recordsOf(data.orderGoods).map((line) => ({
      goods_id: isId(line.goods_id) ? line.goods_id : null,
      goods_spec_id: isId(line.goods_spec_id) ? line.goods_spec_id : null,
      reviewed: line.reviewed === true || line.reviewed === 1,
      goods_image: textOf(line.goods_image),
      title: textOf(line.title),
      goods_price: textOf(line.goods_price),
      number: textOf(line.number),
    })),
    order_goods_total: textOf(data.order_goods_total),
    coupon_discount_money: textOf(data.coupon_discount_money),
    use_balance: textOf(data.use_balance),
    shipping_fee: textOf(data.shipping_fee),
    pay_status: data.pay_status,
    pay_icon: textOf(data.pay_icon),
  }
}

/** An unpaid order paid online: it can be paid or cancelled. */
export function canPayOrCancel(order: OrderRecord): boolean {
  return order.order_status === 0 && order.payment_code !== 'CashDelivery'
}

/** The line total of a goods row, with two decimals, computed in whole cents. */
export function lineTotal(line: OrderGoods): string {
  const units = Number(line.number)
  return Number.isFinite(units) ? formatCents(cents(line.goods_price) * units) : ''
}
