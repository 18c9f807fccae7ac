// Reads one number of a member given as a SQL column over the member row `m` (a ledger's balance, a count of coupons).
import { CompiledQuery } from 'kysely'
import type { Db } from '../db/database'

/** That number for one member; 0 for a member that does not exist. */
export async function memberColumn(db: Db, column: string, memberId: number): Promise<number> {
  const result = await db.executeQuery<{ n: number }>(CompiledQuery.raw(`select ${column} as n from members m where m.id = ?`, [memberId]))
  return Number(result.rows[0]?.n ?? 0)
}
