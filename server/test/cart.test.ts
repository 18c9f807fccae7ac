// The member cart: lines merged by stock unit, quantities as deltas, the stock limit, batches and concurrency.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { build, envelope, member } from './helper'

/**
 * The property names match both the entries of a request and the columns of cart_lines, so a unit
 * can be spread into either one without mapping.
 */
interface Unit {
  goods_id: number
  goods_spec_id: number
}

/** Two stock units of different products on sale, with their stock set for the test. */
async function units(app: FastifyInstance, stocks: number[]): Promise<Unit[]> {
  // Taking the smallest id per goods_id gives one unit per product, so two results can't share a
  // product. The length of stocks sets how many come back: [0, 9, 9] gives three. With fewer
  // products than stocks, the caller's later destructured names would be undefined.
  const rows = await app.db.selectFrom('goods_specs').select((eb) => [eb.fn.min('id').as('id'), 'goods_id']).groupBy('goods_id').orderBy('goods_id').limit(stocks.length).execute()
  // Stocks are paired with products by position: stocks[0] goes to the product with the lowest
  // goods_id. Units that were not picked keep the stock they had.
  for (const [i, row] of rows.entries()) await app.db.updateTable('goods_specs').set({ stock: stocks[i] }).where('id', '=', row.id).execute()
  return rows.map((row) => ({ goods_id: row.goods_id, goods_spec_id: row.id }))
}

/**
 * Writes the row straight to the table and so skips the route's stock check. That allows starting
 * points the route would refuse, such as a line of 5 for a unit with a stock of 2.
 */
async function setLine(app: FastifyInstance, memberId: number, unit: Unit, number: number): Promise<void> {
  const now = new Date().toISOString()
  await app.db.insertInto('cart_lines').values({ member_id: memberId, ...unit, number, created_at: now, updated_at: now }).execute()
}

/**
 * Reads the cart from the table instead of trusting the route's answer. A unit without a row is
 * missing from the map, so get gives undefined, and size is the number of units in the cart.
 */
async function lines(app: FastifyInstance, memberId: number): Promise<Map<number, number>> {
  const rows = await app.db.selectFrom('cart_lines').select(['goods_spec_id', 'number']).where('member_id', '=', memberId).execute()
  return new Map(rows.map((row) => [row.goods_spec_id, row.number]))
}

/**
 * The route expects goods as JSON text inside the JSON payload, hence the second stringify. A
 * string is passed through untouched, which lets the refusal cases send broken JSON. extra is
 * spread last and carries the optional mode and idempotency_key.
 */
function adds(app: FastifyInstance, auth: { authorization: string }, goods: unknown, lang = 'en-US', extra: Record<string, unknown> = {}) {
  return app.inject({
    method: 'POST', url: '/api/cart/adds', headers: { ...auth, 'accept-language': lang },
    payload: { goods: typeof goods === 'string' ? goods : JSON.stringify(goods), ...extra },
  })
}

/** The hand-over at sign-in as the client sends it: batch mode and the key of this guest cart. */
function handOver(app: FastifyInstance, auth: { authorization: string }, goods: unknown[], key = 'guest-cart-0123456789abcdef') {
  // The default key is the same for every call, so a second hand-over by the same member counts as
  // a repeat of the first. A test that needs a separate hand-over for one member has to pass its
  // own key.
  return adds(app, auth, goods, 'en-US', { mode: 'batch', idempotency_key: key })
}

