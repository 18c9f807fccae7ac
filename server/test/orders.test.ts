// Orders after creation: unpaid orders running out of time or cancelled give back stock, coupon and balance part;
// lists, paging and filters; receipt; and every order, address and cart answer is the member's own.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { writeTransaction } from '../src/db/database'
import { closeAccount } from '../src/repositories/member-erasure'
import { memberFigures } from '../src/repositories/member-figures'
import { orderUseCases } from '../src/use-cases/orders'
import { formatMoney } from '../src/rules/money'
import { moneyTexts } from '../src/rules/texts-money'
import { build, member } from './helper'
import { balanceOf, call, cartLine, coupon, order, stockOf, units, type Unit } from './money-helper'

/**
 * What placed() leaves for a test to work on. The case tables below take it as their argument,
 * since its ids exist only once the test has built its shop.
 */
interface Placed {
  app: FastifyInstance
  demo: Awaited<ReturnType<typeof member>>
  unit: Unit
  orderSn: string
  /**
   * The id of the member's coupon record, which checkout takes as coupon_record_id, not the id of
   * the coupon behind it.
   */
  couponId: number
}

/** An unpaid WeChat order of 3 × 20.00 with a 5.00 coupon and 15.00 of balance; stock 10 before it. */
async function placed(payType = 'Wechat'): Promise<Placed> {
  const app = await build()
  const demo = await member(app)
  // Three at 2000 cents make 6000; less the coupon's 500 and the balance part of 1500 that leaves
  // 4000, the 40.00 the payment cases below send.
  const [unit] = await units(app, [10], [2000])
  const couponId = await coupon(app, demo.id, 500)
  const created = await order(app, demo.auth, [await cartLine(app, demo.id, unit, 3)], { coupon_record_id: couponId, pay_balance: '15.00', pay_type: payType })
  // Checked here so that a failed set-up stops at once instead of showing up as a puzzling stock
  // or balance later.
  expect(created.code).toBe(200)
  return { app, demo, unit, orderSn: (created.data as { order_sn: string }).order_sn, couponId }
}

async function expire(app: FastifyInstance): Promise<void> {
  // Moves the deadline of every order in the shop one second into the past and touches nothing
  // else. Stock, coupon and balance come back only when some request or the sweep finds the order
  // overdue, which is what the callers test.
  await app.db.updateTable('orders').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute()
}

