// `npm run bench`: the server's benchmarks (server/bench/, server/stress/), then the browser's (e2e/bench/):
// Lighthouse on the first screen and the page-open speed. `npm run bench -- server` runs the server benchmarks,
// `npm run bench -- NAME` one of them. `npm run bench -- NAME --postgres` runs server benchmarks on a throwaway
// PostgreSQL instead of SQLite files; scale-out always runs there (and is not part of a whole run: it takes minutes).
import { join } from 'node:path'
import { postgresBin, withPostgres } from './postgres.mjs'
import { ensureClientBuild, ensureDependencies, run, root } from './setup.mjs'

/** Every benchmark by name, in the order of a whole run; the last two run in the browser against the built client. */
const benches = {
  'hot-reads': ['server', 'bench', 'hot-reads.ts'],
  scale: ['server', 'bench', 'hot-reads.ts', '--scale'],
  lists: ['server', 'bench', 'lists.ts'],
  wal: ['server', 'bench', 'wal.ts'],
  'browsing-load': ['server', 'bench', 'browsing-load.ts'],
  'accounts-load': ['server', 'bench', 'accounts-load.ts'],
  mixed: ['server', 'stress', 'mixed.ts'],
  stress: ['server', 'stress', 'orders.ts'],
  'rewards-stress': ['server', 'stress', 'rewards.ts'],
  crash: ['server', 'stress', 'crash.ts'],
  fuzz: ['server', 'stress', 'bad-input.ts'],
  'scale-out': ['server', 'bench', 'scale-out.ts'],
  lighthouse: ['e2e', 'bench', 'lighthouse.ts'],
  pages: ['e2e', 'bench', 'pages.ts'],
}
const inBrowser = new Set(['lighthouse', 'pages'])
const onPostgres = new Set(['scale-out'])
const only = process.argv[2]
const postgres = process.argv.includes('--postgres')
if (only !== undefined && !(only in benches) && only !== 'server') {
  console.error(`unknown benchmark "${only}": use server, ${Object.keys(benches).join(', ')}`)
  process.exit(2)
}
const wanted = (name) => only === name || ((only === undefined || only === 'server') && !onPostgres.has(name) && !(only === 'server' && inBrowser.has(name)))

const driver = ensureDependencies()
console.log(`[bench] Node ${process.version}, SQLite through ${driver}`)
const tsx = join(root, 'node_modules', '.bin', 'tsx')
let failed = false
for (const [name, script] of Object.entries(benches)) {
  if (!wanted(name)) continue
  if (inBrowser.has(name)) ensureClientBuild()
  const [workspace, folder, file, ...args] = script
  const command = [join(root, workspace, folder, file), ...args]
  if ((postgres && !inBrowser.has(name)) || onPostgres.has(name)) {
    if (postgresBin() === null) {
      console.error(`[bench] ${name} needs PostgreSQL, which is not installed here (Debian: apt-get install postgresql)`)
      failed = true
      continue
    }
    console.log(`[bench] ${name} on a throwaway PostgreSQL`)
    failed = (await withPostgres(tsx, command, { cwd: join(root, 'server'), env: { TEST_DATABASE: 'postgres' } })) !== 0 || failed
  } else {
    failed = run(tsx, command) !== 0 || failed
  }
}
process.exit(failed ? 1 : 0)
