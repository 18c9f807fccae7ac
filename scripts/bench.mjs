// `npm run bench`: the server's hot-read throughput against a bare handler (server/bench/), then Lighthouse on the
// home page (e2e/bench/). `npm run bench -- server` or `-- lighthouse` runs one of them.
import { join } from 'node:path'
import { ensureClientBuild, ensureDependencies, run, root } from './setup.mjs'

ensureDependencies()
const tsx = join(root, 'node_modules', '.bin', 'tsx')
const only = process.argv[2]
let failed = false
if (only !== 'lighthouse') failed ||= run(tsx, [join(root, 'server', 'bench', 'hot-reads.ts')]) !== 0
if (only !== 'server') {
  ensureClientBuild()
  failed ||= run(tsx, [join(root, 'e2e', 'bench', 'lighthouse.ts')]) !== 0
}
process.exit(failed ? 1 : 0)