describe('cart/adds with one entry', () => {
  // have is the quantity before the request (0 means no line at all) and after the one expected
  // (null means no row). The stock limits raising but not lowering: with a stock of 2 and a line
  // of 5, a delta of -1 gives 4, which is still above the stock and yet accepted. A result of zero
  // or less deletes the row: 2 - 7 = -5 leaves no line, not a negative quantity.
  it.each([
    { name: 'adds a new line', stock: 5, have: 0, delta: 1, code: 200, after: 1 },
    { name: 'merges into the line of the same unit', stock: 5, have: 2, delta: 1, code: 200, after: 3 },
    { name: 'lowers a line by a negative delta', stock: 5, have: 3, delta: -1, code: 200, after: 2 },
    { name: 'removes a line taken to zero', stock: 5, have: 2, delta: -2, code: 200, after: null },
    { name: 'removes a line taken below zero', stock: 5, have: 2, delta: -7, code: 200, after: null },
    { name: 'adds nothing for a negative delta of a line not in the cart', stock: 5, have: 0, delta: -1, code: 200, after: null },
    { name: 'fills a line up to the stock', stock: 5, have: 4, delta: 1, code: 200, after: 5 },
    { name: 'refuses to go past the stock', stock: 5, have: 5, delta: 1, code: 409, after: 5 },
    { name: 'refuses a first addition past the stock', stock: 5, have: 0, delta: 6, code: 409, after: null },
    { name: 'refuses a unit that is out of stock', stock: 0, have: 0, delta: 1, code: 409, after: null },
    { name: 'still lowers a line that is above a reduced stock', stock: 2, have: 5, delta: -1, code: 200, after: 4 },
  ])('$name', async ({ stock, have, delta, code, after }) => {
    const app = await build()
    const { id, auth } = await member(app)
    const [unit] = await units(app, [stock])
    // A line of quantity 0 is not a state to start from, so have 0 inserts nothing and the case
    // begins with an empty cart.
    if (have > 0) await setLine(app, id, unit, have)
    const body = envelope(await adds(app, auth, [{ ...unit, number: delta }]))
    expect(body.code).toBe(code)
    // Map.get gives undefined for a missing line; turning it into null lets the table state "no
    // row" as a value that toBe can compare.
    expect((await lines(app, id)).get(unit.goods_spec_id) ?? null).toBe(after)
    // The cart holds this one unit at most, so the count is 1 while the line exists and 0 once it
    // is gone. A refusal carries a message in place of the count.
    if (code === 200) expect(body.data).toEqual({ cart_count: after === null ? 0 : 1 })
    else expect(body.msg.length).toBeGreaterThan(0)
  })

  it('tells how many are left when an addition would pass the stock', async () => {
    const app = await build()
    const { auth } = await member(app)
    const [unit] = await units(app, [3])
    // The refused request writes nothing, so the second one meets the same cart and again reports
    // 3 left. What differs between the two is the accept-language header, which picks the language
    // of the message.
    expect(envelope(await adds(app, auth, [{ ...unit, number: 4 }], 'zh-CN')).msg).toBe('库存不足，最多还能购买 3 件。')
    expect(envelope(await adds(app, auth, [{ ...unit, number: 4 }], 'en-US')).msg).toBe('Not enough stock: only 3 left.')
  })

  it('answers the number of lines, not of units', async () => {
    const app = await build()
    const { auth } = await member(app)
    const [a, b] = await units(app, [9, 9])
    await adds(app, auth, [{ ...a, number: 3 }])
    // The cart now holds 3 + 2 = 5 pieces in two lines, and the answer is 2. The count also covers
    // the line added by the earlier request, not just the entry in this one.
    expect(envelope(await adds(app, auth, [{ ...b, number: 2 }])).data).toEqual({ cart_count: 2 })
  })

  it('accepts ids and quantities given as digit texts', async () => {
    const app = await build()
    const { id, auth } = await member(app)
    const [unit] = await units(app, [9])
    // All three fields go out as strings. The row must still hold the number 2, because toBe would
    // fail on the text '2'.
    const body = envelope(await adds(app, auth, [{ goods_id: String(unit.goods_id), goods_spec_id: String(unit.goods_spec_id), number: '2' }]))
    expect(body.code).toBe(200)
    expect((await lines(app, id)).get(unit.goods_spec_id)).toBe(2)
  })
})

