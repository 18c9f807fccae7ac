// `npm run bench`: the server's hot-read throughput against a bare handler, the keyword lists over a catalogue of
// 10,000 products and the write-ahead log under mixed browsing (server/bench/), then Lighthouse on the home page
// (e2e/bench/). `npm run bench -- server` runs the server benchmarks, `-- hot-reads`, `-- lists`, `-- browsing-load`
// or `-- lighthouse` one of them.
import { join } from 'node:path'
import { ensureClientBuild, ensureDependencies, run, root } from './setup.mjs'

const parts = { 'hot-reads': 'server', lists: 'server', 'browsing-load': 'server', lighthouse: 'client' }
const only = process.argv[2]
if (only !== undefined && !(only in parts) && only !== 'server') {
  console.error(`unknown benchmark "${only}": use server, ${Object.keys(parts).join(', ')}`)
  process.exit(2)
}
const wanted = (name) => only === undefined || only === name || (only === 'server' && parts[name] === 'server')

ensureDependencies()
const tsx = join(root, 'node_modules', '.bin', 'tsx')
let failed = false
for (const name of ['hot-reads', 'lists', 'browsing-load']) {
  if (wanted(name)) failed = run(tsx, [join(root, 'server', 'bench', `${name}.ts`)]) !== 0 || failed
}
if (wanted('lighthouse')) {
  ensureClientBuild()
  failed = run(tsx, [join(root, 'e2e', 'bench', 'lighthouse.ts')]) !== 0 || failed
}
process.exit(failed ? 1 : 0)
