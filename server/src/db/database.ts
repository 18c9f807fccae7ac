// Opens the SQLite database behind Kysely and runs write transactions with BEGIN IMMEDIATE.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type SqliteDatabase, type SqliteStatement } from 'kysely'
import type { Database } from './schema'

export type Db = Kysely<Database>

const statementCacheSize = 400

/** Wraps better-sqlite3 so that each distinct SQL text is prepared once and reused. */
function withStatementCache(raw: BetterSqlite3.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction
    },
    prepare(text: string): SqliteStatement {
      let statement = cache.get(text)
      if (statement === undefined) {
        statement = raw.prepare(text)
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

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new BetterSqlite3(file)
  raw.pragma('journal_mode = WAL')
  // Money and stock live here: every commit reaches the disk before it is reported.
  raw.pragma('synchronous = FULL')
  raw.pragma('busy_timeout = 5000')
  raw.pragma('foreign_keys = ON')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(raw) }) })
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
