// Online backup of the shop's database: through SQLite's backup API for a file, with pg_dump on PostgreSQL. The shop
// keeps serving and writing meanwhile, and the copy is one consistent state of it.
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import { isPostgresUrl } from './locations'
import { dumpPostgres } from './postgres-backup'
import { backupSqlite, openSqlite } from './sqlite'

export interface BackupResult {
  file: string
  /** SQLite: the pages copied; PostgreSQL: the tables whose rows the dump holds. */
  pages: number
  bytes: number
  engine: 'sqlite' | 'postgres'
}

/**
 * Copies the database `source` to the new file `target` (never over an existing one). The copy is written beside the
 * target first and renamed once it is complete and passes `PRAGMA integrity_check`, so a stopped backup leaves no
 * half file under the name. The copy is a single file (no write-ahead log beside it), ready to be put in place.
 */
export async function backupDatabase(source: string, target: string): Promise<BackupResult> {
  if (existsSync(target)) throw new Error(`${target} exists already: choose another name`)
  if (isPostgresUrl(source)) {
    mkdirSync(dirname(target), { recursive: true })
    const part = `${target}.part`
    rmSync(part, { force: true })
    try {
      const tables = await dumpPostgres(source, part)
      renameSync(part, target)
      return { file: target, pages: tables, bytes: statSync(target).size, engine: 'postgres' }
    } finally {
      rmSync(part, { force: true })
    }
  }
  if (!existsSync(source)) throw new Error(`there is no database at ${source} (set DB_FILE to the shop's database)`)
  if (existsSync(target)) throw new Error(`${target} exists already: choose another name`)
  mkdirSync(dirname(target), { recursive: true })
  const part = `${target}.part`
  rmSync(part, { force: true })
  const pages = await backupSqlite(source, part)
  const copy = openSqlite(part)
  try {
    const result = (copy.prepare('pragma integrity_check').get([]) as { integrity_check: string }).integrity_check
    if (result !== 'ok') throw new Error(`the copy fails its integrity check: ${result}`)
    copy.exec('pragma journal_mode = DELETE')
  } catch (error) {
    copy.close()
    rmSync(part, { force: true })
    throw error
  }
  copy.close()
  renameSync(part, target)
  return { file: target, pages, bytes: statSync(target).size, engine: 'sqlite' }
}
