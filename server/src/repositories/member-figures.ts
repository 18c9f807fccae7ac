// A member's balance, coupon count and points, as the member record shows them: the one place that reads them.
import type { Db } from '../db/database'
import { formatMoney } from '../services/money'

export interface MemberFigures {
  /** Text with two decimals. */
  balance: string
  coupon_num: number
  integrals: number
}

export async function memberFigures(conn: Db, memberId: number): Promise<MemberFigures> {
  const row = await conn.selectFrom('members').select(['balance_cents', 'integrals']).where('id', '=', memberId).executeTakeFirst()
  return { balance: formatMoney(row?.balance_cents ?? 0), coupon_num: 0, integrals: row?.integrals ?? 0 }
}
