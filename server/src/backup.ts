// `npm run backup [-- FILE]`: an online backup of the shop's database (DB_FILE) to FILE, or to a dated file under
// data/backups/, while the shop may go on running. The README tells how to restore one.
import { join, resolve } from 'node:path'
import { backupDatabase } from './db/backup'
import { readSettings, repoRoot } from './settings'

/** The default file name: the time of the backup, to the second, in UTC. */
function datedName(now: Date): string {
  return `corvane-${now.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-')}.db`
}

const named = process.argv[2]
// npm runs this in server/; a file named on the command line is meant from where the command was given.
const target = named === undefined || named === '' ? join(repoRoot, 'data', 'backups', datedName(new Date())) : resolve(process.env.INIT_CWD ?? process.cwd(), named)
try {
  const { dbFile } = readSettings()
  const result = await backupDatabase(dbFile, target)
  console.log(`Backed up ${dbFile} to ${result.file} (${result.pages} pages, ${(result.bytes / 1024).toFixed(0)} KiB); integrity check ok.`)
} catch (error) {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
