// Coupon codes and the member's coupons, points earned by orders and taken back by refunds, the points mall, invoices,
// refunds of paid orders and an order's payment information, through the shop's own API on a fresh database.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../src/repositories/tokens'
import { moneyTexts } from '../src/rules/texts-money'
import { rewardTexts } from '../src/rules/texts-rewards'
import { couponUseCases } from '../src/use-cases/coupons'
import { refundUseCases } from '../src/use-cases/refunds'
import { build, manualClock, member } from './helper'
import { balanceOf, call, cartLine, coupon, order, payThroughSandbox, stockOf, units, type Unit } from './money-helper'

type App = FastifyInstance
type Auth = { authorization: string }
type Shopper = { id: number; auth: Auth }

const day = 24 * 60 * 60 * 1000

/** `count` new members, each signed in. */
async function shoppers(app: App, count: number): Promise<Shopper[]> {
  const stamp = new Date().toISOString()
  const made: Shopper[] = []
  const first = (await app.db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n
  // The count is turned into a number first, since a database driver may hand it over as a string
  // or bigint, and `+` would then join text or throw.
  for (let i = Number(first); i < Number(first) + count; i++) {
    const { id } = await app.db.insertInto('members').values({
      username: `shopper${i}`, mobile: `1370000${String(i).padStart(4, '0')}`, email: '', name: `Shopper ${i}`, password_hash: 'x', grade: 'Bronze',
      birthday: '1990-01-01', country_id: null, logout_status: 0, created_at: stamp,
    }).returning('id').executeTakeFirstOrThrow()
    made.push({ id, auth: { authorization: `Bearer ${await issueToken(app.db, id)}` } })
  }
  return made
}

/** A coupon its code redeems, made as the shop's operator makes one: `uses` redemptions in all. */
async function codeCoupon(app: App, uses: number, days = 30): Promise<string> {
  const now = Date.now()
  // The start lies a day back so that the coupon is valid at once, and the minimum price of 0 sets
  // no condition on the order.
  const made = await couponUseCases(app.db).makeCode({
    name: { zh: '码券', en: 'Code coupon', fr: 'Bon à code' }, moneyCents: 800, minPriceCents: 0, startsAt: new Date(now - day), endsAt: new Date(now + days * day), usesLimit: uses,
  })
  return made.code
}

/**
 * Returns the whole answer, refusals included, so that callers can check its code and message.
 */
const redeem = (app: App, who: Shopper, code: string) => call(app, who.auth, 'GET', 'coupon/codeExchange', { code })

/** Pays an order through the sandbox provider, as the app's payment sheet does. */
async function pay(app: App, auth: Auth, orderSn: string): Promise<void> {
  // Checked here so that a failed payment stops the test at once, not at a later figure that
  // depends on it.
  expect((await payThroughSandbox(app, auth, orderSn)).code).toBe(200)
}

/** Sets the points per unit of a product. */
async function pointsPerUnit(app: App, unit: Unit, points: number): Promise<void> {
  // The points belong to the product, so other units of the same product change with this one.
  // Tests that need two different values take another product through `skip`.
  await app.db.updateTable('goods').set({ integral_num: points }).where('id', '=', unit.goods_id).execute()
}

/** An order of `number` units of a fresh stock unit worth `perUnit` points each (another product each time, by `skip`). */
async function placed(app: App, who: Shopper, { perUnit = 7, number = 3, skip = 0, choices = {} }: { perUnit?: number; number?: number; skip?: number; choices?: Record<string, unknown> } = {}) {
  const [unit] = await units(app, [100], [1250], skip)
  await pointsPerUnit(app, unit, perUnit)
  // Called for its effect only: the member must have a default address before the order is sent.
  await defaultAddress(app, who)
  const answer = await order(app, who.auth, [await cartLine(app, who.id, unit, number)], choices)
  // A refused order would have no number to return, so the test stops here.
  expect(answer.code).toBe(200)
  return { unit, orderSn: (answer.data as { order_sn: string }).order_sn }
}

/**
 * Reads the points as the member sees them, through the API, not from the ledger table.
 */
const pointsOf = async (app: App, who: Shopper) => ((await call(app, who.auth, 'GET', 'member/userInfo')).data as { integrals: number }).integrals

/** The ledger's latest balance and the figures row of each member who has points entries: they must agree. */
async function ledgerAndFigures(app: App) {
  // The latest entry of a member is the one with the highest id, and its `balance` is the running
  // total after it.
  const ledger = await app.db.selectFrom('points_entries as p').select(['p.member_id', 'p.balance'])
    .where('p.id', 'in', (eb) => eb.selectFrom('points_entries').select((e) => e.fn.max('id').as('id')).groupBy('member_id')).orderBy('p.member_id').execute()
  // `points` is renamed to `balance` and both lists are sorted by member, so the rows can be
  // compared as they stand. Members without ledger entries are left out.
  const figures = await app.db.selectFrom('member_figures').select(['member_id', 'points as balance'])
    .where('member_id', 'in', ledger.map((row) => row.member_id)).orderBy('member_id').execute()
  return { ledger, figures }
}

/**
 * Calls the use case directly, without the API. It returns a summary, or rejects with an error
 * that carries the refusal's `text` in the languages of the shop.
 */
const refund = (app: App, orderSn: string) => refundUseCases({ db: app.db }).refund(orderSn)

/**
 * Changes the item with the lowest id and returns that id. A second call in one test therefore
 * resets the same item and does not add another.
 */
async function mallItem(app: App, points: number, stock: number): Promise<number> {
  const item = await app.db.selectFrom('mall_items').select('id').orderBy('id').executeTakeFirstOrThrow()
  await app.db.updateTable('mall_items').set({ points, stock }).where('id', '=', item.id).execute()
  return item.id
}

/**
 * Brings the member to exactly `points` by one ledger entry for the difference, so the ledger
 * still adds up. Going from 300 to 120 writes an amount of -180 with a balance of 120; going to
 * the present value writes nothing.
 */
async function setPoints(app: App, who: Shopper, points: number): Promise<void> {
  const now = await pointsOf(app, who)
  if (points === now) return
  await app.db.insertInto('points_entries').values({ member_id: who.id, amount: points - now, kind: 'test', reference: '', balance: points, created_at: new Date().toISOString() }).execute()
}

/** The member's default address, made when they have none (the demo's second member has none). */
async function defaultAddress(app: App, who: Shopper): Promise<number> {
  const found = (await call(app, who.auth, 'GET', 'member/getDefAddress')).data as { id: number } | null
  // Both forms of "no address" are handled: a null answer and an object without an id.
  if (found !== null && found.id !== undefined) return found.id
  const added = await call(app, who.auth, 'POST', 'member/addressAdd', { name: 'Lucie Martin', mobile: '13800000002', area_id: '310000,310100,310101', address: '5 Rue du Port', is_def: 1 })
  return (added.data as { id: number }).id
}

describe('coupon codes', () => {
  it.each([
    ['an unknown code', 'NOSUCHCODE99', 404, moneyTexts.couponCodeUnknown],
    ['a code whose coupon is no longer valid', 'SUMMER10', 409, moneyTexts.couponExpired],
  ])('refuses %s', async (_, code, status, text) => {
    const app = await build()
    const demo = await member(app)
    // 404 stands for a code nobody knows, 409 for a known one whose state forbids it. No language
    // is passed to `call`, and the text expected then is the English one.
    expect(await redeem(app, demo, code)).toMatchObject({ code: status, msg: text['en-US'] })
  })

  it('gives the seeded code’s coupon once per member, as typed in any case, and lists it as usable', async () => {
    const app = await build()
    const [first, second] = [await member(app, 0), await member(app, 1)]
    // The blanks around the code and its lower case must not matter: this is read as CORVANE15.
    expect((await redeem(app, first, ' corvane15 ')).code).toBe(200)
    // The second try is refused because this member holds the coupon already; the next line shows
    // that the limit is per member, not for the code as a whole.
    expect(await redeem(app, first, 'CORVANE15')).toMatchObject({ code: 409, msg: moneyTexts.couponHeld['en-US'] })
    expect((await redeem(app, second, 'CORVANE15')).code).toBe(200)
    const list = (await call(app, first.auth, 'GET', 'coupon/memberList', { page: 1, limit: 10 })).data as { data: { get_code: string; status: number; money: string; min_price: string }[] }
    // Amounts reach the page as text with two decimals, and status 0 is a coupon that can still be
    // used.
    expect(list.data[0]).toMatchObject({ get_code: 'CORVANE15', status: 0, money: '15.00', min_price: '99.00' })
  })

  it('gives a code with one use left to exactly one of 32 members redeeming it at once', async () => {
    const app = await build()
    const code = await codeCoupon(app, 3)
    // Two of the three uses go one after the other, which leaves a single one for the race.
    for (const who of await shoppers(app, 2)) expect((await redeem(app, who, code)).code).toBe(200)
    const racers = await shoppers(app, 32)
    // The requests start together, so checking the uses left and taking one must act as a single
    // step. If they did not, several members could see the same last use.
    const answers = await Promise.all(racers.map((who) => redeem(app, who, code)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The set must hold this one message: a loser is told that the coupon is used up, and gets no
    // error about a busy database or the like.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set([rewardTexts.couponUsedUp['en-US']]))
    const coupon = await app.db.selectFrom('coupons').select(['id', 'uses', 'uses_limit']).where('code', '=', code).executeTakeFirstOrThrow()
    // The counter on the coupon and the records given out must agree at 3; either could be wrong
    // alone.
    expect([coupon.uses, coupon.uses_limit]).toEqual([3, 3])
    expect((await app.db.selectFrom('coupon_records').select('id').where('coupon_id', '=', coupon.id).execute()).length).toBe(3)
  }, 30_000)

  it('slows a member down after five refused codes, a valid code too, while another member is not held up', async () => {
    // The app reads its time from this clock, so the waits below pass by `advance` without real
    // delay.
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    const [guesser, other] = [await member(app, 0), await member(app, 1)]
    // Ten uses are plenty for the two members here, so the coupon's own limit cannot cause a
    // refusal.
    const code = await codeCoupon(app, 10)
    // The five free mistakes: each is answered as an unknown code, without a wait.
    for (let i = 0; i < 5; i++) expect((await redeem(app, guesser, `GUESS${i}ABCDEFG`)).code).toBe(404)
    // The sixth try is held although its code is valid, so the hold is decided before the code is
    // looked at. Otherwise a member could go on guessing and still have a right code accepted.
    const held = await redeem(app, guesser, code)
    expect(held.code).toBe(429)
    expect(held.msg).toMatch(/^Too many wrong coupon codes: try again in \d+ seconds?\.$/)
    expect((await redeem(app, other, code)).code).toBe(200)
    // Three seconds outlast the first wait. The wrong code is then judged again, answered 404, and
    // counts as the sixth refusal.
    clock.advance(3000)
    expect((await redeem(app, guesser, 'GUESS5ABCDEFG')).code).toBe(404)
    // Each refusal past the free ones doubles the wait.
    clock.advance(3000)
    expect((await redeem(app, guesser, code)).code).toBe(429)
    // Five seconds after the sixth refusal the member is free again, though three were not enough.
    // The held try in between did not start the wait anew.
    clock.advance(2000)
    expect((await redeem(app, guesser, code)).code).toBe(200)
    // After more than an hour a wrong code gets the plain 404 again, not a hold.
    clock.advance(61 * 60 * 1000)
    expect((await redeem(app, guesser, 'GUESS6ABCDEFG')).code).toBe(404)
  })

  it('lists the member’s coupons by state, newest first, ten a page', async () => {
    const app = await build()
    const demo = await member(app)
    // Amounts are in cents and serve as labels below: 300 is listed as "3.00". The update that
    // follows marks this coupon as used.
    const used = await coupon(app, demo.id, 300)
    await app.db.updateTable('coupon_records').set({ status: 1 }).where('id', '=', used).execute()
    // This coupon's period is over, and the list must show it in state 2, apart from the used one
    // in state 1.
    await coupon(app, demo.id, 200, 0, -30, -1)
    // Nine more coupons, from 100 to 108 cents. The last one made, "1.08", is the newest and must
    // head the list.
    for (let i = 0; i < 9; i++) await coupon(app, demo.id, 100 + i)
    const page = async (n: number) => (await call(app, demo.auth, 'GET', 'coupon/memberList', { page: n, limit: 10 })).data as { total: number; data: { money: string; status: number }[] }
    const [first, second] = [await page(1), await page(2)]
    const held = await app.db.selectFrom('coupon_records').select('id').where('member_id', '=', demo.id).execute()
    // The total is checked against the table, not against the 11 coupons made here, because the
    // member may hold others from the start.
    expect(first.total).toBe(held.length)
    expect(first.data).toHaveLength(10)
    // Eleven coupons or more do not fit on one page of ten, so the older ones are looked for on
    // both pages.
    const all = [...first.data, ...second.data]
    expect(all.find((c) => c.money === '3.00')?.status).toBe(1)
    expect(all.find((c) => c.money === '2.00')?.status).toBe(2)
    expect(all.find((c) => c.money === '1.08')?.status).toBe(0)
    expect(all[0].money).toBe('1.08')
  })
})

describe('points earned by orders', () => {
  it('books an order’s points once, when it is paid: 3 units of 7 points earn 21, and a second notice earns nothing more', async () => {
    const app = await build()
    const demo = await member(app)
    const before = await pointsOf(app, demo)
    const { orderSn } = await placed(app, demo)
    // The order alone earns nothing; only the payment in the next step books the points.
    expect(await pointsOf(app, demo)).toBe(before)
    await pay(app, demo.auth, orderSn)
    expect(await pointsOf(app, demo)).toBe(before + 21)
    const log = (await call(app, demo.auth, 'GET', 'integral/shopLog', { page: 1, limit: 20 })).data as { total: number; data: { remark: string; integral: string }[] }
    // The log gives the amount as text with its sign, and the newest entry comes first.
    expect(log.data[0]).toMatchObject({ remark: `Points for order ${orderSn}`, integral: '+21' })
  })

  it('books the points of an order paid by the balance in full as it is made', async () => {
    const app = await build()
    const demo = await member(app)
    const before = await pointsOf(app, demo)
    // 2 units of ￥12.50 and the delivery fee: well within the demo member's ￥200 balance.
    await placed(app, demo, { number: 2, choices: { pay_balance: '200.00' } })
    // There is no call to `pay`: the balance covers everything, so the order is paid as it is
    // made. 2 units of 7 points make 14.
    expect(await pointsOf(app, demo)).toBe(before + 14)
  })

  it('books the points of an order paid on delivery only when its receipt completes it', async () => {
    const app = await build()
    const demo = await member(app)
    const before = await pointsOf(app, demo)
    const { orderSn } = await placed(app, demo, { choices: { pay_type: 'CashDelivery' } })
    const { orderUseCases } = await import('../src/use-cases/orders')
    // Shipping goes through the use case directly. The points must stay as they were after it,
    // since a parcel on its way has not been paid for yet.
    expect(await orderUseCases(app.db).ship(orderSn)).toBe(true)
    expect(await pointsOf(app, demo)).toBe(before)
    // The member's confirmation of receipt completes the order, and 3 units of 7 points are booked
    // then.
    expect((await call(app, demo.auth, 'GET', 'order/orderConfimReceiving', { order_sn: orderSn })).code).toBe(200)
    expect(await pointsOf(app, demo)).toBe(before + 21)
  })

  it('keeps the points ledger and the figures row equal after orders, refunds and exchanges', async () => {
    const app = await build()
    const [demo, lucie] = [await member(app, 0), await member(app, 1)]
    // 3 units of 40 points earn 120, enough for the exchange at 100 below whatever the member had
    // before. The second order takes another product, so its 5 points per unit leave the first
    // product's 40 alone.
    const a = await placed(app, demo, { perUnit: 40 })
    const b = await placed(app, lucie, { perUnit: 5, skip: 1 })
    await pay(app, demo.auth, a.orderSn)
    await pay(app, lucie.auth, b.orderSn)
    const item = await mallItem(app, 100, 5)
    expect((await call(app, demo.auth, 'POST', 'integral/createOrder', { user_address_id: await defaultAddress(app, demo), integral_goods_id: item })).code).toBe(200)
    // Refunded after the exchange, when part of the points may be spent already: this is where
    // ledger and figures could drift apart.
    await refund(app, a.orderSn)
    await refund(app, b.orderSn)
    const { ledger, figures } = await ledgerAndFigures(app)
    expect(figures).toEqual(ledger)
    // Two empty lists would be equal too, so the check also demands entries of both members.
    expect(ledger.length).toBeGreaterThanOrEqual(2)
  })
})

describe('refunds', () => {
  it('returns the stock, the balance part and the coupon, takes back the points and shows the order refunded', async () => {
    const app = await build()
    const demo = await member(app)
    const held = await coupon(app, demo.id, 500)
    const [unit] = await units(app, [100], [6000])
    await pointsPerUnit(app, unit, 9)
    // Three sources pay for this order: of 2 × 6000 = 12000 cents, the coupon takes 500 and the
    // balance 5000, and the rest goes through the provider. The refund has to undo each of them.
    const placedOrder = await order(app, demo.auth, [await cartLine(app, demo.id, unit, 2)], { coupon_record_id: held, pay_balance: '50.00' })
    const orderSn = (placedOrder.data as { order_sn: string }).order_sn
    await pay(app, demo.auth, orderSn)
    // Read after the payment and before the refund, so the differences below are the refund's own.
    const [stock, balance, points] = [await stockOf(app, unit), await balanceOf(app, demo.id), await pointsOf(app, demo)]

    const summary = await refund(app, orderSn)
    // 2 units of 9 points were earned and none spent since, so all 18 are taken back.
    expect(summary).toMatchObject({ provider: 'wxpay', balanceCents: 5000, couponReturned: true, pointsTaken: 18, pointsSpent: 0 })
    expect(summary.refundId).toMatch(/^RF[0-9A-F]{24}$/)
    expect([await stockOf(app, unit), await balanceOf(app, demo.id), await pointsOf(app, demo)]).toEqual([stock + 2, balance + 5000, points - 18])
    // The coupon record must be usable again and let go of its order; with `order_id` still set it
    // would stay tied to the refunded one.
    expect((await app.db.selectFrom('coupon_records').select(['status', 'order_id']).where('id', '=', held).executeTakeFirstOrThrow())).toEqual({ status: 0, order_id: null })
    const detail = (await call(app, demo.auth, 'GET', 'order/orderDetail', { order_sn: orderSn })).data as { order_status: number; order_status_text: string }
    expect(detail).toMatchObject({ order_status: 50, order_status_text: 'Refunded' })
    const listed = (await call(app, demo.auth, 'GET', 'order/orderList', { order_status: 0, page: 1, limit: 10 })).data as { order_list: { order_sn: string; order_status_text: string }[] }
    expect(listed.order_list.find((o) => o.order_sn === orderSn)?.order_status_text).toBe('Refunded')
    const info = (await call(app, demo.auth, 'GET', 'payments/getPayInfo', { order_sn: orderSn })).data as Record<string, unknown>
    // `pay_status` stays 1 after the refund, because the payment did take place. The refund shows
    // in `order_status` 50 and in the `refund` part.
    expect(info).toMatchObject({ pay_status: 1, paid_by: 'wxpay', order_status: 50, refund: { use_balance: '50.00' } })
  })

  it('takes back only what is left when the member spent the points, and notes what was spent', async () => {
    const app = await build()
    const demo = await member(app)
    const { orderSn } = await placed(app, demo, { perUnit: 100 })
    await pay(app, demo.auth, orderSn)
    // The order earned 3 × 100 = 300 points. With 120 left, the refund takes those 120 and notes
    // the other 180 as spent.
    await setPoints(app, demo, 120)
    expect(await refund(app, orderSn)).toMatchObject({ pointsTaken: 120, pointsSpent: 180 })
    // The balance stops at 0 and does not go below it.
    expect(await pointsOf(app, demo)).toBe(0)
    const log = (await call(app, demo.auth, 'GET', 'integral/shopLog', { page: 1, limit: 20 })).data as { data: { remark: string; integral: string }[] }
    expect(log.data[0]).toEqual(expect.objectContaining({ remark: `Order ${orderSn} refunded: its points taken back (180 already spent)`, integral: '-120' }))
  })

  it.each([
    ['an unpaid order', 'unpaid', rewardTexts.refundNotPaid],
    ['an order to be paid on delivery', 'cash', rewardTexts.refundNotPaid],
    ['an order refunded already', 'refunded', rewardTexts.refundDone],
  ] as const)('refuses %s and changes nothing', async (_, state, text) => {
    const app = await build()
    const demo = await member(app)
    // An order on delivery has no payment yet, so it is refused with the same text as the unpaid
    // one.
    const { orderSn, unit } = await placed(app, demo, { choices: state === 'cash' ? { pay_type: 'CashDelivery' } : {} })
    if (state === 'refunded') {
      await pay(app, demo.auth, orderSn)
      await refund(app, orderSn)
    }
    // Read after the preparation: in the refunded case the first refund has already returned the
    // stock, and a second return would show here.
    const stock = await stockOf(app, unit)
    await expect(refund(app, orderSn)).rejects.toMatchObject({ text })
    expect(await stockOf(app, unit)).toBe(stock)
  })
})

describe('the points mall', () => {
  it('exchanges points for an item delivered to the member’s address: points and stock go together', async () => {
    const app = await build()
    const demo = await member(app)
    const item = await mallItem(app, 300, 2)
    const points = await pointsOf(app, demo)
    const listed = (await call(app, demo.auth, 'GET', 'integral/goodsList', { page: 1, limit: 10 })).data as { data: { id: number; integral_money: number; goods: { title: string; line_price: string } }[] }
    // Kept for later: the history must show the same title as the list did.
    const shown = listed.data.find((entry) => entry.id === item)
    expect(shown).toMatchObject({ integral_money: 300 })
    expect(shown?.goods.line_price).toMatch(/^\d+\.\d{2}$/)
    const answer = await call(app, demo.auth, 'POST', 'integral/createOrder', { user_address_id: await defaultAddress(app, demo), integral_goods_id: item })
    expect(answer.code).toBe(200)
    const made = answer.data as { order_sn: string; create_time: string }
    expect(made.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(await pointsOf(app, demo)).toBe(points - 300)
    // The item started with a stock of 2, and one exchange takes one.
    expect((await app.db.selectFrom('mall_items').select('stock').where('id', '=', item).executeTakeFirstOrThrow()).stock).toBe(1)
    const history = (await call(app, demo.auth, 'GET', 'integral/oderList', { page: 1, limit: 20 })).data as { total: number; data: { order_sn: string; integral_money: number; goods: { title: string } }[] }
    expect(history.data[0]).toMatchObject({ order_sn: made.order_sn, integral_money: 300, goods: { title: shown?.goods.title } })
    const log = (await call(app, demo.auth, 'GET', 'integral/shopLog', { page: 1, limit: 20 })).data as { data: { remark: string; integral: string }[] }
    // The log names the exchange by its order number, with the points spent as a negative amount.
    expect(log.data[0]).toMatchObject({ remark: `Points exchange ${made.order_sn}`, integral: '-300' })
  })

  it.each([
    ['too few points', { points: 301, stock: 2 }, 'own', 409, rewardTexts.pointsShort],
    ['an item none is left of', { points: 10, stock: 0 }, 'own', 409, rewardTexts.mallItemGone],
    ['another member’s address', { points: 10, stock: 2 }, 'foreign', 404, moneyTexts.addressNotFound],
    ['an item not offered', { points: 10, stock: 2 }, 'withdrawn', 404, rewardTexts.mallItemNotFound],
  ] as const)('refuses an exchange with %s, and nothing changes', async (_, figures, kind, status, text) => {
    const app = await build()
    const [demo, lucie] = [await member(app, 0), await member(app, 1)]
    // Each case fails for one reason only. At 301 points the item is a single point too dear for
    // 300; in the other cases it costs 10, so a lack of points cannot be the cause.
    await setPoints(app, demo, 300)
    const item = await mallItem(app, figures.points, figures.stock)
    if (kind === 'withdrawn') await app.db.updateTable('mall_items').set({ status: 0 }).where('id', '=', item).execute()
    // The foreign address does exist but belongs to the other member, and it is answered as not
    // found.
    const address = await defaultAddress(app, kind === 'foreign' ? lucie : demo)
    const answer = await call(app, demo.auth, 'POST', 'integral/createOrder', { user_address_id: address, integral_goods_id: item })
    expect([answer.code, answer.msg]).toEqual([status, text['en-US']])
    expect(await pointsOf(app, demo)).toBe(300)
    // No exchange may be left behind at all, so the whole table is counted.
    expect((await app.db.selectFrom('mall_exchanges').select('id').execute()).length).toBe(0)
  })

  it('lets exactly one of 32 exchanges at once through when the points cover one', async () => {
    const app = await build()
    const demo = await member(app)
    // 450 points cover one exchange at 300 and leave 150, too few for a second. The stock of 40 is
    // larger than the 32 requests, so only the points can stop one.
    await setPoints(app, demo, 450)
    const item = await mallItem(app, 300, 40)
    const address = await defaultAddress(app, demo)
    const answers = await Promise.all(Array.from({ length: 32 }, () => call(app, demo.auth, 'POST', 'integral/createOrder', { user_address_id: address, integral_goods_id: item })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The 31 others must fail for lack of points and for no other reason.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(new Set([rewardTexts.pointsShort['en-US']]))
    expect(await pointsOf(app, demo)).toBe(150)
    // One item less, 39 of 40: a refused exchange must not keep the stock it asked for.
    expect((await app.db.selectFrom('mall_items').select('stock').where('id', '=', item).executeTakeFirstOrThrow()).stock).toBe(39)
  }, 30_000)
})

describe('invoices', () => {
  // A full company profile, as `invoice_content` 2 means; 1 is a personal one. The tax number is
  // in lower case on purpose, since the shop stores it in capitals.
  const company = { invoice_content: 2, invoice_type: 2, company_name: 'Corvane Foods Ltd', tax_tax_code: '91310000ma1fl8xq3k', tax_company_address: '8 Century Avenue', tax_company_tel: '021-55550100', tax_bank_name: 'Bank of Shanghai', tax_bank_num: '6222020000000000' }

  it('keeps the invoice profile, which the member record shows, and lists the paid orders to apply with', async () => {
    const app = await build()
    const demo = await member(app)
    // Before anything is saved, both the profile and the member record answer null, not an empty
    // object.
    expect((await call(app, demo.auth, 'GET', 'member/invoiceInfo')).data).toBeNull()
    expect(((await call(app, demo.auth, 'GET', 'member/userInfo')).data as { invoice_info: unknown }).invoice_info).toBeNull()
    // The `member_id` sent along must have no effect: the profile is saved for the signed-in
    // member, as the next read shows.
    expect(await call(app, demo.auth, 'POST', 'member/editInvoice', { ...company, member_id: 99 })).toMatchObject({ code: 200, data: rewardTexts.invoiceSaved['en-US'] })
    // `toEqual` also rules out extra fields, so the foreign `member_id` may not come back here.
    expect((await call(app, demo.auth, 'GET', 'member/invoiceInfo')).data).toEqual({ ...company, tax_tax_code: '91310000MA1FL8XQ3K' })
    // The member record carries the company and bank fields only, without the two choices
    // `invoice_content` and `invoice_type`.
    expect(((await call(app, demo.auth, 'GET', 'member/userInfo')).data as { invoice_info: unknown }).invoice_info).toEqual({
      company_name: 'Corvane Foods Ltd', tax_tax_code: '91310000MA1FL8XQ3K', tax_bank_name: 'Bank of Shanghai', tax_bank_num: '6222020000000000',
      tax_company_address: '8 Century Avenue', tax_company_tel: '021-55550100',
    })

    const unpaid = await placed(app, demo)
    const paid = await placed(app, demo, { skip: 1 })
    await pay(app, demo.auth, paid.orderSn)
    // A function, so that the list can be read again after the application.
    const list = async () => ((await call(app, demo.auth, 'GET', 'order/invoiceOrderList', { order_status: 0, page: 1, limit: 10 })).data as { total: number; order_list: { id: number; order_sn: string; is_invoice: number; apply_invoice_time: string }[] })
    const before = await list()
    // Exactly one order: the paid one is offered, the unpaid one is not.
    expect(before.order_list.map((o) => o.order_sn)).toEqual([paid.orderSn])
    expect(before.order_list.map((o) => o.order_sn)).not.toContain(unpaid.orderSn)
    expect((await call(app, demo.auth, 'GET', 'order/addInvoice', { order_id: String(before.order_list[0].id) })).code).toBe(200)
    // An application sets `is_invoice` to 1 and gives its date without a time.
    expect((await list()).order_list[0]).toMatchObject({ is_invoice: 1, apply_invoice_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })
  })

  it.each([
    ['a company without its name', { company_name: ' ' }, rewardTexts.companyNameMissing],
    ['a company without its tax number', { tax_tax_code: '' }, rewardTexts.taxNumberMissing],
    ['a tax number with other signs than letters and digits', { tax_tax_code: '9131-0000' }, rewardTexts.taxNumberInvalid],
    ['another kind of invoice', { invoice_content: 3 }, rewardTexts.invoiceChoiceInvalid],
    ['another content', { invoice_type: '1' }, rewardTexts.invoiceChoiceInvalid],
  ])('refuses a profile of %s with a clear message, keeping the one saved', async (_, change, text) => {
    const app = await build()
    const demo = await member(app)
    // The profile saved first has `invoice_content` 1, while the refused ones carry 2 or 3. If a
    // refused one were written, the last check would see its value.
    await call(app, demo.auth, 'POST', 'member/editInvoice', { ...company, invoice_content: 1 })
    expect(await call(app, demo.auth, 'POST', 'member/editInvoice', { ...company, ...change })).toMatchObject({ code: 400, msg: text['en-US'] })
    expect((await call(app, demo.auth, 'GET', 'member/invoiceInfo')).data).toMatchObject({ invoice_content: 1 })
  })

  it('keeps a personal profile’s company fields, a title or not', async () => {
    const app = await build()
    const demo = await member(app)
    // The choices are sent as text and come back as numbers. The empty name and tax number,
    // refused for a company, are accepted here because the profile is personal.
    expect((await call(app, demo.auth, 'POST', 'member/editInvoice', { ...company, invoice_content: '1', invoice_type: '3', company_name: '', tax_tax_code: '' })).code).toBe(200)
    expect((await call(app, demo.auth, 'GET', 'member/invoiceInfo')).data).toMatchObject({ invoice_content: 1, invoice_type: 3, tax_bank_name: 'Bank of Shanghai' })
  })

  it.each([
    ['an unpaid order', 'unpaid', 409, (sn: string) => `Order ${sn} is not paid: only a paid order gets an invoice.`],
    ['another member’s order', 'foreign', 404, () => moneyTexts.orderNotFound['en-US']],
    ['an order invoiced already', 'invoiced', 409, (sn: string) => `Order ${sn} already has an invoice.`],
    ['a refunded order', 'refunded', 409, (sn: string) => `Order ${sn} is not paid: only a paid order gets an invoice.`],
    ['no order at all', 'none', 400, () => rewardTexts.invoiceNoOrders['en-US']],
    ['no invoice details saved', 'noProfile', 409, () => rewardTexts.invoiceProfileMissing['en-US']],
  ] as const)('refuses an invoice for %s, and none is written', async (_, kind, status, msg) => {
    const app = await build()
    const [demo, lucie] = [await member(app, 0), await member(app, 1)]
    // Every other case has a profile, so a missing one cannot be the cause of its refusal.
    if (kind !== 'noProfile') await call(app, demo.auth, 'POST', 'member/editInvoice', company)
    const owner = kind === 'foreign' ? lucie : demo
    const { orderSn } = await placed(app, owner)
    // Only the unpaid case skips the payment. The order without a profile is paid too, which
    // leaves the profile as its single fault.
    if (kind !== 'unpaid') await pay(app, owner.auth, orderSn)
    const { id } = await app.db.selectFrom('orders').select('id').where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    if (kind === 'invoiced') expect((await call(app, demo.auth, 'GET', 'order/addInvoice', { order_id: String(id) })).code).toBe(200)
    if (kind === 'refunded') await refund(app, orderSn)
    // Counted after the preparation: the invoiced case already has one invoice, and the refused
    // try must not add a second.
    const before = (await app.db.selectFrom('invoices').select('id').execute()).length
    const answer = await call(app, demo.auth, 'GET', 'order/addInvoice', { order_id: kind === 'none' ? '' : String(id) })
    // `msg` is a function because some messages name the order, whose number is known only now.
    expect([answer.code, answer.msg]).toEqual([status, msg(orderSn)])
    expect((await app.db.selectFrom('invoices').select('id').execute()).length).toBe(before)
  })
})

describe('an order’s payment information', () => {
  it('answers the member’s own order, and another member’s order as not found', async () => {
    const app = await build()
    const [demo, lucie] = [await member(app, 0), await member(app, 1)]
    const { orderSn } = await placed(app, demo)
    // Before the payment the time is an empty string and `refund` is null; both fields are present
    // all the same.
    expect((await call(app, demo.auth, 'GET', 'payments/getPayInfo', { order_sn: orderSn })).data).toMatchObject({
      order_sn: orderSn, pay_code: 'Wechat', payment_type: 'WeChat Pay', pay_status: 0, pay_time: '', refund: null,
    })
    await pay(app, demo.auth, orderSn)
    expect((await call(app, demo.auth, 'GET', 'payments/getPayInfo', { order_sn: orderSn })).data).toMatchObject({ pay_status: 1, paid_by: 'wxpay', pay_time: expect.stringMatching(/^\d{4}-/) })
    // The answer is the same as for an order that does not exist, so it does not tell the other
    // member that this number is in use.
    expect(await call(app, lucie.auth, 'GET', 'payments/getPayInfo', { order_sn: orderSn })).toMatchObject({ code: 404, msg: moneyTexts.orderNotFound['en-US'] })
    // Without a sign-in the request ends at 1005, before any question of whose order it is.
    expect((await call(app, {}, 'GET', 'payments/getPayInfo', { order_sn: orderSn })).code).toBe(1005)
  })
})
