// What tells whether a member's kept answer (their cart, a page of their orders) is still current: the revision of
// their rows (kept by triggers, see hot-paths-migration.ts) and the shop's content revisions, read with the token.
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { tokenTime, type validTokens } from './tokens'
import { OrderStatus } from '../rules/order-states'

/**
 * `validTokens` with the member's revisions `r` and the content revisions `c`. The revision of the cart also follows
 * the live figures (the stock it shows); that of the orders the content only (payment methods, the time zone).
 */
export function withRevisions(tokens: ReturnType<typeof validTokens>) {
  return tokens.leftJoin('member_revisions as r', 'r.member_id', 't.member_id').innerJoin('current_revisions as c', (join) => join.on('c.id', '=', 1))
}

export const cartRevision = sql<string>`(coalesce(r.cart, 0) || ':' || c.revision || ':' || c.live_revision)`
export const ordersRevision = sql<string>`(coalesce(r.orders, 0) || ':' || c.revision)`

/**
 * Whether one of the member's unpaid orders is past its time at the read's time: what lapsing gives back (stock,
 * coupon, balance part) is not in their answers until it has lapsed.
 */
export const lapseDue = sql<number>`exists (select 1 from orders o where o.member_id = t.member_id and o.order_status = ${sql.lit(OrderStatus.unpaid)} and o.expires_at <= ${tokenTime})`

/** Moves the member's orders revision on, for a change their order records show that is not in the order rows (a review). */
export async function touchOrdersRevision(conn: Db, memberId: number): Promise<void> {
  await conn.insertInto('member_revisions').values({ member_id: memberId, cart: 0, orders: 1 })
    .onConflict((oc) => oc.column('member_id').doUpdateSet((eb) => ({ orders: eb(eb.ref('member_revisions.orders'), '+', 1) })))
    .execute()
}
