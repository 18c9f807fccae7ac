// A member's balance, coupon count and points, as the member record shows them: the one place that says where they
// come from (the wallet and points ledgers, the coupons held and usable now).
import { firstRowReader, type Db } from '../db/database'
import { formatMoney } from '../services/money'
import { usableCouponCountSql } from './coupons'
import { pointsBalanceSql } from './points'
import { walletBalanceSql } from './wallet'

export interface MemberFigures {
  /** Text with two decimals. */
  balance: string
  coupon_num: number
  integrals: number
}

/** The figures as SQL columns over the member row `m`, so that a reader of the member can take them in the same statement. */
export const figureColumns =
  `${walletBalanceSql} as figure_balance_cents, ${usableCouponCountSql} as figure_coupons, ${pointsBalanceSql} as figure_integrals`

export interface FigureRow {
  figure_balance_cents: number
  figure_coupons: number
  figure_integrals: number
}

export function figuresOf(row: FigureRow): MemberFigures {
  return { balance: formatMoney(row.figure_balance_cents), coupon_num: row.figure_coupons, integrals: row.figure_integrals }
}

export async function memberFigures(conn: Db, memberId: number): Promise<MemberFigures> {
  const row = await firstRowReader<FigureRow>(conn, `select ${figureColumns} from members m where m.id = ?`)(memberId)
  return row === undefined ? { balance: formatMoney(0), coupon_num: 0, integrals: 0 } : figuresOf(row)
}