describe('cart/adds with several entries (the hand-over at sign-in)', () => {
  it('caps each line at its stock and succeeds', async () => {
    const app = await build()
    const { id, auth } = await member(app)
    const [a, b] = await units(app, [5, 9])
    // No mode is sent here: two entries are enough for the route to treat the request as a batch.
    // A single entry of 10 against a stock of 5 would get 409, whereas the batch writes 5 and goes
    // on with the next entry.
    const body = envelope(await adds(app, auth, [{ ...a, number: 10 }, { ...b, number: 1 }]))
    expect(body).toEqual({ code: 200, msg: '', data: { cart_count: 2 } })
    expect(await lines(app, id)).toEqual(new Map([[a.goods_spec_id, 5], [b.goods_spec_id, 1]]))
  })

  it('skips units that are out of stock, unknown, or of another product', async () => {
    const app = await build()
    const { id, auth } = await member(app)
    const [empty, fine, other] = await units(app, [0, 9, 9])
    // Of the four entries one survives. The second names a unit id that does not exist. The third
    // joins two ids that both exist but belong to different products, so checking the unit id
    // alone would let it in. The good entry stands last to show that the skipped ones do not end
    // the batch.
    const body = envelope(await adds(app, auth, [
      { ...empty, number: 1 },
      { goods_id: fine.goods_id, goods_spec_id: 999999, number: 1 },
      { goods_id: fine.goods_id, goods_spec_id: other.goods_spec_id, number: 1 },
      { ...fine, number: 2 },
    ]))
    expect(body).toEqual({ code: 200, msg: '', data: { cart_count: 1 } })
    expect(await lines(app, id)).toEqual(new Map([[fine.goods_spec_id, 2]]))
  })

  it('merges entries of the same unit', async () => {
    const app = await build()
    const { id, auth } = await member(app)
    const [unit] = await units(app, [9])
    // Quantities of the same unit add up within one request, 1 + 2 = 3. If the last entry simply
    // replaced the one before, the line would end at 2.
    await adds(app, auth, [{ ...unit, number: 1 }, { ...unit, number: 2 }])
    expect((await lines(app, id)).get(unit.goods_spec_id)).toBe(3)
  })

  it('takes a single entry as a batch when asked: a one-line guest cart above the stock is capped, not refused', async () => {
    const app = await build()
    const { id, auth } = await member(app)
    const [unit] = await units(app, [3])
    // The explicit mode overrides what the number of entries suggests: one entry of 5 against a
    // stock of 3 is stored as 3 with code 200.
    expect(envelope(await handOver(app, auth, [{ ...unit, number: 5 }]))).toEqual({ code: 200, msg: '', data: { cart_count: 1 } })
    expect((await lines(app, id)).get(unit.goods_spec_id)).toBe(3)
    // The line is full by now, so one more piece in single mode would make 4 of 3 and is refused.
    // No idempotency key goes with it, so it is not taken for a repeat of the hand-over.
    expect(envelope(await adds(app, auth, [{ ...unit, number: 1 }], 'en-US', { mode: 'single' })).code).toBe(409)
  })

  it('keeps a line already at its stock as it is', async () => {
    const app = await build()
    const { id, auth } = await member(app)
    const [full, other] = await units(app, [2, 9])
    await setLine(app, id, full, 2)
    // The full line can't take the extra piece, yet that does not fail the batch. It still counts
    // as a line, which is why the answer is 2 although one line changed.
    expect(envelope(await adds(app, auth, [{ ...full, number: 1 }, { ...other, number: 1 }])).data).toEqual({ cart_count: 2 })
    expect((await lines(app, id)).get(full.goods_spec_id)).toBe(2)
  })
})

describe('cart/adds with an idempotency key', () => {
  it('applies a hand-over once: a retry after a lost answer and a parallel repeat add nothing more', async () => {
    const app = await build()
    const { id, auth } = await member(app)
    // A stock of 9 leaves room for repeats to show. If all three hand-overs were applied, the
    // first line would reach 6 and the second 3, both under the cap, so the cap can't hide a
    // double addition.
    const [a, b] = await units(app, [9, 9])
    const cart = [{ ...a, number: 2 }, { ...b, number: 1 }]
    expect(envelope(await handOver(app, auth, cart)).data).toEqual({ cart_count: 2 })
    // These two arrive after the first hand-over has finished, so they must find its key. They get
    // the same data as the first answer rather than an error, so a client that lost that answer
    // can carry on.
    const again = await Promise.all([handOver(app, auth, cart), handOver(app, auth, cart)])
    expect(again.map((answer) => envelope(answer).data)).toEqual([{ cart_count: 2 }, { cart_count: 2 }])
    expect(await lines(app, id)).toEqual(new Map([[a.goods_spec_id, 2], [b.goods_spec_id, 1]]))

    const fresh = await member(app, 1)
    // The harder race: no earlier request has stored this key, so both calls try to be the first.
    // Checking for the key and storing it later as a separate step could let both add their
    // quantities, giving 4 and 2 instead of 2 and 1.
    await Promise.all([handOver(app, fresh.auth, cart, 'parallel-sign-in-key-1'), handOver(app, fresh.auth, cart, 'parallel-sign-in-key-1')])
    expect(await lines(app, fresh.id)).toEqual(new Map([[a.goods_spec_id, 2], [b.goods_spec_id, 1]]))
  })

  it('keeps keys apart per member, and forgets them after a day', async () => {
    const app = await build()
    const first = await member(app, 0)
    const second = await member(app, 1)
    const [unit] = await units(app, [9])
    await handOver(app, first.auth, [{ ...unit, number: 1 }])
    // Both members send the same default key. If keys were looked up without the member, this call
    // would pass for a repeat and the second cart would stay empty.
    await handOver(app, second.auth, [{ ...unit, number: 1 }])
    expect((await lines(app, second.id)).get(unit.goods_spec_id)).toBe(1)

    // Ages the stored keys to 25 hours instead of waiting, one hour past the day they are kept.
    // The next hand-over with the same key is then a new request, and the line goes from 1 to 1 +
    // 1 = 2.
    await app.db.updateTable('cart_request_keys').set({ created_at: new Date(Date.now() - 25 * 3600_000).toISOString() }).execute()
    await handOver(app, first.auth, [{ ...unit, number: 1 }])
    expect((await lines(app, first.id)).get(unit.goods_spec_id)).toBe(2)
  })
})

