// Throughput and latency of the shop's hot read endpoints next to a bare Fastify handler, measured the same way in
// the same run (see harness.ts for how, and for the settings).
//
// By default the shop is the demo shop with a few orders. With `--scale` the same reads are measured on the shop
// grown in steps (shop-data.ts: a tenth, then 10,000 products, 5,000 members and 200,000 orders), so that the table
// shows how each read's cost grows with the data; the query plans of the hot statements are printed at the end.
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { issueToken } from '../src/repositories/tokens'
import { refreshStatistics } from '../src/db/tables'
import { hotStatementPlans } from './plans'
import {
  checkTargets, clientHeaders, compareWithBare, connections, envelopeData, fail, listen, measure, measureMs, median, percent, percentile, percentRange,
  benchDatabase, rounds, runBench, startBare, strict, warmupMs, workerCount, type Target,
} from './harness'
import { growShop, shopSizes } from './shop-data'

/** Each hot read must reach this share of the bare handler's throughput, with a p99 latency under load within the limit. */
const budget = 0.6
const p99LimitMs = 10
/** Distinct sign-ins the load sends in turn, spread over the members. */
const sessionCount = 1000
const scaled = process.argv.includes('--scale')
/** BENCH_ONLY=text measures only the endpoints whose name holds the text (and the bare handler). */
const only = process.env.BENCH_ONLY ?? ''
const sizes = scaled ? shopSizes : shopSizes.slice(0, 1)

interface Session {
  memberId: number
  token: string
}

/** Sign-ins of members spread over all of them, so that the reads touch rows all over the tables. */
async function signIns(shop: FastifyInstance): Promise<Session[]> {
  const members = (await shop.db.selectFrom('members').select('id').where('closed_at', 'is', null).orderBy('id').execute()).map((row) => row.id)
  const picked = members.length <= sessionCount ? members : Array.from({ length: sessionCount }, (_, i) => members[Math.floor((i * members.length) / sessionCount)])
  const perMember = Math.ceil(100 / picked.length)
  const sessions: Session[] = []
  for (let i = 0; i < perMember; i++) for (const memberId of picked) sessions.push({ memberId, token: await issueToken(shop.db, memberId) })
  return sessions
}

/** Per member: the lines of their cart and their orders, as the answers must count them. */
async function countsOf(shop: FastifyInstance, column: 'cart_lines' | 'orders'): Promise<Map<number, number>> {
  const rows = await shop.db.selectFrom(column).select((eb) => ['member_id', eb.fn.countAll<number>().as('n')]).groupBy('member_id').execute()
  return new Map(rows.map((row) => [row.member_id, Number(row.n)]))
}

async function targetsOf(shop: FastifyInstance, port: number, bare: Target): Promise<Target[]> {
  const sessions = await signIns(shop)
  const [carts, orders] = await Promise.all([countsOf(shop, 'cart_lines'), countsOf(shop, 'orders')])
  const cartOf = (n: number) => carts.get(sessions[n % sessions.length].memberId) ?? 0
  const ordersOf = (n: number) => orders.get(sessions[n % sessions.length].memberId) ?? 0
  const products = (await shop.db.selectFrom('goods').select('id').where('status', '=', 1).orderBy('id').execute()).map((row) => row.id)
  const special = await shop.db.selectFrom('pages').select('id').where('kind', '=', 'special').orderBy('id').executeTakeFirstOrThrow()
  const memberHeaders = sessions.map((session) => ({ ...clientHeaders, authorization: `Bearer ${session.token}` }))
  const member = { port, headers: memberHeaders }
  const guest = { port, headers: [clientHeaders] }
  const array = (data: Record<string, unknown>, key: string) => Array.isArray(data[key]) ? (data[key] as unknown[]) : fail(`no ${key}`)
  const targets: Target[] = [
    { name: 'common/initData (guest)', ...guest, paths: ['/api/common/initData'], check: (body) => { if (envelopeData(body).cart_num !== 0) fail('a guest has a cart') } },
    {
      name: 'common/initData (member)', ...member, paths: ['/api/common/initData'],
      check: (body, n) => { if (envelopeData(body).cart_num !== cartOf(n)) fail(`cart_num is not ${cartOf(n)}`) },
    },
    { name: 'member/userInfo', ...member, paths: ['/api/member/userInfo'], check: (body) => { if (typeof envelopeData(body).balance !== 'string') fail('no balance') } },
    {
      name: 'cart/allLists', ...member, paths: ['/api/cart/allLists'],
      check: (body, n) => { if (array(envelopeData(body), 'lists').length !== cartOf(n)) fail(`not ${cartOf(n)} lines`) },
    },
    {
      name: 'order/orderList', ...member, paths: ['/api/order/orderList?order_status=0&page=1&limit=10'],
      check: (body, n) => {
        const data = envelopeData(body)
        if (data.total !== ordersOf(n) || array(data, 'order_list').length !== Math.min(10, ordersOf(n))) fail(`not a page of ${ordersOf(n)} orders`)
      },
    },
    ...([['member', member], ['guest', guest]] as const).map(([who, sender]) => ({
      name: `goods/detail (${who})`, ...sender, paths: products.map((id) => `/api/goods/detail?id=${id}`),
      check: (body: unknown, n: number) => { if (envelopeData(body).id !== products[n % products.length]) fail('another product') },
    })),
    { name: 'index/getCustomPage', ...guest, paths: ['/api/index/getCustomPage'], check: (body) => { array(envelopeData(body), 'pageConfig') } },
    { name: `index/getPageInfo?page_id=${special.id}`, ...guest, paths: [`/api/index/getPageInfo?page_id=${special.id}`], check: (body) => { array(envelopeData(body), 'pageConfig') } },
    { name: 'index/systemNotice', ...guest, paths: ['/api/index/systemNotice'], check: (body) => { array(envelopeData(body), 'list') } },
  ]
  return [bare, ...targets.filter((target) => target.name.includes(only))]
}

