// The database file's place on disk: its folder made when missing, and why a file SQLite cannot open or write is
// unusable, told with the file and the fix instead of SQLite's bare "unable to open database file".
import { accessSync, constants, mkdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { StartRefusal } from '../start-refusal'
import type { SqliteConnection } from './sqlite'

const fix = 'give the user that runs the shop write access to it, or set DB_FILE to a file in a writable folder'

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK)
    return true
  } catch {
    return false
  }
}

function kindOf(path: string): 'file' | 'folder' | 'other' | null {
  try {
    const info = statSync(path)
    return info.isDirectory() ? 'folder' : info.isFile() ? 'file' : 'other'
  } catch {
    return null
  }
}

/** Makes the folder of the database file when it is missing. */
export function prepareDatabaseFolder(file: string): void {
  const folder = dirname(file)
  try {
    mkdirSync(folder, { recursive: true })
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error'
    throw new StartRefusal(`the folder ${folder} for the database cannot be made (${code}): make it yourself and ${fix}`)
  }
}

/**
 * Refuses a database SQLite opened read-only: it opens a file it may not write without a word, and every write
 * would fail later instead. A write in a transaction rolled back at once leaves the file as it was.
 */
export function checkWritable(raw: SqliteConnection): void {
  raw.exec('begin immediate')
  try {
    raw.exec('create table main.corvane_write_check (x)')
  } finally {
    if (raw.inTransaction) raw.exec('rollback')
  }
}

/** What keeps the database file from being opened and written, as a refusal; null when the disk shows nothing wrong. */
export function databaseFileRefusal(file: string): StartRefusal | null {
  const folder = dirname(file)
  const kind = kindOf(file)
  if (kind === 'folder') return new StartRefusal(`the database ${file} is a folder: set DB_FILE to a file, such as ${join(file, 'corvane.db')}`)
  if (kind === 'other') return new StartRefusal(`the database ${file} is not a file: set DB_FILE to a file, such as ${join(folder, 'corvane.db')}`)
  if (kind === 'file' && !writable(file)) return new StartRefusal(`the database ${file} is read-only: ${fix.replace(' to it', ' to it and its folder')}`)
  // SQLite keeps the write-ahead log and its index beside the database, as files of their own.
  if (!writable(folder)) return new StartRefusal(`the folder ${folder} of the database is read-only (SQLite writes its -wal and -shm files there): ${fix}`)
  return null
}
