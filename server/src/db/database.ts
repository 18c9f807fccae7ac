// Opens the shop's database behind Kysely: a SQLite file (DB_FILE), or PostgreSQL where a postgres:// URL is given
// (DATABASE_URL, see postgres.ts). Write transactions, the hot reads and exclusive jobs take each engine's own form here.
import {
  CompiledQuery, Kysely, SqliteDialect, SqliteDriver, sql,
  type DatabaseConnection, type Driver, type SqliteDatabase, type QueryCompiler, type SqliteDialectConfig, type SqliteStatement,
} from 'kysely'
import { StartRefusal } from '../start-refusal'
import { checkWritable, databaseFileRefusal, prepareDatabaseFolder } from './database-file'
import { isPostgresUrl } from './locations'
import {
  isPostgres, openPostgres, postgresExclusive, postgresFirstRowReader, postgresSchemaTransaction, postgresWriteTransaction,
  syncPostgresIdentities, type PostgresOptions, type WriteMode,
} from './postgres'
import type { Database } from './schema'
import { inTransaction, refuseInsideTransaction } from './transactions'
import { ShopSqliteCompiler } from './sqlite-compiler'
import { openSqlite, type SqliteConnection, type SqliteStatement as RawStatement } from './sqlite'

export type Db = Kysely<Database>

const statementCacheSize = 400
const busyTimeoutMs = 5000
/** Page cache of each connection, in KiB (negative in SQLite's terms): the same on both drivers, whose defaults differ. */
const cacheSize = -16_000
/**
 * What the write-ahead log is cut back to when it starts again from the top after a checkpoint: without a limit it
 * keeps the size of its largest burst (a long transaction, a checkpoint held off) for as long as the shop runs. Twice
 * the size at which SQLite checkpoints (1000 pages, about 4 MiB), so the usual cycle never cuts and grows it again.
 */
export const walSizeLimitBytes = 8 * 1024 * 1024

/** The main connection, and what must happen before any statement that may change the database runs on it. */
interface ConnectionState {
  raw: SqliteConnection
  beforeChange(): void
}

/**
 * Wraps the connection so that each distinct SQL text is prepared once and reused, and `beforeChange` runs before
 * every statement that may change the database (writes, and transaction control such as BEGIN and COMMIT).
 */
