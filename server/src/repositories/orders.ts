// Orders as stored: the order rows with their lines, the cart lines they were made of, and the payment notifications
// taken for them. Every function works on the connection or transaction it is given.
import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../db/database'
import { notBelowZero } from '../db/sql'
import type { OrderGoodsTable, OrderRefundTable, OrderRow, OrderTable, PaymentNotificationTable } from '../db/schema'
import { OrderStatus } from '../rules/order-states'
import { memberTokenReader } from './tokens'
import { lapseDue, ordersRevision, withRevisions } from './member-revisions'

export type { OrderRow }
export type OrderGoodsRow = Insertable<OrderGoodsTable>

/** The order list asks on every show: the token, the revision of what its pages show and whether an unpaid order is past its time, in one prepared statement. */
export function orderRevisionReader(db: Db): (token: string) => Promise<{ memberId: number; revision: string; due: boolean } | null> {
  const read = memberTokenReader(db, 'order revision of a token', (tokens) => withRevisions(tokens).select([
    't.member_id', ordersRevision.as('revision'), lapseDue.as('due'),
  ]))
  return async (token) => {
    const row = await read(token)
    return row === undefined ? null : { memberId: row.member_id, revision: row.revision, due: Number(row.due) === 1 }
  }
}

export function ordersRepository(conn: Db) {
  const unpaidDue = (now: Date) => conn.selectFrom('orders').where('order_status', '=', OrderStatus.unpaid).where('expires_at', '<=', now.toISOString())

  return {
    async bySn(orderSn: string): Promise<OrderRow | undefined> {
      return conn.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirst()
    },

    /** One of the member's orders, or undefined when the member has none with that number. */
    async ownBySn(memberId: number, orderSn: string): Promise<OrderRow | undefined> {
      return conn.selectFrom('orders').selectAll().where('member_id', '=', memberId).where('order_sn', '=', orderSn).executeTakeFirst()
    },

    /** Whether an unpaid order (of the member, or of anyone) is past its time; a cheap read. */
    async anyUnpaidDue(now: Date, memberId: number | null = null): Promise<boolean> {
      const query = unpaidDue(now).select('id')
      const due = await (memberId === null ? query : query.where('member_id', '=', memberId)).limit(1).executeTakeFirst()
      return due !== undefined
    },

    /** Unpaid orders past their time, oldest first: at most `limit` of the shop's, or every one of one member's. */
    async unpaidDue(now: Date, memberId: number | null, limit: number): Promise<OrderRow[]> {
      const query = unpaidDue(now).selectAll().orderBy('id')
      return (memberId === null ? query.limit(limit) : query.where('member_id', '=', memberId)).execute()
    },

    /** Unpaid orders past their time that hold units of the given stock units, oldest first; at most `limit`. */
    async unpaidDueHolding(now: Date, specIds: readonly number[], limit: number): Promise<OrderRow[]> {
      if (specIds.length === 0) return []
      return unpaidDue(now).selectAll()
        .where('id', 'in', (eb) => eb.selectFrom('order_goods').select('order_id').where('goods_spec_id', 'in', [...specIds]))
        .orderBy('id').limit(limit).execute()
    },

    /** The stock units the orders' lines hold. */
    async specIdsOf(orderIds: readonly number[]): Promise<number[]> {
      if (orderIds.length === 0) return []
      const rows = await conn.selectFrom('order_goods').select('goods_spec_id').distinct().where('order_id', 'in', [...orderIds]).execute()
      return rows.map((row) => row.goods_spec_id)
    },

    /** The member's orders in one of the states: unpaid, accepted or out for delivery. */
    async openOf(memberId: number): Promise<OrderRow[]> {
      return conn.selectFrom('orders').selectAll().where('member_id', '=', memberId)
        .where('order_status', 'in', [OrderStatus.unpaid, OrderStatus.toDeliver, OrderStatus.shipped]).execute()
    },

    /** Marks the order cancelled if it is still unpaid and in the state it was read in; false when it no longer was. */
    async markCancelled(order: OrderRow, reason: 'member' | 'expired' | 'closed', now: Date): Promise<boolean> {
      const changed = await conn.updateTable('orders').set({ order_status: OrderStatus.cancelled, cancelled_at: now.toISOString(), cancel_reason: reason })
        .where('id', '=', order.id).where('order_status', '=', order.order_status).where('pay_status', '=', 0).executeTakeFirst()
      return changed.numUpdatedRows === 1n
    },

    /** Puts the units of an order's lines back into stock and out of the sales figures. */
    async returnStock(orderId: number): Promise<void> {
      const lines = await conn.selectFrom('order_goods').select(['goods_id', 'goods_spec_id', 'number']).where('order_id', '=', orderId).orderBy('goods_spec_id').execute()
      for (const line of lines) {
        await conn.updateTable('goods_specs').set((eb) => ({ stock: eb('stock', '+', line.number) })).where('id', '=', line.goods_spec_id).execute()
        await conn.updateTable('goods').set((eb) => ({ sales: notBelowZero(eb('sales', '-', line.number)) })).where('id', '=', line.goods_id).execute()
      }
    },

    /** Takes units of a stock unit into an order, only while the stock holds them; false when it does not. */
    async takeStock(goodsId: number, specId: number, units: number): Promise<boolean> {
      const taken = await conn.updateTable('goods_specs').set((eb) => ({ stock: eb('stock', '-', units) }))
        .where('id', '=', specId).where('stock', '>=', units).executeTakeFirst()
      if (taken.numUpdatedRows !== 1n) return false
      await conn.updateTable('goods').set((eb) => ({ sales: eb('sales', '+', units) })).where('id', '=', goodsId).execute()
      return true
    },

    /** The numbers of the member's orders made of these cart lines. */
    async ordersOfCartLines(memberId: number, cartIds: readonly number[]): Promise<string[]> {
      const rows = await conn.selectFrom('order_cart_lines as l').innerJoin('orders as o', 'o.id', 'l.order_id')
        .select(['o.order_sn']).where('o.member_id', '=', memberId).where('l.cart_line_id', 'in', cartIds).execute()
      return rows.map((row) => row.order_sn)
    },

    async numberTaken(orderSn: string): Promise<boolean> {
      return (await conn.selectFrom('orders').select('id').where('order_sn', '=', orderSn).executeTakeFirst()) !== undefined
    },

    /** Writes an order with its lines and the cart lines it was made of, which leave the cart; answers its id. */
    async insert(order: Insertable<OrderTable>, lines: readonly Omit<OrderGoodsRow, 'order_id'>[], cartLineIds: readonly number[]): Promise<number> {
      const { id } = await conn.insertInto('orders').values(order).returning('id').executeTakeFirstOrThrow()
      await conn.insertInto('order_goods').values(lines.map((line) => ({ ...line, order_id: id }))).execute()
      await conn.insertInto('order_cart_lines').values(cartLineIds.map((cartLineId) => ({ cart_line_id: cartLineId, order_id: id }))).execute()
      await conn.deleteFrom('cart_lines').where('member_id', '=', order.member_id).where('id', 'in', [...cartLineIds]).execute()
      return id
    },

    async update(orderId: number, fields: Updateable<OrderTable>): Promise<void> {
      await conn.updateTable('orders').set(fields).where('id', '=', orderId).execute()
    },

    /** One page of the member's orders in the states (all with null), newest first, with the number of them. */
    async page(memberId: number, statuses: readonly number[] | null, page: number, limit: number): Promise<{ total: number; rows: OrderRow[] }> {
      let query = conn.selectFrom('orders').where('member_id', '=', memberId)
      if (statuses !== null) query = query.where('order_status', 'in', [...statuses])
      const [count, rows] = await Promise.all([
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        query.selectAll().orderBy('id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
      ])
      return { total: Number(count.n), rows }
    },

    /** The lines of the orders, in the order they were written. */
    async linesOf(orderIds: readonly number[]) {
      return conn.selectFrom('order_goods').selectAll().where('order_id', 'in', [...orderIds]).orderBy('id').execute()
    },

    /** The shop's orders in a state (or all), by delivery day and slot, then oldest first; at most `limit`. */
    async shopOrders(status: number | null, limit: number): Promise<OrderRow[]> {
      let query = conn.selectFrom('orders').selectAll()
      if (status !== null) query = query.where('order_status', '=', status)
      return query.orderBy('deliver_date').orderBy('deliver_time').orderBy('id').limit(limit).execute()
    },

    async notification(nonce: string) {
      return conn.selectFrom('payment_notifications').selectAll().where('nonce', '=', nonce).executeTakeFirst()
    },

    async insertNotification(notification: Insertable<PaymentNotificationTable>): Promise<void> {
      await conn.insertInto('payment_notifications').values(notification).execute()
    },

    /** The points an order's lines earn: each line's product's points per unit times its units. */
    async linePoints(orderId: number): Promise<{ integral_num: number; number: number }[]> {
      return conn.selectFrom('order_goods as l').innerJoin('goods as g', 'g.id', 'l.goods_id').select(['g.integral_num', 'l.number']).where('l.order_id', '=', orderId).execute()
    },

    /** Marks a paid order refunded if it is still in the state it was read in; false when it no longer was. */
    async markRefunded(order: OrderRow): Promise<boolean> {
      const changed = await conn.updateTable('orders').set({ order_status: OrderStatus.refunded })
        .where('id', '=', order.id).where('order_status', '=', order.order_status).where('pay_status', '=', 1).executeTakeFirst()
      return changed.numUpdatedRows === 1n
    },

    async insertRefund(refund: Insertable<OrderRefundTable>): Promise<void> {
      await conn.insertInto('order_refunds').values(refund).execute()
    },

    async refundOf(orderId: number) {
      return conn.selectFrom('order_refunds').selectAll().where('order_id', '=', orderId).executeTakeFirst()
    },

    async accountOpen(memberId: number): Promise<boolean> {
      const row = await conn.selectFrom('members').select('closed_at').where('id', '=', memberId).executeTakeFirst()
      return row !== undefined && row.closed_at === null
    },
  }
}

export type OrdersRepository = ReturnType<typeof ordersRepository>
