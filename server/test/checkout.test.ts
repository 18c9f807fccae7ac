// Checkout: the figures (goods, delivery fee, coupon, balance part), delivery slots around the cut-off, and order
// creation: one computation for confirmation and creation, everything written at once, refusals that write nothing.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { quote, type CheckoutLine, type HeldCoupon } from '../src/rules/checkout'
import { deliveryOptions, deliveryRules, offeredSlot, shopInstant } from '../src/rules/delivery'
import { moneyTexts } from '../src/rules/texts-money'
import { build, member } from './helper'
import { balanceOf, call, cartLine, confirm, coupon, firstSlot, order, shownFor, stockOf, units, type Unit } from './money-helper'

/**
 * Amounts are in cents: 10.00 for delivery, free from 149.00 of goods on. The threshold itself
 * counts as free, as the cases for 14900 and 14899 show.
 */
const fees = { feeCents: 1000, freeOverCents: 14900 }
/**
 * A fixed instant handed to quote, so that coupon validity does not depend on the day the tests
 * run. The expiry cases below sit one second on either side of it.
 */
const now = new Date('2026-06-01T04:00:00Z')

/**
 * Every line carries the same ids, even when two stand in one order, so the cases differ in price,
 * quantity and stock alone. The default stock of 99 keeps the stock check out of the way unless a
 * case passes its own.
 */
function line(priceCents: number, number: number, stock = 99): CheckoutLine {
  return { cart_line_id: 1, goods_id: 1, goods_spec_id: 1, number, price_cents: priceCents, stock, on_sale: true, title_zh: '苹果', title_en: 'Apples', title_fr: 'Pommes', cover: '' }
}

/**
 * By default an unused coupon whose validity covers the fixed instant. change is spread last and
 * so wins over the defaults. Cases that mark the coupon by hand rely on the default id of 7.
 */
function held(money: number, min: number, change: Partial<HeldCoupon> = {}): HeldCoupon {
  return { coupon_record_id: 7, status: 0, money_cents: money, min_price_cents: min, starts_at: '2026-01-01T00:00:00Z', ends_at: '2026-12-31T00:00:00Z', name_zh: '券', name_en: 'Coupon', name_fr: 'Bon', ...change }
}

