// Members' data across the board: for every endpoint the shop serves, a second member sends the first member's ids
// (one at a time, the rest of the request the second member's own, so that only the foreign id can refuse it) or,
// where an endpoint takes none, simply calls it. The answer is a refusal or the second member's own data, never the
// first member's, and nothing of the first member's changes.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { tableColumns, tableNames } from '../src/db/tables'
import { examples, servedEndpoints, type Endpoint } from '../stress/bad-input'
import { build, member } from './helper'
import { call, cartLine, coupon, order, payThroughSandbox, units } from './money-helper'

type Kind = 'address' | 'cartLine' | 'order' | 'coupon' | 'paidOrderId' | 'topUp' | 'withdrawal' | 'favourite' | 'stockRequest' | 'visit'

/** The member-owned thing a parameter names; `id` is an address on the address routes and a product elsewhere. */
function ownedKind(path: string, name: string): Kind | null {
  if (name === 'ids' || name === 'id') {
    if (path === 'Goods/csollectDel') return 'favourite'
    if (path === 'Goods/delOutStock.html') return 'stockRequest'
    if (path === 'Goods/browseDel') return 'visit'
  }
  if (name === 'cart_ids' || name === 'ids') return 'cartLine'
  if (name === 'order_sn') return 'order'
  if (name === 'order_id') return 'paidOrderId'
  if (name === 'coupon_record_id') return 'coupon'
  if (name === 'id' && path === 'member/cancelWithdrawal') return 'withdrawal'
  if (name === 'user_address_id' || name === 'member_address_id' || (name === 'id' && path.startsWith('member/address'))) return 'address'
  return null
}

const probe = await buildApp({ dbFile: ':memory:', demoPassword: 'probe' })
const served = servedEndpoints(probe)
await probe.close()

/** The kinds a parameter can name: a payment's number is an order's or a top-up's. */
const kindsOf = (path: string, name: string): Kind[] => {
  const kind = ownedKind(path, name)
  return kind === null ? [] : kind === 'order' && path.startsWith('payments/') ? ['order', 'topUp'] : [kind]
}

/** One case per foreign parameter (and kind) of an endpoint, or one plain call where it takes no member's ids. */
const cases = served.flatMap((endpoint) => {
  const foreign = Object.keys(examples[endpoint.path] ?? {}).flatMap((name) => kindsOf(endpoint.path, name).map((kind): [string, Kind] => [name, kind]))
  return (foreign.length === 0 ? [null] : foreign).map((pair): [string, Endpoint, string | null, Kind | null] => [
    `${endpoint.method} ${endpoint.path}${pair === null ? '' : ` with the first member’s ${pair[0]}${pair[1] === 'topUp' ? ' of a top-up' : ''}`}`, endpoint, pair?.[0] ?? null, pair?.[1] ?? null,
  ])
})

const markers = { name: 'Alice Privatename', street: '17 Hidden Lane', phone: '13712345678' }

interface Holdings {
  address: number
  cartLine: number
  order: string
  coupon: number
  /** A pending top-up's number and a pending withdrawal's id. */
  topUp: string
  withdrawal: number
  /** The id of a paid order (invoices are applied for by id). */
  paidOrderId: number
  favourite: number
  stockRequest: number
  visit: number
  payFee: string
  slot: Record<string, unknown>
}

