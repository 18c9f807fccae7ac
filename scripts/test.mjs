// `npm test`: set up what is missing, then lint, typecheck, unit and contract tests, the server tests again on
// PostgreSQL (a throwaway server; skipped, and said so, where PostgreSQL is not installed), build, and the browser
// journeys.
import { postgresBin, withPostgres } from './postgres.mjs'
import { join } from 'node:path'
import { ensureDependencies, ensureClientBuild, root, run } from './setup.mjs'

/**
 * On Windows npx and npm are .cmd files, so the plain names would not start there.
 */
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const driver = ensureDependencies()
console.log(`[test] Node ${process.version}, SQLite through ${driver}`)

const steps = [
  ['lint', () => run(npx, ['eslint', '.', '--max-warnings=0'])],
  ['typecheck', () => run(npm, ['run', 'typecheck'])],
  ['app tests', () => run(npx, ['vitest', 'run'], { cwd: 'app' })],
  ['server tests', () => run(npx, ['vitest', 'run'], { cwd: 'server' })],
  ['server tests on PostgreSQL', () => serverTestsOnPostgres()],
  ['client build', () => (ensureClientBuild({ force: true }), 0)],
  ['browser journeys', () => run(npx, ['vitest', 'run'], { cwd: 'e2e' })],
]

const skipped = []

/** The server suite against a fresh PostgreSQL server, where one can be started here. */
async function serverTestsOnPostgres() {
  if (postgresBin() === null) {
    const why = 'PostgreSQL is not installed here (Debian: apt-get install postgresql)'
    console.log(`[test] SKIPPED the server tests on PostgreSQL: ${why}`)
    skipped.push(`server tests on PostgreSQL (${why})`)
    return 0
  }
  return withPostgres(npx, ['vitest', 'run'], { cwd: join(root, 'server'), env: { TEST_DATABASE: 'postgres' } })
}

const failed = []
for (const [name, step] of steps) {
  console.log(`\n[test] ${name}`)
  let status
  try {
    status = await step()
  } catch (error) {
    console.error(error)
    status = 1
  }
  if (status !== 0) failed.push(name)
}
for (const name of skipped) console.log(`\n[test] skipped: ${name}`)
console.log(failed.length ? `\n[test] failed: ${failed.join(', ')}` : '\n[test] all steps passed')
process.exit(failed.length ? 1 : 0)