describe('cart lines of a product taken off sale', () => {
  // A member can still shrink or clear a line after the product is taken off sale, but not raise
  // it. Raising gets 404, not the 409 of a stock refusal.
  it.each([
    { name: 'lowers the line', delta: -1, code: 200, after: 2 },
    { name: 'removes the line', delta: -3, code: 200, after: null },
    { name: 'refuses to raise it', delta: 1, code: 404, after: 3 },
  ])('$name', async ({ delta, code, after }) => {
    const app = await build()
    const { id, auth } = await member(app)
    const [unit] = await units(app, [9])
    await setLine(app, id, unit, 3)
    // Only the product's status changes. The unit keeps its stock of 9, so stock can't be what
    // refuses 3 + 1.
    await app.db.updateTable('goods').set({ status: 0 }).where('id', '=', unit.goods_id).execute()
    expect(envelope(await adds(app, auth, [{ ...unit, number: delta }])).code).toBe(code)
    expect((await lines(app, id)).get(unit.goods_spec_id) ?? null).toBe(after)
  })
})

describe('cart/adds refusals write nothing', () => {
  // Goods is raw text here so that broken JSON reaches the route. Entry numbers in the messages
  // count from 1, and a good first entry is not written when the second is bad. Lowering an
  // unknown unit is an error, unlike lowering a known unit that is not in the cart, which answers
  // 200 in the first table. The last row relies on unit 1 not belonging to product 2.
  it.each([
    ['goods that is not JSON', '[{"goods_id": 1,', 'The parameter “goods” must be the JSON text of a list of products.'],
    ['goods that is not a list', '{"goods_id": 1}', 'The parameter “goods” must be the JSON text of a list of products.'],
    ['an empty list', '[]', 'There are no products to add to the cart.'],
    ['an entry that is not a record', '[5]', 'Entry 1 of “goods” is not valid: “goods_id” is missing or wrong.'],
    ['an entry without goods_spec_id', '[{"goods_id": 1, "number": 1}]', 'Entry 1 of “goods” is not valid: “goods_spec_id” is missing or wrong.'],
    ['a quantity that is not whole', '[{"goods_id": 1, "goods_spec_id": 1, "number": 1.5}]', 'Entry 1 of “goods” is not valid: “number” is missing or wrong.'],
    ['an absurd quantity', '[{"goods_id": 1, "goods_spec_id": 1, "number": 100000}]', 'Entry 1 of “goods” is not valid: “number” is missing or wrong.'],
    ['a later bad entry', '[{"goods_id": 1, "goods_spec_id": 1, "number": 1}, {"goods_id": "x", "goods_spec_id": 1, "number": 1}]', 'Entry 2 of “goods” is not valid: “goods_id” is missing or wrong.'],
    ['more than 100 entries', JSON.stringify(Array.from({ length: 101 }, () => ({ goods_id: 1, goods_spec_id: 1, number: 1 }))), 'At most 100 products can be added at once.'],
    ['an unknown stock unit', '[{"goods_id": 1, "goods_spec_id": 999999, "number": 1}]', 'This product does not exist or is no longer sold.'],
    ['a lowering of an unknown stock unit', '[{"goods_id": 1, "goods_spec_id": 999999, "number": -1}]', 'This product does not exist or is no longer sold.'],
    ['a unit of another product', '[{"goods_id": 2, "goods_spec_id": 1, "number": 1}]', 'This product does not exist or is no longer sold.'],
  ])('refuses %s with a clear message', async (_, goods, msg) => {
    const app = await build()
    const { id, auth } = await member(app)
    const body = envelope(await adds(app, auth, goods))
    // The rows cover different kinds of refusal, so the code is only required not to be 200; the
    // exact message shows which check refused the request.
    expect(body.code).not.toBe(200)
    expect(body.msg).toBe(msg)
    expect((await lines(app, id)).size).toBe(0)
  })

  it.each([
    ['a mode that is neither single nor batch', { mode: 'merge' }, 'The parameter “mode” is missing or not valid.'],
    ['an idempotency key that is too short', { idempotency_key: 'abc' }, 'The parameter “idempotency_key” is missing or not valid.'],
    ['an idempotency key with other characters', { idempotency_key: 'key with spaces and ;' }, 'The parameter “idempotency_key” is missing or not valid.'],
  ])('refuses %s', async (_, extra, msg) => {
    const app = await build()
    const { id, auth } = await member(app)
    const [unit] = await units(app, [9])
    // The entry itself is valid and within the stock, so the extra parameter is the sole reason to
    // refuse. toMatchObject leaves other properties of the answer unchecked.
    expect(envelope(await adds(app, auth, [{ ...unit, number: 1 }], 'en-US', extra))).toMatchObject({ code: 400, msg })
    expect((await lines(app, id)).size).toBe(0)
  })

  it('refuses a product that is no longer sold', async () => {
    const app = await build()
    const { id, auth } = await member(app)
    const [unit] = await units(app, [9])
    await app.db.updateTable('goods').set({ status: 0 }).where('id', '=', unit.goods_id).execute()
    expect(envelope(await adds(app, auth, [{ ...unit, number: 1 }])).code).toBe(404)
    expect((await lines(app, id)).size).toBe(0)
  })

  it('leaves the cart as it was when a change is refused', async () => {
    const app = await build()
    const { id, auth } = await member(app)
    const [a, b] = await units(app, [9, 1])
    await setLine(app, id, a, 2)
    // The refused unit is a different one from the line already in the cart. The full map is
    // compared, so both a change to the old line and a leftover row for the new unit would fail
    // the test.
    expect(envelope(await adds(app, auth, [{ ...b, number: 2 }])).code).toBe(409)
    expect(await lines(app, id)).toEqual(new Map([[a.goods_spec_id, 2]]))
  })
})

