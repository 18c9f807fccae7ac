// Size of the write-ahead log under mixed load: cart changes and init-data reads from many clients at once
// (see mixed-load.ts), on a fresh temporary database file. Reported: the WAL's largest size during the run and at
// its end, the database's size, and how long the load took.
//
// Settings (environment): WAL_REQUESTS in all (20000), WAL_CLIENTS (32), WAL_LIMIT_MIB, the WAL size above which the
// run exits with 1 (8).
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { runBench } from './harness'
import { runMixedLoad } from './mixed-load'
import { setting } from './settings'

const requests = Math.round(setting('WAL_REQUESTS', 20000))
const clients = Math.round(setting('WAL_CLIENTS', 32))
const limitMiB = setting('WAL_LIMIT_MIB', 8)

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1)

runBench(async ({ dir, keep }) => {
  const dbFile = join(dir, 'shop.db')
  const app = keep(await buildApp({ dbFile, logger: false }))
  const result = await runMixedLoad(app, dbFile, { requests, clients })
  console.log(`WAL under mixed load: ${requests} requests (cart/adds and common/initData in turn) from ${clients} clients, Node ${process.version}`)
  console.table([{
    'duration (s)': result.seconds.toFixed(1),
    'req/s': Math.round(requests / result.seconds),
    'largest WAL (MiB)': mib(result.largestWal),
    'WAL at the end (MiB)': mib(result.endWal),
    'database (MiB)': mib(result.database),
    failures: result.failures,
  }])
  if (result.failures > 0) {
    console.error(`${result.failures} requests did not answer code 200`)
    return 1
  }
  if (result.largestWal > limitMiB * 1024 * 1024) {
    console.error(`the WAL grew to ${mib(result.largestWal)} MiB, above the limit of ${limitMiB} MiB`)
    return 1
  }
  console.log(`the WAL stayed within ${limitMiB} MiB`)
  return 0
})
