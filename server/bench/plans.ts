// The query plans of the hot reads' prepared statements (see queryPlan), and the tables they would read whole.
import { engineOf, type Db } from '../src/db/database'
import { queryPlan } from '../src/db/tables'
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
  const postgres = engineOf(db) === 'postgres'
  return Promise.all(preparedStatements(db).map(async ({ name, sql, parameters }) => {
    // On PostgreSQL: whether an index can serve it (on small tables its planner rightly prefers to scan).
    const steps = await queryPlan(db, { sql, parameters }, postgres)
    const scans = growing.filter((table) => steps.some((step) => postgres
      ? new RegExp(`Seq Scan on ${table}\\b`).test(step)
      : new RegExp(`^SCAN ${table}( AS \\w+)?$`).test(step) || new RegExp(`^SCAN (${table} AS )?\\w+$`).test(step) && step.includes(table)))
    return { name, steps, scans }
  }))
}
