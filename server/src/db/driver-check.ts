// Tells (one line of JSON) which SQLite driver the shop takes on this Node and whether it opens a database: what the
// set-up checks before it builds better-sqlite3 again. Exits with 1 when the driver cannot be used.
import { openSqlite, sqliteDriverName } from './sqlite'

let driver: string | null = null
try {
  driver = sqliteDriverName()
  openSqlite(':memory:').close()
  console.log(JSON.stringify({ driver, ok: true }))
} catch (error) {
  console.log(JSON.stringify({ driver, ok: false, error: error instanceof Error ? error.message : String(error) }))
  process.exitCode = 1
}
