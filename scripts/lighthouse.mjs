// Lighthouse mobile performance of the home page, served by the reference server with its demo data (median of 5).
// Lighthouse is fetched by npx on first use, so it is no part of what `npm test` installs.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureClientBuild, root } from './setup.mjs'

/**
 * The home page is measured RUNS times against a server started for this purpose, with a free port
 * and a temporary database of its own, and the median score is held against BUDGET. The result is
 * true at 98 or above and false below it.
 */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
const BUDGET = 98
const LIGHTHOUSE = 'lighthouse@12'

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves only after the
 * probe has closed, because the shop's server has to bind the same number.
 */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

/**
 * CHROMIUM_PATH wins over the search; otherwise the first name that `which` finds is taken. Null
 * makes lighthouse() skip the measurement.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' })
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim()
  }
  return null
}

/**
 * Asks every 200 ms for up to a minute. A refused connection and an answer with an error status
 * both count as not ready yet.
 */
async function waitUntilUp(url) {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 200))
  }
  throw new Error(`the shop did not answer at ${url}`)
}

/**
 * Sorts a copy, by number, since the default order compares text and would put 100 before 98. Five
 * values give the third; an even count gives the upper of the middle two, so 97, 98, 99, 100 gives
 * 99.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * A skipped measurement also answers true, so a machine without Chromium does not count as under
 * budget. A server that never answers or a failed run throws instead.
 */
export async function lighthouse() {
  const chromium = findChromium()
  if (!chromium) {
    console.log('\nLighthouse: skipped (no Chromium on PATH or in CHROMIUM_PATH)')
    return true
  }
  ensureClientBuild()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'))
  const port = await freePort()
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: join(dataDir, 'shop.db'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    const origin = `http://127.0.0.1:${port}/`
    await waitUntilUp(origin + 'api/common/initData')
    const target = origin + '#/pages/index/index'
    // The sandbox cannot start as root; every other user keeps it.
    const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ')
    const rows = []
    for (let run = 0; run < RUNS; run += 1) {
      const report = join(dataDir, `report-${run}.json`)
      const status = spawnSync(
        'npx',
        ['--yes', LIGHTHOUSE, target, '--only-categories=performance', '--form-factor=mobile', `--chrome-path=${chromium}`, `--chrome-flags=${flags}`, '--output=json', `--output-path=${report}`, '--quiet'],
        { stdio: ['ignore', 'ignore', 'inherit'] },
      ).status
      if (status !== 0) throw new Error(`lighthouse failed (exit ${status})`)
      const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'))
      rows.push({
        score: Math.round(categories.performance.score * 100),
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
      })
    }
    // The score and each timing get their own median, so the printed figures may come from
    // different runs.
    const score = median(rows.map((row) => row.score))
    console.log(`\nLighthouse mobile performance, home page with demo data (${RUNS} runs): ${rows.map((row) => row.score).join(', ')}`)
    console.log(
      `  median score ${score} (budget ≥ ${BUDGET}) ${score >= BUDGET ? 'ok' : 'UNDER'};` +
        ` median FCP ${Math.round(median(rows.map((r) => r.fcp)))} ms, LCP ${Math.round(median(rows.map((r) => r.lcp)))} ms,` +
        ` TBT ${Math.round(median(rows.map((r) => r.tbt)))} ms, CLS ${median(rows.map((r) => r.cls)).toFixed(3)}`,
    )
    return score >= BUDGET
  } finally {
    // This also runs when a measurement throws; otherwise the server would be left running and the
    // temporary folder, with its database and reports, would stay behind.
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}
