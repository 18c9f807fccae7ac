// Crash test: the shop runs as its own process under a mixed load (cart changes, orders with part of the balance and
// a coupon, payments through the sandbox, cancels, wallet top-ups paid through the sandbox, withdrawals applied for and
// cancelled, exchanges of points in the mall, favourites, sign-ins, registrations) while the operator's tool refunds
// paid orders, and both are killed with SIGKILL at a random moment, again and again. After each restart:
// `PRAGMA integrity_check` is ok, every write that was answered with success is there, and the stock, wallet, points,
// mall and coupon ledgers add up: every top-up and withdrawal is booked in the wallet exactly as its state says.
// `npx tsx stress/crash.ts` runs the long form (CRASH_KILLS, default 30); `npm test` a short one.
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { pathToFileURL } from 'node:url'
import { hashToken } from '../src/rules/tokens'
import { sql, type RawBuilder } from 'kysely'
import { openDatabase } from '../src/db/database'
import { isPostgresUrl } from '../src/db/locations'
import { openSqlite } from '../src/db/sqlite'
import { shopEnv } from '../test/engine'
import { OrderStatus } from '../src/rules/order-states'
import { hashPassword } from '../src/rules/passwords'
import { goodsTexts } from '../src/rules/texts-goods'
import { callApi, checkoutBody, laterSlot, percentile, seededFile, shoppers, startShop, stockUnits, stopShop, type Envelope, type Shopper } from './shop'
import { setting } from '../bench/settings'

const startingStock = 1_000_000
const startingBalanceCents = 1_000_000
const startingPoints = 1_000_000
/** The price in points of the mall item the members exchange. */
const itemPoints = 100
const password = 'crash-pass-1'

export interface CrashOptions {
  kills: number
  members?: number
  log?: (line: string) => void
}

/** Writes answered with success, over all runs, by kind. */
export type Acknowledged = Record<'cart' | 'orders' | 'payments' | 'cancels' | 'refunds' | 'exchanges' | 'favourites' | 'signIns' | 'registrations' | 'topUps' | 'withdrawals', number>

export interface CrashFigures {
  kills: number
  acknowledged: Acknowledged
  /** Orders in the database at the end (some were committed while their answer was cut off by a kill). */
  stored: number
  /** What any check found wrong, after which restart. */
  faults: string[]
  runMsP50: number
}

type Unit = { goods_id: number; goods_spec_id: number }

/** What the answers said, so that the checks know what must be in the database. A write cut off by a kill is "pending". */
export interface Expected {
  /** Per order: the last state an answer confirmed. */
  orders: Map<string, 'created' | 'paid' | 'cancelled' | 'refunded'>
  /** Per top-up or withdrawal number: the last state an answer confirmed. */
  requests: Map<string, 'created' | 'paid' | 'cancelled'>
  /** The numbers of the exchanges answered with success. */
  exchanges: string[]
  /** Per member: the number of cart lines after the last answered cart change, or null while one is unanswered. */
  cartLines: Map<number, number | null>
  /** Per member and product: favourite or not after the last answered toggle, or null while one is unanswered. */
  favourites: Map<string, boolean | null>
  tokens: string[]
  registered: string[]
  counts: Acknowledged
}

interface Load {
  base: string
  units: Unit[]
  slot: Record<string, unknown>
  expected: Expected
  /** A new phone number for a registration. */
  nextPhone: () => string
  dbFile: string
  mallItemId: number
}

const added = goodsTexts.favouriteAdded['en-US']

/** The SMS code the shop "sent" to a phone, read from its outbox. */
async function sentCode(dbFile: string, phone: string): Promise<string | null> {
  const rows = await rowsOf<{ body: string }>(dbFile, sql`select body from sms_outbox where phone = ${phone} order by id desc limit 1`)
  return rows.length === 0 ? null : (/\b(\d{6})\b/.exec(rows[0].body)?.[1] ?? null)
}

/**
 * The rows of a query, read through a connection of its own: SQLite's read-only one on the file, so that this process
 * takes no lock the shop could wait for; a short pool on PostgreSQL.
 */
