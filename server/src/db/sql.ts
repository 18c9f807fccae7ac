// What the SQL of the engines says in words of its own, behind one set of plain functions the repositories build their
// queries with: JSON built and read in SQL, money as text, the arithmetic whose function names differ between engines,
// and the statements written in each engine's words as a whole. Most are function calls by SQLite's names or the
// shop's own (shop-functions.ts) that each engine's query compiler writes in its SQL, so a query built with them is
// the same query on both engines, and a hot read prepared from it is compiled once.
import { expressionBuilder, sql, type Expression, type RawBuilder } from 'kysely'
import { engineOf, type Db } from './database'
import { shopFunctions } from './shop-functions'

const eb = expressionBuilder()

type Value = Expression<unknown>

/**
 * A JSON value that a subquery answers, as a value to nest into other JSON. Out of a subquery SQLite hands on JSON as
 * plain text on some versions (3.54) and as JSON on others; json(...) makes it JSON on all of them. PostgreSQL keeps
 * it JSON by itself.
 */
export function nestedJson(subquery: Value): RawBuilder<string> {
  return sql<string>`${eb.fn('json', [subquery])}`
}

/** A JSON object of the given fields, built in SQL (as JSON text; JSON built in the same query stays JSON). */
export function jsonObject(fields: Record<string, Value>): RawBuilder<string> {
  return sql<string>`${eb.fn('json_object', Object.entries(fields).flatMap(([key, value]) => [sql.lit(key), value]))}`
}

/** An amount in cents as the money text of the answers ("12.50", "-0.05"), in SQL: the same text formatMoney gives. */
export function moneyText(cents: Expression<number>): RawBuilder<string> {
  return sql<string>`${eb.fn(shopFunctions.moneyText, [cents])}`
}

/**
 * The aggregate function of `jsonList`, for Kysely's own aggregate builder (eb.fn.agg) with its orderBy: a JSON list
 * of the group's values, '[]' for no rows on both engines.
 */
export const jsonListAggregate = 'json_group_array'

/** A JSON list of `value` over the rows of the query it stands in, in the given order (or the rows' own). */
export function jsonList(value: Value, orderBy?: Value): RawBuilder<string> {
  const list = eb.fn.agg(jsonListAggregate, [value])
  return sql<string>`${orderBy === undefined ? list : list.orderBy(orderBy)}`
}

/** A JSON list of the given values, in SQL. */
export function jsonArray(values: readonly Value[]): RawBuilder<string> {
  return sql<string>`${eb.fn('json_array', [...values])}`
}

/** The whole numbers of a JSON list given as a parameter ("[1,2,3]"), as a subquery to test membership with (`id in …`). */
export function jsonListValues(list: unknown): RawBuilder<number> {
  const value = isExpression(list) ? list : sql.val(list)
  return sql<number>`${eb.fn(shopFunctions.jsonIds, [value])}`
}

function isExpression(value: unknown): value is Value {
  return typeof (value as Partial<Value> | null)?.toOperationNode === 'function'
}

/** One statement of the database's reading one JSON record from stock unit id to its stock, for the given ids (whole numbers). */
export function stockRecordText(db: Db, ids: readonly number[]): string {
  return db.selectFrom('goods_specs').select(sql<string>`${eb.fn.agg('json_group_object', [sql.ref('id'), sql.ref('stock')])}`.as('stock'))
    .where(sql<boolean>`id in (${sql.raw(ids.map((id) => String(Math.trunc(id))).join(', '))})`).compile().sql
}

/**
 * Writes a batch of browsing visits, given as the JSON text of [member id, product id, ISO time] lists, in one
 * statement: only for a member still open (an account closed meanwhile keeps no history) and a product that still
 * exists; a later visit already written (by another instance) is kept.
 */