describe('the figures of an order', () => {
  // The order of the steps shows in the numbers. Goods come first: 2 × 1290 + 2 × 2390 = 7360. The
  // fee is judged on that sum, then the coupon is taken off, then the balance pays: 7360 + 1000 -
  // 1000 = 7360. A coupon of 500 on goods of 300 is cut to 300, so the fee of 1000 remains due. A
  // balance of 20000 against 10000 + 1000 - 1000 is used for 10000, leaving nothing to pay.
  it.each([
    { name: 'a small order pays the delivery fee', lines: [line(2500, 2)], coupon: null, balance: 0, goods: 5000, fee: 1000, discount: 0, use: 0, pay: 6000 },
    { name: 'delivery is free from 149.00 on', lines: [line(14900, 1)], coupon: null, balance: 0, goods: 14900, fee: 0, discount: 0, use: 0, pay: 14900 },
    { name: 'one cent under the threshold pays the fee', lines: [line(14899, 1)], coupon: null, balance: 0, goods: 14899, fee: 1000, discount: 0, use: 0, pay: 15899 },
    { name: 'a coupon takes its value off', lines: [line(1290, 2), line(2390, 2)], coupon: held(1000, 5900), balance: 0, goods: 7360, fee: 1000, discount: 1000, use: 0, pay: 7360 },
    { name: 'the free delivery is judged before the coupon', lines: [line(15000, 1)], coupon: held(1000, 0), balance: 0, goods: 15000, fee: 0, discount: 1000, use: 0, pay: 14000 },
    { name: 'a coupon never takes more than the goods cost', lines: [line(300, 1)], coupon: held(500, 0), balance: 0, goods: 300, fee: 1000, discount: 300, use: 0, pay: 1000 },
    { name: 'the balance pays part of the amount', lines: [line(5000, 1)], coupon: null, balance: 2000, goods: 5000, fee: 1000, discount: 0, use: 2000, pay: 4000 },
    { name: 'a balance above the amount pays it all and no more', lines: [line(10000, 1)], coupon: held(1000, 0), balance: 20000, goods: 10000, fee: 1000, discount: 1000, use: 10000, pay: 0 },
  ])('$name', ({ lines, coupon: chosen, balance, goods, fee, discount, use, pay }) => {
    // quote receives the coupons the member holds and, separately, the id of the one marked.
    // Without a coupon the list is empty and the id null, which means no discount.
    const figures = quote({ lines, coupons: chosen === null ? [] : [chosen], couponRecordId: chosen?.coupon_record_id ?? null, balanceCents: balance, fees, now, lang: 'en-US' })
    expect([figures.goodsTotalCents, figures.shippingFeeCents, figures.discountCents, figures.useBalanceCents, figures.payTotalCents]).toEqual([goods, fee, discount, use, pay])
  })

  it('offers the coupons that are unused, valid now and whose minimum the goods reach', () => {
    // Each of the coupons 2 to 5 fails for one reason: a minimum of 9000 over goods of 5000,
    // already used, ended the day before, or starting the day after. Coupon 1 is what remains.
    const coupons = [held(500, 0, { coupon_record_id: 1 }), held(500, 9000, { coupon_record_id: 2 }), held(500, 0, { coupon_record_id: 3, status: 1 }),
      held(500, 0, { coupon_record_id: 4, ends_at: '2026-05-31T00:00:00Z' }), held(500, 0, { coupon_record_id: 5, starts_at: '2026-06-02T00:00:00Z' })]
    // No coupon is marked, so the unusable ones are just left out of the list. Marking one of them
    // makes quote throw, as the next cases show.
    const figures = quote({ lines: [line(5000, 1)], coupons, couponRecordId: null, balanceCents: 0, fees, now, lang: 'en-US' })
    expect(figures.usableCoupons.map((c) => c.coupon_record_id)).toEqual([1])
  })

  // The validity cases miss the instant by one second and the minimum case misses by one cent,
  // 5001 against 5000. A coupon that has not started gets the same text as an expired one.
  it.each([
    { name: 'a used coupon', coupon: held(500, 0, { status: 1 }), text: moneyTexts.couponUsed['en-US'] },
    { name: 'an expired coupon', coupon: held(500, 0, { ends_at: '2026-06-01T03:59:59Z' }), text: moneyTexts.couponExpired['en-US'] },
    { name: 'a coupon not valid yet', coupon: held(500, 0, { starts_at: '2026-06-01T04:00:01Z' }), text: moneyTexts.couponExpired['en-US'] },
    { name: 'a coupon whose minimum is not reached', coupon: held(500, 5001), text: 'This coupon needs an order of at least ￥50.01.' },
  ])('refuses $name', ({ coupon: chosen, text }) => {
    // toThrow with a string looks for that text inside the message, so these cases check the
    // wording the member reads, not the class or code of the error.
    expect(() => quote({ lines: [line(5000, 1)], coupons: [chosen], couponRecordId: 7, balanceCents: 0, fees, now, lang: 'en-US' })).toThrow(text)
  })

  // In the last case the price alone is still exact, but ten pieces come to 9007199254740990, one
  // below the largest integer a JavaScript number holds exactly, and 9999 pieces go far past it.
  // The stock is set to 9999 too, so that the stock check does not refuse the line first.
  it.each([
    { name: 'more than the stock', line: line(100, 3, 2), text: 'Only 2 of “Apples” left.' },
    { name: 'a unit out of stock', line: line(100, 1, 0), text: '“Apples” is out of stock.' },
    { name: 'a product taken off sale', line: { ...line(100, 1), on_sale: false }, text: '“Apples” is no longer sold.' },
    { name: 'a total past what the shop can count to the cent', line: line(900719925474099, 9999, 9999), text: moneyTexts.orderTooLarge['en-US'] },
  ])('refuses a line of $name', ({ line: refused, text }) => {
    expect(() => quote({ lines: [refused], coupons: [], couponRecordId: null, balanceCents: 0, fees, now, lang: 'en-US' })).toThrow(text)
  })
})