async function rowsOf<R>(dbFile: string, query: RawBuilder<unknown>): Promise<R[]> {
  const db = openDatabase(dbFile)
  try {
    return (await query.execute(db)).rows as R[]
  } finally {
    await db.destroy()
  }
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]

/** One member's session: a random step after the other until the shop goes away. Each step's writes are known when answered. */
async function shop(load: Load, shopper: Shopper): Promise<void> {
  const { base, expected } = load
  const api = (method: 'GET' | 'POST', path: string, params?: Record<string, unknown>, headers?: Record<string, string>) => callApi(base, shopper.token, method, path, params, headers)
  const cartChange = async (change: () => Promise<number | null>) => {
    expected.cartLines.set(shopper.id, null)
    const lines = await change()
    if (lines !== null) {
      expected.cartLines.set(shopper.id, lines)
      expected.counts.cart++
    }
  }
  const steps: (() => Promise<void>)[] = [
    () => cartChange(async () => {
      const answer = await api('POST', 'cart/adds', { goods: JSON.stringify([{ ...pick(load.units), number: 1 + Math.floor(Math.random() * 3) }]) })
      return answer.code === 200 ? (answer.data as { cart_count: number }).cart_count : null
    }),
    async () => {
      const lines = ((await api('GET', 'cart/allLists')).data as { lists: { id: number }[] }).lists
      if (lines.length === 0) return
      await cartChange(async () => {
        const answer = await api('GET', 'cart/dels', { ids: String(pick(lines).id) })
        return answer.code === 200 ? (answer.data as { cart_count: number }).cart_count : null
      })
    },
    async () => {
      const lines = ((await api('GET', 'cart/allLists')).data as { lists: { id: number }[] }).lists
      if (lines.length === 0) return
      let created: Envelope | undefined
      await cartChange(async () => {
        created = await api('POST', 'order/create', await checkoutBody(base, shopper.token, {
          cart_ids: lines.map((line) => line.id).join(','), coupon_record_id: Math.random() < 0.3 ? shopper.couponRecordId ?? '' : '', user_address_id: shopper.addressId,
          pay_type: 'Wechat', remark: '', pay_balance: Math.random() < 0.5 ? '1.00' : '', ...load.slot,
        }))
        // Every line of the cart was ordered; a refused order (the coupon already taken) leaves the cart as it was.
        return created.code === 200 ? 0 : lines.length
      })
      if (created?.code !== 200) return
      const orderSn = (created.data as { order_sn: string }).order_sn
      expected.orders.set(orderSn, 'created')
      expected.counts.orders++
      if (Math.random() < 0.5) {
        const detail = (await api('GET', 'order/orderDetail', { order_sn: orderSn })).data as { pay_fee: string }
        const prepared = await api('POST', 'payments/payOrder', { order_sn: orderSn, pay_money: detail.pay_fee, pay_code: 'Wechat' })
        const ticket = (prepared.data as { payInfo?: { payment?: { sandbox?: { ticket: string } } } } | null)?.payInfo?.payment?.sandbox?.ticket
        if (ticket === undefined) return
        if ((await callApi(base, null, 'POST', 'payments/sandboxPay', { ticket })).code === 200) {
          expected.orders.set(orderSn, 'paid')
          expected.counts.payments++
        }
      } else if (Math.random() < 0.4) {
        if ((await api('GET', 'order/orderCancel', { order_sn: orderSn })).code === 200) {
          expected.orders.set(orderSn, 'cancelled')
          expected.counts.cancels++
        }
      }
    },
    async () => {
      // A small top-up, paid through the sandbox more often than not.
      const created = await api('POST', 'member/rechargeMoney', { money: `${1 + Math.floor(Math.random() * 9)}.50`, pay_type: 'Wechat' })
      if (created.code !== 200) return
      const { order_sn: sn, amount } = created.data as { order_sn: string; amount: string }
      expected.requests.set(sn, 'created')
      expected.counts.topUps++
      if (Math.random() < 0.3) return
      const prepared = await api('POST', 'payments/payOrder', { order_sn: sn, pay_money: amount, pay_code: 'Wechat' })
      const info = (prepared.data as { payInfo?: { sandbox?: { ticket: string }; payment?: { sandbox?: { ticket: string } } } } | null)?.payInfo
      const ticket = (info?.sandbox ?? info?.payment?.sandbox)?.ticket
      if (ticket !== undefined && (await callApi(base, null, 'POST', 'payments/sandboxPay', { ticket })).code === 200) expected.requests.set(sn, 'paid')
    },
    async () => {
      // A withdrawal, cancelled now and then while it is pending.
      const applied = await api('POST', 'member/applyWithdrawal', { money: '2.00' })
      if (applied.code !== 200) return
      const sn = (applied.data as { order_sn: string }).order_sn
      expected.requests.set(sn, 'created')
      expected.counts.withdrawals++
      if (Math.random() < 0.6) return
      const history = (await api('GET', 'member/rechargeWithdrawalLog', { page: 1 })).data as { list: { id: number; order_sn: string }[] }
      const record = history.list.find((entry) => entry.order_sn === sn)
      if (record !== undefined && (await api('GET', 'member/cancelWithdrawal', { id: record.id })).code === 200) expected.requests.set(sn, 'cancelled')
    },
    async () => {
      const answer = await api('POST', 'integral/createOrder', { user_address_id: shopper.addressId, integral_goods_id: load.mallItemId })
      if (answer.code !== 200) return
      expected.exchanges.push((answer.data as { order_sn: string }).order_sn)
      expected.counts.exchanges++
    },
    async () => {
      const goodsId = pick(load.units).goods_id
      const key = `${shopper.id}:${goodsId}`
      expected.favourites.set(key, null)
      const answer = await api('GET', 'Goods/csollect', { id: goodsId })
      if (answer.code !== 200) return
      expected.favourites.set(key, answer.data === added)
      expected.counts.favourites++
    },
    async () => {
      // Each member signs in from an address of their own: parallel attempts from one address are slowed down on purpose.
      const answer = await callApi(base, null, 'POST', 'login/index', { username: shopper.username, password }, { 'x-forwarded-for': `127.2.${shopper.id >> 8}.${shopper.id & 255}` })
      if (answer.code !== 200) return
      expected.tokens.push((answer.data as { _token: { access_token: string } })._token.access_token)
      expected.counts.signIns++
    },
    async () => {
      if (Math.random() < 0.7) return
      const phone = load.nextPhone()
      // One client address per newcomer (the shop believes X-Forwarded-For here), so that the per-address SMS limit holds off.
      const from = { 'x-forwarded-for': `127.1.${phone.slice(-4, -2)}.${Number(phone.slice(-2))}` }
      if ((await callApi(base, null, 'GET', 'common/sendSms', { phone, type: 1 }, from)).code !== 200) return
      const code = await sentCode(load.dbFile, phone)
      if (code === null) return
      const answer = await callApi(base, null, 'POST', 'login/register', { username: phone, sms_code: code, password, country: 'CN', name: 'Crash Newcomer', birthday: '1990-01-01' }, from)
      if (answer.code !== 200) return
      expected.registered.push(phone)
      expected.counts.registrations++
    },
  ]
  try {
    for (;;) await pick(steps)()
  } catch {
    // The shop was killed: the step in flight has no answer, and so no success.
  }
}

