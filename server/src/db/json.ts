// SQL that builds JSON and money texts, written once for both engines. The expressions are function calls by
// SQLite's names (json_array, json_group_array, ...) and a few of the shop's own (shop_*); each engine's query
// compiler (sqlite-compiler.ts, postgres.ts) writes them in its own SQL, so the queries that use them know no engine.
import { expressionBuilder, sql, type Expression, type RawBuilder } from 'kysely'
import { engineOf, type Db } from './database'

const eb = expressionBuilder()

type Value = Expression<unknown>

/** The names the compilers translate; SQLite's own are written as they stand there. */
export const shopFunctions = {
  /** An amount in cents as money text with two decimals ("12.50", "-0.05"). */
  moneyText: 'shop_money_text',
  /** The whole numbers of a JSON list (a bound text) as a subquery for IN. */
  jsonIds: 'shop_json_ids',
  /** The larger of two values. */
  greater: 'shop_greater',
} as const

/** A JSON array of the values. */
export function jsonArray(...values: Value[]): RawBuilder<string> {
  return sql<string>`${eb.fn('json_array', values)}`
}

/** A JSON object of the given fields (as JSON text; JSON built in the same query stays JSON). */
export function jsonObject(fields: Record<string, Value>): RawBuilder<string> {
  return sql<string>`${eb.fn('json_object', Object.entries(fields).flatMap(([key, value]) => [sql.lit(key), value]))}`
}

/** The values of the group's rows as a JSON array, in the order given ('[]' for no rows). */
export function jsonGroupArray(value: Value, ...order: Value[]): RawBuilder<string> {
  let agg = eb.fn.agg('json_group_array', [value])
  for (const item of order) agg = agg.orderBy(item)
  return sql<string>`${agg}`
}

/** The group's rows as a JSON object from `key` to `value` ('{}' for no rows). */
export function jsonGroupObject(key: Value, value: Value): RawBuilder<string> {
  return sql<string>`${eb.fn.agg('json_group_object', [key, value])}`
}

/**
 * A JSON value that a subquery answers, as a value to nest into other JSON. Out of a subquery SQLite hands on JSON as
 * plain text on some versions (3.54) and as JSON on others; json(...) makes it JSON on all of them.
 */
export function nestedJson(subquery: Value): RawBuilder<string> {
  return sql<string>`${eb.fn('json', [subquery])}`
}

/** An amount in cents as the money text of the answers ("12.50", "-0.05"), in SQL: the same text formatMoney gives. */
export function moneyText(cents: Value): RawBuilder<string> {
  return sql<string>`${eb.fn(shopFunctions.moneyText, [cents])}`
}

/** The ids of a JSON list bound as text ("[1,2,3]"), as a subquery: `g.id in ${jsonIds(list)}`. */
export function jsonIds(list: Value | string): RawBuilder<number> {
  const value = typeof (list as Partial<Value>).toOperationNode === 'function' ? (list as Value) : sql.val(list)
  return sql<number>`${eb.fn(shopFunctions.jsonIds, [value])}`
}

/** The larger of two values. */
export function greater(a: Value, b: Value): RawBuilder<number> {
  return sql<number>`${eb.fn(shopFunctions.greater, [a, b])}`
}

/**
 * The rows of a JSON list of lists bound as text ("[[1,2,\"a\"],...]"), as a SELECT of one column per type given, in
 * their order: for a statement that writes a whole batch at once.
 */
export function jsonRows(db: Db, list: string, types: readonly ('integer' | 'text')[]): RawBuilder<unknown> {
  if (engineOf(db) === 'postgres') {
    const columns = types.map((type, i) => sql.raw(`(value ->> ${i})::${type === 'integer' ? 'bigint' : 'text'}`))
    return sql`select ${sql.join(columns)} from json_array_elements(${list}::json)`
  }
  return sql`select ${sql.join(types.map((_, i) => sql.raw(`value ->> ${i}`)))} from json_each(${list})`
}
