// `goods/lists` with a keyword over a generated catalogue of 10,000 products: requests per second next to a bare
// Fastify handler measured in the same run, latency (median and p99) under that load and under a light one, and the
// query plan that shows the keyword index at work. See harness.ts for how the rates are measured and for the settings;
// BENCH_PRODUCTS sets the catalogue's size (10000).
//
// Three kinds of keyword query are measured:
// - one keyword asked again and again ("apple", and "苹果", two characters, which the index cannot serve): after the
//   first request the answer is kept ready until the catalogue changes, as for a popular search;
// - many different searches (every word of the catalogue's titles in three languages, four sort orders, four pages,
//   shuffled), more than the answers kept ready, so that nearly every request is worked out afresh;
// - the same searches as a shop sees them, the popular ones far more often than the rest (the n-th most asked
//   n times less often than the first, a Zipf law), so that some are kept ready and others are not.
import { buildApp } from '../src/app'
import { engineOf } from '../src/db/database'
import { refreshStatistics } from '../src/db/tables'
import { listingsRepository } from '../src/repositories/listings'
import { parseProductQuery } from '../src/rules/list-query'
import { growCatalogue } from './catalogue'
import {
  checkTargets, clientHeaders, compareWithBare, connections, envelopeData, fail, listen, measure, measureMs, median, percent, percentRange,
  benchDatabase, percentile, rounds, runBench, startBare, strict, warmupMs, workerCount, type Target,
} from './harness'
import { setting } from './settings'

/** Goals: a keyword query keeps this share of the bare handler's rate, and its p99 latency one request at a time stays below this. */
const rateGoal = 0.4
const p99GoalMs = 10
const size = Math.round(setting('BENCH_PRODUCTS', 10000))

const blank = { page: '1', limit: '10', keyword: '', orderby: '', cat_id: '', brand_id: '', place_id: '', min_price: '', max_price: '' }
const listPath = (params: Record<string, string>) => `/api//goods/lists?${new URLSearchParams({ ...blank, ...params }).toString()}`
const langHeaders = (lang: string) => ({ ...clientHeaders, 'accept-language': lang })

/** A fixed series of random numbers in [0, 1), so that every run asks the same searches in the same order. */
function randomSeries(seed = 20260301): () => number {
  let state = seed
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0
    return state / 2 ** 32
  }
}

