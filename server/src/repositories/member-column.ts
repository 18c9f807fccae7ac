// Reads one number of a member given as a SQL column over the member row `m` (a ledger's balance, a count of coupons).
import type { RawBuilder } from 'kysely'
import type { Db } from '../db/database'

/** That number for one member; 0 for a member that does not exist. */
export async function memberColumn(db: Db, column: RawBuilder<number>, memberId: number): Promise<number> {
  const row = await db.selectFrom('members as m').select(column.as('n')).where('m.id', '=', memberId).executeTakeFirst()
  return Number(row?.n ?? 0)
}
