// Lighthouse mobile performance of the shop's first screen with its demo data, served by the reference server, next
// to a bare Vue + Vant page and a static page with only the same picture, measured in the same run: series of runs,
// the pages taken in turn within each run. Lighthouse is fetched by npx on first use, so it is no part of what
// `npm test` installs.
import { spawn } from 'node:child_process'
import { chromium as browsers } from 'playwright-core'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setting } from '../../server/bench/settings'
import { findChromium, startShop } from '../shop'
import { startBarePage, type Picture } from './bare-page'
import { browserVersion, machineLoad } from './machine'

const RUNS = setting('LIGHTHOUSE_RUNS', 5)
const SERIES = setting('LIGHTHOUSE_SERIES', 3)
/**
 * Pinned: 12.8 is the newest line that runs on every Node the shop supports (13 needs Node 22.19), and the first whose
 * trace audits (LCP element, render-blocking, layout shifts) work with the Chromium 156 of this machine; 12.2 fails
 * them there ("reading 'frame_sequence'").
 */
const LIGHTHOUSE = 'lighthouse@12.8.2'
/** The home page's goals (BENCH_STRICT=1: a miss fails the run); LCP and TBT are held to the bare page's. */
const GOALS = { score: 100, cls: 0 }
/** Further than the goals: LCP at most this, and within this many times the static page's. */
const MOONSHOT = { lcp: 1150, ofStatic: 1.3 }

interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** What the LCP is, as Lighthouse names the element; empty when its audit could not tell. */
  element: string
  /** The LCP's parts (time to first byte, load delay, load time, render delay), in ms. */
  phases: Record<string, number>
  /** The same parts as Lighthouse observed them (unthrottled), told also when the element was not. */
  observed: Record<string, number>
}