function shuffled<T>(items: T[]): T[] {
  const out = [...items]
  const random = randomSeries()
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** `count` draws from the items, the n-th (from 1) with a weight of 1/n. */
function zipfDraws<T>(items: T[], count: number): T[] {
  const cumulative: number[] = []
  let sum = 0
  for (let n = 1; n <= items.length; n++) cumulative.push((sum += 1 / n))
  const random = randomSeries(7)
  return Array.from({ length: count }, () => {
    const target = random() * sum
    let low = 0
    let high = cumulative.length - 1
    while (low < high) {
      const mid = (low + high) >> 1
      if (cumulative[mid] < target) low = mid + 1
      else high = mid
    }
    return items[low]
  })
}

interface Page {
  data: { title: string }[]
  total: number
  last_page: number
}

function pageOf(body: unknown): Page {
  const data = envelopeData(body) as unknown as Page
  if (!Array.isArray(data.data) || typeof data.total !== 'number' || typeof data.last_page !== 'number') fail('not a page of products')
  return data
}

runBench(async ({ dir, keep, load }) => {
  const shop = keep(await buildApp({ dbFile: await benchDatabase(dir), logger: false }))
  const started = Date.now()
  const added = await growCatalogue(shop.db, size)
  await refreshStatistics(shop.db)
  const onSale = await shop.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 1).executeTakeFirstOrThrow()
  console.log(`catalogue: ${onSale.n} products on sale (${added} generated in ${((Date.now() - started) / 1000).toFixed(1)} s, indexed by the triggers)`)
  const bare = await startBare()
  keep(bare.app)
  const port = await listen(shop)

  const titles = await shop.db.selectFrom('goods').select(['title_zh', 'title_en', 'title_fr']).where('sort', '<', 1000).execute()
  const words = new Set<string>()
  for (const row of titles) {
    for (const word of `${row.title_en} ${row.title_fr}`.toLowerCase().split(/[\s’'&,()]+/)) if ([...word].length >= 3) words.add(word)
    const zh = [...row.title_zh]
    for (let n = 2; n <= 3 && n <= zh.length; n++) words.add(zh.slice(zh.length - n).join(''))
  }
  const searches = shuffled([...words].flatMap((keyword) => ['combination', 'priceUp', 'salesDown', 'priceDown'].flatMap((orderby) =>
    ['1', '2', '3', '4'].map((page) => ({ keyword, orderby, page, lang: /\p{Script=Han}/u.test(keyword) ? 'zh-CN' : /[àâçéèêëîïôûùüÿœ]/.test(keyword) ? 'fr-FR' : 'en-US' })))))
  const popular = zipfDraws(searches, 200000)

  const hasKeyword = (keyword: string) => (body: unknown) => {
    const page = pageOf(body)
    if (page.total < 100) fail(`only ${page.total} products hold "${keyword}"`)
    if (!page.data.every((card) => card.title.toLowerCase().includes(keyword))) fail(`a product without "${keyword}" in its title`)
  }
  const targets: Target[] = [
    bare.target,
    { name: 'goods/lists keyword "apple" (asked again)', port, paths: [listPath({ keyword: 'apple' })], headers: [clientHeaders], check: hasKeyword('apple') },
    { name: 'goods/lists keyword "苹果" (asked again)', port, paths: [listPath({ keyword: '苹果' })], headers: [langHeaders('zh-CN')], check: hasKeyword('苹果') },
    {
      name: `goods/lists, ${searches.length} different searches`, port,
      paths: searches.map(({ lang: _, ...params }) => listPath(params)), headers: searches.map((search) => langHeaders(search.lang)),
      check: (body) => { pageOf(body) },
    },
    {
      name: 'goods/lists, the same searches, popular ones more often', port,
      paths: popular.map(({ lang: _, ...params }) => listPath(params)), headers: popular.map((search) => langHeaders(search.lang)),
      check: (body) => { pageOf(body) },
    },
  ]
  await checkTargets(targets, 200)

  const listings = listingsRepository(shop.db)
  const query = parseProductQuery({ keyword: 'apple' })
  const plan = await listings.productIdsPlan(query, 'en-US')
  console.log('query plan of a keyword page ("apple", 10 per page):')
  for (const step of plan) console.log(`  ${step}`)
  const indexed = engineOf(shop.db) === 'postgres'
    ? plan.some((step) => /Bitmap Index Scan on goods_title_en_words/.test(step))
    : plan.some((step) => /VIRTUAL TABLE INDEX \d+:M/.test(step)) && plan.includes('SEARCH goods USING INTEGER PRIMARY KEY (rowid=?)')
  if (!indexed) {
    console.error('the keyword query does not go through the index')
    return 1
  }
  const direct: number[] = []
  for (let i = 0; i < 200; i++) {
    const begun = performance.now()
    await listings.productIds(query, 'en-US')
    direct.push(performance.now() - begun)
  }
  console.log(`the query alone (ids and count of a page, no answer kept ready): median ${median(direct).toFixed(2)} ms, p99 ${percentile(direct, 99).toFixed(2)} ms`)

  const workers = load()
  console.log(`lists: ${rounds} rounds of ${measureMs / 1000} s per target (warm-up ${warmupMs / 1000} s), ${connections} keep-alive connections from ${workerCount} load threads, Node ${process.version}`)
  const result = await compareWithBare(workers, targets, (target) => target.name.replace(/^goods\/lists,? /, '').replace(/, popular.*/, ' (popular more often)'))

  // Light load: one request at a time, so the latency is the time the server takes, not the queue before it.
  const light: number[][] = []
  let failures = result.failures
  for (const target of targets) {
    const run = await measure(workers, target, measureMs * 2, warmupMs, 1)
    light.push(run.latencies)
    failures += run.failures
  }

  const ms = (value: number) => `${value.toFixed(2)} ms`
  const rows = targets.map((target, i) => {
    const p99 = percentile(light[i], 99)
    const pass = i === 0 || (result.ratio[i] >= rateGoal && p99 <= p99GoalMs)
    return {
      endpoint: target.name,
      'req/s': Math.round(result.rps[i]),
      'ratio to bare': percent(result.ratio[i]),
      'min–max ratio': i === 0 ? '' : percentRange(result.minRatio[i], result.maxRatio[i]),
      [`p50 / p99 (${connections} conn.)`]: `${ms(median(result.latencies[i]))} / ${ms(percentile(result.latencies[i], 99))}`,
      'p50 / p99 (1 conn.)': `${ms(median(light[i]))} / ${ms(p99)}`,
      goal: i === 0 ? '' : `≥ ${rateGoal * 100} %, p99 ≤ ${p99GoalMs} ms`,
      result: i === 0 ? '' : pass ? 'PASS' : 'FAIL',
    }
  })
  console.table(rows)
  console.log(`Latency under ${connections} connections is mostly waiting in line: with every connection busy it is about ${connections} ÷ the rate.`)
  if (failures > 0) {
    console.error(`${failures} requests failed during the measurement`)
    return 1
  }
  const failed = rows.filter((row) => row.result === 'FAIL')
  console.log(failed.length === 0 ? 'every keyword query meets its goals' : `${failed.length} keyword quer${failed.length === 1 ? 'y misses' : 'ies miss'} a goal`)
  return failed.length > 0 && strict ? 1 : 0
})
