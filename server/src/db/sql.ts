// What the SQL of the engine says in its own words, behind plain functions the repositories build their queries with:
// JSON built in SQL, money as text, and the arithmetic whose function names differ between engines.
import { sql, type Expression, type RawBuilder } from 'kysely'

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

/** A JSON list of `value` over the rows of the query it stands in, in the given order. */
export function jsonList(value: Expression<unknown>, orderBy: Expression<unknown>): RawBuilder<string> {
  return sql<string>`json_group_array(${value} order by ${orderBy})`
}

/** `value`, or 0 where it is below 0. */
export function notBelowZero(value: Expression<number>): RawBuilder<number> {
  return sql<number>`max(0, ${value})`
}