describe('delivery slots around the cut-off', () => {
  // Settings arrive as text, with the lists as JSON inside that text. The slot at 00:30 is there
  // because its cut-off falls on the evening before.
  const rules = deliveryRules(new Map([
    ['time_zone', 'Asia/Shanghai'], ['delivery_days_ahead', '2'], ['delivery_cutoff_minutes', '60'],
    ['delivery_slots', JSON.stringify([['00:30', '02:00'], ['09:00', '12:00'], ['14:00', '18:00']])],
    ['delivery_types', JSON.stringify([{ type_id: 1, name: { 'en-US': 'Standard' } }])],
  ]))
  /** The offered days and their first slot, as "date start". */
  const offered = (at: string) => deliveryOptions(rules, new Date(at))[0].select_day.map((day) => `${day.date} ${day.times.map((t) => t.start_date).join(' ')}`)

  // A slot needs more than 60 minutes of notice: at 07:59 the one at 09:00 is 61 minutes away and
  // offered, at 08:00 it is exactly 60 and gone. When today has no slot left, the list starts
  // tomorrow and still holds two days. The cut-off also works across midnight: 23:30 is 60 minutes
  // before 00:30, so tomorrow loses its first slot.
  it.each([
    { at: '2026-06-01T07:59:00+08:00', days: ['2026-06-01 09:00 14:00', '2026-06-02 00:30 09:00 14:00'] },
    { at: '2026-06-01T08:00:00+08:00', days: ['2026-06-01 14:00', '2026-06-02 00:30 09:00 14:00'] },
    { at: '2026-06-01T12:59:00+08:00', days: ['2026-06-01 14:00', '2026-06-02 00:30 09:00 14:00'] },
    { at: '2026-06-01T13:00:00+08:00', days: ['2026-06-02 00:30 09:00 14:00', '2026-06-03 00:30 09:00 14:00'] },
    { at: '2026-06-01T23:29:00+08:00', days: ['2026-06-02 00:30 09:00 14:00', '2026-06-03 00:30 09:00 14:00'] },
    { at: '2026-06-01T23:30:00+08:00', days: ['2026-06-02 09:00 14:00', '2026-06-03 00:30 09:00 14:00'] },
    // The same instant is already the next day in the shop's time zone.
    { at: '2026-06-01T17:00:00Z', days: ['2026-06-02 09:00 14:00', '2026-06-03 00:30 09:00 14:00'] },
  ])('at $at', ({ at, days }) => {
    expect(offered(at)).toEqual(days)
  })

  // The slot at 03:00 lies right after the hour in which Paris changes its clocks, where counting
  // by the wall clock and counting real minutes give different results.
  const paris = deliveryRules(new Map([
    ['time_zone', 'Europe/Paris'], ['delivery_days_ahead', '1'], ['delivery_cutoff_minutes', '60'],
    ['delivery_slots', JSON.stringify([['03:00', '05:00'], ['09:00', '12:00']])],
    ['delivery_types', JSON.stringify([{ type_id: 1, name: { 'en-US': 'Standard' } }])],
  ]))
  // The cases sit on both sides of the limit. In March 03:00 is 01:00 UTC: 00:59 local is 61
  // minutes before it and still in time, 01:00 is exactly 60 and too late. In October 03:00 is
  // 02:00 UTC: 02:59 in summer time is 61 minutes before it, while the later 02:00, in winter
  // time, is 60. The offset written in each instant tells the two passes of the repeated hour
  // apart.
  it.each([
    // 2027-03-28: at 02:00 the clocks go forward to 03:00, so 01:30 is only 30 minutes before 03:00.
    { at: '2027-03-28T01:30:00+01:00', first: '2027-03-28 09:00' },
    { at: '2027-03-28T00:59:00+01:00', first: '2027-03-28 03:00 09:00' },
    { at: '2027-03-28T01:00:00+01:00', first: '2027-03-28 09:00' },
    // 2027-10-31: at 03:00 the clocks go back to 02:00, so the first 02:30 is 90 minutes before 03:00.
    { at: '2027-10-31T02:30:00+02:00', first: '2027-10-31 03:00 09:00' },
    { at: '2027-10-31T02:59:00+02:00', first: '2027-10-31 03:00 09:00' },
    { at: '2027-10-31T02:00:00+01:00', first: '2027-10-31 09:00' },
  ])('counts the cut-off in real time on a night the clocks change, at $at in Paris', ({ at, first }) => {
    const day = deliveryOptions(paris, new Date(at))[0].select_day[0]
    expect(`${day.date} ${day.times.map((t) => t.start_date).join(' ')}`).toBe(first)
  })

  // Two of these local times are irregular. 02:30 does not exist on the March night; it is read
  // with the winter offset and becomes 01:30 UTC, later than 03:00 on the same date. 02:30 happens
  // twice on the October night, and the first pass, still in summer time, is the one taken.
  it.each([
    ['2027-03-28', '01:30', '2027-03-28T00:30:00.000Z'],
    ['2027-03-28', '02:30', '2027-03-28T01:30:00.000Z'],
    ['2027-03-28', '03:00', '2027-03-28T01:00:00.000Z'],
    ['2027-10-31', '02:30', '2027-10-31T00:30:00.000Z'],
    ['2027-10-31', '03:00', '2027-10-31T02:00:00.000Z'],
  ])('places %s %s in Paris at %s', (date, time, instant) => {
    expect(shopInstant('Europe/Paris', date, time).toISOString()).toBe(instant)
  })

  it('names the days in the requested language and accepts only an offered slot back', () => {
    const at = new Date('2026-06-01T08:30:00+08:00')
    expect(deliveryOptions(rules, at, 'fr-FR')[0].select_day[0].week).toBe('lundi')
    // The slot text may come back with spaces around the dash, and the result holds the form
    // without them. Comparing raw strings would refuse it.
    expect(offeredSlot(rules, at, 1, '2026-06-01', '14:00 - 18:00')?.time).toBe('14:00-18:00')
    // At 08:30 the slot at 09:00 is 30 minutes away, so it is no longer offered even though it
    // stands in the rules. The check goes by the current offer, not by the configured list. An
    // unknown delivery type in the next line gets null in the same way.
    expect(offeredSlot(rules, at, 1, '2026-06-01', '09:00-12:00')).toBeNull()
    expect(offeredSlot(rules, at, 2, '2026-06-01', '14:00-18:00')).toBeNull()
  })

  it('falls back to sound rules when the settings are damaged', () => {
    // Four kinds of damage at once: an unknown time zone, text that is not JSON, JSON whose
    // entries are not usable types, and a negative number of days. None of them may throw; the
    // values used in their place still yield one delivery type and three days to choose from.
    const damaged = deliveryRules(new Map([['time_zone', 'Mars/Olympus'], ['delivery_slots', '{oops'], ['delivery_types', '[1, {"type_id": "x"}]'], ['delivery_days_ahead', '-4']]))
    expect(damaged.timeZone).toBe('Asia/Shanghai')
    expect(damaged.types).toHaveLength(1)
    expect(deliveryOptions(damaged, new Date('2026-06-01T00:00:00Z'))[0].select_day).toHaveLength(3)
  })
})

