// What the stress and crash runs share: a seeded shop on a temporary file, members ready to order, and the API over HTTP.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../src/app'
import { issueToken } from '../src/repositories/tokens'
import { openDatabase, type Db } from '../src/db/database'
import { contentRepository } from '../src/repositories/content'
import { deliveryOptions, deliveryRules } from '../src/rules/delivery'
import { createTestDatabase, onPostgres, shopEnv } from '../test/engine'

const serverDir = fileURLToPath(new URL('..', import.meta.url))

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export interface Shopper {
  id: number
  username: string
  token: string
  addressId: number
  /** A coupon the member holds (when asked for). */
  couponRecordId: number | null
}

export interface ShopperOptions {
  passwordHash?: string
  /** An opening balance in the wallet's ledger. */
  balanceCents?: number
  /** Each member holds a coupon of 1.00 off. */
  coupon?: boolean
}

/**
 * A folder and database of their own, seeded with the demo shop: a file in the folder, or, where the tests run on
 * PostgreSQL (TEST_DATABASE=postgres), a new database on its server, `dbFile` being its URL then (`file`: a file all the
 * same).
 */
export async function seededFile(prefix: string, options: { file?: boolean } = {}): Promise<{ dir: string; dbFile: string }> {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const dbFile = onPostgres && options.file !== true ? (await createTestDatabase()).url : join(dir, 'shop.db')
  const app = await buildApp({ dbFile, demoPassword: 'stress-only' })
  await app.close()
  return { dir, dbFile }
}