async function couponStatus(app: FastifyInstance, id: number): Promise<number> {
  // The status is 0 while the coupon can be used and 1 once an order has taken it.
  return (await app.db.selectFrom('coupon_records').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
}

describe('an unpaid order that ends', () => {
  // Four ways to end the same order, which must all give back the same things. The one that places
  // another order takes a different product (skip 1), so the first unit's stock shows the return
  // alone; the sweep answers how many orders it ended.
  it.each([
    { name: 'runs out of time, seen by the order list', end: async (p: Placed) => { await expire(p.app); await call(p.app, p.demo.auth, 'GET', 'order/orderList', { order_status: 0 }) }, text: 'Cancelled (not paid in time)' },
    { name: 'runs out of time, seen by the next order', end: async (p: Placed) => { await expire(p.app); await order(p.app, p.demo.auth, [await cartLine(p.app, p.demo.id, (await units(p.app, [5], [], 1))[0], 1)]) }, text: 'Cancelled (not paid in time)' },
    { name: 'runs out of time, found by the sweep', end: async (p: Placed) => { await expire(p.app); expect(await orderUseCases(p.app.db).sweep()).toBe(1) }, text: 'Cancelled (not paid in time)' },
    { name: 'is cancelled by the member', end: async (p: Placed) => { expect((await call(p.app, p.demo.auth, 'GET', 'order/orderCancel', { order_sn: p.orderSn })).data).toBe('The order has been cancelled.') }, text: 'Cancelled' },
  ])('gives back stock, coupon and balance part when it $name', async ({ end, text }) => {
    const p = await placed()
    // The order took all three parts when it was created, before any payment: 10 - 3 = 7 in stock,
    // the coupon marked as used, and 20000 - 1500 = 18500 in the wallet.
    expect([await stockOf(p.app, p.unit), await couponStatus(p.app, p.couponId), await balanceOf(p.app, p.demo.id)]).toEqual([7, 1, 18500])
    await end(p)
    expect([await stockOf(p.app, p.unit), await couponStatus(p.app, p.couponId), await balanceOf(p.app, p.demo.id)]).toEqual([10, 0, 20000])
    const detail = (await call(p.app, p.demo.auth, 'GET', 'order/orderDetail', { order_sn: p.orderSn })).data as { order_status: number; order_status_text: string }
    // Both endings share status 40; only the text tells a member whether they cancelled or ran out
    // of time.
    expect([detail.order_status, detail.order_status_text]).toEqual([40, text])
    // The ledger keeps both entries: the part taken and the part given back.
    const entries = await p.app.db.selectFrom('wallet_entries').select(['amount_cents', 'kind']).where('member_id', '=', p.demo.id).where('reference', '=', p.orderSn).orderBy('id').execute()
    expect(entries).toEqual([{ amount_cents: -1500, kind: 'order' }, { amount_cents: 1500, kind: 'order_refund' }])
  })

  it('holds its stock until its time is up, and cannot be paid after', async () => {
    const p = await placed()
    // The list request ends overdue orders, so it is made here while time remains, to show that it
    // leaves this one alone.
    await call(p.app, p.demo.auth, 'GET', 'order/orderList', {})
    expect(await stockOf(p.app, p.unit)).toBe(7)
    await expire(p.app)
    // Nothing has looked at the order since its time ran out, so the payment request itself has to
    // notice. It answers 409 and still gives the stock back: the refusal must not undo the
    // release.
    const pay = await call(p.app, p.demo.auth, 'POST', 'payments/payOrder', { order_sn: p.orderSn, pay_money: '40.00', pay_code: 'Wechat' })
    expect([pay.code, pay.msg]).toEqual([409, moneyTexts.orderNotPayable['en-US']])
    expect(await stockOf(p.app, p.unit)).toBe(10)
  })

  it.each([
    { read: 'order/confirm', seen: async (p: Placed, line: number) => {
      const data = (await call(p.app, p.demo.auth, 'POST', 'order/confirm', { cart_ids: String(line) })).data as { balance: string; use_coupon_list: { coupon_record_id: number }[] }
      // Both readers answer a pair: the balance shown, and whether this order's coupon can be used
      // again.
      return [data.balance, data.use_coupon_list.some((c) => c.coupon_record_id === p.couponId)]
    } },
    { read: 'member/userInfo', seen: async (p: Placed) => {
      const data = (await call(p.app, p.demo.auth, 'GET', 'member/userInfo')).data as { balance: string; coupon_num: number }
      // The member record gives a count, not a list: the demo member has three other usable
      // coupons, so 4 means this one is back.
      return [data.balance, data.coupon_num === 4]
    } },
  ])('is seen to give back its coupon and balance part by $read as soon as its time is up, before any sweep', async ({ seen }) => {
    const p = await placed()
    // The cart line is stored directly and before the deadline moves, so no other request gets the
    // chance to end the overdue order before the reader under test does.
    const line = await cartLine(p.app, p.demo.id, (await units(p.app, [5], [1000], 1))[0], 1)
    // The same read before and after the deadline: 200.00 - 15.00 = 185.00 with the coupon taken,
    // then 200.00 with it free.
    expect(await seen(p, line)).toEqual(['185.00', false])
    await expire(p.app)
    expect(await seen(p, line)).toEqual(['200.00', true])
  })

  it('gives its coupon and balance back once only, however often it is cancelled', async () => {
    const p = await placed()
    // Sent together, so the cancellations can compete for the order. Each answers 200, since the
    // order ends up cancelled as asked, but one alone may do the giving back: a second would leave
    // 13 in stock and 21500 in the wallet.
    const cancels = await Promise.all([1, 2, 3].map(() => call(p.app, p.demo.auth, 'GET', 'order/orderCancel', { order_sn: p.orderSn })))
    expect(cancels.map((answer) => answer.code)).toEqual([200, 200, 200])
    expect([await stockOf(p.app, p.unit), await balanceOf(p.app, p.demo.id)]).toEqual([10, 20000])
  })
})

describe('cancel and receipt by state', () => {
  // Writes the paid state straight to the row, without a payment. Orders paid on delivery are left
  // out: they start at status 10 with pay_status 0 and stay unpaid until receipt.
  const paid = (p: Placed) => p.app.db.updateTable('orders').set({ order_status: 10, pay_status: 1 }).where('payment_code', '!=', 'CashDelivery').execute()
  // The steps that bring a freshly placed order into the state a case names; "unpaid" needs none.
  const states: Record<string, (p: Placed) => Promise<unknown>> = {
    unpaid: async () => {},
    paid,
    'sent out': async (p) => {
      await paid(p)
      // Insisting on true makes the case fail here if nothing was sent out, rather than at the
      // action it is about.
      expect(await orderUseCases(p.app.db).ship(p.orderSn)).toBe(true)
    },
    cancelled: (p) => call(p.app, p.demo.auth, 'GET', 'order/orderCancel', { order_sn: p.orderSn }),
  }
  // The last column holds order_status and pay_status afterwards. A refused action leaves both as
  // they were, while receipt of an order paid on delivery moves 20, 0 to 30, 1: confirming it also
  // records the payment.
  it.each([
    { state: 'unpaid', payType: 'Wechat', action: 'orderCancel', code: 200, after: [40, 0] },
    { state: 'unpaid', payType: 'Wechat', action: 'orderConfimReceiving', code: 409, after: [0, 0] },
    { state: 'unpaid', payType: 'CashDelivery', action: 'orderCancel', code: 200, after: [40, 0] },
    // Nothing has been delivered before the shop sends the order out.
    { state: 'unpaid', payType: 'CashDelivery', action: 'orderConfimReceiving', code: 409, after: [10, 0] },
    { state: 'paid', payType: 'Wechat', action: 'orderCancel', code: 409, after: [10, 1] },
    { state: 'paid', payType: 'Wechat', action: 'orderConfimReceiving', code: 409, after: [10, 1] },
    { state: 'sent out', payType: 'CashDelivery', action: 'orderCancel', code: 409, after: [20, 0] },
    { state: 'sent out', payType: 'CashDelivery', action: 'orderConfimReceiving', code: 200, after: [30, 1] },
    { state: 'sent out', payType: 'Wechat', action: 'orderConfimReceiving', code: 200, after: [30, 1] },
    { state: 'cancelled', payType: 'Wechat', action: 'orderConfimReceiving', code: 409, after: [40, 0] },
  ])('$action of a $state $payType order answers $code', async ({ state, payType, action, code, after }) => {
    const p = await placed(payType)
    await states[state](p)
    const answer = await call(p.app, p.demo.auth, 'GET', `order/${action}`, { order_sn: p.orderSn })
    expect(answer.code).toBe(code)
    // No filter by order number: placed() makes one order, and the check counts on it being the
    // only row.
    const row = await p.app.db.selectFrom('orders').select(['order_status', 'pay_status']).executeTakeFirstOrThrow()
    expect([row.order_status, row.pay_status]).toEqual(after)
  })
})

describe('order/orderList', () => {
  it('pages the member’s orders newest first and filters them by state', async () => {
    const app = await build()
    const demo = await member(app)
    const [unit] = await units(app, [100], [1000])
    const numbers: string[] = []
    // Made one after another, so that numbers holds the order of creation. The first three are
    // paid on delivery (status 10), the other twenty wait for payment (status 0).
    for (let i = 0; i < 23; i++) {
      const created = await order(app, demo.auth, [await cartLine(app, demo.id, unit, 1)], { pay_type: i < 3 ? 'CashDelivery' : 'Wechat' })
      numbers.push((created.data as { order_sn: string }).order_sn)
    }
    // Cancelling the newest gives the list a third state and leaves 19 unpaid.
    await call(app, demo.auth, 'GET', 'order/orderCancel', { order_sn: numbers[22] })
    const page = async (query: Record<string, unknown>) => (await call(app, demo.auth, 'GET', 'order/orderList', query)).data as { total: number; last_page: number; order_list: { order_sn: string }[] }
    // Here order_status 0 means no filter, not unpaid: the total is all 23, with the cancelled
    // order on top. At 10 to a page that makes 3 pages.
    const first = await page({ order_status: 0, page: 1, limit: 10 })
    expect([first.total, first.last_page, first.order_list.length, first.order_list[0].order_sn]).toEqual([23, 3, 10, numbers[22]])
    const third = await page({ order_status: 0, page: 3, limit: 10 })
    // Two full pages take the 20 newest, which leaves the three oldest, still newest first.
    expect(third.order_list.map((o) => o.order_sn)).toEqual([numbers[2], numbers[1], numbers[0]])
    // A page past the end is an empty list, not an error, unlike page 0 in the next test.
    expect((await page({ page: 4 })).order_list).toEqual([])
    // The filter has numbers of its own, different from the stored statuses: 1 finds the 19 orders
    // at status 0, 2 the three at 10, and 4 the one at 40.
    expect([(await page({ order_status: 1 })).total, (await page({ order_status: 2 })).total, (await page({ order_status: 4 })).total]).toEqual([19, 3, 1])
    const other = await member(app, 1)
    expect((await call(app, other.auth, 'GET', 'order/orderList', {})).data).toMatchObject({ total: 0, order_list: [] })
  })

  // Values out of range or not numeric are refused with 400 instead of being pulled back to the
  // nearest valid one.
  it.each([{ order_status: 7 }, { page: 0 }, { limit: 500 }, { page: 'x' }])('refuses %j', async (query) => {
    const app = await build()
    const demo = await member(app)
    expect((await call(app, demo.auth, 'GET', 'order/orderList', query)).code).toBe(400)
  })
})

describe('another member’s ids', () => {
  /** The demo member's order, address and cart line, tried by the second demo member. */
  async function theirs() {
    const p = await placed()
    const intruder = await member(p.app, 1)
    const address = await p.app.db.selectFrom('member_addresses').select('id').where('member_id', '=', p.demo.id).executeTakeFirstOrThrow()
    // Taken from the second product, so that the ordered unit keeps its remaining stock of 7, from
    // which one case fills the second member's own cart.
    const line = await cartLine(p.app, p.demo.id, (await units(p.app, [4], [], 1))[0], 1)
    return { ...p, intruder, addressId: address.id, line }
  }
  type Theirs = Awaited<ReturnType<typeof theirs>>

  // Apart from the foreign id, the parameters are meant to be valid, so that ownership is what
  // gets refused. The address case first gives the second member a cart line of their own, leaving
  // the address as the one id that is not theirs. A new route that takes an id belongs in this
  // table.
  it.each([
    { name: 'order detail', method: 'GET', path: 'order/orderDetail', params: (t: Theirs) => ({ order_sn: t.orderSn }), text: moneyTexts.orderNotFound },
    { name: 'order cancel', method: 'GET', path: 'order/orderCancel', params: (t: Theirs) => ({ order_sn: t.orderSn }), text: moneyTexts.orderNotFound },
    { name: 'order receipt', method: 'GET', path: 'order/orderConfimReceiving', params: (t: Theirs) => ({ order_sn: t.orderSn }), text: moneyTexts.orderNotFound },
    { name: 'payment', method: 'POST', path: 'payments/payOrder', params: (t: Theirs) => ({ order_sn: t.orderSn, pay_money: '40.00', pay_code: 'Wechat' }), text: moneyTexts.orderNotFound },
    { name: 'payment state', method: 'POST', path: 'payments/orderQuery', params: (t: Theirs) => ({ order_sn: t.orderSn, pay_code: 'Wechat' }), text: moneyTexts.orderNotFound },
    { name: 'address edit', method: 'POST', path: 'member/addressEdit', params: (t: Theirs) => ({ id: t.addressId, name: 'X', mobile: '13900000000', area_id: '310000,310100,310101', address: 'Y', is_def: true }), text: moneyTexts.addressNotFound },
    { name: 'address delete', method: 'GET', path: 'member/addressDel', params: (t: Theirs) => ({ id: t.addressId }), text: moneyTexts.addressNotFound },
    { name: 'checkout with their address', method: 'POST', path: 'order/confirm', params: async (t: Theirs) => ({ cart_ids: String(await cartLine(t.app, t.intruder.id, t.unit, 1)), member_address_id: t.addressId }), text: moneyTexts.addressNotFound },
    { name: 'checkout of their cart line', method: 'POST', path: 'order/confirm', params: (t: Theirs) => ({ cart_ids: String(t.line) }), text: moneyTexts.cartLineNotFound },
    { name: 'cart deletion', method: 'GET', path: 'cart/dels', params: (t: Theirs) => ({ ids: String(t.line) }), text: moneyTexts.cartLineNotFound },
    { name: 'cart cost', method: 'GET', path: 'cart/goodsCost', params: (t: Theirs) => ({ ids: String(t.line) }), text: moneyTexts.cartLineNotFound },
  ] as const)('$name answers "not found" and changes nothing', async ({ method, path, params, text }) => {
    const t = await theirs()
    // Cart lines are limited to the first member's because the address case adds one to the second
    // member's cart after the snapshot is taken, when its parameters are built.
    const snapshot = async () => Promise.all([
      t.app.db.selectFrom('orders').selectAll().execute(), t.app.db.selectFrom('member_addresses').selectAll().execute(), t.app.db.selectFrom('cart_lines').selectAll().where('member_id', '=', t.demo.id).execute(),
    ])
    const before = await snapshot()
    // Asked in Chinese, so the check also covers that the refusal comes in the language of the
    // request.
    const answer = await call(t.app, t.intruder.auth, method, path, await params(t), 'zh-CN')
    expect([answer.code, answer.msg, answer.data]).toEqual([404, text['zh-CN'], null])
    expect(await snapshot()).toEqual(before)
  })
})

describe('the member record', () => {
  it('shows the balance, usable coupons and points the ledgers hold, after an order and after its cancelling', async () => {
    const figures = async (p: Placed) => (await call(p.app, p.demo.auth, 'GET', 'member/userInfo')).data as { balance: string; coupon_num: number; integrals: number }
    const p = await placed()
    // The seed's demo member: 200.00 opening balance, 3 usable coupons (and the one this order took), 1200 points.
    expect(await figures(p)).toEqual(expect.objectContaining({ balance: '185.00', coupon_num: 3, integrals: 1200 }))
    expect((await call(p.app, p.demo.auth, 'GET', 'order/orderCancel', { order_sn: p.orderSn })).code).toBe(200)
    // The count goes from 3 to 4 because the returned coupon joins the seed's three; neither the
    // order nor its cancelling moves the points.
    expect(await figures(p)).toEqual(expect.objectContaining({ balance: '200.00', coupon_num: 4, integrals: 1200 }))
  })

  it('shows the balance and points of the ledgers’ latest entries through credits, payments, refunds, a cancellation and the closing', async () => {
    const p = await placed()
    const { app, demo } = p
    // Takes the expected figures from the newest entry of each ledger, with 0 for a ledger that
    // has none.
    const ledgers = async () => {
      const points = await app.db.selectFrom('points_entries').select('balance').where('member_id', '=', demo.id).orderBy('id', 'desc').executeTakeFirst()
      return { balance: formatMoney(await balanceOf(app, demo.id)), integrals: points?.balance ?? 0 }
    }
    const record = async () => {
      const data = (await call(app, demo.auth, 'GET', 'member/userInfo')).data as { balance: string; integrals: number } | null
      // A missing record becomes null instead of throwing, so the comparison below can still name
      // the step at which it happened.
      return data === null ? null : { balance: data.balance, integrals: data.integrals }
    }
    // Credits as a top-up or a reward books them: an entry appended straight to the ledger, in a transaction of its own.
    const credit = (table: 'wallet_entries' | 'points_entries', amount: number) => writeTransaction(app.db, async (trx) => {
      // The two ledgers name their columns differently: amount_cents and balance_cents in the
      // wallet, amount and balance for the points.
      const unit = table === 'wallet_entries' ? '_cents' : ''
      // The new balance is worked out from the newest entry inside the insert itself, because the
      // ledger refuses an entry that does not continue the balance; an empty ledger counts from 0.
      // Table and column names go through sql.table and sql.ref since they cannot be bound as
      // values.
      await sql`insert into ${sql.table(table)} (member_id, ${sql.ref(`amount${unit}`)}, kind, reference, ${sql.ref(`balance${unit}`)}, created_at)
        select ${demo.id}, ${amount}, 'credit', '', coalesce((select ${sql.ref(`balance${unit}`)} from ${sql.table(table)} where member_id = ${demo.id} order by id desc limit 1), 0) + ${amount}, ''`.execute(trx)
    })
    const [second] = await units(app, [10], [3000], 1)
    // The steps build on each other and must run in this order. The wallet goes 185.00 + 43.21 =
    // 228.21, - 10.00 = 218.21, + 15.00 = 233.21, + 10.00 = 243.21. In the last step the deadline
    // moves for both orders, but the first is already cancelled, so the sweep ends one.
    const steps: [string, () => Promise<unknown>, { balance: string; integrals: number }][] = [
      ['a wallet top-up', () => credit('wallet_entries', 4321), { balance: '228.21', integrals: 1200 }],
      ['points earned', () => credit('points_entries', 300), { balance: '228.21', integrals: 1500 }],
      ['a payment from the balance', async () => order(app, demo.auth, [await cartLine(app, demo.id, second, 1)], { pay_balance: '10.00' }), { balance: '218.21', integrals: 1500 }],
      ['the first order’s cancelling', () => call(app, demo.auth, 'GET', 'order/orderCancel', { order_sn: p.orderSn }), { balance: '233.21', integrals: 1500 }],
      ['the second order’s refund when its time runs out', async () => { await expire(app); expect(await orderUseCases(app.db).sweep()).toBe(1) }, { balance: '243.21', integrals: 1500 }],
    ]
    expect([await record(), await ledgers()]).toEqual([{ balance: '185.00', integrals: 1200 }, { balance: '185.00', integrals: 1200 }])
    for (const [step, act, expected] of steps) {
      await act()
      // Record and ledger are each held against the written figures, not just against each other,
      // or both could be wrong alike. The step's name is in the pair so that a failure shows where
      // it happened.
      expect([step, await record(), await ledgers()]).toEqual([step, expected, expected])
    }
    await writeTransaction(app.db, (trx) => closeAccount(trx, demo.id, new Date()))
    // After the closing the record is read from the database instead of through the member's own
    // request. The remaining 243.21 and 1500 points must be gone from both sides; ledgers()
    // answers zero for a last balance of 0 as well as for no entries.
    expect([await memberFigures(app.db, demo.id), await ledgers()]).toEqual([expect.objectContaining({ balance: '0.00', integrals: 0 }), { balance: '0.00', integrals: 0 }])
  })
})