/**
 * lines holds the ids of the demo member's cart lines, the form that cart_ids needs. unit is the
 * unit of the first line, so a test can change its price or stock and know which line is hit.
 */
interface Shop {
  app: FastifyInstance
  demo: Awaited<ReturnType<typeof member>>
  other: Awaited<ReturnType<typeof member>>
  unit: { goods_id: number; goods_spec_id: number }
  lines: number[]
}

/** The demo member with two cart lines (2 × 30.00 and 1 × 45.00, stock 10 each) and a second member. */
async function shop(): Promise<Shop> {
  const app = await build()
  const demo = await member(app, 0)
  const other = await member(app, 1)
  const [a, b] = await units(app, [10, 10], [3000, 4500])
  // The goods come to 2 × 30.00 + 1 × 45.00 = 105.00, the sum the tests below start from. The two
  // inserts are awaited in turn, so the ids follow the order of the lines.
  const lines = [await cartLine(app, demo.id, a, 2), await cartLine(app, demo.id, b, 1)]
  return { app, demo, other, unit: a, lines }
}

/**
 * A snapshot of what creating an order touches, compared before and after. Orders, used coupons
 * and stock are counted over the whole shop, so a write on behalf of the wrong member shows up
 * too; cart lines and balance belong to the given member.
 */
async function counts(app: FastifyInstance, memberId: number) {
  const orders = await app.db.selectFrom('orders').select('id').execute()
  const cart = await app.db.selectFrom('cart_lines').select('id').where('member_id', '=', memberId).execute()
  const used = await app.db.selectFrom('coupon_records').select('id').where('status', '=', 1).execute()
  // The sum runs over all units, so it gives the total taken but not from which unit. Number makes
  // the result comparable whichever type the database driver returns for a sum.
  const stock = await app.db.selectFrom('goods_specs').select((eb) => eb.fn.sum<number>('stock').as('n')).executeTakeFirstOrThrow()
  return { orders: orders.length, cart: cart.length, used: used.length, stock: Number(stock.n), balance: await balanceOf(app, memberId) }
}

