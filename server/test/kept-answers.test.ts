// Answers kept ready between requests (a member's cart and order pages, product details) follow every change of what
// they show at the next request, whichever instance of the shop made it; and the hot reads built once read the same as
// the code they stand for.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../src/app'
import { jsonArray, moneyText } from '../src/db/sql'
import { preparedRead, arg } from '../src/repositories/prepared-reads'
import { AnswerCache } from '../src/rules/answers'
import { formatMoney } from '../src/rules/money'
import { buildWithFile, demoPassword, member } from './helper'
import { call, cartLine, order, units, type Unit } from './money-helper'

/**
 * Awaiting a settled promise only runs microtasks in the same turn. setImmediate resolves after
 * the event loop has gone on, which gives per-turn state a chance to expire.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

/**
 * In the table of changes, reads go through `app` and changes through `other`, so the instance
 * that answers is not the one that made the change.
 */
interface Shop {
  app: FastifyInstance
  /** A second instance of the shop over the same database file. */
  other: FastifyInstance
  demo: Awaited<ReturnType<typeof member>>
  unit: Unit
  /** A unit in neither the cart nor the order. */
  spare: Unit
  orderSn: string
}

/** The demo member with one cart line of a unit and one unpaid order of another; a second instance over the same file. */
async function shop(): Promise<Shop> {
  // No clock is passed, so expiry runs on real time here.
  const { app, dbFile } = await buildWithFile()
  const other = await buildApp({ dbFile, demoPassword, logger: false })
  onTestFinished(() => other.close())
  const demo = await member(app)
  // The changes in the table write values other than these (a price of 1999, a stock of 3), so an
  // outdated answer cannot match by chance.
  const [unit, ordered, spare] = await units(app, [9, 9, 9], [1250, 800, 300])
  const created = await order(app, demo.auth, [await cartLine(app, demo.id, ordered, 2)])
  // A refused order stops the setup here, before a missing order number can make a later
  // comparison fail for an unrelated reason.
  expect(created.code).toBe(200)
  await cartLine(app, demo.id, unit, 1)
  return { app, other, demo, unit, spare, orderSn: (created.data as { order_sn: string }).order_sn }
}

/**
 * These shapes name just the fields the tests compare. The answers are cast to them, not checked.
 */
interface CartLine { id: number; number: number; goods: { title: string }; goodsSpec: { goods_price: string; stock_num: number } }
interface OrderRow { order_sn: string; order_status_text: string; payment_type: string }

/**
 * The language is a parameter because the same member's cart is read in two languages below; the
 * other reads use the default of `call`.
 */
const cart = async (s: Shop, lang = 'en-US') => ((await call(s.app, s.demo.auth, 'GET', 'cart/allLists', {}, lang)).data as { lists: CartLine[] }).lists
/**
 * A status of 0 must not filter out cancelled orders: the rows below still expect the order in
 * first place after it was cancelled or ran out of time.
 */
const orders = async (s: Shop) => (await call(s.app, s.demo.auth, 'GET', 'order/orderList', { order_status: 0, page: 1, limit: 10 })).data as { total: number; order_list: OrderRow[] }
const detail = async (s: Shop) => (await call(s.app, s.demo.auth, 'GET', 'goods/detail', { id: s.unit.goods_id })).data as { title: string; is_csollect: boolean; spec: { goods_price: string; stock_num: number }[] }
/**
 * This and `spec` return an unfinished update, limited to the row of `unit`; nothing is written
 * until the caller adds `set` and `execute`. Writing straight to the database of `other` bypasses
 * its routes, so the reading instance has to notice the change from the data itself.
 */
const goods = (s: Shop) => s.other.db.updateTable('goods').where('id', '=', s.unit.goods_id)
const spec = (s: Shop) => s.other.db.updateTable('goods_specs').where('id', '=', s.unit.goods_spec_id)

