// The shop's tables and their columns, as each engine's catalogue lists them.
import { CompiledQuery, sql } from 'kysely'
import { engineOf, type Db } from './database'

/** The columns of a table, in their order. */
export async function tableColumns(db: Db, table: string): Promise<string[]> {
  const rows = engineOf(db) === 'sqlite'
    ? (await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db)).rows
    : (await sql<{ name: string }>`select column_name as name from information_schema.columns
        where table_schema = current_schema() and table_name = ${table} order by ordinal_position`.execute(db)).rows
  return rows.map((row) => row.name)
}

/** The shop's own tables, by name: SQLite's internal ones, its virtual tables and their shadow tables left out. */
export async function tableNames(db: Db): Promise<string[]> {
  if (engineOf(db) === 'postgres') {
    const rows = (await sql<{ name: string }>`select table_name as name from information_schema.tables
      where table_schema = current_schema() and table_type = 'BASE TABLE' order by table_name`.execute(db)).rows
    return rows.map((row) => row.name)
  }
  const rows = (await sql<{ name: string; sql: string }>`select name, sql from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(db)).rows
  const virtual = rows.filter((row) => /^create virtual/i.test(row.sql)).map((row) => row.name)
  return rows.filter((row) => !virtual.some((name) => row.name === name || row.name.startsWith(`${name}_`))).map((row) => row.name)
}

/**
 * How the database runs a query, one step per line: EXPLAIN QUERY PLAN on SQLite, EXPLAIN (COSTS OFF) on PostgreSQL.
 * `indexesOnly`: on PostgreSQL, the plan it takes when it may not scan a whole table, which shows whether an index can
 * serve the query at all (on a small table PostgreSQL rightly prefers the scan).
 */
export async function queryPlan(db: Db, query: { sql: string; parameters: readonly unknown[] }, indexesOnly = false): Promise<string[]> {
  if (engineOf(db) === 'sqlite') {
    const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]))
    return plan.rows.map((row) => row.detail)
  }
  const explain = (conn: Db) => conn.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain (costs off) ${query.sql}`, [...query.parameters]))
  const plan = indexesOnly
    ? await db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx)
      return explain(trx)
    })
    : await explain(db)
  return plan.rows.map((row) => row['QUERY PLAN'].trim())
}

/**
 * Brings PostgreSQL's statistics up to date after a large load (its autovacuum does so in a while on its own), so
 * that the planner knows the tables' sizes; SQLite plans without statistics, and nothing is done there.
 */
export async function refreshStatistics(db: Db): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`analyze`.execute(db)
}
