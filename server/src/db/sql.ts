// What the SQL of the engine says in its own words, behind plain functions the repositories build their queries with:
// JSON built and read in SQL, money as text, the arithmetic whose function names differ between engines, and the
// statements written in the engine's own words as a whole.
import { sql, type Expression, type RawBuilder } from 'kysely'
import type { Db } from './database'

/**
 * A JSON value that a subquery answers, as a value to nest into other JSON. Out of a subquery SQLite hands on JSON as
 * plain text on some versions (3.54) and as JSON on others; json(...) makes it JSON on all of them.
 */
export function nestedJson(subquery: Expression<unknown>): RawBuilder<string> {
  return sql<string>`json(${subquery})`
}

/** A JSON object of the given fields, built by SQLite (as JSON text; JSON built in the same query stays JSON). */
export function jsonObject(fields: Record<string, Expression<unknown>>): RawBuilder<string> {
  return sql<string>`json_object(${sql.join(Object.entries(fields).flatMap(([key, value]) => [sql.lit(key), value]))})`
}

/** An amount in cents as the money text of the answers ("12.50", "-0.05"), in SQL: the same text formatMoney gives. */
export function moneyText(cents: Expression<number>): RawBuilder<string> {
  // A whole number of cents over 100.0 is the nearest double to the amount, well within half a cent: rounded to two
  // decimals it is the amount itself, and the expression (a subquery, often) is read once.
  return sql<string>`printf('%.2f', ${cents} / 100.0)`
}

/** A JSON list of `value` over the rows of the query it stands in, in the given order (or the rows' own). */
export function jsonList(value: Expression<unknown>, orderBy?: Expression<unknown>): RawBuilder<string> {
  return orderBy === undefined ? sql<string>`json_group_array(${value})` : sql<string>`json_group_array(${value} order by ${orderBy})`
}

/** The aggregate function of `jsonList`, for Kysely's own aggregate builder (eb.fn.agg) with its orderBy. */
export const jsonListAggregate = 'json_group_array'

/** A JSON list of the given values, in SQL. */
export function jsonArray(values: readonly Expression<unknown>[]): RawBuilder<string> {
  return sql<string>`json_array(${sql.join(values)})`
}

/** The values of a JSON list given as a parameter, as a subquery to test membership with (`id in …`). */
export function jsonListValues(list: unknown): RawBuilder<unknown> {
  return sql`(select value from json_each(${list}))`
}

/** One statement reading one JSON record from stock unit id to its stock, for the given ids (whole numbers). */
export function stockRecordText(ids: readonly number[]): string {
  return `select json_group_object(id, stock) as stock from goods_specs where id in (${ids.join(', ')})`
}

/**
 * Writes a batch of browsing visits, given as the JSON text of [member id, product id, ISO time] lists, in one
 * statement: only for a member still open (an account closed meanwhile keeps no history) and a product that still
 * exists; a later visit already written (by another instance) is kept.
 */
export async function upsertVisits(conn: Db, visits: string): Promise<void> {
  await sql`with v (member_id, goods_id, viewed_at) as (select value ->> 0, value ->> 1, value ->> 2 from json_each(${visits}))
        insert into browse_history (member_id, goods_id, viewed_at)
        select v.member_id, v.goods_id, v.viewed_at from v join members m on m.id = v.member_id join goods g on g.id = v.goods_id where m.closed_at is null
        on conflict (member_id, goods_id) do update set viewed_at = max(viewed_at, excluded.viewed_at)`.execute(conn)
}

/** `value`, or 0 where it is below 0. */
export function notBelowZero(value: Expression<number>): RawBuilder<number> {
  return sql<number>`max(0, ${value})`
}
