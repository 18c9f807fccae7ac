// The query plans of the hot reads' prepared statements (EXPLAIN QUERY PLAN), and the tables they would read whole.
import { CompiledQuery } from 'kysely'
import type { Db } from '../src/db/database'
import { preparedStatements } from '../src/repositories/prepared-reads'

/** Tables that grow with the shop: a hot read must find its rows in them through an index, never by reading them whole. */
const growing = [
  'members', 'member_tokens', 'member_revisions', 'cart_lines', 'orders', 'order_goods', 'favourites', 'browse_history', 'coupon_records',
  'wallet_entries', 'points_entries', 'goods', 'goods_specs',
]

export interface StatementPlan {
  name: string
  steps: string[]
  /** The growing tables the plan reads whole. */
  scans: string[]
}

export async function hotStatementPlans(db: Db): Promise<StatementPlan[]> {
  return Promise.all(preparedStatements(db).map(async ({ name, sql, parameters }) => {
    const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${sql}`, parameters))
    const steps = plan.rows.map((row) => row.detail)
    const scans = growing.filter((table) => steps.some((step) => new RegExp(`^SCAN ${table}( AS \\w+)?$`).test(step) || new RegExp(`^SCAN (${table} AS )?\\w+$`).test(step) && step.includes(table)))
    return { name, steps, scans }
  }))
}
