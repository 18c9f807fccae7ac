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
  }
}
