// `npm run bench`: the server's hot-read throughput against a bare handler and the WAL's size under mixed load
// (server/bench/), then Lighthouse on the home page (e2e/bench/). `npm run bench -- server`, `-- wal` or
// `-- lighthouse` runs one of them.
import { join } from 'node:path'
import { ensureClientBuild, ensureDependencies, run, root } from './setup.mjs'

ensureDependencies()
const tsx = join(root, 'node_modules', '.bin', 'tsx')
const only = process.argv[2]
const wanted = (name) => only === undefined || only === name
let failed = false
if (wanted('server')) failed ||= run(tsx, [join(root, 'server', 'bench', 'hot-reads.ts')]) !== 0
if (wanted('wal')) failed ||= run(tsx, [join(root, 'server', 'bench', 'wal.ts')]) !== 0
if (wanted('lighthouse')) {
  ensureClientBuild()
  failed ||= run(tsx, [join(root, 'e2e', 'bench', 'lighthouse.ts')]) !== 0
}
process.exit(failed ? 1 : 0)
