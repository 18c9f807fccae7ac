// The order lines a member may review, and the reviews written of order lines.
import type { Db } from '../db/database'

export interface OrderLineToReview {
  order_id: number
  order_status: number
  goods_id: number
  goods_spec_id: number
}

/** The line of the member's own order `orderSn` for that stock unit, or undefined when the member has no such line. */
export async function memberOrderLine(conn: Db, memberId: number, orderSn: string, specId: number): Promise<OrderLineToReview | undefined> {
  return conn.selectFrom('orders').innerJoin('order_goods', 'order_goods.order_id', 'orders.id')
    .select(['orders.id as order_id', 'orders.order_status', 'order_goods.goods_id', 'order_goods.goods_spec_id'])
    .where('orders.member_id', '=', memberId).where('orders.order_sn', '=', orderSn).where('order_goods.goods_spec_id', '=', specId)
    .executeTakeFirst()
}

export async function lineReviewed(conn: Db, orderId: number, specId: number): Promise<boolean> {
  return (await conn.selectFrom('reviews').select('id').where('order_id', '=', orderId).where('goods_spec_id', '=', specId).executeTakeFirst()) !== undefined
}

/** The order lines of these orders that have a review, as "order id:stock unit id". */
export async function reviewedLines(conn: Db, orderIds: readonly number[]): Promise<Set<string>> {
  if (orderIds.length === 0) return new Set()
  const rows = await conn.selectFrom('reviews').select(['order_id', 'goods_spec_id']).where('order_id', 'in', [...orderIds]).execute()
  return new Set(rows.map((row) => `${row.order_id}:${row.goods_spec_id}`))
}

export interface NewReview {
  goods_id: number
  goods_spec_id: number
  order_id: number
  member_id: number
  nickname: string
  score: number
  content: string
}

export async function insertReview(conn: Db, review: NewReview, now: Date): Promise<void> {
  await conn.insertInto('reviews').values({ ...review, avatar: '', created_at: now.toISOString() }).execute()
}

export async function reviewerOf(conn: Db, memberId: number): Promise<{ name: string; username: string } | undefined> {
  return conn.selectFrom('members').select(['name', 'username']).where('id', '=', memberId).where('closed_at', 'is', null).executeTakeFirst()
}
