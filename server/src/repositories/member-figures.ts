// A member's balance, coupon count and points, as the member record shows them: the one place that says where they
// come from (the wallet and points ledgers, through the figures row their triggers keep; the coupons held and usable
// now).
import { sql } from 'kysely'
import type { Db } from '../db/database'
import { formatMoney } from '../rules/money'
import { usableCouponCountSql } from './coupons'
import { jsonObject, moneyText } from '../db/sql'

export interface MemberFigures {
  /** Text with two decimals. */
  balance: string
  coupon_num: number
  integrals: number
}

/**
 * The figures as fields of a JSON object over the member row `m`, at `now` (ISO text), so that a reader of the member
 * can take them in the same statement.
 */
export function figureFields(now: string) {
  return {
    balance: moneyText(sql<number>`coalesce((select f.balance_cents from member_figures f where f.member_id = m.id), 0)`),
    coupon_num: usableCouponCountSql(now),
    integrals: sql<number>`coalesce((select f.points from member_figures f where f.member_id = m.id), 0)`,
  }
}

export async function memberFigures(conn: Db, memberId: number, now = new Date()): Promise<MemberFigures> {
  const row = await conn.selectFrom('members as m').select(jsonObject(figureFields(now.toISOString())).as('figures'))
    .where('m.id', '=', memberId).executeTakeFirst()
  return row === undefined ? { balance: formatMoney(0), coupon_num: 0, integrals: 0 } : (JSON.parse(row.figures) as MemberFigures)
}
