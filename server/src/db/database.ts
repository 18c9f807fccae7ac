// Opens the SQLite database behind Kysely and runs write transactions with BEGIN IMMEDIATE.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect, sql, type SqliteDatabase, type SqliteStatement } from 'kysely'
import type { Database } from './schema'

export type Db = Kysely<Database>

const statementCacheSize = 400

/** What is known of each opened connection: the raw handle, and how many writing statements have run on it. */
interface ConnectionState {
  raw: BetterSqlite3.Database
  writes: number
}

/**
 * Wraps better-sqlite3 so that each distinct SQL text is prepared once and reused, and every run of a statement
 * that may change the database is counted (values read earlier can then tell they may be out of date).
 */
function withStatementCache(state: ConnectionState): SqliteDatabase {
  const { raw } = state
  const cache = new Map<string, SqliteStatement>()
  const counted = (statement: BetterSqlite3.Statement): SqliteStatement => ({
    reader: statement.reader,
    all(parameters) {
      state.writes++
      return statement.all(parameters)
    },
    run(parameters) {
      state.writes++
      return statement.run(parameters)
    },
    iterate(parameters) {
      state.writes++
      return statement.iterate(parameters)
    },
  })
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction
    },
    prepare(text: string): SqliteStatement {
      let statement = cache.get(text)
      if (statement === undefined) {
        const prepared = raw.prepare(text)
        // Inserts with RETURNING read too, so "readonly" (not "reader") tells the writes.
        statement = prepared.readonly ? prepared : counted(prepared)
        if (cache.size >= statementCacheSize) {
          const oldest = cache.keys().next().value
          if (oldest !== undefined) cache.delete(oldest)
        }
        cache.set(text, statement)
      }
      return statement
    },
  }
}

/** The connection under each opened database, for the reads that go straight to it. */
const connections = new WeakMap<Db, ConnectionState>()

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new BetterSqlite3(file)
  raw.pragma('journal_mode = WAL')
  // Money and stock live here: every commit reaches the disk before it is reported.
  raw.pragma('synchronous = FULL')
  raw.pragma('busy_timeout = 5000')
  raw.pragma('foreign_keys = ON')
  const state: ConnectionState = { raw, writes: 0 }
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(state) }) })
  connections.set(db, state)
  return db
}

/**
 * The number of writing statements run so far on the database's connection: while it stays the same, nothing
 * written through this process has changed what was read. A database not opened here counts every call as a change.
 */
export function writeCounter(db: Db): () => number {
  const state = connections.get(db)
  if (state !== undefined) return () => state.writes
  let calls = 0
  return () => ++calls
}

/**
 * A read-only SQL statement for the hot reads, prepared once, answering its first row (or undefined).
 * While no transaction is open on the connection it runs at once on it: better-sqlite3 is synchronous, so between
 * two ticks the connection holds nothing but committed data. While one is open (a write transaction waiting on an
 * await) it queues behind it through Kysely like any other query, so it never sees a change that is not committed.
 */
export function firstRowReader<R>(db: Db, text: string): (...params: (string | number)[]) => Promise<R | undefined> {
  const raw = connections.get(db)?.raw
  let statement: BetterSqlite3.Statement<unknown[], R> | undefined
  return async (...params) => {
    if (raw !== undefined && !raw.inTransaction) {
      statement ??= raw.prepare<unknown[], R>(text)
      return statement.get(...params)
    }
    const result = await db.executeQuery(CompiledQuery.raw(text, params))
    return result.rows[0] as R | undefined
  }
}

/**
 * Runs `work` in one write transaction opened with BEGIN IMMEDIATE, so the write lock is taken up front
 * and a concurrent writer waits (busy_timeout) instead of failing half-way with SQLITE_BUSY.
 * Everything `work` does goes through the given connection; a throw rolls the whole change back.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn)
    let result: T
    try {
      result = await work(conn)
    } catch (error) {
      try {
        await sql`rollback`.execute(conn)
      } catch {
        // SQLite may already have ended the transaction itself (for example on a full disk); the first error is the one to report.
      }
      throw error
    }
    await sql`commit`.execute(conn)
    return result
  })
}
