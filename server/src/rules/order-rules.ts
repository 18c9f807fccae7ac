// What may happen to an order in each state: paying it, cancelling it, sending it out and confirming its receipt.
import { cashOnDelivery, OrderStatus, type OrderFields } from './order-states'

type States = Pick<OrderFields, 'order_status' | 'pay_status'>

/** An unpaid order whose time to pay has run out at `now`, whether or not the sweep has cancelled it yet. */
export function lapsed(order: States & Pick<OrderFields, 'expires_at'>, now: Date): boolean {
  return order.order_status === OrderStatus.unpaid && order.pay_status === 0 && order.expires_at !== null && order.expires_at <= now.toISOString()
}

/**
 * An order that a payment may still settle at `now`: unpaid, within its own time to pay (a sweep that has not reached
 * it yet changes nothing), and of an account that is still open.
 */
export function payable(order: States & Pick<OrderFields, 'expires_at'>, accountOpen: boolean, now: Date): boolean {
  return accountOpen && order.order_status === OrderStatus.unpaid && order.pay_status === 0 && !lapsed(order, now)
}

/** An order the member may still cancel: not paid, and not yet sent out (an order paid on delivery waits unpaid). */
export function cancellable(order: States & Pick<OrderFields, 'payment_code'>): boolean {
  if (order.pay_status !== 0) return false
  return order.order_status === OrderStatus.unpaid || (order.order_status === OrderStatus.toDeliver && order.payment_code === cashOnDelivery)
}

/** An order the shop may send out for delivery: accepted (paid, or to be paid on delivery) and not yet sent. */
export function shippable(order: States): boolean {
  return order.order_status === OrderStatus.toDeliver
}

/** An order whose receipt the member may confirm: it is out for delivery, so something has been handed over. */
export function receivable(order: States): boolean {
  return order.order_status === OrderStatus.shipped
}
