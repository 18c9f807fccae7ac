// `npm run backup [-- FILE]`: an online backup of the shop's database (DB_FILE, or DATABASE_URL with pg_dump) to FILE,
// or to a dated file under data/backups/, while the shop may go on running. The README tells how to restore one.
import { join, resolve } from 'node:path'
import { backupDatabase } from './db/backup'
import { isPostgresUrl, safeUrl } from './db/locations'
import { readSettings, repoRoot } from './settings'

/** The default file name: the time of the backup, to the second, in UTC. */
function datedName(now: Date, postgres: boolean): string {
  return `corvane-${now.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-')}.${postgres ? 'dump' : 'db'}`
}

const named = process.argv[2]
// npm runs this in server/; a file named on the command line is meant from where the command was given.
try {
  const { dbFile } = readSettings()
  const postgres = isPostgresUrl(dbFile)
  const target = named === undefined || named === '' ? join(repoRoot, 'data', 'backups', datedName(new Date(), postgres)) : resolve(process.env.INIT_CWD ?? process.cwd(), named)
  const result = await backupDatabase(dbFile, target)
  const size = `${(result.bytes / 1024).toFixed(0)} KiB`
  console.log(postgres
    ? `Backed up ${safeUrl(dbFile)} with pg_dump to ${result.file} (${result.pages} tables, ${size}); pg_restore reads it back.`
    : `Backed up ${dbFile} to ${result.file} (${result.pages} pages, ${size}); integrity check ok.`)
} catch (error) {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