describe('a kept answer follows a change made by another instance at the next request', () => {
  // Each row holds a name, the change, the read and the value the read must give after the change.
  // For example, a price_cents of 1999 must come back as '19.99'.
  it.each<[string, (s: Shop) => Promise<unknown>, (s: Shop) => Promise<unknown>, unknown]>([
    ['cart: a line added', (s) => call(s.other, s.demo.auth, 'POST', 'cart/adds', { goods: JSON.stringify([{ ...s.spare, number: 1 }]) }), async (s) => (await cart(s)).length, 2],
    ['cart: a line\'s number', (s) => s.other.db.updateTable('cart_lines').set({ number: 4 }).where('member_id', '=', s.demo.id).execute(), async (s) => (await cart(s))[0].number, 4],
    ['cart: a line removed', (s) => s.other.db.deleteFrom('cart_lines').where('member_id', '=', s.demo.id).execute(), async (s) => (await cart(s)).length, 0],
    ['cart: a new name', (s) => goods(s).set({ title_en: 'Renamed' }).execute(), async (s) => (await cart(s))[0].goods.title, 'Renamed'],
    ['cart: a new price', (s) => spec(s).set({ price_cents: 1999 }).execute(), async (s) => (await cart(s))[0].goodsSpec.goods_price, '19.99'],
    ['cart: the stock sold', (s) => spec(s).set({ stock: 3 }).execute(), async (s) => (await cart(s))[0].goodsSpec.stock_num, 3],
    ['cart: the product withdrawn', (s) => goods(s).set({ status: 0 }).execute(), async (s) => (await cart(s))[0].goodsSpec.stock_num, 0],
    ['orders: a new order', async (s) => order(s.other, s.demo.auth, [await cartLine(s.other, s.demo.id, s.spare, 1)]), async (s) => (await orders(s)).total, 2],
    ['orders: cancelled', (s) => call(s.other, s.demo.auth, 'GET', 'order/orderCancel', { order_sn: s.orderSn }), async (s) => (await orders(s)).order_list[0].order_status_text, 'Cancelled'],
    ['orders: a method renamed', (s) => s.other.db.updateTable('payment_methods').set({ title_en: 'WePay' }).where('code', '=', 'Wechat').execute(), async (s) => (await orders(s)).order_list[0].payment_type, 'WePay'],
    ['details: a new price', (s) => spec(s).set({ price_cents: 1999 }).execute(), async (s) => (await detail(s)).spec[0].goods_price, '19.99'],
    ['details: the stock sold', (s) => spec(s).set({ stock: 3 }).execute(), async (s) => (await detail(s)).spec[0].stock_num, 3],
    ['details: a new name', (s) => goods(s).set({ title_en: 'Renamed' }).execute(), async (s) => (await detail(s)).title, 'Renamed'],
    ['details: made a favourite', (s) => call(s.other, s.demo.auth, 'GET', 'Goods/csollect', { id: s.unit.goods_id }), async (s) => (await detail(s)).is_csollect, true],
  ])('%s', async (_, change, read, expected) => {
    const s = await shop()
    // The first read makes the answer and the second must equal it. Without these reads nothing
    // would be kept before the change, and the last expectation would prove nothing.
    const before = await read(s)
    expect(await read(s)).toEqual(before)
    await change(s)
    // Another process's commit is seen from the hot reads' next turn of the event loop on, as the next request is.
    await nextTurn()
    expect(await read(s)).toEqual(expected)
  })

  it('an unpaid order shows cancelled once its time is up, with no write in between', async () => {
    const s = await shop()
    // The deadline is set before the first read, so no write follows that read. Only the passing
    // of time can make the kept answer outdated.
    await s.app.db.updateTable('orders').set({ expires_at: new Date(Date.now() + 300).toISOString() }).where('order_sn', '=', s.orderSn).execute()
    expect((await orders(s)).order_list[0].order_status_text).toBe('Awaiting payment')
    // 400 ms outlasts the 300 ms counted from before the update. The first read has to finish
    // within those 300 ms to see the order still unpaid.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect((await orders(s)).order_list[0].order_status_text).toBe('Cancelled (not paid in time)')
  })

  it('is kept per member and language', async () => {
    const s = await shop()
    const second = await member(s.app, 1)
    // The shop gave the demo member a cart line and an order, so empty results here show that the
    // second member gets answers of their own.
    expect(((await call(s.app, second.auth, 'GET', 'cart/allLists')).data as { lists: unknown[] }).lists).toEqual([])
    expect(((await call(s.app, second.auth, 'GET', 'order/orderList')).data as { total: number }).total).toBe(0)
    const title = (await s.app.db.selectFrom('goods').select(['title_en', 'title_fr']).where('id', '=', s.unit.goods_id).executeTakeFirstOrThrow())
    // The French read directly follows the English one for the same member, so an answer kept
    // without regard to language would repeat the English title. The expected titles come from the
    // row itself, not from fixed seed texts.
    expect([(await cart(s))[0].goods.title, (await cart(s, 'fr-FR'))[0].goods.title]).toEqual([title.title_en, title.title_fr])
  })
})