describe('order/create', () => {
  // offer says how much balance the member offers at creation. The confirmation is worked out with
  // the whole balance, so the case without balance has to derive its expected amounts.
  it.each([
    { name: 'no coupon, the whole balance offered', withCoupon: false, offer: 'all' },
    { name: 'a coupon marked, the whole balance offered', withCoupon: true, offer: 'all' },
    { name: 'a coupon marked, no balance', withCoupon: true, offer: 'none' },
  ])('charges what the confirmation showed: $name', async ({ withCoupon, offer }) => {
    const { app, demo, lines } = await shop()
    // An empty string stands for no coupon, as in the request parameters. The coupon takes off
    // 8.00 and needs 50.00 of goods, which 105.00 reaches.
    const couponId = withCoupon ? await coupon(app, demo.id, 800, 5000) : ''
    // The first confirmation names neither coupon nor address; its answer supplies the address
    // that the second one sends back.
    const shown = (await confirm(app, demo.auth, { cart_ids: lines.join(','), coupon_record_id: '', member_address_id: '' })).data
    // After an address is picked, the confirmation carries the marked coupon and the address, as creation will.
    const again = (await confirm(app, demo.auth, { cart_ids: lines.join(','), coupon_record_id: couponId, member_address_id: shown.address?.id ?? '' })).data
    // The whole balance is offered, not the part needed. It is up to the server to use no more
    // than the order costs.
    const payBalance = offer === 'all' ? again.balance : ''
    const created = await call(app, demo.auth, 'POST', 'order/create', {
      cart_ids: lines.join(','), coupon_record_id: couponId, user_address_id: again.address?.id, pay_type: 'Wechat', remark: 'Ring twice', pay_balance: payBalance,
      ...shownFor(again, payBalance), ...firstSlot(again),
    })
    expect(created.code).toBe(200)
    const detail = (await call(app, demo.auth, 'GET', 'order/orderDetail', { order_sn: (created.data as { order_sn: string }).order_sn })).data as Record<string, string>
    expect(again.goods_total).toBe('105.00')
    expect(again.discount).toBe(withCoupon ? '8.00' : '0.00')
    // With no balance offered, the part the confirmation took from the balance moves over to the
    // payment. With the coupon that is 105.00 + 10.00 - 8.00 = 107.00 to pay and 0.00 from the
    // balance. toFixed restores the two decimals that adding numbers loses.
    const expected = offer === 'all' ? [again.use_balance, again.pay_total] : ['0.00', (Number(again.pay_total) + Number(again.use_balance)).toFixed(2)]
    expect([detail.order_goods_total, detail.shipping_fee, detail.coupon_discount_money, detail.use_balance, detail.pay_fee])
      .toEqual([again.goods_total, again.shipping_fee, again.discount, ...expected])
  })

  it('takes stock, coupon and balance part, removes the ordered lines and keeps the prices of that moment', async () => {
    const { app, demo, unit, lines } = await shop()
    const couponId = await coupon(app, demo.id, 500)
    // A third line that is not named in the order. It is there to show that creation removes the
    // ordered lines and not the whole cart.
    const extra = await cartLine(app, demo.id, (await units(app, [5], [], 2))[0], 1)
    const before = await counts(app, demo.id)
    const created = await order(app, demo.auth, lines, { coupon_record_id: couponId, pay_balance: '20.00', remark: 'Leave at the door' })
    expect(created.code).toBe(200)
    // The price changes after the order exists. The detail must go on showing 30.00, so the order
    // has to keep its own copy of the price instead of reading it from the unit.
    await app.db.updateTable('goods_specs').set({ price_cents: 9999 }).where('id', '=', unit.goods_spec_id).execute()
    const after = await counts(app, demo.id)
    // Two lines leave the cart, and stock falls by their quantities, 2 + 1 = 3. The balance is in
    // cents, so the 20.00 offered is 2000.
    expect(after).toEqual({ orders: before.orders + 1, cart: before.cart - 2, used: before.used + 1, stock: before.stock - 3, balance: before.balance - 2000 })
    expect(await app.db.selectFrom('cart_lines').select('id').where('member_id', '=', demo.id).execute()).toEqual([{ id: extra }])
    const detail = (await call(app, demo.auth, 'GET', 'order/orderDetail', { order_sn: (created.data as { order_sn: string }).order_sn })).data as {
      orderGoods: { goods_price: string; number: number }[]; pay_fee: string; member_message: string; order_status: number
    }
    expect(detail.orderGoods.map((g) => [g.goods_price, g.number])).toEqual([['30.00', 2], ['45.00', 1]])
    // 105.00 of goods plus 10.00 of delivery, less 5.00 of coupon and 20.00 of balance, leaves
    // 90.00. The status is 0 here, against 10 for payment on delivery.
    expect([detail.pay_fee, detail.member_message, detail.order_status]).toEqual(['90.00', 'Leave at the door', 0])
  })

  it('answers a replayed creation for lines already ordered with the same order, also when both arrive at once', async () => {
    const { app, demo, unit, lines } = await shop()
    const confirmation = (await confirm(app, demo.auth, { cart_ids: lines.join(',') })).data
    // Built once, so the three requests are identical. They carry no idempotency key: the cart
    // line ids are what ties a replay to the order.
    const params = { cart_ids: lines.join(','), coupon_record_id: '', user_address_id: confirmation.address?.id, pay_type: 'Wechat', remark: '', pay_balance: '', ...shownFor(confirmation, ''), ...firstSlot(confirmation) }
    const create = () => call(app, demo.auth, 'POST', 'order/create', params)
    // Two requests race, and the third comes when the order is complete and its cart lines are
    // gone. Looking up the cart lines alone would answer the third with "not found", so the server
    // also has to recognise lines it has already ordered.
    const answers = [...await Promise.all([create(), create()]), await create()]
    const numbers = answers.map((answer) => (answer.data as { order_sn: string }).order_sn)
    expect(numbers[0]).toMatch(/^\d{20}$/)
    expect(numbers).toEqual([numbers[0], numbers[0], numbers[0]])
    expect(await app.db.selectFrom('orders').select('id').execute()).toHaveLength(1)
    // The line asked for 2 of 10. A second creation would have left 6, even if its order had been
    // dropped afterwards.
    expect(await stockOf(app, unit)).toBe(8)
  })

  it('accepts a payment on delivery unpaid, never to expire', async () => {
    const { app, demo, lines } = await shop()
    // No payment will arrive to move this order on, so it starts at status 10 while pay_status
    // stays 0. expires_at must be null, since a deadline for paying would not fit an order paid at
    // the door.
    const created = await order(app, demo.auth, lines, { pay_type: 'CashDelivery' })
    const row = await app.db.selectFrom('orders').select(['order_status', 'pay_status', 'expires_at']).executeTakeFirstOrThrow()
    expect([created.code, row.order_status, row.pay_status, row.expires_at]).toEqual([200, 10, 0, null])
  })

  // params gets the shop, so a case can add rows of its own before the request. What it returns
  // replaces parts of a request that is otherwise valid; text is left out where the code alone is
  // checked.
  type Case = { name: string; code: number; text?: string; params?: (s: Shop) => Promise<Record<string, unknown>> | Record<string, unknown> }
  // Each case breaks one thing, so the code can be traced to it. A line, address or coupon of
  // another member gets 404, like one that does not exist. "more than the stock" changes the
  // database and returns no parameters. In the last case the due sum is 105.00 + 10.00 = 115.00,
  // which the shown 100.00 and 5.00 do not match.
  const cases: Case[] = [
    { name: 'cart ids that are not ids', code: 400, params: () => ({ cart_ids: '7;9' }) },
    { name: 'a quantity of zero in the ids', code: 400, params: () => ({ cart_ids: '0' }) },
    { name: 'a cart line that does not exist', code: 404, text: moneyTexts.cartLineNotFound['fr-FR'], params: (s) => ({ cart_ids: `${s.lines[0]},999999` }) },
    { name: 'another member’s cart line', code: 404, params: async (s) => ({ cart_ids: String(await cartLine(s.app, s.other.id, s.unit, 1)) }) },
    { name: 'another member’s address', code: 404, text: moneyTexts.addressNotFound['fr-FR'], params: async (s) => ({ user_address_id: await addressOf(s.app, s.other.id) }) },
    { name: 'an address that does not exist', code: 404, params: () => ({ user_address_id: 999999 }) },
    { name: 'an expired coupon', code: 409, text: moneyTexts.couponExpired['fr-FR'], params: async (s) => ({ coupon_record_id: await coupon(s.app, s.demo.id, 500, 0, -10, -1) }) },
    { name: 'another member’s coupon', code: 404, params: async (s) => ({ coupon_record_id: await coupon(s.app, s.other.id, 500) }) },
    { name: 'a balance above what the member holds', code: 409, text: moneyTexts.balanceTooHigh['fr-FR'], params: () => ({ pay_balance: '200.01' }) },
    { name: 'a negative balance part', code: 400, params: () => ({ pay_balance: '-5' }) },
    { name: 'an unknown payment method', code: 400, text: moneyTexts.paymentMethodUnknown['fr-FR'], params: () => ({ pay_type: 'Barter' }) },
    { name: 'a slot no longer offered', code: 409, text: moneyTexts.slotNotOffered['fr-FR'], params: () => ({ shipping_date: '2020-06-01', shipping_time: '09:00-12:00' }) },
    { name: 'an unknown delivery option', code: 409, params: () => ({ type_id: 99 }) },
    { name: 'more than the stock', code: 409, params: async (s) => { await s.app.db.updateTable('goods_specs').set({ stock: 1 }).where('id', '=', s.unit.goods_spec_id).execute(); return {} } },
    { name: 'a remark past 200 characters', code: 400, text: moneyTexts.remarkTooLong['fr-FR'], params: () => ({ remark: 'x'.repeat(201) }) },
    { name: 'no amounts shown', code: 400, params: () => ({ use_balance: '', pay_total: undefined }) },
    { name: 'amounts other than the confirmation’s', code: 409, text: moneyTexts.figuresChanged['fr-FR'], params: () => ({ use_balance: '100.00', pay_total: '5.00' }) },
  ]
  it.each(cases)('refuses $name in the requested language and writes nothing', async ({ code, text, params }) => {
    const s = await shop()
    const confirmation = (await confirm(s.app, s.demo.auth, { cart_ids: s.lines.join(',') })).data
    // This has to run before the counts are taken. Some cases add a cart line or coupon or lower a
    // stock, and counting first would make that preparation look like something the refused
    // request wrote.
    const changes = await params?.(s) ?? {}
    const before = await counts(s.app, s.demo.id)
    // changes comes last, after the amounts and the slot taken from the confirmation, so that a
    // case can overrule any of them.
    const answer = await call(s.app, s.demo.auth, 'POST', 'order/create', {
      cart_ids: s.lines.join(','), coupon_record_id: '', user_address_id: confirmation.address?.id, pay_type: 'Wechat', remark: '', pay_balance: '200.00',
      ...shownFor(confirmation, '200.00'), ...firstSlot(confirmation), ...changes,
    }, 'fr-FR')
    expect(answer.code).toBe(code)
    if (text !== undefined) expect(answer.msg).toBe(text)
    else expect(answer.msg).not.toBe('')
    // Every figure must be unchanged, even for refusals found late, such as amounts that differ. A
    // stock or balance taken and not given back would show here.
    expect(await counts(s.app, s.demo.id)).toEqual(before)
  })
})

