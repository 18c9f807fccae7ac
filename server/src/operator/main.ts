// `npm run shop -- <command> [arguments]`: the shop operator's commands (see run.ts and the README).
import { existsSync } from 'node:fs'
import { isPostgresUrl } from '../db/locations'
import { openShopDatabase } from '../db/shop-database'
import { readSettings } from '../settings'
import { runShop } from './run'

try {
  // Setting process.exitCode instead of calling process.exit lets Node finish pending output
  // before it ends with the code runShop answered.
  process.exitCode = await runShop(process.argv.slice(2), {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    dbFile: () => readSettings().dbFile,
    // Neither ":memory:" nor a PostgreSQL URL names a file, so existsSync alone would make runShop
    // refuse both.
    exists: (location) => location === ':memory:' || isPostgresUrl(location) || existsSync(location),
    open: openShopDatabase,
    now: () => new Date(),
  })
} catch (error) {
  console.error(`shop: ${error instanceof Error ? error.message : String(error)}`)
  process.exitCode = 1
}
