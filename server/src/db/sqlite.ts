// The SQLite driver under the database layer: Node's own `node:sqlite` where the running Node has everything the shop
// needs from it, better-sqlite3 (a native module, built for one Node version) elsewhere, behind one small interface.
import { createRequire } from 'node:module'
import type BetterSqlite3 from 'better-sqlite3'
import { StartRefusal } from '../start-refusal'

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
  backup(file: string, destination: string): Promise<number>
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
 * The JSON the shop builds in SQL, each form beside the answer it must give: values nested directly, gathered by an
 * aggregate, and passed out of a subquery through json(...). SQLite 3.54 passes a JSON value from a subquery as text
 * unless json(...) marks it again, so every query of the shop wraps such values (see nestedJson) and a driver whose
 * SQLite gives any other answer is refused.
 */
const jsonProbes: readonly [sql: string, answer: string][] = [
  ["select json_object('a', json_array(1, 2)) as j", '{"a":[1,2]}'],
  ["select json_object('a', json_group_array(json_object('v', v))) as j from (select 1 as v union all select 2)", '{"a":[{"v":1},{"v":2}]}'],
  ['select json_array(1, json((select json_group_array(v) from (select 1 as v union all select 2)))) as j', '[1,[1,2]]'],
  ["select json_group_array(value ->> 0) as j from json_each('[[3],[4]]')", '[3,4]'],
]

/**
 * What the SQLite behind a connection does otherwise than the shop needs ('' when nothing): FTS5 with the trigram
 * tokenizer for the keyword search, and the JSON forms above. Asked of every driver, whatever its version says.
 */
export function sqliteShortfall(db: { first(text: string): unknown; exec(text: string): void }): string {
  const version = (db.first('select sqlite_version() as v') as { v: string }).v
  try {
    db.exec("create virtual table temp.probe using fts5(text, tokenize = 'trigram')")
    db.exec('drop table temp.probe')
  } catch {
    return `its SQLite ${version} has no FTS5 trigram index`
  }
  for (const [text, answer] of jsonProbes) {
    let got: string
    try {
      got = String((db.first(text) as { j: unknown }).j)
    } catch (error) {
      return `its SQLite ${version} cannot run "${text}" (${error instanceof Error ? error.message : String(error)})`
    }
    if (got !== answer) return `its SQLite ${version} answers ${got} instead of ${answer} to "${text}"`
  }
  return ''
}

/**
 * What this Node's `node:sqlite` lacks of what the shop needs ('' when nothing): the transaction flag and the
 * statements' columns (Node 22.16 and later), the backup API, and what sqliteShortfall asks of every driver.
 */
function nodeSqliteShortfall(sqlite: NodeSqlite | null): string {
  if (sqlite === null) return `Node ${process.version} has no node:sqlite`
  if (typeof sqlite.backup !== 'function') return `node:sqlite of Node ${process.version} has no backup`
  const db = new sqlite.DatabaseSync(':memory:')
  try {
    if (!('isTransaction' in db)) return `node:sqlite of Node ${process.version} does not tell whether a transaction is open`
    if (typeof db.prepare('select 1').columns !== 'function') return `node:sqlite of Node ${process.version} does not tell a statement's columns`
    const shortfall = sqliteShortfall({ first: (text) => db.prepare(text).get(), exec: (text) => db.exec(text) })
    return shortfall === '' ? '' : `node:sqlite of Node ${process.version}: ${shortfall}`
  } finally {
    db.close()
  }
}

/** Plain queries are the statements that cannot change anything; anything else may (WITH may lead into a change). */
const plainQuery = /^\s*select\b/i

/**
 * Parameters as better-sqlite3 takes them, so that code behaves the same on both drivers: undefined binds null, true
 * and false are refused. Where the driver reads text only up to its first NUL character (node:sqlite of Node 22),
 * NUL characters are left out of the text bound, so that what is stored is read back whole.
 */
function bindable(params: readonly unknown[], dropNul: boolean): readonly unknown[] {
  let copy: unknown[] | null = null
  for (let i = 0; i < params.length; i++) {
    const value = params[i]
    if (typeof value === 'boolean') throw new TypeError('SQLite can only bind numbers, strings, bigints, buffers and null')
    if (value === undefined) (copy ??= [...params])[i] = null
    else if (dropNul && typeof value === 'string' && value.includes('\0')) (copy ??= [...params])[i] = value.replaceAll('\0', '')
  }
  return copy ?? params
}

class NodeStatement implements SqliteStatement {
  readonly reader: boolean
  readonly readonly: boolean

  constructor(private readonly statement: NodeStatementSync, text: string, private readonly dropNul: boolean) {
    this.reader = statement.columns().length > 0
    this.readonly = this.reader && plainQuery.test(text)
  }

  all(params: readonly unknown[]): unknown[] {
    return this.statement.all(...bindable(params, this.dropNul))
  }

  get(params: readonly unknown[]): unknown {
    return this.statement.get(...bindable(params, this.dropNul))
  }

  run(params: readonly unknown[]): SqliteRunResult {
    return this.statement.run(...bindable(params, this.dropNul))
  }

  iterate(params: readonly unknown[]): IterableIterator<unknown> {
    return this.statement.iterate(...bindable(params, this.dropNul))
  }
}

/** Whether this node:sqlite reads a text value past a NUL character in it (Node 22's stops there). */
function readsWholeText(sqlite: NodeSqlite): boolean {
  const db = new sqlite.DatabaseSync(':memory:')
  try {
    return (db.prepare("select 'a' || char(0) || 'b' as text").get() as { text: string }).text.length === 3
  } finally {
    db.close()
  }
}