/**
 * The operator refunding the paid orders answered so far, through the shop's own command line, in a process of its
 * own that the kill takes down with the shop; each order it prints as refunded was.
 */
function refunder(dbFile: string, expected: Expected): { child: ChildProcess; started: Promise<unknown> } | null {
  const paid = [...expected.orders].filter(([, state]) => state === 'paid').map(([orderSn]) => orderSn)
  if (paid.length === 0) return null
  const some = paid.filter(() => Math.random() < 0.5).slice(0, 20)
  const chosen = some.length > 0 ? some : [paid[0]]
  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'operator', 'main.ts'), 'refund', ...chosen], {
    cwd: join(import.meta.dirname, '..'), env: shopEnv(dbFile, { LOG_LEVEL: 'warn' }), stdio: ['ignore', 'pipe', process.env.CRASH_OPERATOR_ERRORS === '1' ? 'inherit' : 'ignore'],
  })
  let pending = ''
  let printed: () => void = () => {}
  const started = Promise.race([new Promise((resolve) => { printed = () => resolve(null) }), new Promise((resolve) => child.once('exit', resolve))])
  child.stdout?.on('data', (chunk: Buffer) => {
    printed()
    pending += chunk.toString()
    const lines = pending.split('\n')
    pending = lines.pop() ?? ''
    for (const line of lines) {
      const refunded = /^Order (\d+) refunded/.exec(line)
      if (refunded === null) continue
      expected.orders.set(refunded[1], 'refunded')
      expected.counts.refunds++
    }
  })
  return { child, started }
}