describe('concurrent additions', () => {
  it('never take a line past the stock', async () => {
    const app = await build()
    const { id, auth } = await member(app)
    const [unit] = await units(app, [3])
    // Twelve requests for one piece each meet a stock of 3, so exactly three may succeed. If
    // reading the quantity and writing the new one could interleave between requests, more than
    // three would be told 200, or additions would be lost.
    const answers = await Promise.all(Array.from({ length: 12 }, () => adds(app, auth, [{ ...unit, number: 1 }])))
    const codes = answers.map((answer) => envelope(answer).code)
    expect(codes.filter((code) => code === 200)).toHaveLength(3)
    expect(codes.filter((code) => code === 409)).toHaveLength(9)
    expect((await lines(app, id)).get(unit.goods_spec_id)).toBe(3)
  })

  it('cap concurrent batches of two members at the stock', async () => {
    const app = await build()
    const first = await member(app, 0)
    const second = await member(app, 1)
    const [unit] = await units(app, [4])
    // Two entries for the same unit make each request a batch, so it is capped and not refused.
    // Every member asks for 6 × 2 = 12 pieces and ends at 4. Both carts reach the full stock, 8
    // pieces together for 4 in store, because a cart line reserves nothing from other members.
    await Promise.all([first, second].flatMap(({ auth }) => Array.from({ length: 6 }, () => adds(app, auth, [{ ...unit, number: 1 }, { ...unit, number: 1 }]))))
    expect((await lines(app, first.id)).get(unit.goods_spec_id)).toBe(4)
    expect((await lines(app, second.id)).get(unit.goods_spec_id)).toBe(4)
  })
})