function nodeDriver(sqlite: NodeSqlite): Driver {
  const dropNul = !readsWholeText(sqlite)
  const open = (file: string, options: SqliteOpenOptions) => new sqlite.DatabaseSync(file, { readOnly: options.readonly === true })
  return {
    name: 'node:sqlite',
    open(file, options) {
      const raw = open(file, options)
      return {
        prepare: (text) => new NodeStatement(raw.prepare(text), text, dropNul),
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
        return await sqlite.backup(source, destination, { rate: allPages })
      } finally {
        source.close()
      }
    },
  }
}

/** Its binding, built for one Node version, loads with the first connection. */
const builtForAnotherNode = /NODE_MODULE_VERSION|was compiled against/

/**
 * better-sqlite3, checked like node:sqlite before the shop uses it. `nodeShortfall` is why node:sqlite was not taken
 * ('' when SQLITE_DRIVER asked for better-sqlite3), for the message when this one cannot be used either.
 */
function betterSqlite3Driver(nodeShortfall: string): Driver {
  let Database: typeof BetterSqlite3
  const forced = nodeShortfall === ''
  const instead = forced ? 'or leave SQLITE_DRIVER unset' : `or use a Node whose own SQLite has what the shop needs (${nodeShortfall})`
  const unusable = (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error)
    const missing = /Cannot find module 'better-sqlite3'/.test(message)
    const why = missing ? 'it is not installed' : builtForAnotherNode.test(message) ? 'it was built for another Node version' : message.split('\n')[0]
    const fix = missing ? 'npm ci' : 'npm rebuild better-sqlite3'
    return new StartRefusal(`better-sqlite3 cannot be used on Node ${process.version} (${why}): run "${fix}", ${instead}`)
  }
  try {
    Database = require('better-sqlite3') as typeof BetterSqlite3
  } catch (error) {
    throw unusable(error)
  }
  const open = (file: string, options: SqliteOpenOptions) => {
    try {
      return new Database(file, { readonly: options.readonly === true, fileMustExist: options.readonly === true })
    } catch (error) {
      if (error instanceof Error && (builtForAnotherNode.test(error.message) || /Could not locate the bindings file/.test(error.message))) throw unusable(error)
      throw error
    }
  }
  const probe = open(':memory:', {})
  let shortfall: string
  try {
    shortfall = sqliteShortfall({ first: (text) => probe.prepare(text).get(), exec: (text) => probe.exec(text) })
  } finally {
    probe.close()
  }
  if (shortfall !== '') {
    throw new StartRefusal(`better-sqlite3 cannot be used on Node ${process.version} (${shortfall}): install a better-sqlite3 that bundles another SQLite, ${instead}`)
  }
  return {
    name: 'better-sqlite3',
    // Its statements take an array of positional parameters and tell `reader` and `readonly` themselves.
    open: (file, options) => open(file, options) as unknown as SqliteConnection,
    async backup(file, destination) {
      const source = open(file, { readonly: true })
      try {
        return (await source.backup(destination, { progress: () => allPages })).totalPages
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
  throw new StartRefusal(`SQLITE_DRIVER must be auto, node:sqlite or better-sqlite3, not "${value}"`)
}

/**
 * The driver for what SQLITE_DRIVER asks and what this Node's `node:sqlite` lacks ('' when nothing): `auto` takes
 * node:sqlite wherever it has everything, and better-sqlite3 elsewhere.
 */
export function pickSqliteDriver(wanted: SqliteDriverName | 'auto', shortfall: string): SqliteDriverName {
  if (wanted === 'better-sqlite3') return wanted
  if (shortfall === '') return 'node:sqlite'
  if (wanted === 'node:sqlite') throw new StartRefusal(`SQLITE_DRIVER is node:sqlite, but ${shortfall}: leave SQLITE_DRIVER unset, or set it to better-sqlite3`)
  return 'better-sqlite3'
}

let chosen: { name: SqliteDriverName; nodeSqlite: NodeSqlite | null; nodeShortfall: string } | undefined
let loaded: Driver | undefined

function choice() {
  if (chosen === undefined) {
    const wanted = parseSqliteDriver(process.env.SQLITE_DRIVER)
    const nodeSqlite = wanted === 'better-sqlite3' ? null : loadNodeSqlite()
    const nodeShortfall = wanted === 'better-sqlite3' ? '' : nodeSqliteShortfall(nodeSqlite)
    const name = pickSqliteDriver(wanted, nodeShortfall)
    chosen = { name, nodeSqlite: name === 'node:sqlite' ? nodeSqlite : null, nodeShortfall }
  }
  return chosen
}

function driver(): Driver {
  if (loaded === undefined) {
    const { nodeSqlite, nodeShortfall } = choice()
    loaded = nodeSqlite !== null ? nodeDriver(nodeSqlite) : betterSqlite3Driver(nodeShortfall)
  }
  return loaded
}

/** The driver this process uses (chosen once, on first use; better-sqlite3 is not loaded to tell). */
export function sqliteDriverName(): SqliteDriverName {
  return choice().name
}

/** A plain connection to a database file (or ':memory:'), with no settings of its own. */
export function openSqlite(file: string, options: SqliteOpenOptions = {}): SqliteConnection {
  return driver().open(file, options)
}

/**
 * Copies the database file into `destination` through SQLite's backup API, online: from its own read-only
 * connection, in one step (a step that another connection's write interrupts would start again from the beginning),
 * so the copy is one consistent state of the database while writers go on in the log. Answers the pages copied.
 */
export function backupSqlite(file: string, destination: string): Promise<number> {
  return driver().backup(file, destination)
}