/** `count` new members, each signed in and with a default address. */
export async function shoppers(db: Db, count: number, name: string, options: ShopperOptions = {}): Promise<Shopper[]> {
  const now = new Date().toISOString()
  const list: Shopper[] = []
  const coupon = options.coupon === true ? await db.insertInto('coupons').values({
    code: `${name.toUpperCase()}-COUPON`, name_zh: '券', name_en: 'Coupon', name_fr: 'Bon', money_cents: 100, min_price_cents: 0,
    starts_at: '2000-01-01T00:00:00.000Z', ends_at: '2999-01-01T00:00:00.000Z', exchangeable: 0, created_at: now,
  }).returning('id').executeTakeFirstOrThrow() : null
  for (let i = 0; i < count; i++) {
    const username = `${name}-${i}`
    const balance = options.balanceCents ?? 0
    const { id } = await db.insertInto('members').values({
      username, mobile: null, email: '', name: `${name} ${i}`, password_hash: options.passwordHash ?? 'none', grade: '', birthday: '', country_id: null,
      logout_status: 0, created_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    if (balance > 0) await db.insertInto('wallet_entries').values({ member_id: id, amount_cents: balance, kind: 'opening', reference: '', balance_cents: balance, created_at: now }).execute()
    const record = coupon === null ? null : await db.insertInto('coupon_records').values({ member_id: id, coupon_id: coupon.id, status: 0, received_at: now }).returning('id').executeTakeFirstOrThrow()
    const address = await db.insertInto('member_addresses').values({
      member_id: id, name: `${name} ${i}`, mobile: '13800000000', province_id: 310000, city_id: 310100, district_id: 310101, address: `${i} Stress Road`,
      is_def: 1, created_at: now, updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    list.push({ id, username, token: await issueToken(db, id), addressId: address.id, couponRecordId: record?.id ?? null })
  }
  return list
}

/** The last slot offered now: far enough ahead that no cut-off passes while a run lasts. */
export async function laterSlot(db: Db): Promise<{ type_id: number; shipping_date: string; shipping_time: string }> {
  const [option] = deliveryOptions(deliveryRules(await contentRepository(db).settings()), new Date())
  const day = option.select_day[option.select_day.length - 1]
  const slot = day.times[day.times.length - 1]
  return { type_id: option.type_id, shipping_date: day.date, shipping_time: `${slot.start_date}-${slot.end_date}` }
}

/** The first stock unit of `count` products on sale, in id order. */
export async function stockUnits(db: Db, count: number): Promise<{ goods_id: number; goods_spec_id: number }[]> {
  const rows = await db.selectFrom('goods_specs').innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
    .select(['goods_specs.goods_id', (eb) => eb.fn.min('goods_specs.id').as('goods_spec_id')])
    .where('goods.status', '=', 1).groupBy('goods_specs.goods_id').orderBy('goods_specs.goods_id').limit(count).execute()
  return rows.map((row) => ({ goods_id: row.goods_id, goods_spec_id: Number(row.goods_spec_id) }))
}

/** Calls the shop's API the way the client does: GET with a query, POST with a JSON body, the member's token. */
export async function callApi(
  base: string, token: string | null, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, extraHeaders: Record<string, string> = {},
): Promise<Envelope> {
  const headers: Record<string, string> = { 'accept-language': 'en-US', 'accept-platform': 'app', ...extraHeaders }
  if (token !== null) headers.authorization = `Bearer ${token}`
  let url = `${base}/api/${path}`
  let body: string | undefined
  if (method === 'GET') {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString()
    if (query !== '') url += `?${query}`
  } else {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(params)
  }
  const response = await fetch(url, { method, headers, body })
  return (await response.json()) as Envelope
}

const cents = (amount: string) => Math.round(Number(amount) * 100)
const money = (amount: number) => (amount / 100).toFixed(2)

/**
 * The amounts an order shows when `payBalance` of the balance is offered ("" none), from a confirmation that offered
 * the whole balance: what checkout would have shown a shopper who offers only part of it.
 */
export function shownAmounts(confirmation: { pay_total: string; use_balance: string }, payBalance: string): { use_balance: string; pay_total: string } {
  const due = cents(confirmation.pay_total) + cents(confirmation.use_balance)
  const use = Math.min(payBalance === '' ? 0 : cents(payBalance), due)
  return { use_balance: money(use), pay_total: money(due - use) }
}

/**
 * An order/create body as checkout sends it: the confirmation of the same lines, coupon and address is asked for
 * first, and its amounts for the balance offered go with the choices. A refused confirmation leaves the amounts at
 * nothing, and the creation is refused in its turn.
 */
export async function checkoutBody(base: string, token: string, choices: Record<string, unknown>): Promise<Record<string, unknown>> {
  const confirmation = await callApi(base, token, 'POST', 'order/confirm', {
    cart_ids: choices.cart_ids, coupon_record_id: choices.coupon_record_id ?? '', member_address_id: choices.user_address_id ?? '',
  })
  const figures = confirmation.code === 200 ? shownAmounts(confirmation.data as { pay_total: string; use_balance: string }, String(choices.pay_balance ?? '')) : {}
  return { ...figures, ...choices }
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Starts the shop as a process of its own (plain Node with the TypeScript loader: one process, so SIGKILL kills the shop itself). */
export async function startShop(dbFile: string, dir: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: serverDir,
    env: shopEnv(dbFile, { PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', CLIENT_DIR: join(dir, 'no-client'), ...env }),
    stdio: ['ignore', process.env.SHOP_STDOUT === '1' ? 'inherit' : 'ignore', 'pipe'],
  })
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => { stderr += chunk.toString() })
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the shop stopped at start: ${stderr}`)
    try {
      if ((await fetch(`${base}/api/common/initData`)).ok) return { child, base }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  child.kill('SIGKILL')
  throw new Error(`the shop did not answer within 30 s: ${stderr}`)
}

/** Stops a shop started by startShop (SIGTERM: it closes its database properly) and waits until it has. */
export async function stopShop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  await exited
}

/** A seeded shop served by processes of its own on one database, with the runner's own connection to that database. */
export interface ShopProcesses {
  db: Db
  /** The database file (or URL) the processes share. */
  dbFile: string
  /** The address of each process. */
  bases: string[]
}

/**
 * Runs `work` against a seeded database served by `instances` shop processes, and stops them and removes the database
 * afterwards, whatever `work` did.
 */
export async function withShopProcesses<T>(prefix: string, instances: number, work: (shop: ShopProcesses) => Promise<T>): Promise<T> {
  const { dir, dbFile } = await seededFile(prefix)
  const db = openDatabase(dbFile)
  const started: Awaited<ReturnType<typeof startShop>>[] = []
  try {
    const shops = await Promise.allSettled(Array.from({ length: instances }, () => startShop(dbFile, dir)))
    for (const shop of shops) if (shop.status === 'fulfilled') started.push(shop.value)
    const failed = shops.find((shop) => shop.status === 'rejected')
    if (failed) throw failed.reason
    return await work({ db, dbFile, bases: started.map((shop) => shop.base) })
  } finally {
    await Promise.all(started.map((shop) => stopShop(shop.child)))
    await db.destroy()
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The end of a stress run from the command line: prints the faults and exits 1 when there are any or a round did not
 * end with exactly one success.
 */
export function exitOnFaults<R extends { scenario: string; faults: string[] }>(results: readonly R[], successes: (result: R) => number[]): void {
  const faults = results.flatMap((result) => result.faults.map((fault) => `${result.scenario} ${fault}`))
  if (faults.length > 0 || results.some((result) => successes(result).some((n) => n !== 1))) {
    console.error(faults.join('\n'))
    process.exit(1)
  }
}