interface Figures {
  ratio: number
  minRatio: number
  maxRatio: number
  rps: number
  /** p99 under the full load, and p50 / p99 one request at a time (the server's own time). */
  loadedP99: number
  lightP50: number
  lightP99: number
}

const ms = (value: number) => `${value.toFixed(2)} ms`

runBench(async ({ dir, keep, load }) => {
  const shop = keep(await buildApp({ dbFile: await benchDatabase(dir), logger: false }))
  const bare = await startBare()
  keep(bare.app)
  const port = await listen(shop)
  // The demo members' carts are filled through the endpoint, as a shopper fills one.
  const units = await shop.db.selectFrom('goods_specs').select(['id', 'goods_id']).where('stock', '>', 2).orderBy('id').limit(8).execute()
  for (const [m, session] of (await signIns(shop)).slice(0, 2).entries()) {
    const lines = units.slice(0, m + 2).map((unit) => ({ goods_id: unit.goods_id, goods_spec_id: unit.id, number: 1 }))
    const added = await shop.inject({ method: 'POST', url: '/api/cart/adds', headers: { authorization: `Bearer ${session.token}` }, payload: { goods: JSON.stringify(lines) } })
    if (added.json<{ code: number }>().code !== 200) throw new Error(`could not fill a member cart: ${added.body}`)
  }

  const workers = load()
  const bySize: { name: string; targets: Target[]; figures: Figures[] }[] = []
  let failures = 0
  for (const size of sizes) {
    const seconds = await growShop(shop.db, { ...size, orders: Math.max(size.orders, 40) })
    await refreshStatistics(shop.db)
    const targets = await targetsOf(shop, port, bare.target)
    // Every path and sign-in once, each answer checked: what a shop that has run a while keeps ready is kept ready.
    await checkTargets(targets)
    const counts = await Promise.all((['goods', 'members', 'orders', 'order_goods'] as const).map(async (table) =>
      Number((await shop.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)))
    console.log(`\nshop "${size.name}": ${counts[0]} products, ${counts[1]} members, ${counts[2]} orders with ${counts[3]} lines (grown in ${seconds.toFixed(1)} s)`)
    console.log(`hot reads: ${rounds} rounds of ${measureMs / 1000} s per target (warm-up ${warmupMs / 1000} s), ${connections} keep-alive connections from ${workerCount} load threads, Node ${process.version}`)
    const result = await compareWithBare(workers, targets, (target) => target.name.replace(/\?.*/, ''))
    failures += result.failures
    // Light load: one request at a time, so the latency is the time the server takes, not the queue before it.
    const figures: Figures[] = []
    for (const [i, target] of targets.entries()) {
      const light = await measure(workers, target, measureMs, warmupMs, 1)
      failures += light.failures
      figures.push({
        ratio: result.ratio[i], minRatio: result.minRatio[i], maxRatio: result.maxRatio[i], rps: result.rps[i],
        loadedP99: percentile(result.latencies[i], 99), lightP50: median(light.latencies), lightP99: percentile(light.latencies, 99),
      })
    }
    bySize.push({ name: size.name, targets, figures })
    console.table(targets.map((target, i) => {
      const f = figures[i]
      return {
        endpoint: target.name,
        'req/s': Math.round(f.rps),
        'ratio to bare': percent(f.ratio),
        'min–max ratio': i === 0 ? '' : percentRange(f.minRatio, f.maxRatio),
        [`p99 (${connections} conn.)`]: ms(f.loadedP99),
        'p50 / p99 (1 conn.)': `${ms(f.lightP50)} / ${ms(f.lightP99)}`,
        budget: i === 0 ? '' : `≥ ${budget * 100} %, p99 ≤ ${p99LimitMs} ms`,
        result: i === 0 ? '' : f.ratio >= budget && f.loadedP99 <= p99LimitMs ? 'PASS' : 'FAIL',
      }
    }))
  }

  const plans = await hotStatementPlans(shop.db)
  if (bySize.length > 1) {
    console.log('\nhow each read grows with the shop: ratio to bare, p99 under load, p50 / p99 one at a time')
    console.table(bySize[0].targets.map((target, i) => Object.fromEntries([
      ['endpoint', target.name],
      ...bySize.map(({ name, figures }) => [name, `${percent(figures[i].ratio, 0)}, ${ms(figures[i].loadedP99)}, ${ms(figures[i].lightP50)} / ${ms(figures[i].lightP99)}`]),
    ])))
    console.log('\nquery plans of the hot statements at the largest size:')
    for (const { name, steps } of plans) console.log(`  ${name}:\n${steps.map((step) => `    ${step}`).join('\n')}`)
  }

  if (failures > 0) {
    console.error(`${failures} requests failed during the measurement`)
    return 1
  }
  const scans = plans.filter((plan) => plan.scans.length > 0)
  for (const plan of scans) console.error(`${plan.name} reads ${plan.scans.join(', ')} whole`)
  if (scans.length > 0) return 1
  const missed = bySize.flatMap(({ name, targets, figures }) => targets.slice(1).flatMap((target, k) => {
    const f = figures[k + 1]
    return f.ratio >= budget && f.loadedP99 <= p99LimitMs ? [] : [`${target.name} (${name})`]
  }))
  console.log(missed.length === 0 ? 'every hot read is within budget' : `under budget: ${missed.join(', ')}`)
  return missed.length > 0 && strict ? 1 : 0
})
