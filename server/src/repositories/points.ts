// The points ledger: like the wallet, entries are only ever appended and the balance is that of the latest entry.
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { memberColumn } from './member-column'

/** A member's points as a SQL column over the member row `m`, for readers that take it in their own statement. */
export const pointsBalanceSql = sql<number>`coalesce((select p.balance from points_entries p where p.member_id = m.id order by p.id desc limit 1), 0)`

export function pointsRepository(db: Db) {
  return {
    async pointsBalance(memberId: number): Promise<number> {
      return memberColumn(db, pointsBalanceSql, memberId)
    },

    /**
     * Appends an entry (call it inside a write transaction); answers the new balance. An entry that would take the
     * points below zero writes nothing and answers null; a second entry of the same kind for the same reference is
     * refused by the table.
     */
    async append(memberId: number, amount: number, kind: string, reference: string, now: Date): Promise<number | null> {
      const after = (await this.pointsBalance(memberId)) + amount
      if (after < 0) return null
      await db.insertInto('points_entries').values({ member_id: memberId, amount, kind, reference, balance: after, created_at: now.toISOString() }).execute()
      return after
    },

    /** The amount of the member's entry of a kind for a reference (0 when there is none). */
    async amountOf(memberId: number, kind: string, reference: string): Promise<number> {
      const row = await db.selectFrom('points_entries').select('amount').where('member_id', '=', memberId).where('kind', '=', kind).where('reference', '=', reference).executeTakeFirst()
      return row?.amount ?? 0
    },

    /**
     * One page of the member's entries, newest first, with the number of them; a refund's take-back comes with the
     * points its order had earned that were spent already.
     */
    async logPage(memberId: number, page: number, limit: number) {
      const query = db.selectFrom('points_entries as p').where('p.member_id', '=', memberId)
      const [count, rows] = await Promise.all([
        query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
        query.leftJoin('orders as o', (join) => join.onRef('o.order_sn', '=', 'p.reference').on('p.kind', '=', 'order_refund'))
          .leftJoin('order_refunds as r', 'r.order_id', 'o.id')
          .select(['p.amount', 'p.kind', 'p.reference', 'p.balance', 'p.created_at', (eb) => eb.fn.coalesce('r.points_spent', eb.val(0)).as('spent')])
          .orderBy('p.id', 'desc').limit(limit).offset((page - 1) * limit).execute(),
      ])
      return { total: Number(count.n), rows }
    },
  }
}

export type PointsRepository = ReturnType<typeof pointsRepository>