describe('hot reads built once', () => {
  it('read the member record with what a member may lack: a country, a grade with a name, a phone', async () => {
    const { app } = await buildWithFile()
    const demo = await member(app)
    // The null country and mobile must come out as empty strings, not null, and the grade's name
    // unchanged even when French is asked for.
    await app.db.updateTable('members').set({ country_id: null, grade: 'Platinum', mobile: null }).where('id', '=', demo.id).execute()
    expect((await call(app, demo.auth, 'GET', 'member/userInfo', {}, 'fr-FR')).data).toMatchObject({ country: '', country_text: '', grade: 'Platinum', mobile: '' })
  })


  it('write money as formatMoney does', async () => {
    const { app } = await buildWithFile()
    // The amounts cover zero, less than one whole unit, both sides of 100, negatives and a very
    // large value, where padding, sign or rounding could differ between SQL and formatMoney.
    const amounts = [0, 5, 99, 100, 101, 1999, 123456789, -5, -100, -12345, 9007199254740]
    // The amounts become one JSON array in a single row, so the texts keep their order and compare
    // one to one. `sql.lit` writes each amount into the statement, leaving no arguments to pass.
    const read = preparedRead(app.db, app.db.selectNoFrom(jsonArray(amounts.map((cents) => moneyText(sql.lit(cents)))).as('texts')), 'money texts')
    expect(JSON.parse((await read())?.texts ?? '[]')).toEqual(amounts.map(formatMoney))
  })

  it('bind each call\'s arguments in their places, repeated or not, next to the values bound when built', async () => {
    const { app } = await buildWithFile()
    // The number in `arg` is the position in the call, not in the statement: argument 1 stands
    // first and last, argument 0 third, with 'fixed' between them. The casts give each parameter a
    // type, so 7 returns as a number and 'a' as text.
    const read = preparedRead(app.db, app.db.selectNoFrom(jsonArray([sql`cast(${arg<number>(1)} as integer)`, sql`cast(${'fixed'} as text)`, sql`cast(${arg<string>(0)} as text)`, sql`cast(${arg<number>(1)} as integer)`]).as('values')), 'arguments')
    expect(JSON.parse((await read('a', 7))?.values ?? '')).toEqual([7, 'fixed', 'a', 7])
    // A second call with other values shows that nothing of the first call's arguments stays
    // bound, while 'fixed' does.
    expect(JSON.parse((await read('b', 8))?.values ?? '')).toEqual([8, 'fixed', 'b', 8])
  })
})

describe('AnswerCache', () => {
  it('keeps answers up to its budget, the least recently used going first, and only at their revision', () => {
    // The budget is 10 and an answer costs its length, so two answers of four fit (8) and a third
    // (12) does not.
    const cache = new AnswerCache<string>(10, (text) => text.length)
    cache.keep('a', '1', 'aaaa')
    cache.keep('b', '1', 'bbbb')
    // This find counts as a use: it makes 'b' the least recently used, so keeping 'c' drops 'b'
    // and not the older 'a'.
    expect(cache.find('a', '1')).toBe('aaaa')
    cache.keep('c', '1', 'cccc')
    expect([cache.find('a', '1'), cache.find('b', '1'), cache.find('c', '1')]).toEqual(['aaaa', undefined, 'cccc'])
    expect(cache.find('a', '2')).toBeUndefined()
    // A key holds one revision at a time: keeping 'a' at '2' replaces the answer kept at '1'.
    cache.keep('a', '2', 'a2')
    expect([cache.find('a', '1'), cache.find('a', '2')]).toEqual([undefined, 'a2'])
    // An answer of 11 exceeds the whole budget. `keep` still returns it for the caller to use, but
    // does not store it.
    expect(cache.keep('big', '1', 'x'.repeat(11))).toBe('x'.repeat(11))
    expect(cache.find('big', '1')).toBeUndefined()
  })
})
