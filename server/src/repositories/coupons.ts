// Coupons members hold: read for checkout, taken by an order (once), given back when the order is cancelled, received by code.
import { sql, type Insertable } from 'kysely'
import type { Db } from '../db/database'
import type { CouponTable } from '../db/schema'
import type { HeldCoupon } from '../rules/checkout'
import { memberColumn } from './member-column'

/**
 * The number of coupons a member can still use (unused, valid at `now`, an ISO time as the validity is stored) as a
 * SQL column over the member row `m`.
 */
export function usableCouponCountSql(now: string) {
  return sql<number>`(select count(*) from coupon_records r join coupons c on c.id = r.coupon_id
    where r.member_id = m.id and r.status = 0 and c.starts_at <= ${now} and c.ends_at > ${now})`
}

export function couponsRepository(db: Db) {
  return {
    /** Every coupon the member holds, used or not, oldest first. */
    async held(memberId: number): Promise<HeldCoupon[]> {
      return db.selectFrom('coupon_records as r').innerJoin('coupons as c', 'c.id', 'r.coupon_id')
        .select(['r.id as coupon_record_id', 'r.status', 'c.money_cents', 'c.min_price_cents', 'c.starts_at', 'c.ends_at', 'c.name_zh', 'c.name_en', 'c.name_fr'])
        .where('r.member_id', '=', memberId).orderBy('r.id').execute()
    },

    /** Coupons the member can still use somewhere: unused and within their validity. */
    async usableCouponCount(memberId: number, now = new Date()): Promise<number> {
      return memberColumn(db, usableCouponCountSql(now.toISOString()), memberId)
    },

    /** Marks an unused coupon record as used by an order; false when it was already used. Call inside a write transaction. */
    async take(recordId: number, orderId: number, now: Date): Promise<boolean> {
      const result = await db.updateTable('coupon_records').set({ status: 1, order_id: orderId, used_at: now.toISOString() })
        .where('id', '=', recordId).where('status', '=', 0).executeTakeFirst()
      return result.numUpdatedRows === 1n
    },

    /** Gives an order's coupon back to its holder. Call inside a write transaction. */
    async giveBack(recordId: number, orderId: number): Promise<void> {
      await db.updateTable('coupon_records').set({ status: 0, order_id: null, used_at: null })
        .where('id', '=', recordId).where('order_id', '=', orderId).execute()
    },

    /** The coupon a code redeems, if any, with the redemptions it allows in all (null: no limit) and those made. */
    async byCode(code: string): Promise<{ id: number; starts_at: string; ends_at: string; uses_limit: number | null; uses: number } | undefined> {
      return db.selectFrom('coupons').select(['id', 'starts_at', 'ends_at', 'uses_limit', 'uses']).where('code', '=', code).where('exchangeable', '=', 1).executeTakeFirst()
    },

    /** Counts one redemption of a code while it has one left; false when its redemptions are used up. */
    async countUse(couponId: number): Promise<boolean> {
      const counted = await db.updateTable('coupons').set((eb) => ({ uses: eb('uses', '+', 1) }))
        .where('id', '=', couponId).where((eb) => eb.or([eb('uses_limit', 'is', null), eb('uses', '<', eb.ref('uses_limit'))])).executeTakeFirst()
      return counted.numUpdatedRows === 1n
    },

    async dropRecord(recordId: number): Promise<void> {
      await db.deleteFrom('coupon_records').where('id', '=', recordId).execute()
    },

    /** One page of the member's coupons, newest first, with their coupon's figures and code, and the number of them. */
    async memberPage(memberId: number, page: number, limit: number) {
      const query = db.selectFrom('coupon_records as r').innerJoin('coupons as c', 'c.id', 'r.coupon_id').where('r.member_id', '=', memberId)
      const [count, rows] = await Promise.all([
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        query.select(['r.id as coupon_record_id', 'r.status', 'c.code', 'c.money_cents', 'c.min_price_cents', 'c.starts_at', 'c.ends_at', 'c.name_zh', 'c.name_en', 'c.name_fr'])
          .orderBy('r.id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
      ])
      return { total: Number(count.n), rows }
    },

    async codeTaken(code: string): Promise<boolean> {
      return (await db.selectFrom('coupons').select('id').where('code', '=', code).executeTakeFirst()) !== undefined
    },

    /** A new coupon that its code redeems; answers its id. */
    async insertCodeCoupon(coupon: Insertable<CouponTable>): Promise<number> {
      return (await db.insertInto('coupons').values(coupon).returning('id').executeTakeFirstOrThrow()).id
    },

    /** Gives the member a coupon, once per member: answers the new record's id, or undefined when they hold it already. */
    async receive(memberId: number, couponId: number, stamp: string): Promise<number | undefined> {
      const inserted = await db.insertInto('coupon_records').values({ member_id: memberId, coupon_id: couponId, status: 0, received_at: stamp })
        .onConflict((oc) => oc.columns(['member_id', 'coupon_id']).doNothing()).returning('id').executeTakeFirst()
      return inserted?.id
    },
  }
}

export type CouponsRepository = ReturnType<typeof couponsRepository>
