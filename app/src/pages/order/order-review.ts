// Reviews from an order: a completed order offers the review of each of its lines not yet reviewed.
import type { ReviewOrder } from '../product/use-review'
import type { OrderRecord } from './order-record'

/** A completed order: received by the shopper. */
export const DONE = 30

/** The lines of a completed order that can still be reviewed, each as an order of its own for the review list. */
export function reviewableLines(order: OrderRecord): ReviewOrder[] {
  if (order.order_status !== DONE || order.order_id === null) return []
  return order.orderGoods.flatMap((line) =>
    line.reviewed || line.goods_id === null || line.goods_spec_id === null
      ? []
      : [{ order_id: order.order_id, order_sn: order.order_sn, goods_list: [{ goods_id: line.goods_id, goods_spec_id: line.goods_spec_id, goods_image: line.goods_image, goods_name: line.title }] }])
}

/** The review list of the order's lines still to review, or null when there are none. */
export function reviewListUrl(order: OrderRecord): string | null {
  const lines = reviewableLines(order)
  return lines.length ? `/pages/product/commentgoods?data=${encodeURIComponent(JSON.stringify(lines))}` : null
}
