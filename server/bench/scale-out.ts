// The shop scaled out: server instances (1, 2, 3) on one PostgreSQL, clients spread over them, next to SQLite's
// single process. `npm run bench -- scale-out` starts a throwaway PostgreSQL for it (scripts/postgres.mjs).
//  - the races again, over three instances: 64 buyers of one last unit, one coupon in 64 orders at once, a balance
//    that pays one order offered by 64 (exactly one order every round; SCALE_ROUNDS rounds, default 20);
//  - the limits across instances: parallel SMS requests for one phone spread over the instances send one code, and
//    parallel wrong passwords for one account count every failure once (no count lost between instances);
//  - a mixed load (product details, carts, the start-up read, cart changes and orders) for SCALE_SECONDS (default 10)
//    per setting with SCALE_CLIENTS clients (default 48): throughput and p99 for each instance count.
import { cpus, loadavg } from 'node:os'
import { performance } from 'node:perf_hooks'
import { rmSync } from 'node:fs'
import { sql } from 'kysely'
import { openDatabase } from '../src/db/database'
import { smsLimits, signInLimits } from '../src/rules/account-rules'
import { callApi, checkoutBody, laterSlot, percentile, seededFile, shoppers, startShop, stockUnits, stopShop, type Shopper } from '../stress/shop'
import { runOrderStress } from '../stress/orders'
import { onPostgres } from '../test/engine'
import { setting } from './settings'

const rounds = Math.round(setting('SCALE_ROUNDS', 20))
const seconds = setting('SCALE_SECONDS', 10)
const clients = Math.round(setting('SCALE_CLIENTS', 48))
const instanceCounts = [1, 2, 3]

type Shop = Awaited<ReturnType<typeof startShop>>

async function startShops(dbFile: string, dir: string, count: number): Promise<Shop[]> {
  return Promise.all(Array.from({ length: count }, () => startShop(dbFile, dir, { TRUST_PROXY: 'on', SMS_PER_HOUR: '1000000' })))
}

interface LoadFigures {
  setting: string
  requests: number
  failures: number
  rps: number
  p50: number
  p99: number
  orders: number
}

/** Clients spread over the shops, each going round a mix of reads and writes until the time is up. */
async function mixedLoad(label: string, dbFile: string, dir: string, count: number): Promise<LoadFigures> {
  const db = openDatabase(dbFile)
  let members: Shopper[]
  let units: { goods_id: number; goods_spec_id: number }[]
  let products: number[]
  let slot: Record<string, unknown>
  try {
    members = await shoppers(db, clients, `load${count}${label.length}`)
    units = await stockUnits(db, 16)
    await db.updateTable('goods_specs').set({ stock: 10_000_000 }).where('id', 'in', units.map((u) => u.goods_spec_id)).execute()
    products = (await db.selectFrom('goods').select('id').where('status', '=', 1).execute()).map((row) => row.id)
    slot = await laterSlot(db)
  } finally {
    await db.destroy()
  }
  const shops = await startShops(dbFile, dir, count)
  const latencies: number[] = []
  let failures = 0
  let orders = 0
  const refusals = new Map<string, number>()
  const timed = async (work: () => Promise<{ code: number; msg: string }>) => {
    const started = performance.now()
    const answer = await work()
    latencies.push(performance.now() - started)
    if (answer.code !== 200) {
      failures++
      const key = `${answer.code} ${answer.msg}`
      refusals.set(key, (refusals.get(key) ?? 0) + 1)
    }
    return answer
  }
  const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]
  try {
    // A short warm-up on every shop, unmeasured.
    await Promise.all(shops.map((shop) => callApi(shop.base, null, 'GET', 'common/initData')))
    const started = performance.now()
    const until = started + seconds * 1000
    await Promise.all(members.map(async (member, i) => {
      const base = shops[i % shops.length].base
      for (let n = 0; performance.now() < until; n++) {
        const step = n % 20
        if (step < 11) await timed(() => callApi(base, null, 'GET', 'goods/detail', { id: pick(products) }))
        else if (step < 14) await timed(() => callApi(base, member.token, 'GET', 'cart/allLists'))
        else if (step < 16) await timed(() => callApi(base, member.token, 'GET', 'common/initData'))
        else if (step < 19) await timed(() => callApi(base, member.token, 'POST', 'cart/adds', { goods: JSON.stringify([{ ...pick(units), number: 1 }]) }))
        else {
          const lists = (await callApi(base, member.token, 'GET', 'cart/allLists')).data as { lists: { id: number }[] }
          const body = await checkoutBody(base, member.token, {
            cart_ids: lists.lists.map((line) => line.id).join(','), coupon_record_id: '', user_address_id: member.addressId, pay_type: 'Wechat', remark: '', pay_balance: '', ...slot,
          })
          if ((await timed(() => callApi(base, member.token, 'POST', 'order/create', body))).code === 200) orders++
        }
      }
    }))
    const elapsed = (performance.now() - started) / 1000
    if (refusals.size > 0) console.log(`  ${label}: refused ${JSON.stringify(Object.fromEntries(refusals))}`)
    return {
      setting: label, requests: latencies.length, failures, rps: latencies.length / elapsed,
      p50: percentile(latencies, 50), p99: percentile(latencies, 99), orders,
    }
  } finally {
    await Promise.all(shops.map((shop) => stopShop(shop.child)))
  }
}