interface Target {
  name: string
  url: string
  runs: Run[][]
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

interface Audit {
  numericValue?: number
  errorMessage?: string
  details?: { items?: { items?: Record<string, unknown>[] }[] }
}

/**
 * The LCP element and its parts from the LCP-element audit: a table of the node and a table of the phases, either of
 * which may be missing (the node, when the element was gone from the page by the time Lighthouse looked it up).
 */
function lcpElement(audit: Audit | undefined): Pick<Run, 'element' | 'phases'> {
  const tables = audit?.details?.items ?? []
  const node = tables.flatMap((table) => table.items ?? []).find((row) => row.node !== undefined)?.node as
    | { nodeLabel?: string; selector?: string; snippet?: string }
    | undefined
  const parts: Record<string, number> = {}
  for (const row of tables.flatMap((table) => table.items ?? [])) if (typeof row.phase === 'string' && typeof row.timing === 'number') parts[row.phase] = row.timing
  const element = node ? `${node.selector ?? node.nodeLabel ?? ''} ${node.snippet ?? ''}`.trim() : audit?.errorMessage ? `(audit failed: ${audit.errorMessage})` : ''
  return { element, phases: parts }
}

/** The LCP's parts from the LCP-breakdown insight: as observed in the run, without the simulated throttling. */
function observedParts(audit: Audit | undefined): Record<string, number> {
  const parts: Record<string, number> = {}
  for (const row of (audit?.details?.items ?? []).flatMap((table) => table.items ?? [])) {
    if (typeof row.label === 'string' && typeof row.duration === 'number') parts[row.label] = row.duration
  }
  return parts
}

/**
 * The LCP element as the browser names it while it is in the page, in one load of `url` outside Lighthouse: the
 * shop's take-over removes the first screen's picture before Lighthouse looks the element up.
 */
async function browserLcpElement(url: string, executablePath: string): Promise<string> {
  const browser = await browsers.launch({ executablePath, headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
    await context.addInitScript({
      content: `globalThis.__lcpSeen = []; new PerformanceObserver((list) => { for (const entry of list.getEntries()) { const el = entry.element; globalThis.__lcpSeen.push(el ? el.tagName.toLowerCase() + (el.getAttribute('class') ? '.' + el.getAttribute('class').trim().split(/\\s+/).join('.') : '') + (el.parentElement ? ' in ' + el.parentElement.tagName.toLowerCase() + (el.parentElement.getAttribute('class') ? '.' + el.parentElement.getAttribute('class').trim().split(/\\s+/)[0] : '') : '') : '(' + (entry.url || 'text') + ')') } }).observe({ type: 'largest-contentful-paint', buffered: true })`,
    })
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForTimeout(3000)
    const seen = (await page.evaluate('globalThis.__lcpSeen')) as string[]
    return seen.at(-1) ?? ''
  } finally {
    await browser.close()
  }
}

/** One Lighthouse run; this process keeps serving the yardstick pages meanwhile, so it must not block. */
async function measure(target: string, chromium: string, report: string): Promise<Run> {
  // The sandbox cannot start as root; every other user keeps it.
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ')
  const args = [target, '--only-categories=performance', '--form-factor=mobile', `--chrome-path=${chromium}`, `--chrome-flags=${flags}`, '--output=json', `--output-path=${report}`, '--quiet']
  const lighthouse = spawn('npx', ['--yes', LIGHTHOUSE, ...args], { stdio: ['ignore', 'ignore', 'inherit'] })
  const status = await new Promise<number | null>((done) => lighthouse.once('exit', done))
  if (status !== 0) throw new Error(`lighthouse failed (exit ${status})`)
  const { categories, audits } = JSON.parse(readFileSync(report, 'utf8')) as { categories: { performance: { score: number } }; audits: Record<string, Audit> }
  const value = (name: string): number => audits[name].numericValue ?? Number.NaN
  return {
    score: Math.round(categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    ...lcpElement(audits['largest-contentful-paint-element']),
    observed: observedParts(audits['lcp-breakdown-insight']),
  }
}

const msOf = (value: number) => `${Math.round(value)} ms`.padStart(8)

function summary(runs: Run[]): string {
  const ms = (key: 'fcp' | 'lcp' | 'tbt') => msOf(median(runs.map((run) => run[key])))
  const scores = runs.map((run) => run.score)
  return (
    `median ${String(median(scores)).padStart(3)} (${Math.min(...scores)}-${Math.max(...scores)})  ` +
    `FCP ${ms('fcp')}  LCP ${ms('lcp')}  TBT ${ms('tbt')}  CLS ${Math.max(...runs.map((run) => run.cls)).toFixed(3)}`
  )
}

/**
 * The LCP element most runs named (with how many did), and the median of each of its parts over the runs that told
 * them.
 */
function breakdown(runs: Run[], seenByBrowser: string): string {
  const named = new Map<string, number>()
  for (const run of runs) if (run.element) named.set(run.element, (named.get(run.element) ?? 0) + 1)
  const [element = '', count = 0] = [...named].sort((a, b) => b[1] - a[1])[0] ?? []
  const told = runs.filter((run) => Object.keys(run.phases).length > 0)
  const phases = Object.keys(told[0]?.phases ?? {}).map((phase) => `${phase} ${Math.round(median(told.map((run) => run.phases[phase] ?? 0)))} ms`)
  const shown = element.length > 160 ? element.slice(0, 157) + '...' : element
  const observedIn = runs.filter((run) => Object.keys(run.observed).length > 0)
  const observed = Object.keys(observedIn[0]?.observed ?? {}).map((part) => `${part} ${Math.round(median(observedIn.map((run) => run.observed[part] ?? 0)))} ms`)
  return (
    `LCP element (named in ${count} of ${runs.length} runs): ${shown || '(not told)'}` +
    (count < runs.length && seenByBrowser ? `\n      LCP element as the browser names it while it is in the page (one load outside Lighthouse): ${seenByBrowser}` : '') +
    `\n      parts (median of ${told.length} runs): ${phases.join(', ') || '(not told)'}` +
    (told.length < runs.length && observed.length > 0 ? `\n      parts as observed, unthrottled (median of ${observedIn.length} runs): ${observed.join(', ')}` : '')
  )
}

/** The shop's lead picture (the home document's first slide), for the static page. */
async function leadPicture(baseUrl: string): Promise<Picture | null> {
  const answer = (await (await fetch(baseUrl + 'api/index/getCustomPage')).json()) as { data?: { pageConfig?: { type: string; value: { list?: { image?: string }[] } }[] } }
  const image = answer.data?.pageConfig?.find((block) => block.type === 'imgSlide')?.value.list?.[0]?.image
  if (!image) return null
  const picture = await fetch(new URL(image, baseUrl))
  return picture.ok ? { body: Buffer.from(await picture.arrayBuffer()), type: picture.headers.get('content-type') ?? 'image/svg+xml' } : null
}

async function main(): Promise<number> {
  const chromium = findChromium()
  if (chromium === null) {
    console.log('\nLighthouse: skipped (no Chromium on PATH or in CHROMIUM_PATH)')
    return 0
  }
  const reports = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'))
  const shop = await startShop()
  const bare = await startBarePage(await leadPicture(shop.baseUrl))
  try {
    const targets: Target[] = [
      // What a shopper opens: the entry page's second, then the home tab. Reported, not held to the goals.
      { name: 'shop, start at /', url: shop.baseUrl, runs: [] },
      // The home tab at once (a reload of it, or a link to it).
      { name: 'shop, home page', url: shop.baseUrl + '#/pages/index/index', runs: [] },
      { name: 'bare Vue + Vant', url: bare.url, runs: [] },
      ...(bare.staticUrl === null ? [] : [{ name: 'static picture', url: bare.staticUrl, runs: [] }]),
    ]
    console.log(
      `\nLighthouse ${LIGHTHOUSE.split('@')[1]} mobile performance, demo data, ${SERIES} series of ${RUNS} runs, pages in turn` +
        `\n  Node ${process.version}, ${browserVersion(chromium)}; at the start: ${machineLoad()}`,
    )
    const width = Math.max(...targets.map((target) => target.name.length)) + 1
    for (let series = 0; series < SERIES; series += 1) {
      for (const target of targets) target.runs.push([])
      for (let run = 0; run < RUNS; run += 1) {
        for (const [index, target] of targets.entries()) {
          target.runs[series].push(await measure(target.url, chromium, join(reports, `report-${series}-${run}-${index}.json`)))
        }
      }
      console.log(`  series ${series + 1} (then ${machineLoad()}):`)
      for (const target of targets) console.log(`    ${target.name.padEnd(width)} ${target.runs[series].map((run) => run.score).join(', ').padEnd(20)} ${summary(target.runs[series])}`)
    }
    console.log(`  all ${SERIES * RUNS} runs:`)
    for (const target of targets) {
      const runs = target.runs.flat()
      const seen = runs.some((run) => !run.element) ? await browserLcpElement(target.url, chromium) : ''
      console.log(`    ${target.name.padEnd(width)} ${summary(runs)}\n      ${breakdown(runs, seen)}`)
    }

    const [, homeTarget, bareTarget, staticTarget] = targets
    const home = homeTarget.runs.flat()
    const bareRuns = bareTarget.runs.flat()
    const medians = homeTarget.runs.map((runs) => median(runs.map((run) => run.score)))
    const lcp = median(home.map((run) => run.lcp))
    const bareLcp = median(bareRuns.map((run) => run.lcp))
    const tbt = median(home.map((run) => run.tbt))
    const bareTbt = median(bareRuns.map((run) => run.tbt))
    const cls = Math.max(...home.map((run) => run.cls))
    const checks = {
      score: medians.every((m) => m >= GOALS.score),
      lcp: lcp <= bareLcp,
      cls: cls <= GOALS.cls,
      tbt: tbt <= bareTbt,
    }
    const mark = (ok: boolean) => (ok ? 'ok' : 'SHORT')
    console.log(
      `  home page against the goals: every series' median ${GOALS.score} ${mark(checks.score)} (${medians.join(', ')}); ` +
        `LCP ≤ the bare page's ${mark(checks.lcp)} (${Math.round(lcp)} ms against ${Math.round(bareLcp)} ms); ` +
        `CLS ${GOALS.cls} ${mark(checks.cls)} (worst ${cls.toFixed(3)}); TBT ≤ the bare page's ${mark(checks.tbt)} (${Math.round(tbt)} ms against ${Math.round(bareTbt)} ms)`,
    )
    if (staticTarget !== undefined) {
      const staticLcp = median(staticTarget.runs.flat().map((run) => run.lcp))
      const ratio = lcp / staticLcp
      console.log(
        `  moonshot: LCP ≤ ${MOONSHOT.lcp} ms ${mark(lcp <= MOONSHOT.lcp)} (${Math.round(lcp)} ms); ` +
          `within ${MOONSHOT.ofStatic}× the static picture's ${mark(ratio <= MOONSHOT.ofStatic)} (${ratio.toFixed(2)}× of ${Math.round(staticLcp)} ms)`,
      )
    }
    const met = Object.values(checks).every(Boolean)
    return met || process.env.BENCH_STRICT !== '1' ? 0 : 1
  } finally {
    await Promise.all([shop.stop(), bare.stop()])
    rmSync(reports, { recursive: true, force: true })
  }
}

process.exitCode = await main()