/**
 * Every check of the database after a restart; answers what is wrong. SQLite checks its file's own integrity and
 * foreign keys too; the shop's invariants are checked on both engines.
 */
export async function check(dbFile: string, expected: Expected, unitIds: number[], mallItemId?: number): Promise<string[]> {
  const faults: string[] = []
  if (!isPostgresUrl(dbFile)) {
    const raw = openSqlite(dbFile, { readonly: true })
    try {
      const integrity = raw.prepare('pragma integrity_check').all([]) as { integrity_check: string }[]
      if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok') faults.push(`integrity_check: ${JSON.stringify(integrity)}`)
      const foreign = raw.prepare('pragma foreign_key_check').all([])
      if (foreign.length > 0) faults.push(`foreign_key_check: ${foreign.length} rows`)
    } finally {
      raw.close()
    }
  }
  const db = openDatabase(dbFile)
  try {
    const all = async <R>(query: RawBuilder<unknown>) => (await query.execute(db)).rows as R[]

    // Every answered write is there.
    const orders = new Map((await all<{ order_sn: string; order_status: number; pay_status: number }>(sql`select order_sn, order_status, pay_status from orders`)).map((o) => [o.order_sn, o]))
    for (const [orderSn, state] of expected.orders) {
      const order = orders.get(orderSn)
      if (order === undefined) faults.push(`order ${orderSn}, answered as created, is missing`)
      else if (state === 'paid' && order.pay_status !== 1) faults.push(`order ${orderSn}, answered as paid, has pay_status ${order.pay_status}`)
      else if (state === 'cancelled' && order.order_status !== OrderStatus.cancelled) faults.push(`order ${orderSn}, answered as cancelled, has status ${order.order_status}`)
      else if (state === 'refunded' && order.order_status !== OrderStatus.refunded) faults.push(`order ${orderSn}, printed as refunded, has status ${order.order_status}`)
    }
    const requests = new Map((await all<{ request_sn: string; status: number }>(sql`select request_sn, status from wallet_requests`)).map((r) => [r.request_sn, r.status]))
    for (const [sn, state] of expected.requests) {
      const status = requests.get(sn)
      if (status === undefined) faults.push(`wallet request ${sn}, answered as created, is missing`)
      else if (state === 'paid' && status !== 1) faults.push(`top-up ${sn}, answered as paid, has status ${status}`)
      else if (state === 'cancelled' && status !== 3) faults.push(`withdrawal ${sn}, answered as cancelled, has status ${status}`)
    }
    const exchanges = new Set((await all<{ exchange_sn: string }>(sql`select exchange_sn from mall_exchanges`)).map((r) => r.exchange_sn))
    const lostExchanges = expected.exchanges.filter((sn) => !exchanges.has(sn)).length
    if (lostExchanges > 0) faults.push(`${lostExchanges} exchanges answered with success are missing`)
    const lines = new Map((await all<{ member_id: number; n: number }>(sql`select member_id, count(*) as n from cart_lines group by member_id`)).map((r) => [r.member_id, r.n]))
    for (const [memberId, count] of expected.cartLines) {
      if (count !== null && (lines.get(memberId) ?? 0) !== count) faults.push(`member ${memberId}: ${lines.get(memberId) ?? 0} cart lines, answered ${count}`)
    }
    const favourites = new Set((await all<{ key: string }>(sql`select member_id || ':' || goods_id as key from favourites`)).map((r) => r.key))
    for (const [key, state] of expected.favourites) {
      if (state !== null && favourites.has(key) !== state) faults.push(`favourite ${key}: answered ${state ? 'added' : 'removed'}, stored the other way`)
    }
    const tokens = new Set((await all<{ token_hash: string }>(sql`select token_hash from member_tokens`)).map((r) => r.token_hash))
    const lost = expected.tokens.filter((token) => !tokens.has(hashToken(token))).length
    if (lost > 0) faults.push(`${lost} sign-ins answered with a token are missing`)
    const members = new Set((await all<{ mobile: string }>(sql`select mobile from members where mobile is not null`)).map((r) => r.mobile))
    const unregistered = expected.registered.filter((phone) => !members.has(phone)).length
    if (unregistered > 0) faults.push(`${unregistered} registrations answered with success are missing`)

    // Stock: what is in stock plus what open orders hold is what there was.
    for (const id of unitIds) {
      const [{ total }] = await all<{ total: number }>(sql`select s.stock + coalesce((select sum(g.number) from order_goods g join orders o on o.id = g.order_id
        where g.goods_spec_id = s.id and o.order_status not in (${sql.lit(OrderStatus.cancelled)}, ${sql.lit(OrderStatus.refunded)})), 0) as total from goods_specs s where s.id = ${id}`)
      if (total !== startingStock) faults.push(`unit ${id}: stock plus ordered units is ${total}, not ${startingStock}`)
    }
    // Wallet and points: each entry continues the one before, and the balance part of every order was taken (and given back on a cancel) once.
    for (const [table, amount, balance] of [['wallet_entries', 'amount_cents', 'balance_cents'], ['points_entries', 'amount', 'balance']] as const) {
      const broken = await all<{ id: number }>(sql.raw(`select e.id from ${table} e where e.${balance} <> e.${amount} + coalesce((select p.${balance} from ${table} p
        where p.member_id = e.member_id and p.id < e.id order by p.id desc limit 1), 0) or e.${balance} < 0`))
      if (broken.length > 0) faults.push(`${table}: ${broken.length} entries do not continue the balance`)
    }
    // The member record's figures row holds each ledger's latest balance.
    const figureFaults = await all<{ member_id: number }>(sql`select m.id as member_id from members m left join member_figures f on f.member_id = m.id where
      coalesce(f.balance_cents, 0) <> coalesce((select w.balance_cents from wallet_entries w where w.member_id = m.id order by w.id desc limit 1), 0)
      or coalesce(f.points, 0) <> coalesce((select p.balance from points_entries p where p.member_id = m.id order by p.id desc limit 1), 0)`)
    if (figureFaults.length > 0) faults.push(`member figures: ${figureFaults.length} members whose record differs from their ledgers (${figureFaults[0].member_id})`)
    const cancelled = sql.lit(OrderStatus.cancelled)
    const refunded = sql.lit(OrderStatus.refunded)
    const walletFaults = await all<{ order_sn: string }>(sql`select o.order_sn from orders o where o.use_balance_cents > 0 and (
        coalesce((select sum(-w.amount_cents) from wallet_entries w where w.member_id = o.member_id and w.reference = o.order_sn and w.kind = 'order'), 0) <> o.use_balance_cents
        or coalesce((select sum(w.amount_cents) from wallet_entries w where w.member_id = o.member_id and w.reference = o.order_sn and w.kind = 'order_refund'), 0)
          <> case when o.order_status in (${cancelled}, ${refunded}) then o.use_balance_cents else 0 end)
      union all select w.reference from wallet_entries w where w.kind in ('order', 'order_refund') and not exists (select 1 from orders o where o.order_sn = w.reference)`)
    if (walletFaults.length > 0) faults.push(`wallet: ${walletFaults.length} orders whose balance part is not booked exactly once (${walletFaults[0].order_sn})`)
    // Top-ups and withdrawals: a paid top-up is booked once, an unpaid one not at all; a withdrawal is taken out once,
    // and given back once when it was cancelled or refused; no such entry without its request.
    const booked = (kind: string) => sql`coalesce((select sum(w.amount_cents) from wallet_entries w where w.member_id = r.member_id and w.reference = r.request_sn and w.kind = ${sql.lit(kind)}), 0)`
    const requestFaults = await all<{ request_sn: string }>(sql`select r.request_sn from wallet_requests r where
        (r.kind = 'topup' and (${booked('topup')} <> case when r.status = 1 then r.amount_cents else 0 end or ${booked('withdrawal')} <> 0))
        or (r.kind = 'withdrawal' and (${booked('withdrawal')} <> -r.amount_cents or ${booked('topup')} <> 0
          or ${booked('withdrawal_return')} <> case when r.status in (2, 3) then r.amount_cents else 0 end))
      union all select w.reference from wallet_entries w where w.kind in ('topup', 'withdrawal', 'withdrawal_return')
        and not exists (select 1 from wallet_requests r where r.request_sn = w.reference and r.member_id = w.member_id)`)
    if (requestFaults.length > 0) faults.push(`wallet: ${requestFaults.length} top-ups or withdrawals not booked as their state says (${requestFaults[0].request_sn})`)
    // Coupons: a record is used by exactly the one open order that names it.
    const open = sql`o.order_status not in (${cancelled}, ${refunded})`
    const couponFaults = await all<{ id: number }>(sql`select r.id from coupon_records r where
      (r.status = 1) <> exists (select 1 from orders o where o.coupon_record_id = r.id and ${open})
      or (select count(*) from orders o where o.coupon_record_id = r.id and ${open}) > 1`)
    if (couponFaults.length > 0) faults.push(`coupons: ${couponFaults.length} records used other than by one open order`)
    // Points of orders: a paid order earned its lines' points once, an unpaid one none; a refund took back what its
    // record says, and what it could not take back was spent; only a refunded order has a refund record.
    const earnFaults = await all<{ order_sn: string }>(sql`select o.order_sn from orders o where
      coalesce((select sum(p.amount) from points_entries p where p.member_id = o.member_id and p.kind = 'order' and p.reference = o.order_sn), 0)
        <> case when o.pay_status = 1 then (select coalesce(sum(g.integral_num * l.number), 0) from order_goods l join goods g on g.id = l.goods_id where l.order_id = o.id) else 0 end`)
    if (earnFaults.length > 0) faults.push(`points: ${earnFaults.length} orders whose earned points are not booked exactly once (${earnFaults[0].order_sn})`)
    const refundFaults = await all<{ order_sn: string }>(sql`select o.order_sn from orders o left join order_refunds f on f.order_id = o.id where
      (o.order_status = ${refunded}) <> (f.order_id is not null)
      or f.points_taken_back <> -coalesce((select sum(p.amount) from points_entries p where p.member_id = o.member_id and p.kind = 'order_refund' and p.reference = o.order_sn), 0)
      or f.points_taken_back + f.points_spent <> f.points_earned
      or (f.order_id is null and exists (select 1 from points_entries p where p.member_id = o.member_id and p.kind = 'order_refund' and p.reference = o.order_sn))`)
    if (refundFaults.length > 0) faults.push(`refunds: ${refundFaults.length} orders whose refund is not booked exactly once (${refundFaults[0].order_sn})`)
    // The mall: stock left plus units exchanged is what there was, and each exchange took its points once.
    if (mallItemId !== undefined) {
      const [{ total }] = await all<{ total: number }>(sql`select i.stock + (select count(*) from mall_exchanges e where e.item_id = i.id) as total from mall_items i where i.id = ${mallItemId}`)
      if (total !== startingStock) faults.push(`mall item ${mallItemId}: stock plus exchanged units is ${total}, not ${startingStock}`)
    }
    const exchangeFaults = await all<{ sn: string }>(sql`select e.exchange_sn as sn from mall_exchanges e where
        (select count(*) from points_entries p where p.member_id = e.member_id and p.kind = 'exchange' and p.reference = e.exchange_sn and p.amount = -e.points) <> 1
      union all select p.reference from points_entries p where p.kind = 'exchange' and not exists (select 1 from mall_exchanges e where e.exchange_sn = p.reference)`)
    if (exchangeFaults.length > 0) faults.push(`exchanges: ${exchangeFaults.length} whose points are not taken exactly once (${exchangeFaults[0].sn})`)
    return faults
  } finally {
    await db.destroy()
  }
}