describe('a change between the confirmation and the creation', () => {
  // Each change touches a different input of the computation: a price, the delivery fee and the
  // value of a coupon. The last one finds the coupon by its English name, so it depends on the
  // name the coupon helper gives it.
  it.each([
    { name: 'the price of a line rose', change: (app: FastifyInstance, unit: Unit) => app.db.updateTable('goods_specs').set({ price_cents: 9990 }).where('id', '=', unit.goods_spec_id).execute() },
    { name: 'the delivery fee rose', change: (app: FastifyInstance) => app.db.updateTable('shop_settings').set({ value: '1500' }).where('key', '=', 'delivery_fee_cents').execute() },
    { name: 'the coupon’s value changed', change: (app: FastifyInstance) => app.db.updateTable('coupons').set({ money_cents: 100 }).where('name_en', '=', 'Test coupon').execute() },
  ])('refuses the creation with the body checkout sends when $name, and writes nothing', async ({ change }) => {
    const app = await build()
    const demo = await member(app)
    const [unit] = await units(app, [10], [690])
    const lines = [await cartLine(app, demo.id, unit, 2)]
    const couponId = await coupon(app, demo.id, 200)
    // 13.80 of goods less 2.00 and 10.00 of delivery, paid in full from the balance.
    const shown = (await confirm(app, demo.auth, { cart_ids: lines.join(','), coupon_record_id: couponId, member_address_id: '' })).data
    expect([shown.goods_total, shown.use_balance, shown.pay_total]).toEqual(['13.80', '21.80', '0.00'])
    // The confirmation is already in hand, so the amounts sent below are out of date. With a
    // coupon worth 1.00 the order would cost 13.80 + 10.00 - 1.00 = 22.80 instead of 21.80.
    await change(app, unit)
    const before = await counts(app, demo.id)
    // The balance can cover the dearer order as well, and then pay_total stays 0.00. Comparing the
    // amount to pay alone would miss the change and take more from the balance than the member
    // saw, so use_balance has to be compared too.
    const answer = await call(app, demo.auth, 'POST', 'order/create', {
      cart_ids: lines.join(','), coupon_record_id: couponId, user_address_id: shown.address?.id, pay_type: 'Wechat', remark: '', pay_balance: shown.balance,
      use_balance: shown.use_balance, pay_total: shown.pay_total, ...firstSlot(shown),
    })
    expect([answer.code, answer.msg]).toEqual([409, moneyTexts.figuresChanged['en-US']])
    expect(await counts(app, demo.id)).toEqual(before)
  })
})

