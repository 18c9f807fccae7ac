// Lighthouse mobile performance of the shop's first screen with its demo data, served by the reference server, next
// to a bare Vue + Vant page measured in the same run: series of runs, the pages taken in turn within each run.
// Lighthouse is fetched by npx on first use, so it is no part of what `npm test` installs.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setting } from '../../server/bench/settings'
import { findChromium, startShop } from '../shop'
import { startBarePage } from './bare-page'

const RUNS = setting('LIGHTHOUSE_RUNS', 5)
const SERIES = setting('LIGHTHOUSE_SERIES', 3)
const LIGHTHOUSE = 'lighthouse@12.2.3'
/** The home page's budget, and the goals the figures are held to (BENCH_STRICT=1: a miss fails the run). */
const BUDGET = 98
const GOALS = { score: 99, lcp: 1600, cls: 0 }

interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

interface Target {
  name: string
  url: string
  runs: Run[][]
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** One Lighthouse run; this process keeps serving the bare page meanwhile, so it must not block. */
async function measure(target: string, chromium: string, report: string): Promise<Run> {
  // The sandbox cannot start as root; every other user keeps it.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ')
  const args = [target, '--only-categories=performance', '--form-factor=mobile', `--chrome-path=${chromium}`, `--chrome-flags=${flags}`, '--output=json', `--output-path=${report}`, '--quiet']
  const lighthouse = spawn('npx', ['--yes', LIGHTHOUSE, ...args], { stdio: ['ignore', 'ignore', 'inherit'] })
  const status = await new Promise<number | null>((done) => lighthouse.once('exit', done))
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

function summary(runs: Run[]): string {
  const ms = (key: 'fcp' | 'lcp' | 'tbt') => `${Math.round(median(runs.map((run) => run[key])))} ms`.padStart(8)
  const scores = runs.map((run) => run.score)
  return (
    `median ${String(median(scores)).padStart(3)} (${Math.min(...scores)}-${Math.max(...scores)})  ` +
    `FCP ${ms('fcp')}  LCP ${ms('lcp')}  TBT ${ms('tbt')}  CLS ${median(runs.map((run) => run.cls)).toFixed(3)}`
  )
}

async function main(): Promise<number> {
  const chromium = findChromium()
  if (chromium === null) {
    console.log('\nLighthouse: skipped (no Chromium on PATH or in CHROMIUM_PATH)')
    return 0
  }
  const reports = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'))
  const shop = await startShop()
  const bare = await startBarePage()
  try {
    const targets: Target[] = [
      // What a shopper opens: the entry page's second, then the home tab.
      { name: 'shop, start at /', url: shop.baseUrl, runs: [] },
      // The home tab at once (a reload of it, or a link to it).
      { name: 'shop, home page', url: shop.baseUrl + '#/pages/index/index', runs: [] },
      { name: 'bare Vue + Vant', url: bare.url, runs: [] },
    ]
    console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]} mobile performance, demo data, ${SERIES} series of ${RUNS} runs, pages in turn:`)
    for (let series = 0; series < SERIES; series += 1) {
      for (const target of targets) target.runs.push([])
      for (let run = 0; run < RUNS; run += 1) {
        for (const [index, target] of targets.entries()) {
          target.runs[series].push(await measure(target.url, chromium, join(reports, `report-${series}-${run}-${index}.json`)))
        }
      }
      console.log(`  series ${series + 1}:`)
      for (const target of targets) console.log(`    ${target.name.padEnd(17)} ${target.runs[series].map((run) => run.score).join(', ').padEnd(20)} ${summary(target.runs[series])}`)
    }
    console.log(`  all ${SERIES * RUNS} runs:`)
    for (const target of targets) console.log(`    ${target.name.padEnd(17)} ${summary(target.runs.flat())}`)

    const home = targets[1].runs.flat()
    const medians = targets[1].runs.map((runs) => median(runs.map((run) => run.score)))
    const lcp = median(home.map((run) => run.lcp))
    const cls = Math.max(...home.map((run) => run.cls))
    const checks = {
      score: medians.every((m) => m >= GOALS.score),
      lcp: lcp <= GOALS.lcp,
      cls: cls <= GOALS.cls,
      budget: median(home.map((run) => run.score)) >= BUDGET,
    }
    const mark = (ok: boolean) => (ok ? 'ok' : 'SHORT')
    console.log(
      `  home page against the goals: every series' median ≥ ${GOALS.score} ${mark(checks.score)} (${medians.join(', ')}); ` +
        `LCP ≤ ${GOALS.lcp} ms ${mark(checks.lcp)} (${Math.round(lcp)} ms); CLS ${GOALS.cls} ${mark(checks.cls)} (worst ${cls.toFixed(3)}); ` +
        `budget ≥ ${BUDGET} ${mark(checks.budget)}`,
    )
    const met = Object.values(checks).every(Boolean)
    return met || process.env.BENCH_STRICT !== '1' ? 0 : 1
  } finally {
    await Promise.all([shop.stop(), bare.stop()])
    rmSync(reports, { recursive: true, force: true })
  }
}

process.exitCode = await main()
