// The cart page's reads and deletion: the member cart, a guest cart's products, deleting lines and the ticked price.
import { describe, expect, it } from 'vitest'
import { moneyTexts } from '../src/rules/texts-money'
import { build, member } from './helper'
import { call, cartLine, units } from './money-helper'

/**
 * Shared by member and guest carts: a guest's line is not stored and has no id, which is why that
 * field is optional.
 */
interface Line {
  id?: number
  goods_id: number
  number: number
  goods: { title: string }
  goodsSpec: { goods_price: string; stock_num: number }
}

describe('cart/allLists', () => {
  it('lists the member’s own lines, oldest first, a product off sale showing no stock', async () => {
    const app = await build()
    const demo = await member(app)
    const other = await member(app, 1)
    // The first list gives each unit's stock, the second its price in cents: unit a has 5 in stock
    // at 110, shown as '1.10'.
    const [a, b, c] = await units(app, [5, 0, 8], [110, 225, 300])
    const ids = [await cartLine(app, demo.id, a, 3), await cartLine(app, demo.id, b, 1), await cartLine(app, demo.id, c, 2)]
    await cartLine(app, other.id, a, 1)
    // Unit c has 8 in stock, but with its product off sale the line reports 0. The line itself
    // stays in the cart with its quantity and price, as does line b, which is simply sold out.
    await app.db.updateTable('goods').set({ status: 0 }).where('id', '=', c.goods_id).execute()
    const lists = ((await call(app, demo.auth, 'GET', 'cart/allLists', {}, 'fr-FR')).data as { lists: Line[] }).lists
    expect(lists.map((line) => [line.id, line.number, line.goodsSpec.goods_price, line.goodsSpec.stock_num])).toEqual([
      [ids[0], 3, '1.10', 5], [ids[1], 1, '2.25', 0], [ids[2], 2, '3.00', 0],
    ])
    const title = await app.db.selectFrom('goods').select('title_fr').where('id', '=', a.goods_id).executeTakeFirstOrThrow()
    expect(lists[0].goods.title).toBe(title.title_fr)
    expect((await call(app, {}, 'GET', 'cart/allLists')).code).toBe(1005)
  })

  it.each(['zh-CN', 'en-US', 'fr-FR'])('lists each line as checkout shows it (%s)', async (lang) => {
    const app = await build()
    const demo = await member(app)
    const [a, b] = await units(app, [4, 1], [1999, 5])
    const ids = [await cartLine(app, demo.id, a, 2), await cartLine(app, demo.id, b, 1)]
    const lists = ((await call(app, demo.auth, 'GET', 'cart/allLists', {}, lang)).data as { lists: unknown[] }).lists
    const confirmation = await call(app, demo.auth, 'POST', 'order/confirm', { cart_ids: ids.join(','), coupon_record_id: '', member_address_id: '' }, lang)
    // Compares every field of every line, so adding a field to one of the two answers without the
    // other fails here. The prices 1999 and 5 cents also cover padding to two decimals.
    expect(lists).toEqual((confirmation.data as { goods_list: unknown[] }).goods_list)
  })
})

describe('cart/notLoginGetGoodsInfo', () => {
  it('answers the products of a guest cart as stored, in its order', async () => {
    const app = await build()
    const [a, b] = await units(app, [5, 7], [110, 225])
    // Two of the five entries survive. Figures sent as text are accepted, and a quantity of -1
    // becomes 0. An unknown unit, a unit paired with another product's id, and an entry that is no
    // object are dropped without failing the rest.
    const goods = JSON.stringify([
      { goods_id: String(b.goods_id), goods_spec_id: String(b.goods_spec_id), number: '2' },
      { goods_id: a.goods_id, goods_spec_id: a.goods_spec_id, number: -1 },
      { goods_id: a.goods_id, goods_spec_id: 999999, number: 1 },
      { goods_id: b.goods_id + 1, goods_spec_id: b.goods_spec_id, number: 1 },
      'junk',
    ])
    const lists = ((await call(app, {}, 'POST', 'cart/notLoginGetGoodsInfo', { goods })).data as { lists: Line[] }).lists
    expect(lists.map((line) => [line.id, line.goods_id, line.number, line.goodsSpec.stock_num])).toEqual([[undefined, b.goods_id, 2, 7], [undefined, a.goods_id, 0, 5]])
  })

  // An empty cart may come as an empty string or an empty list. Valid JSON that is not a list is
  // refused with the same message as text that is not JSON.
  it.each([
    { goods: '', code: 200, lists: [] },
    { goods: '[]', code: 200, lists: [] },
    { goods: '{"goods_id": 1}', code: 400, lists: null },
    { goods: 'not json', code: 400, lists: null },
  ])('answers the guest cart $goods with code $code', async ({ goods, code, lists }) => {
    const app = await build()
    const answer = await call(app, {}, 'POST', 'cart/notLoginGetGoodsInfo', { goods })
    // A refusal has null as its data, so the missing list is turned into null to be compared with
    // the table.
    expect([answer.code, (answer.data as { lists: unknown } | null)?.lists ?? null]).toEqual([code, lists])
    if (code !== 200) expect(answer.msg).toBe(moneyTexts.guestCartNotJson['en-US'])
  })
})