/** An address, a cart line, an unpaid order and a coupon of a member, made through the shop's own API where it has one. */
async function holdings(app: FastifyInstance, memberId: number, auth: { authorization: string }, skip: number, who: typeof markers): Promise<Holdings> {
  const [unit, other] = await units(app, [50, 50], [], skip)
  const added = await call(app, auth, 'POST', 'member/addressAdd', { name: who.name, mobile: who.phone, area_id: '310000,310100,310101', address: who.street, is_def: 1 })
  const address = (added.data as { id: number }).id
  const placed = await order(app, auth, [await cartLine(app, memberId, unit, 2)])
  const orderSn = (placed.data as { order_sn: string }).order_sn
  const held = await app.db.selectFrom('member_figures').select('balance_cents').where('member_id', '=', memberId).executeTakeFirst()
  await app.db.insertInto('wallet_entries').values({ member_id: memberId, amount_cents: 5000, kind: 'opening', reference: '', balance_cents: (held?.balance_cents ?? 0) + 5000, created_at: new Date().toISOString() }).execute()
  const topUp = ((await call(app, auth, 'POST', 'member/rechargeMoney', { money: '30', pay_type: 'Alipay' })).data as { order_sn: string }).order_sn
  const withdrawn = ((await call(app, auth, 'POST', 'member/applyWithdrawal', { money: '20' })).data as { order_sn: string }).order_sn
  const withdrawal = (await app.db.selectFrom('wallet_requests').select('id').where('request_sn', '=', withdrawn).executeTakeFirstOrThrow()).id
  const row = await app.db.selectFrom('orders').select(['pay_fee_cents', 'deliver_type_id', 'deliver_date', 'deliver_time']).where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
  // A paid order, and the invoice profile (made out to the member's name) and points that come with it.
  const paidSn = ((await order(app, auth, [await cartLine(app, memberId, unit, 1)])).data as { order_sn: string }).order_sn
  expect((await payThroughSandbox(app, auth, paidSn)).code).toBe(200)
  await call(app, auth, 'POST', 'member/editInvoice', { invoice_content: 2, invoice_type: 2, company_name: who.name, tax_tax_code: '91310000MA1FL8XQ3K', tax_company_address: who.street })
  const paid = await app.db.selectFrom('orders').select('id').where('order_sn', '=', paidSn).executeTakeFirstOrThrow()
  const at = new Date().toISOString()
  const saved = {
    favourite: (await app.db.insertInto('favourites').values({ member_id: memberId, goods_id: other.goods_id, created_at: at }).returning('id').executeTakeFirstOrThrow()).id,
    stockRequest: (await app.db.insertInto('stock_requests').values({ member_id: memberId, ...other, created_at: at }).returning('id').executeTakeFirstOrThrow()).id,
    visit: (await app.db.insertInto('browse_history').values({ member_id: memberId, goods_id: other.goods_id, viewed_at: at }).returning('id').executeTakeFirstOrThrow()).id,
  }
  return {
    ...saved,
    address, order: orderSn, paidOrderId: paid.id, topUp, withdrawal, cartLine: await cartLine(app, memberId, other, 1), coupon: await coupon(app, memberId, 100),
    payFee: (row.pay_fee_cents / 100).toFixed(2), slot: { type_id: row.deliver_type_id, shipping_date: row.deliver_date, shipping_time: row.deliver_time },
  }
}

/** A digest of everything that is the member's: rows with their member id, their record, and their orders' lines and payments. */
async function digestOf(app: FastifyInstance, memberId: number): Promise<string> {
  const tables = await tableNames(app.db)
  const hash = createHash('sha256')
  const orders = `(select id from orders where member_id = ${memberId})`
  for (const table of tables) {
    const columns = await tableColumns(app.db, table)
    const where = table === 'members' ? `id = ${memberId}` : columns.includes('member_id') ? `member_id = ${memberId}` : columns.includes('order_id') ? `order_id in ${orders}` : null
    if (where === null) continue
    const rows = (await sql.raw<Record<string, unknown>>(`select * from "${table}" where ${where}`).execute(app.db)).rows
    hash.update(table).update(rows.map((row) => JSON.stringify(row)).sort().join('\n'))
  }
  return hash.digest('hex')
}

describe('members’ data across the board', () => {
  it.each(cases)('%s: a refusal or the second member’s own data, and nothing of the first member’s changes', async (_, endpoint, foreignName, foreignKind) => {
    const app = await build()
    const [first, second] = [await member(app, 0), await member(app, 1)]
    await app.db.updateTable('members').set({ name: markers.name }).where('id', '=', first.id).execute()
    const theirs = await holdings(app, first.id, first.auth, 0, markers)
    const own = await holdings(app, second.id, second.auth, 2, { name: 'Bob Own', street: '2 Own Street', phone: '13987654321' })
    const now = new Date().toISOString()
    await app.db.insertInto('favourites').values({ member_id: first.id, goods_id: 1, created_at: now }).execute()
    await app.db.insertInto('browse_history').values({ member_id: first.id, goods_id: 1, viewed_at: now }).execute()
    await app.db.updateTable('reviews').set({ member_id: first.id }).where('id', '=', 1).execute()

    // The second member's own request, with their own ids and the first member's in place of the one under test.
    const value = (holding: Holdings, name: string) => {
      const kind = ownedKind(endpoint.path, name)
      return kind === null ? undefined : holding[kind]
    }
    const params: Record<string, unknown> = { ...examples[endpoint.path], ...(endpoint.path === 'order/create' ? own.slot : {}) }
    for (const name of Object.keys(params)) params[name] = value(own, name) ?? params[name]
    if (endpoint.path === 'payments/payOrder') params.pay_money = own.payFee
    if (foreignName !== null && foreignKind !== null) params[foreignName] = theirs[foreignKind]

    const before = await digestOf(app, first.id)
    const answer = await call(app, second.auth, endpoint.method, endpoint.path, params)
    if (foreignName !== null) expect([answer.code, answer.msg]).not.toEqual([200, ''])
    const text = JSON.stringify(answer)
    for (const marker of [...Object.values(markers), theirs.order, theirs.topUp]) expect(text).not.toContain(marker)
    expect(await digestOf(app, first.id)).toBe(before)
  })
})
