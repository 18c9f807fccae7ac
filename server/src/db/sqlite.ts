// The SQLite driver under the database layer: Node's own `node:sqlite` where the running Node has everything the shop
// needs from it, better-sqlite3 (a native module, built for one Node version) elsewhere, behind one small interface.
import { createRequire } from 'node:module'
import type BetterSqlite3 from 'better-sqlite3'

export type SqliteDriverName = 'node:sqlite' | 'better-sqlite3'

export interface SqliteRunResult {
  changes: number | bigint
  lastInsertRowid: number | bigint
}

/** A prepared statement, reusable; its positional parameters are given as one array. */
export interface SqliteStatement {
  /** It answers rows: a query, or a change with RETURNING. */
  readonly reader: boolean
  /** It cannot change the database by itself (false wherever the driver cannot tell). */
  readonly readonly: boolean
  all(params: readonly unknown[]): unknown[]
  get(params: readonly unknown[]): unknown
  run(params: readonly unknown[]): SqliteRunResult
  iterate(params: readonly unknown[]): IterableIterator<unknown>
}

export interface SqliteConnection {
  prepare(text: string): SqliteStatement
  exec(text: string): void
  readonly inTransaction: boolean
  close(): void
}

export interface SqliteOpenOptions {
  /** Opened read-only; the file must exist then. */
  readonly?: boolean
}

/** What the shop uses of `node:sqlite` (typed here: the Node 20 typings have none). */
interface NodeStatementSync {
  all(...params: unknown[]): unknown[]
  get(...params: unknown[]): unknown
  run(...params: unknown[]): SqliteRunResult
  iterate(...params: unknown[]): IterableIterator<unknown>
  columns(): unknown[]
}

interface NodeDatabaseSync {
  prepare(text: string): NodeStatementSync
  exec(text: string): void
  close(): void
  readonly isTransaction: boolean
}

interface NodeSqlite {
  DatabaseSync: new (file: string, options?: { readOnly?: boolean }) => NodeDatabaseSync
  backup(source: NodeDatabaseSync, destination: string, options?: { rate?: number }): Promise<number>
}

interface Driver {
  name: SqliteDriverName
  open(file: string, options: SqliteOpenOptions): SqliteConnection
  backup(file: string, destination: string): Promise<void>
}

const require = createRequire(import.meta.url)

/** Pages copied in one step of a backup: all of them, so that the copy is one consistent snapshot of the file. */
const allPages = 0x7fffffff

/** Node 22 marks `node:sqlite` experimental and says so on stderr when it loads; the shop relies on it knowingly. */
function loadNodeSqlite(): NodeSqlite | null {
  const emitWarning = process.emitWarning
  process.emitWarning = function (this: NodeJS.Process, warning: string | Error, ...rest: unknown[]) {
    const type = typeof rest[0] === 'string' ? rest[0] : (rest[0] as { type?: unknown } | undefined)?.type
    if (type === 'ExperimentalWarning' && String(warning).startsWith('SQLite')) return
    return (emitWarning as (...args: unknown[]) => void).call(this, warning, ...rest)
  } as typeof process.emitWarning
  try {
    return require('node:sqlite') as NodeSqlite
  } catch {
    return null
  } finally {
    process.emitWarning = emitWarning
  }
}

/**
 * What this Node's `node:sqlite` lacks of what the shop needs ('' when nothing): the transaction flag and the
 * statements' columns (Node 22.16 and later), the backup API, and FTS5 with the trigram tokenizer for the keyword search.
 */
function nodeSqliteShortfall(sqlite: NodeSqlite | null): string {
  if (sqlite === null) return `Node ${process.version} has no node:sqlite`
  if (typeof sqlite.backup !== 'function') return `node:sqlite of Node ${process.version} has no backup`
  const db = new sqlite.DatabaseSync(':memory:')
  try {
    if (!('isTransaction' in db)) return `node:sqlite of Node ${process.version} does not tell whether a transaction is open`
    if (typeof db.prepare('select 1').columns !== 'function') return `node:sqlite of Node ${process.version} does not tell a statement's columns`
    try {
      db.exec("create virtual table temp.probe using fts5(text, tokenize = 'trigram')")
    } catch {
      return `the SQLite of Node ${process.version} has no FTS5 trigram index`
    }
    return ''
  } finally {
    db.close()
  }
}

/** Plain queries are the statements that cannot change anything; anything else may (WITH may lead into a change). */
const plainQuery = /^\s*select\b/i

/** Parameters as better-sqlite3 takes them, so that code behaves the same on both drivers: undefined binds null, true and false are refused. */
function bindable(params: readonly unknown[]): readonly unknown[] {
  let copy: unknown[] | null = null
  for (let i = 0; i < params.length; i++) {
    const value = params[i]
    if (typeof value === 'boolean') throw new TypeError('SQLite can only bind numbers, strings, bigints, buffers and null')
    if (value === undefined) (copy ??= [...params])[i] = null
  }
  return copy ?? params
}