/**
 * Gives the member an address and returns its id, which the refusal cases use as an address the
 * demo member does not own. Being a function declaration it is hoisted, so the cases above can
 * call it.
 */
async function addressOf(app: FastifyInstance, memberId: number): Promise<number> {
  const now = new Date().toISOString()
  const { id } = await app.db.insertInto('member_addresses').values({
    member_id: memberId, name: 'Lucie', mobile: '13900000000', province_id: 310000, city_id: 310100, district_id: 310101, address: '1 Rue', is_def: 1, created_at: now, updated_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  return id
}

describe('coupon/codeExchange', () => {
  // The lower-case corvane15 is accepted, so case does not matter. An expired code has its own
  // text and 409. HELLO5 is answered exactly like NOPE, a code that does not exist. An empty code
  // shares that text too, but with 400 in place of 404.
  it.each([
    { code: 'corvane15', answer: 200 },
    { code: 'SUMMER10', answer: 409, text: moneyTexts.couponExpired },
    { code: 'HELLO5', answer: 404, text: moneyTexts.couponCodeUnknown },
    { code: 'NOPE', answer: 404, text: moneyTexts.couponCodeUnknown },
    { code: '', answer: 400, text: moneyTexts.couponCodeUnknown },
  ])('redeems the code "$code" with code $answer', async ({ code, answer, text }) => {
    const app = await build()
    const lucie = await member(app, 1)
    // Counted over all members, so a coupon handed to the wrong one would show as well. A
    // successful exchange adds one record and a refused one adds none.
    const before = await app.db.selectFrom('coupon_records').select('id').execute()
    const redeemed = await call(app, lucie.auth, 'GET', 'coupon/codeExchange', { code }, 'zh-CN')
    expect(redeemed.code).toBe(answer)
    if (text !== undefined) expect(redeemed.msg).toBe(text['zh-CN'])
    expect(await app.db.selectFrom('coupon_records').select('id').execute()).toHaveLength(before.length + (answer === 200 ? 1 : 0))
  })

  it('redeems a code once per member, also when asked twice at once, and offers the coupon at checkout', async () => {
    const app = await build()
    const lucie = await member(app, 1)
    const [unit] = await units(app, [10], [5000])
    // Both requests start before either has an answer. Checking for an earlier exchange without
    // guarding the insert could give the member the same coupon twice.
    const answers = await Promise.all([1, 2].map(() => call(app, lucie.auth, 'GET', 'coupon/codeExchange', { code: 'CORVANE15' })))
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409])
    const confirmation = (await confirm(app, lucie.auth, { cart_ids: String(await cartLine(app, lucie.id, unit, 2)) })).data
    // The goods come to 2 × 50.00 = 100.00. The 15.00 coupon is the one just redeemed and appears
    // once; the 5.00 one was not created by this test, so the member held it beforehand. The
    // comparison also fixes the order of the list.
    expect(confirmation.use_coupon_list.map((c) => c.coupon_money)).toEqual(['5.00', '15.00'])
  })
})