export async function runCrashTest(options: CrashOptions): Promise<CrashFigures> {
  const log = options.log ?? (() => {})
  const { dir, dbFile } = await seededFile('corvane-crash-')
  const db = openDatabase(dbFile)
  let members: Shopper[]
  let units: Unit[]
  let slot: Record<string, unknown>
  let mallItemId: number
  try {
    members = await shoppers(db, options.members ?? 16, 'crash', { passwordHash: await hashPassword(password), balanceCents: startingBalanceCents, coupon: true })
    units = await stockUnits(db, 4)
    await db.updateTable('goods_specs').set({ stock: startingStock }).where('id', 'in', units.map((u) => u.goods_spec_id)).execute()
    const stamp = new Date().toISOString()
    await db.insertInto('points_entries').values(members.map((m) => ({ member_id: m.id, amount: startingPoints, kind: 'opening', reference: '', balance: startingPoints, created_at: stamp }))).execute()
    mallItemId = (await db.selectFrom('mall_items').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    await db.updateTable('mall_items').set({ stock: startingStock, points: itemPoints, status: 1 }).where('id', '=', mallItemId).execute()
    slot = await laterSlot(db)
  } finally {
    await db.destroy()
  }
  const counts: Acknowledged = { cart: 0, orders: 0, payments: 0, cancels: 0, refunds: 0, exchanges: 0, favourites: 0, signIns: 0, registrations: 0, topUps: 0, withdrawals: 0 }
  const expected: Expected = { orders: new Map(), requests: new Map(), exchanges: [], cartLines: new Map(), favourites: new Map(), tokens: [], registered: [], counts }
  let phones = 0
  const nextPhone = () => `1390${String(++phones).padStart(7, '0')}`
  const faults: string[] = []
  const runs: number[] = []
  let child: ChildProcess | undefined
  try {
    for (let kill = 0; kill <= options.kills; kill++) {
      const started = performance.now()
      const shopProcess = await startShop(dbFile, dir, { TRUST_PROXY: 'on', SMS_PER_HOUR: '1000000' })
      child = shopProcess.child
      faults.push(...(await check(dbFile, expected, units.map((u) => u.goods_spec_id), mallItemId)).map((fault) => `after restart ${kill}: ${fault}`))
      if (kill === options.kills) break
      const load: Load = { base: shopProcess.base, units, slot, expected, nextPhone, dbFile, mallItemId }
      // The operator's refunds start with the load (the tool takes a moment to start) and may be cut off by the kill.
      const operator = refunder(dbFile, expected)
      const operatorDone = operator === null || operator.child.exitCode !== null ? Promise.resolve() : new Promise((resolve) => operator.child.once('exit', resolve))
      const running = Promise.all(members.map((shopper) => shop(load, shopper)))
      // The kill comes at a random moment of the load, and once the operator has refunded its first order, so that
      // its later refunds are cut off at random too.
      await Promise.all([new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 900)), operator?.started.then(() => new Promise((resolve) => setTimeout(resolve, Math.random() * 30)))])
      const exited = new Promise((resolve) => shopProcess.child.once('exit', resolve))
      shopProcess.child.kill('SIGKILL')
      if (operator !== null && operator.child.exitCode === null) operator.child.kill('SIGKILL')
      await exited
      await running
      await operatorDone
      runs.push(performance.now() - started)
      log(`kill ${kill + 1}: acknowledged so far ${JSON.stringify(counts)}`)
    }
    const [{ n: stored }] = await rowsOf<{ n: number }>(dbFile, sql`select count(*) as n from orders`)
    return { kills: options.kills, acknowledged: counts, stored, faults, runMsP50: Math.round(percentile(runs, 50)) }
  } finally {
    if (child !== undefined) await stopShop(child)
    rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const kills = Math.round(setting('CRASH_KILLS', 30))
  console.log(`crash test: ${kills} SIGKILLs while 16 members shop (cart, orders, payments, cancels, top-ups, withdrawals, exchanges, favourites, sign-ins, registrations) and the operator refunds`)
  const figures = await runCrashTest({ kills, log: (line) => console.log(line) })
  console.log(JSON.stringify(figures, null, 2))
  if (figures.faults.length > 0) process.exit(1)
}
