// `npm test`: set up what is missing, then lint, typecheck, unit and contract tests, build, and the browser journeys.
import { ensureDependencies, ensureClientBuild, run } from './setup.mjs'

/**
 * On Windows npx and npm are .cmd files, so the plain names would not start there.
 */
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const driver = ensureDependencies()
console.log(`[test] Node ${process.version}, SQLite through ${driver}`)

/**
 * Each step answers a status, where 0 means success. The build step's comma expression discards
 * the build's own answer and gives 0, so only a throw marks it as failed.
 */
const steps = [
  ['lint', () => run(npx, ['eslint', '.', '--max-warnings=0'])],
  ['typecheck', () => run(npm, ['run', 'typecheck'])],
  ['app tests', () => run(npx, ['vitest', 'run'], { cwd: 'app' })],
  ['server tests', () => run(npx, ['vitest', 'run'], { cwd: 'server' })],
  ['client build', () => (ensureClientBuild({ force: true }), 0)],
  ['browser journeys', () => run(npx, ['vitest', 'run'], { cwd: 'e2e' })],
]

const failed = []
// A step that fails or throws is recorded and the next one still runs, so one run names every
// failed step.
for (const [name, step] of steps) {
  console.log(`\n[test] ${name}`)
  let status
  try {
    status = step()
  } catch (error) {
    console.error(error)
    status = 1
  }
  if (status !== 0) failed.push(name)
}
console.log(failed.length ? `\n[test] failed: ${failed.join(', ')}` : '\n[test] all steps passed')
process.exit(failed.length ? 1 : 0)
