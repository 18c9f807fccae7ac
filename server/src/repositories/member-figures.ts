// A member's balance, coupon count and points, as the member record shows them: the one place that says where they
// come from (the wallet and points ledgers, the coupons held and usable now).
import type { Db } from '../db/database'
import { formatMoney } from '../services/money'
import { usableCouponCountSql } from './coupons'
import { pointsBalanceSql } from './points'
import { jsonObject, moneyText } from './prepared-reads'
import { walletBalanceSql } from './wallet'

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
  return { balance: moneyText(walletBalanceSql), coupon_num: usableCouponCountSql(now), integrals: pointsBalanceSql }
}

export async function memberFigures(conn: Db, memberId: number, now = new Date()): Promise<MemberFigures> {
  const row = await conn.selectFrom('members as m').select(jsonObject(figureFields(now.toISOString())).as('figures'))
    .where('m.id', '=', memberId).executeTakeFirst()
  return row === undefined ? { balance: formatMoney(0), coupon_num: 0, integrals: 0 } : (JSON.parse(row.figures) as MemberFigures)
}