function withStatementCache(state: ConnectionState, onClose: () => void): SqliteDatabase {
  const { raw } = state
  const cache = new Map<string, SqliteStatement>()
  const guarded = (statement: RawStatement): SqliteStatement => ({
    reader: statement.reader,
    all(parameters) {
      state.beforeChange()
      return statement.all(parameters)
    },
    run(parameters) {
      state.beforeChange()
      return statement.run(parameters)
    },
    iterate(parameters) {
      state.beforeChange()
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
        statement = prepared.readonly && prepared.reader ? prepared : guarded(prepared)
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

/** The SQLite driver with the rule above: the main connection is refused to the chain that holds it in a transaction. */
class GuardedSqliteDriver extends SqliteDriver {
  constructor(config: SqliteDialectConfig, private readonly state: ConnectionState) {
    super(config)
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    refuseInsideTransaction(this.state, 'A query')
    return super.acquireConnection()
  }
}

class GuardedSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig, private readonly state: ConnectionState) {
    super(config)
  }

  override createDriver(): Driver {
    return new GuardedSqliteDriver(this.config, this.state)
  }

  override createQueryCompiler(): QueryCompiler {
    return new ShopSqliteCompiler()
  }
}

/**
 * The hot reads' own read-only connection to the database file. Reads made in one turn of the event loop share one
 * read transaction, so SQLite's locking is paid once per turn instead of once per statement. The requests served in
 * one turn are concurrent with each other, so one snapshot is as current for all of them as one each. The snapshot
 * ends before any statement that may change the database (a write, a BEGIN, a COMMIT) runs on the main connection, so
 * this process always reads its own committed writes, and no snapshot of ours is ever open while the main connection
 * commits: an open one would keep SQLite from checkpointing the whole log and starting it again, and the log would
 * grow without end under a steady mix of reads and writes. A commit by another process is seen from the next turn on.
 */
class SnapshotReads {
  #raw: SqliteConnection | null = null
  #closed = false
  #open = false
  #endScheduled = false
  readonly #statements = new Map<string, RawStatement>()
  /** First rows of the statements without parameters, read once per snapshot (a snapshot does not change). */
  readonly #constants = new Map<string, unknown>()

  constructor(private readonly file: string) {}

  first<R>(text: string, params: readonly unknown[]): R | undefined {
    if (this.#closed) throw new Error('the database is closed')
    const raw = (this.#raw ??= this.#connect())
    if (this.#open && params.length === 0 && this.#constants.has(text)) return this.#constants.get(text) as R | undefined
    let statement = this.#statements.get(text)
    if (statement === undefined) {
      statement = raw.prepare(text)
      if (this.#statements.size >= statementCacheSize) {
        const oldest = this.#statements.keys().next().value
        if (oldest !== undefined) this.#statements.delete(oldest)
      }
      this.#statements.set(text, statement)
    }
    if (!this.#open) {
      raw.exec('begin')
      this.#open = true
      if (!this.#endScheduled) {
        this.#endScheduled = true
        setImmediate(() => {
          this.#endScheduled = false
          this.end()
        })
      }
    }
    try {
      const row = statement.get(params) as R | undefined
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

  #connect(): SqliteConnection {
    const raw = openSqlite(this.file, { readonly: true })
    raw.exec(`pragma busy_timeout = ${busyTimeoutMs}`)
    raw.exec(`pragma cache_size = ${cacheSize}`)
    return raw
  }
}

/** The main connection of each database opened here, and its hot-read connection on a database file. */
const connections = new WeakMap<Db, { state: ConnectionState; reads: SnapshotReads | null }>()

/** The main connection to the file, set up; a file that cannot be opened and written is refused, naming the fix. */
function openMain(file: string): SqliteConnection {
  const onDisk = file !== ':memory:'
  if (onDisk) prepareDatabaseFolder(file)
  let raw: SqliteConnection | undefined
  try {
    raw = openSqlite(file)
    raw.exec('pragma journal_mode = WAL')
    // Money and stock live here: every commit reaches the disk before it is reported.
    raw.exec('pragma synchronous = FULL')
    raw.exec(`pragma busy_timeout = ${busyTimeoutMs}`)
    raw.exec('pragma foreign_keys = ON')
    raw.exec(`pragma cache_size = ${cacheSize}`)
    // Only this connection writes, so only it starts the log again and cuts it back.
    raw.exec(`pragma journal_size_limit = ${walSizeLimitBytes}`)
    if (onDisk) checkWritable(raw)
    return raw
  } catch (error) {
    raw?.close()
    if (error instanceof StartRefusal || !onDisk) throw error
    throw databaseFileRefusal(file) ?? error
  }
}

/** Opens a SQLite file (or ':memory:'), or the PostgreSQL database of a postgres:// URL. */
export function openDatabase(location: string, options: PostgresOptions = {}): Db {
  if (isPostgresUrl(location)) return openPostgres(location, options)
  const file = location
  const raw = openMain(file)
  const reads = file === ':memory:' ? null : new SnapshotReads(file)
  const state: ConnectionState = { raw, beforeChange: () => reads?.end() }
  const db = new Kysely<Database>({ dialect: new GuardedSqliteDialect({ database: withStatementCache(state, () => reads?.close()) }, state) })
  connections.set(db, { state, reads })
  return db
}

/**
 * A read-only SQL statement for the hot reads, answering its first row (or undefined). On a database file it runs at
 * once on the hot-read connection (see SnapshotReads); otherwise (an in-memory database, a transaction's connection)
 * it goes through Kysely like any other query. Inside a write transaction it must be made over the transaction's
 * `trx`: made over the database itself it throws (see OpenTransaction).
 */
export function firstRowReader<R>(db: Db, text: string): (...params: (string | number)[]) => Promise<R | undefined> {
  if (isPostgres(db)) return postgresFirstRowReader<R>(db, text)
  const main = connections.get(db)
  const reads = main?.reads ?? null
  return async (...params) => {
    if (main !== undefined) refuseInsideTransaction(main.state, 'A hot read')
    if (reads !== null) return reads.first<R>(text, params)
    const result = await db.executeQuery(CompiledQuery.raw(text, params))
    return result.rows[0] as R | undefined
  }
}

/**
 * Runs `work` in one write transaction that no other write transaction runs beside: on SQLite opened with BEGIN
 * IMMEDIATE, so the write lock is taken up front and a concurrent writer waits (busy_timeout) instead of failing
 * half-way with SQLITE_BUSY; on PostgreSQL under the shop's write lock, held alone (see WriteMode in postgres.ts). For
 * the rare changes that touch a member's everything and the limits at once (account changes, housekeeping).
 * Everything `work` does goes through the given connection (see transactions.ts); a throw rolls the whole change back.
 */
export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return engineWriteTransaction(db, work, 'shop')
}

/**
 * Runs `work` in one write transaction that locks the rows it decides on itself, through the repositories' lock
 * functions (lockRows in sql.ts): the member first, then the stock units and products, each in the order of their
 * ids. On PostgreSQL such transactions run side by side and wait only for the rows they share; on SQLite it is a
 * write transaction as above, one at a time.
 */
export async function rowLockedTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return engineWriteTransaction(db, work, 'rows')
}

/**
 * Runs `work` in one write transaction that decides over the limits' counts (SMS codes sent, failed sign-ins) by
 * phone, address and across the shop: on PostgreSQL one such transaction at a time, beside the row-locked ones; on
 * SQLite a write transaction as above.
 */
export async function limitsTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return engineWriteTransaction(db, work, 'limits')
}

async function engineWriteTransaction<T>(db: Db, work: (trx: Db) => Promise<T>, mode: WriteMode): Promise<T> {
  if (isPostgres(db)) return postgresWriteTransaction(db, work, mode)
  const state = connections.get(db)?.state
  return db.connection().execute((conn) => inTransaction(conn, state, [sql`begin immediate`], work))
}

/**
 * Runs the scheduled job `job` (a lapse sweep, the closing of accounts, housekeeping) unless another instance of the
 * shop is running it right now, in which case it answers undefined and that instance does the work. On SQLite one
 * process serves a database file, and the job runs at once.
 */
export async function exclusive<T>(db: Db, job: string, work: () => Promise<T>): Promise<T | undefined> {
  return isPostgres(db) ? postgresExclusive(db, job, work) : work()
}

export function engineOf(db: Db): 'sqlite' | 'postgres' {
  return isPostgres(db) ? 'postgres' : 'sqlite'
}

/** The transaction of schema migrations: a write transaction on SQLite, one migration at a time on PostgreSQL. */
export async function schemaTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return isPostgres(db) ? postgresSchemaTransaction(db, work) : writeTransaction(db, work)
}

/** After rows were written with their own ids: the ids given from then on follow them (PostgreSQL's identity columns). */
export async function syncIdentities(db: Db): Promise<void> {
  if (engineOf(db) === 'postgres') await syncPostgresIdentities(db)
}
