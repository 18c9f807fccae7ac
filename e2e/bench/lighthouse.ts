// Lighthouse mobile performance of the home page, served by the reference server with its demo data (median of 5).
// Lighthouse is fetched by npx on first use, so it is no part of what `npm test` installs.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium, startShop } from '../shop'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
const BUDGET = 98
const LIGHTHOUSE = 'lighthouse@12'

interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function measure(target: string, chromium: string, report: string): Run {
  // The sandbox cannot start as root; every other user keeps it.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ')
  const args = [target, '--only-categories=performance', '--form-factor=mobile', `--chrome-path=${chromium}`, `--chrome-flags=${flags}`, '--output=json', `--output-path=${report}`, '--quiet']
  const status = spawnSync('npx', ['--yes', LIGHTHOUSE, ...args], { stdio: ['ignore', 'ignore', 'inherit'] }).status
  if (status !== 0) throw new Error(`lighthouse failed (exit ${status})`)
  const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'))
  const value = (name: string): number => audits[name].numericValue
  return {
    score: Math.round(categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

async function main(): Promise<number> {
  const chromium = findChromium()
  if (chromium === null) {
    console.log('\nLighthouse: skipped (no Chromium on PATH or in CHROMIUM_PATH)')
    return 0
  }
  const reports = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'))
  const shop = await startShop()
  try {
    const target = shop.baseUrl + '#/pages/index/index'
    const runs = Array.from({ length: RUNS }, (_, run) => measure(target, chromium, join(reports, `report-${run}.json`)))
    const score = median(runs.map((run) => run.score))
    const ms = (key: 'fcp' | 'lcp' | 'tbt') => Math.round(median(runs.map((run) => run[key])))
    console.log(`\nLighthouse mobile performance, home page with demo data (${RUNS} runs): ${runs.map((run) => run.score).join(', ')}`)
    console.log(
      `  median score ${score} (budget ≥ ${BUDGET}) ${score >= BUDGET ? 'ok' : 'UNDER'};` +
        ` median FCP ${ms('fcp')} ms, LCP ${ms('lcp')} ms, TBT ${ms('tbt')} ms, CLS ${median(runs.map((run) => run.cls)).toFixed(3)}`,
    )
    return score >= BUDGET ? 0 : 1
  } finally {
    await shop.stop()
    rmSync(reports, { recursive: true, force: true })
  }
}

process.exitCode = await main()
