// `npm run bench`: the server's hot-read throughput against a bare handler (server/bench/), then Lighthouse on the
// home page. `npm run bench -- server` or `-- lighthouse` runs one of them.
import { join } from 'node:path'
import { ensureDependencies, run, root } from './setup.mjs'
import { lighthouse } from './lighthouse.mjs'

ensureDependencies()
const only = process.argv[2]
let failed = false
if (only !== 'lighthouse') failed ||= run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'bench', 'hot-reads.ts')]) !== 0
if (only !== 'server') failed ||= !(await lighthouse())
process.exit(failed ? 1 : 0)