export async function upsertVisits(conn: Db, visits: string): Promise<void> {
  const rows = engineOf(conn) === 'postgres'
    ? sql`select (value ->> 0)::bigint, (value ->> 1)::bigint, value ->> 2 from json_array_elements(${visits}::json)`
    : sql`select value ->> 0, value ->> 1, value ->> 2 from json_each(${visits})`
  await sql`with v (member_id, goods_id, viewed_at) as (${rows})
        insert into browse_history (member_id, goods_id, viewed_at)
        select v.member_id, v.goods_id, v.viewed_at from v join members m on m.id = v.member_id join goods g on g.id = v.goods_id where m.closed_at is null
        on conflict (member_id, goods_id) do update set viewed_at = ${greater(sql.ref('browse_history.viewed_at'), sql.ref('excluded.viewed_at'))}`.execute(conn)
}

/** The larger of two values. */
function greater(a: Value, b: Value): RawBuilder<number> {
  return sql<number>`${eb.fn(shopFunctions.greater, [a, b])}`
}

/** `value`, or 0 where it is below 0. */
export function notBelowZero(value: Expression<number>): RawBuilder<number> {
  return greater(sql.lit(0), value)
}

/** The tables whose rows a write transaction locks by id before it decides on them (see rowLockedTransaction). */
export type LockedTable = 'members' | 'goods_specs' | 'goods'

/**
 * Locks the rows of `table` with the given ids until the transaction ends, in the order of their ids, so that two
 * transactions that lock rows of one table in this way never wait for each other in a circle. `skipLocked`: rows
 * another transaction holds are not waited for, and the answer is false when there was one (the rows it did lock stay
 * locked). On SQLite the write transaction holds the whole database already: nothing is locked or read, and the
 * answer is true.
 */
export async function lockRows(conn: Db, table: LockedTable, ids: readonly number[], options: { skipLocked?: boolean } = {}): Promise<boolean> {
  if (engineOf(conn) !== 'postgres' || ids.length === 0) return true
  const wanted = [...new Set(ids)].sort((a, b) => a - b)
  // FOR NO KEY UPDATE, the lock an UPDATE of the row takes itself: it leaves alone the key-share locks that inserts of
  // rows referring to it take (a visit of a product, a member's cart line), so those never wait in a circle with it.
  const query = conn.selectFrom(table).select('id').where('id', 'in', wanted).orderBy('id').forNoKeyUpdate()
  if (options.skipLocked !== true) {
    await query.execute()
    return true
  }
  const locked = await query.skipLocked().execute()
  if (locked.length === wanted.length) return true
  // Fewer rows may also mean ids that do not exist: those are not held by anyone.
  const existing = await conn.selectFrom(table).select('id').where('id', 'in', wanted).execute()
  return locked.length === existing.length
}

/**
 * Locks stock units and then their products, each in the order of their ids (see lockRows); with `skipLocked`, false
 * when another transaction holds one of them.
 */
export async function lockStockRows(conn: Db, specIds: readonly number[], options: { skipLocked?: boolean } = {}): Promise<boolean> {
  if (engineOf(conn) !== 'postgres' || specIds.length === 0) return true
  if (!(await lockRows(conn, 'goods_specs', specIds, options))) return false
  // A stock unit never moves to another product, so its product can be read before or after the lock alike.
  const goods = await conn.selectFrom('goods_specs').select('goods_id').distinct().where('id', 'in', [...new Set(specIds)]).execute()
  return lockRows(conn, 'goods', goods.map((row) => row.goods_id), options)
}

/**
 * Folds the stripes of the live revision of sessions that have ended into content_revision.live_revision, in one
 * statement, so the sum stays the same and the stripes stay few. SQLite keeps one stripe, and nothing is done there.
 */
export async function foldLiveRevisionStripes(conn: Db): Promise<void> {
  if (engineOf(conn) !== 'postgres') return
  await sql`with gone as (delete from live_revision_stripes where stripe not in (select pid from pg_stat_activity where pid is not null) returning revision)
    update content_revision set live_revision = live_revision + (select coalesce(sum(revision), 0) from gone) where id = 1`.execute(conn)
}