class NodeStatement implements SqliteStatement {
  readonly reader: boolean
  readonly readonly: boolean

  constructor(private readonly statement: NodeStatementSync, text: string) {
    this.reader = statement.columns().length > 0
    this.readonly = this.reader && plainQuery.test(text)
  }

  all(params: readonly unknown[]): unknown[] {
    return this.statement.all(...bindable(params))
  }

  get(params: readonly unknown[]): unknown {
    return this.statement.get(...bindable(params))
  }

  run(params: readonly unknown[]): SqliteRunResult {
    return this.statement.run(...bindable(params))
  }

  iterate(params: readonly unknown[]): IterableIterator<unknown> {
    return this.statement.iterate(...bindable(params))
  }
}

function nodeDriver(sqlite: NodeSqlite): Driver {
  const open = (file: string, options: SqliteOpenOptions) => new sqlite.DatabaseSync(file, { readOnly: options.readonly === true })
  return {
    name: 'node:sqlite',
    open(file, options) {
      const raw = open(file, options)
      return {
        prepare: (text) => new NodeStatement(raw.prepare(text), text),
        exec: (text) => raw.exec(text),
        get inTransaction() {
          return raw.isTransaction
        },
        close: () => raw.close(),
      }
    },
    async backup(file, destination) {
      const source = open(file, { readonly: true })
      try {
        await sqlite.backup(source, destination, { rate: allPages })
      } finally {
        source.close()
      }
    },
  }
}

function betterSqlite3Driver(): Driver {
  let Database: typeof BetterSqlite3
  const unusable = (error: unknown) => new Error(
    `better-sqlite3 cannot be used on Node ${process.version} (${error instanceof Error ? error.message.split('\n')[0] : String(error)}): ` +
    'run "npm rebuild better-sqlite3", or use Node 22.16 or later, whose own SQLite the shop uses instead',
  )
  try {
    Database = require('better-sqlite3') as typeof BetterSqlite3
  } catch (error) {
    throw unusable(error)
  }
  const open = (file: string, options: SqliteOpenOptions) => {
    try {
      return new Database(file, { readonly: options.readonly === true, fileMustExist: options.readonly === true })
    } catch (error) {
      // The binding loads with the first connection; one built for another Node version fails here.
      if (error instanceof Error && /NODE_MODULE_VERSION|was compiled against|bindings file|Could not locate/.test(error.message)) throw unusable(error)
      throw error
    }
  }
  return {
    name: 'better-sqlite3',
    // Its statements take an array of positional parameters and tell `reader` and `readonly` themselves.
    open: (file, options) => open(file, options) as unknown as SqliteConnection,
    async backup(file, destination) {
      const source = open(file, { readonly: true })
      try {
        await source.backup(destination, { progress: () => allPages })
      } finally {
        source.close()
      }
    },
  }
}

/** SQLITE_DRIVER: `auto` (the default: node:sqlite where it has what the shop needs), `node:sqlite` or `better-sqlite3`. */
export function parseSqliteDriver(value: string | undefined): SqliteDriverName | 'auto' {
  if (value === undefined || value === '' || value === 'auto') return 'auto'
  if (value === 'node:sqlite' || value === 'better-sqlite3') return value
  throw new Error(`SQLITE_DRIVER must be auto, node:sqlite or better-sqlite3, not "${value}"`)
}

function chooseDriver(): Driver {
  const wanted = parseSqliteDriver(process.env.SQLITE_DRIVER)
  if (wanted === 'better-sqlite3') return betterSqlite3Driver()
  const sqlite = loadNodeSqlite()
  const shortfall = nodeSqliteShortfall(sqlite)
  if (shortfall === '' && sqlite !== null) return nodeDriver(sqlite)
  if (wanted === 'node:sqlite') throw new Error(`SQLITE_DRIVER is node:sqlite, but ${shortfall}`)
  return betterSqlite3Driver()
}

let chosen: Driver | undefined

function driver(): Driver {
  return (chosen ??= chooseDriver())
}

/** The driver this process uses (chosen once, on first use). */
export function sqliteDriverName(): SqliteDriverName {
  return driver().name
}

/** A plain connection to a database file (or ':memory:'), with no settings of its own. */
export function openSqlite(file: string, options: SqliteOpenOptions = {}): SqliteConnection {
  return driver().open(file, options)
}

/**
 * Copies the database file into `destination` through SQLite's backup API, online: from its own read-only
 * connection, in one step, so the copy is one consistent state of the database while writers go on in the log.
 */
export function backupSqlite(file: string, destination: string): Promise<void> {
  return driver().backup(file, destination)
}
