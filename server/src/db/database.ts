// Opens the SQLite database behind Kysely, runs write transactions with BEGIN IMMEDIATE, and serves the hot reads.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect, sql, type SqliteDatabase, type SqliteStatement } from 'kysely'
import type { Database } from './schema'

export type Db = Kysely<Database>

const statementCacheSize = 400

/** The main connection and how many statements that may change the database have run on it. */
interface ConnectionState {
  raw: BetterSqlite3.Database
  changes: number
  /** Runs before each such statement (the hot reads end their snapshot here). */
  beforeChange?: () => void
}

/**
 * Wraps better-sqlite3 so that each distinct SQL text is prepared once and reused, and every run of a statement
 * that may change the database (writes, and transaction control such as COMMIT) is counted.
 */
function withStatementCache(state: ConnectionState, onClose: () => void): SqliteDatabase {
  const { raw } = state
  const cache = new Map<string, SqliteStatement>()
  const change = () => {
    state.beforeChange?.()
    state.changes++
  }
  const counted = (statement: BetterSqlite3.Statement): SqliteStatement => ({
    reader: statement.reader,
    all(parameters) {
      change()
      return statement.all(parameters)
    },
    run(parameters) {
      change()
      return statement.run(parameters)
    },
    iterate(parameters) {
      change()
      return statement.iterate(parameters)
    },
  })
  return {
    close: () => {
      onClose()
      raw.close()
    },
    get inTransaction() {
      return raw.inTransaction
    },
    prepare(text: string): SqliteStatement {
      let statement = cache.get(text)
      if (statement === undefined) {
        const prepared = raw.prepare(text)
        // Plain queries are the only statements that are both read-only and readers (an insert with RETURNING reads too).
        statement = prepared.readonly && prepared.reader ? prepared : counted(prepared)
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

/**
 * The hot reads' own read-only connection to the database file. Reads made in one turn of the event loop share one
 * read transaction, so SQLite's locking is paid once per turn instead of once per statement. The requests served in
 * one turn are concurrent with each other, so one snapshot is as current for all of them as one each. Any statement
 * run on the main connection that may change the database (a write, a commit) ends the snapshot at once, so this
 * process always reads its own committed writes; a commit by another process is seen from the next turn on.
 */
class SnapshotReads {
  #raw: BetterSqlite3.Database | null = null
  #closed = false
  #open = false
  #endScheduled = false
  #changesAt = 0
  readonly #statements = new Map<string, BetterSqlite3.Statement>()
  /** First rows of the statements without parameters, read once per snapshot (a snapshot does not change). */
  readonly #constants = new Map<string, unknown>()

  constructor(private readonly file: string, private readonly main: ConnectionState) {
    // The snapshot ends before any write or commit of the main connection, not only at the next read: a read
    // transaction still open when a commit checkpoints would keep the WAL from ever being reset, and under steady
    // load (every member request reads its token here) the WAL file would grow without end.
    main.beforeChange = () => this.end()
  }

  first<R>(text: string, params: readonly unknown[]): R | undefined {
    if (this.#closed) throw new Error('the database is closed')
    const raw = (this.#raw ??= this.#connect())
    if (this.#open && this.#changesAt !== this.main.changes) this.end()
    if (this.#open && params.length === 0 && this.#constants.has(text)) return this.#constants.get(text) as R | undefined
    let statement = this.#statements.get(text)
    if (statement === undefined) {
      statement = raw.prepare(text)
      this.#statements.set(text, statement)
    }
    if (!this.#open) {
      raw.exec('begin')
      this.#open = true
      this.#changesAt = this.main.changes
      if (!this.#endScheduled) {
        this.#endScheduled = true
        setImmediate(() => {
          this.#endScheduled = false
          this.end()
        })
      }
    }
    try {
      const row = statement.get(...params) as R | undefined
      if (params.length === 0) this.#constants.set(text, row)
      return row
    } catch (error) {
      this.end()
      throw error
    }
  }

  end(): void {
    if (!this.#open) return
    this.#open = false
    this.#constants.clear()
    if (this.#raw?.inTransaction === true) this.#raw.exec('commit')
  }

  close(): void {
    this.#closed = true
    this.end()
    this.#raw?.close()
    this.#raw = null
  }

  #connect(): BetterSqlite3.Database {
    const raw = new BetterSqlite3(this.file, { readonly: true, fileMustExist: true })
    raw.pragma('busy_timeout = 5000')
    return raw
  }
}

/** The hot-read connection of each database opened on a file. */
const snapshots = new WeakMap<Db, SnapshotReads>()

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const raw = new BetterSqlite3(file)
  raw.pragma('journal_mode = WAL')
  // Money and stock live here: every commit reaches the disk before it is reported.
  raw.pragma('synchronous = FULL')
  raw.pragma('busy_timeout = 5000')
  raw.pragma('foreign_keys = ON')
  const state: ConnectionState = { raw, changes: 0 }
  const reads = file === ':memory:' ? null : new SnapshotReads(file, state)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(state, () => reads?.close()) }) })
  if (reads !== null) snapshots.set(db, reads)
  return db
}

/**
 * A read-only SQL statement for the hot reads, answering its first row (or undefined). On a database file it runs at
 * once on the hot-read connection (see SnapshotReads); otherwise (an in-memory database, a transaction's connection)
 * it goes through Kysely like any other query.
 */
export function firstRowReader<R>(db: Db, text: string): (...params: (string | number)[]) => Promise<R | undefined> {
  const reads = snapshots.get(db)
  return async (...params) => {
    if (reads !== undefined) return reads.first<R>(text, params)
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