describe('cart/dels and cart/goodsCost', () => {
  it('deletes the given lines and answers the count left; refuses the lot when one is not the member’s', async () => {
    const app = await build()
    const demo = await member(app)
    const other = await member(app, 1)
    const [a, b, c] = await units(app, [5, 5, 5])
    const ids = [await cartLine(app, demo.id, a, 1), await cartLine(app, demo.id, b, 1), await cartLine(app, demo.id, c, 1)]
    const theirs = await cartLine(app, other.id, a, 1)
    // One line belongs to someone else, so the whole request is refused. The count of 1 in the
    // next answer confirms that nothing was deleted here: three lines less the two removed then.
    expect((await call(app, demo.auth, 'GET', 'cart/dels', { ids: `${ids[0]},${theirs}` })).code).toBe(404)
    // The space after the comma is deliberate; ids are accepted with blanks around them.
    expect((await call(app, demo.auth, 'GET', 'cart/dels', { ids: `${ids[0]}, ${ids[2]}` })).data).toEqual({ cart_count: 1 })
    const left = await app.db.selectFrom('cart_lines').select('id').orderBy('id').execute()
    expect(left.map((row) => row.id)).toEqual([ids[1], theirs])
    expect((await call(app, demo.auth, 'GET', 'cart/dels', { ids: 'x' })).code).toBe(400)
  })

  it('prices the ticked lines as the cart page does, never counting a line out of stock', async () => {
    const app = await build()
    const demo = await member(app)
    const [a, b, c] = await units(app, [5, 5, 0], [110, 225, 990])
    const ids = [await cartLine(app, demo.id, a, 3), await cartLine(app, demo.id, b, 2), await cartLine(app, demo.id, c, 1)]
    // 3 × 110 plus 2 × 225 is 780 cents, '7.80', for 5 items. Line c was ticked too but has no
    // stock, so neither its quantity nor its 990 cents is counted.
    expect((await call(app, demo.auth, 'GET', 'cart/goodsCost', { ids: ids.join(',') })).data).toEqual({ number: 5, total: '7.80' })
    expect((await call(app, demo.auth, 'GET', 'cart/goodsCost', { ids: String(ids[1]) })).data).toEqual({ number: 2, total: '4.50' })
    const goods = JSON.stringify([{ goods_id: a.goods_id, goods_spec_id: a.goods_spec_id, number: 3 }, { goods_id: c.goods_id, goods_spec_id: c.goods_spec_id, number: 4 }])
    // A guest sends the goods themselves instead of line ids. The 3 units of a make '3.30', and
    // the 4 of c are left out as they are for a member.
    expect((await call(app, {}, 'GET', 'cart/goodsCost', { goods })).data).toEqual({ number: 3, total: '3.30' })
    // Line ids refer to a stored cart, so asking by ids needs a sign-in although the endpoint also
    // serves guests.
    expect((await call(app, {}, 'GET', 'cart/goodsCost', { ids: String(ids[0]) })).code).toBe(1005)
  })

  it('counts a guest quantity at most as a member’s line holds (9999), and prices any figures exactly', async () => {
    const app = await build()
    const demo = await member(app)
    const [a, b] = await units(app, [5, 5], [1290, 900719925474099])
    const guest = JSON.stringify([{ goods_id: a.goods_id, goods_spec_id: a.goods_spec_id, number: 999999999999999 }])
    // 9999 × 1290 is 12,898,710 cents. The stock of 5 does not limit the quantity: a line counts
    // in full as long as there is any stock.
    expect((await call(app, {}, 'GET', 'cart/goodsCost', { goods: guest })).data).toEqual({ number: 9999, total: '128987.10' })
    const lists = ((await call(app, {}, 'POST', 'cart/notLoginGetGoodsInfo', { goods: guest })).data as { lists: Line[] }).lists
    expect(lists.map((line) => line.number)).toEqual([9999])
    // 9007199254740.99 × 9999 is past what a floating-point number holds to the cent.
    const id = await cartLine(app, demo.id, b, 9999)
    // 900719925474099 × 9999 is 9006298534815515901 cents, well above the largest whole number a
    // JavaScript number holds exactly, 9007199254740991. The sum has to stay in exact integers
    // until it is written as text.
    expect((await call(app, demo.auth, 'GET', 'cart/goodsCost', { ids: String(id) })).data).toEqual({ number: 9999, total: '90062985348155159.01' })
  })
})