/** Parallel code requests for one phone and wrong passwords for one account, spread over the shops. */
async function limitsAcross(dbFile: string, dir: string, count: number): Promise<string[]> {
  const shops = await startShops(dbFile, dir, count)
  const faults: string[] = []
  const db = openDatabase(dbFile)
  try {
    const phone = `139123456${String(count).padStart(2, '0')}`
    const sends = await Promise.all(Array.from({ length: 30 }, (_, i) =>
      callApi(shops[i % count].base, null, 'GET', 'common/sendSms', { phone, type: 1 }, { 'x-forwarded-for': `127.3.0.${i + 1}` })))
    const sent = sends.filter((answer) => answer.code === 200).length
    const stored = Number((await db.selectFrom('sms_outbox').select((eb) => eb.fn.countAll<number>().as('n')).where('phone', '=', phone).executeTakeFirstOrThrow()).n)
    if (sent !== 1 || stored !== 1) faults.push(`sms: ${sent} codes answered as sent and ${stored} stored for one phone, not 1 (one a ${smsLimits.phoneIntervalMs / 1000} s)`)

    const [victim] = await shoppers(db, 1, `limits${count}`)
    const from = { 'x-forwarded-for': `127.4.0.${count}` }
    // Nothing else signs in meanwhile: the failures the burst left are the account events it added.
    const accountEvents = async () => Number((await sql<{ n: number }>`select count(*) as n from limit_events where kind = 'signin_account'`.execute(db)).rows[0].n)
    const before = await accountEvents()
    const tries = await Promise.all(Array.from({ length: 20 }, (_, i) =>
      callApi(shops[i % count].base, null, 'POST', 'login/index', { username: victim.username, password: 'wrong-password', openid: '' }, from)))
    const counted = tries.filter((answer) => answer.code !== 429).length
    const recorded = (await accountEvents()) - before
    if (counted !== signInLimits.pair.free || recorded !== counted) {
      faults.push(`sign-in: ${counted} wrong passwords answered as such and ${recorded} counted, not ${signInLimits.pair.free} of each`)
    }
    return faults
  } finally {
    await db.destroy()
    await Promise.all(shops.map((shop) => stopShop(shop.child)))
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`

async function main(): Promise<number> {
  if (!onPostgres) {
    console.error('the scale test runs on PostgreSQL: start it with npm run bench -- scale-out (TEST_DATABASE=postgres and DATABASE_URL)')
    return 2
  }
  const [load1] = loadavg()
  console.log(`scale-out: Node ${process.version}, ${process.env.POSTGRES_VERSION ?? 'PostgreSQL'}, ${cpus().length} cores, load average ${load1.toFixed(2)} at the start`)
  let failed = false

  console.log(`\nraces over 3 instances on one PostgreSQL, ${rounds} rounds of 64 concurrent order/create calls each`)
  const races = await runOrderStress({ rounds, instances: 3 })
  console.table(races.map((r) => ({
    race: r.scenario, rounds: r.rounds, 'orders per round': [...new Set(r.created)].join('/'), faults: r.faults.length,
    'create p50': `${r.createP50Ms} ms`, 'create p95': `${r.createP95Ms} ms`, 'round p50': `${r.roundP50Ms} ms`,
  })))
  if (races.some((r) => r.faults.length > 0 || r.created.some((n) => n !== 1))) {
    failed = true
    console.error(races.flatMap((r) => r.faults.map((f) => `${r.scenario} ${f}`)).join('\n'))
  }

  const { dir, dbFile } = await seededFile('corvane-scale-')
  const sqlite = await seededFile('corvane-scale-sqlite-', { file: true })
  try {
    console.log('\nlimits across instances: 30 parallel code requests for one phone, 20 parallel wrong passwords for one account')
    for (const count of [2, 3]) {
      const faults = await limitsAcross(dbFile, dir, count)
      console.log(`  ${count} instances: ${faults.length === 0 ? 'one code sent, every failure counted once' : faults.join('; ')}`)
      failed ||= faults.length > 0
    }

    console.log(`\nmixed load: ${clients} clients for ${seconds} s per setting (55 % product details, 15 % carts, 10 % start-up reads, 15 % cart changes, 5 % orders)`)
    const figures: LoadFigures[] = []
    figures.push(await mixedLoad('SQLite, 1 process', sqlite.dbFile, sqlite.dir, 1))
    for (const count of instanceCounts) figures.push(await mixedLoad(`PostgreSQL, ${count} instance${count > 1 ? 's' : ''}`, dbFile, dir, count))
    console.table(figures.map((f) => ({
      setting: f.setting, 'req/s': Math.round(f.rps), p50: ms(f.p50), p99: ms(f.p99), requests: f.requests, orders: f.orders, failures: f.failures,
    })))
    failed ||= figures.some((f) => f.failures > 0)
    console.log(`load average at the end: ${loadavg().map((v) => v.toFixed(2)).join(' ')}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
    rmSync(sqlite.dir, { recursive: true, force: true })
  }
  return failed ? 1 : 0
}

process.exitCode = await main()
