/*
 * Checks the cart at two levels: the plain functions that parse and total lines, and the mounted
 * page working against a simulated shell and back end. A page test first sets the sign-in or the
 * stored guest cart, then the replies, and only then opens the page, because the load on show
 * picks the member or guest path from the login state. It then acts through the page's own
 * controls, waits with `settle` for replies to land, and compares the drawn rows and figures, the
 * requests sent and what the shell recorded. The shell is shared by the helpers and replaced
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest, HttpResponse } from '@/shell'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { joinCart } from '@/utils/libs/goods'
import { storage } from '@/utils/store/keys'
import { useUserStore } from '@/utils/store/modules/user'
import Cart from './cart.vue'
import { cartTotals, parseCartLines } from './use-cart'
import { answer, freshShell, settle, pathOf, requestsTo } from '../../../test/support'

let shell: TestShell

interface Line {
  id: number | string
  goods_id: number
  goods_spec_id: number
  number: number
  stock: number
  price: string
}

/**
 * Derives the other ids from `id`, so expected values can be traced back: `line(7, …)` has goods
 * 70, spec 700 and, through `cartLine`, the title "Product 70".
 */
const line = (id: number, price: string, number: number, stock = 10): Line => ({ id, goods_id: id * 10, goods_spec_id: id * 100, number, stock, price })

/**
 * Nests the flat test line the way `parseCartLines` reads it, with stock and price under
 * `goodsSpec`. There is no tick in the answer; the parser derives it from the stock.
 */
const cartLine = (l: Line) => ({
  id: l.id,
  goods_id: l.goods_id,
  goods_spec_id: l.goods_spec_id,
  number: l.number,
  goods: { cover: `/u/${l.goods_id}.jpg`, title: `Product ${l.goods_id}` },
  goodsSpec: { stock_num: l.stock, goods_price: l.price },
})

const sent = (path: string) => requestsTo(shell, path)
/**
 * The fallback address has no query, so a request that was never sent gives `{}` and fails in the
 * comparison instead of throwing here.
 */
const queryOf = (req: HttpRequest | undefined) => Object.fromEntries(new URL(req?.url ?? 'http://x/').searchParams)

/** A back end holding one cart; `handlers` override single paths. */
function backEnd(lines: Line[], handlers: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>> = {}): void {
  shell.respond((req) => {
    const path = pathOf(req)
    // Overrides win over the default replies below, so one test can refuse or delay a single path
    // and keep the rest.
    if (handlers[path]) return handlers[path](req)
    // The default replies keep no state: after a deletion or a quantity change this still answers
    // with the original lines. Tests of guest changes therefore check storage and requests, not
    // the reloaded rows.
    if (path === 'cart/allLists' || path === 'cart/notLoginGetGoodsInfo') return answer(200, { code: 200, data: { lists: lines.map(cartLine) } })
    if (path === 'cart/adds') return answer(200, { code: 200, data: { cart_count: lines.length } })
    if (path === 'cart/dels') return answer(200, { code: 200, data: null })
    // `cart/goodsCost` also ends here unless a test overrides it. `costOf` turns null data into
    // null, so the page keeps the figures it worked out from its own lines.
    return answer(200, { code: 200, data: null })
  })
}

/**
 * Call it before the page opens for a member test: `load` reads the login state when it starts and
 * would otherwise ask for the guest cart.
 */
function signIn(): void {
  useUserStore().login({ name: 'Mia', _token: { access_token: 'tok-mia' } })
}

async function openCart(): Promise<VueWrapper> {
  const { wrapper } = mountPage(Cart, { route: 'pages/cart/cart' })
  await settle()
  return wrapper
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.cart__line')
/**
 * Reads the element's `checked` property, since the HTML attribute only gives the initial state
 * and doesn't follow later changes.
 */
const ticks = (wrapper: VueWrapper) => rows(wrapper).map((row) => (row.find('.cart__tick').element as HTMLInputElement).checked)
const figures = (wrapper: VueWrapper) => [wrapper.find('.cart__count').text(), wrapper.find('.cart__sum').text()]
const selectAll = (wrapper: VueWrapper) => (wrapper.find('.cart__all input').element as HTMLInputElement).checked

/**
 * Sets the property first and then fires `change`, the order a browser uses, so the page's handler
 * finds the new state on the input.
 */
async function setTick(wrapper: VueWrapper, index: number, on: boolean): Promise<void> {
  const input = rows(wrapper)[index]!.find('.cart__tick')
  ;(input.element as HTMLInputElement).checked = on
  await input.trigger('change')
  await settle()
}

/**
 * Deletion takes two clicks: the first only remembers the row and opens the dialog, the second
 * sends the request or changes the guest cart.
 */
async function confirmDeleteOf(wrapper: VueWrapper, index: number): Promise<void> {
  await rows(wrapper)[index]!.find('.cart__delete').trigger('click')
  await wrapper.find('.cus-dialog__button--confirm').trigger('click')
  await settle()
}

beforeEach(async () => {
  shell = freshShell()
  // The tests compare English texts, so the language is set before any page is mounted.
  await setLanguage('en-US')
})

describe('cart totals', () => {
  // Sums are made in cents: 3 × 110 + 2 × 225 = 780 gives "7.80". In the second case 30 + 7 × 115
  // = 835, while 1.15 * 100 in binary fractions is slightly below 115. An empty cart counts as
  // fully ticked because `every` is true for no rows.
  it.each([
    ['two ticked lines', [line(1, '1.10', 3), line(2, '2.25', 2)], { total: '7.80', zTotal: 5, checked: true }],
    ['prices that binary fractions would round wrong', [line(1, '0.10', 3), line(2, '1.15', 7)], { total: '8.35', zTotal: 10, checked: true }],
    ['an out-of-stock line', [line(1, '1.10', 3), line(2, '9.99', 1, 0)], { total: '3.30', zTotal: 3, checked: false }],
    ['an empty cart', [], { total: '0.00', zTotal: 0, checked: true }],
  ])('%s', (_, lines, expected) => {
    expect(cartTotals(parseCartLines({ lists: lines.map(cartLine) }))).toEqual(expected)
  })

  it('reads a malformed answer as an empty cart and unreadable figures as zero', () => {
    expect(parseCartLines('<html>')).toEqual([])
    // The quantity 'x' becomes NaN and then 0; the null `goodsSpec` is read as an empty record, so
    // stock is 0 and the line starts unticked. The entry 'junk' is no record and is dropped.
    expect(parseCartLines({ lists: [{ id: 3, number: 'x', goodsSpec: null }, 'junk'] })).toEqual([
      { id: 3, goods_id: '', goods_spec_id: '', number: 0, goods: { cover: '', title: '' }, goodsSpec: { stock_num: 0, goods_price: '' }, checked: false },
    ])
  })
})

describe('cart page', () => {
  it('shows the member cart with every line in stock ticked, the totals and the badge; out of stock is grey, untickable, without stepper', async () => {
    signIn()
    backEnd([line(7, '1.10', 3), line(8, '4.00', 1, 0), line(9, '2.25', 2)])
    const wrapper = await openCart()
    expect(sent('cart/allLists')).toHaveLength(1)
    expect(ticks(wrapper)).toEqual([true, false, true])
    expect(figures(wrapper)).toEqual(['Total Items: 5', 'Grand Total:¥ 7.80'])
    expect(selectAll(wrapper)).toBe(false)
    const out = rows(wrapper)[1]!
    expect(out.classes()).toContain('cart__line--out')
    expect(out.find('.cart__tick').attributes('disabled')).toBeDefined()
    expect(out.find('.number-stepper').exists()).toBe(false)
    expect(out.text()).toContain('Attention! This product is out of stock at present.')
    // The badge counts lines, not units: three lines, the out-of-stock one included, although the
    // ticked units add up to 5. Index 2 is the Cart tab, as the texts below show.
    expect(shell.tabs.badge[2]).toBe('3')
    expect(shell.tabs.text).toEqual(['Home', 'Category', 'Cart', 'My'])
    expect(shell.log.titles).toEqual(['Shopping Cart'])
  })

  it.each([
    ['stored', JSON.stringify([{ goods_id: 70, number: 3, goods_spec_id: 700 }])],
    ['missing', ''],
  ])('sends a guest cart %s on the device unchanged', async (_, stored) => {
    if (stored) storage.set('nologinGoods', stored)
    backEnd([])
    const wrapper = await openCart()
    // The stored text goes out as it is, without being parsed, so the comparison is with the same
    // string and not with a list.
    expect(sent('cart/notLoginGetGoodsInfo')[0]?.data).toEqual({ goods: stored })
    expect(sent('cart/allLists')).toEqual([])
    expect(wrapper.find('.cart__empty').text()).toContain('Shopping Cart is Empty')
    expect(selectAll(wrapper)).toBe(true)
  })

  it('shows a line above its stock at the stock', async () => {
    signIn()
    backEnd([line(7, '1.00', 9, 4)])
    const wrapper = await openCart()
    // `parseCartLines` keeps the quantity 9 and the stock 4 side by side without capping, so the 4
    // arises only after parsing.
    expect(wrapper.find('.number-stepper__value').text()).toBe('4')
    expect(wrapper.find('.number-stepper__plus').attributes('disabled')).toBeDefined()
  })

  it('counts only ticked lines, and select all ticks every line in stock but stays unticked beside an out-of-stock one', async () => {
    signIn()
    backEnd([line(7, '1.10', 3), line(8, '4.00', 1, 0), line(9, '2.25', 2)])
    const wrapper = await openCart()
    await setTick(wrapper, 0, false)
    expect(figures(wrapper)).toEqual(['Total Items: 2', 'Grand Total:¥ 4.50'])
    // The out-of-stock line keeps the select-all state false, so `toggleAll` computes true as the
    // next state each time. Beside such a line select all can only tick, never untick.
    await wrapper.find('.cart__all input').trigger('change')
    await settle()
    expect(ticks(wrapper)).toEqual([true, false, true])
    expect(selectAll(wrapper)).toBe(false)
    expect(figures(wrapper)).toEqual(['Total Items: 5', 'Grand Total:¥ 7.80'])
  })

  it('select all unticks and ticks every line when all are in stock', async () => {
    signIn()
    backEnd([line(7, '1.10', 3), line(9, '2.25', 2)])
    const wrapper = await openCart()
    // All lines are ticked here, so the next state is false for both. With nothing ticked
    // `costQuery` returns null, no cost request goes out, and the zero figures from the lines
    // stand.
    await wrapper.find('.cart__all input').trigger('change')
    await settle()
    expect(ticks(wrapper)).toEqual([false, false])
    expect(figures(wrapper)).toEqual(['Total Items: 0', 'Grand Total:¥ 0.00'])
    await wrapper.find('.cart__all input').trigger('change')
    await settle()
    expect(ticks(wrapper)).toEqual([true, true])
    expect(selectAll(wrapper)).toBe(true)
  })

  it('ticks select all again once the only unticked line is deleted, and counts what is left', async () => {
    signIn()
    backEnd([line(7, '1.10', 3), line(8, '5.00', 1), line(9, '2.25', 2)])
    const wrapper = await openCart()
    await setTick(wrapper, 1, false)
    expect(selectAll(wrapper)).toBe(false)
    await confirmDeleteOf(wrapper, 1)
    expect(queryOf(sent('cart/dels')[0])).toEqual({ ids: '8' })
    // A member's deletion filters the row out of the page's own list after the answer. A reload
    // would bring back three lines, since the back end here doesn't forget the deleted one.
    expect(rows(wrapper)).toHaveLength(2)
    expect(selectAll(wrapper)).toBe(true)
    expect(figures(wrapper)).toEqual(['Total Items: 5', 'Grand Total:¥ 7.80'])
    expect(shell.tabs.badge[2]).toBe('2')
  })

  it('asks before deleting and deletes nothing on cancel', async () => {
    signIn()
    backEnd([line(7, '1.10', 3)])
    const wrapper = await openCart()
    await rows(wrapper)[0]!.find('.cart__delete').trigger('click')
    expect(wrapper.find('.cus-dialog__message').text()).toBe('Are you sure you want to remove this item from your shopping cart?')
    await wrapper.find('.cus-dialog__button--cancel').trigger('click')
    await settle()
    // `askDelete` sends nothing itself; only the confirm button leads to `cart/dels`, so
    // cancelling leaves both the request log and the row untouched.
    expect(sent('cart/dels')).toEqual([])
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('deleting the only member line shows the empty cart and removes the badge', async () => {
    signIn()
    backEnd([line(7, '1.10', 3)])
    const wrapper = await openCart()
    await confirmDeleteOf(wrapper, 0)
    expect(wrapper.find('.cart__empty').exists()).toBe(true)
    expect(shell.tabs.badge[2]).toBeNull()
  })

  it('keeps a line whose deletion the back end refuses', async () => {
    signIn()
    // The refusal comes with HTTP status 200 and code 0 in the body. It still has to reach the
    // failure branch, which leaves the list alone; the toast shows the answer's `msg`.
    backEnd([line(7, '1.10', 3)], { 'cart/dels': () => answer(200, { code: 0, msg: 'Not found' }) })
    const wrapper = await openCart()
    await confirmDeleteOf(wrapper, 0)
    expect(rows(wrapper)).toHaveLength(1)
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['Not found'])
  })

  it('a stepper on an unticked line changes its quantity after the answer, silently, and leaves the totals alone', async () => {
    signIn()
    backEnd([line(7, '1.10', 3), line(9, '2.25', 2)])
    const wrapper = await openCart()
    await setTick(wrapper, 1, false)
    await rows(wrapper)[1]!.find('.number-stepper__plus').trigger('click')
    // Checked before `settle`: the row changes only in the success callback of `addcart`, so the
    // old quantity 2 is still drawn while the request is under way.
    expect(rows(wrapper)[1]!.find('.number-stepper__value').text()).toBe('2')
    await settle()
    // The request carries the difference, here +1, and not the new quantity 3; the list of goods
    // travels as JSON text.
    expect(JSON.parse(String(sent('cart/adds')[0]?.data.goods))).toEqual([{ goods_id: 90, number: 1, goods_spec_id: 900 }])
    expect(rows(wrapper)[1]!.find('.number-stepper__value').text()).toBe('3')
    // The changed line keeps its missing tick, so only the first line counts: 3 × 1.10 = 3.30.
    expect(figures(wrapper)).toEqual(['Total Items: 3', 'Grand Total:¥ 3.30'])
    expect(shell.log.toasts).toEqual([])
  })

  it('a stepper on a ticked line moves the totals; a refused change leaves the line and says so', async () => {
    signIn()
    // Read at each request, so the same back end accepts the first change and refuses the second
    // without a new setup.
    let refuse = false
    backEnd([line(7, '1.10', 3)], {
      'cart/adds': () => (refuse ? answer(200, { code: 0, msg: 'Not enough stock' }) : answer(200, { code: 200, data: { cart_count: 1 } })),
    })
    const wrapper = await openCart()
    await rows(wrapper)[0]!.find('.number-stepper__minus').trigger('click')
    await settle()
    expect(figures(wrapper)).toEqual(['Total Items: 2', 'Grand Total:¥ 2.20'])
    refuse = true
    await rows(wrapper)[0]!.find('.number-stepper__plus').trigger('click')
    await settle()
    expect(figures(wrapper)).toEqual(['Total Items: 2', 'Grand Total:¥ 2.20'])
    // The first text is the back end's `msg`; the second isn't in the reply, so the app adds it.
    // Both follow one refused request, and the quantity stays at 2.
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['Not enough stock', 'Adding shopping cart failed'])
  })

  it('a stepper on a guest line changes the guest cart and loads the whole list again', async () => {
    storage.set('nologinGoods', JSON.stringify([{ goods_id: 70, number: 3, goods_spec_id: 700 }]))
    backEnd([line(7, '1.10', 3)])
    const wrapper = await openCart()
    await rows(wrapper)[0]!.find('.number-stepper__minus').trigger('click')
    await settle()
    expect(JSON.parse(storage.text('nologinGoods'))).toEqual([{ goods_id: 70, number: 2, goods_spec_id: 700 }])
    // One request comes from opening the page and one from the change. The second must carry the
    // new stored text, so storage has to be written before the list is loaded again.
    expect(sent('cart/notLoginGetGoodsInfo')).toHaveLength(2)
    expect(sent('cart/notLoginGetGoodsInfo')[1]?.data).toEqual({ goods: storage.text('nologinGoods') })
  })

  it('deleting a guest line removes it from the device and loads the list again', async () => {
    storage.set('nologinGoods', JSON.stringify([{ goods_id: 70, number: 3, goods_spec_id: 700 }]))
    backEnd([line(7, '1.10', 3)])
    const wrapper = await openCart()
    await confirmDeleteOf(wrapper, 0)
    // For a guest the deletion happens in storage alone, which is why no `cart/dels` request may
    // appear below.
    expect(JSON.parse(storage.text('nologinGoods'))).toEqual([])
    expect(sent('cart/notLoginGetGoodsInfo')).toHaveLength(2)
    expect(sent('cart/dels')).toEqual([])
  })

  it.each([
    ['the ticked lines in list order', [true, true, true], [{ kind: 'open', url: '/pages/order/createOrder?cart_ids=7,9' }]],
    ['nothing when no line is ticked', [false, false, false], []],
  ])('checkout opens %s', async (_, wanted, navigation) => {
    signIn()
    backEnd([line(7, '1.10', 3), line(8, '4.00', 1, 0), line(9, '2.25', 2)])
    const wrapper = await openCart()
    // Index 1 is the out-of-stock line: it is already unticked and its box is disabled, so it is
    // skipped. That is also why the first case opens checkout with 7,9 and without 8.
    for (const [index, on] of wanted.entries()) if (!on && index !== 1) await setTick(wrapper, index, false)
    await wrapper.find('.cart__checkout').trigger('click')
    expect(shell.log.navigation).toEqual(navigation)
  })

  it('a guest who checks out signs in first and then finds the lines in the member cart', async () => {
    storage.set('nologinGoods', JSON.stringify([{ goods_id: 70, number: 3, goods_spec_id: 700 }]))
    // Filled by `cart/adds` and read when `cart/allLists` is asked, so the member cart holds just
    // what the guest cart handed over.
    const memberCart: Line[] = []
    backEnd([line(7, '1.10', 3)], {
      'cart/adds': (req) => {
        for (const item of JSON.parse(String(req.data.goods)) as { goods_id: number; number: number }[]) {
          memberCart.push({ ...line(item.goods_id / 10, '1.10', item.number), id: 31 })
        }
        return answer(200, { code: 200, data: { cart_count: memberCart.length } })
      },
      'cart/allLists': () => answer(200, { code: 200, data: { lists: memberCart.map(cartLine) } }),
    })
    const { wrapper, show } = mountPage(Cart, { route: 'pages/cart/cart' })
    await settle()
    await wrapper.find('.cart__checkout').trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])

    // What the sign-in page does: store the sign-in, hand the guest cart over.
    signIn()
    // The hand-over has to finish before `show()`, because the load on show would otherwise be
    // answered with a member cart that is still empty.
    await joinCart()
    show()
    await settle()
    expect(sent('cart/allLists')).toHaveLength(1)
    expect(rows(wrapper)).toHaveLength(1)
    expect(rows(wrapper)[0]!.text()).toContain('Product 70')
    await wrapper.find('.cart__checkout').trigger('click')
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/order/createOrder?cart_ids=31' })
  })

  it('drops a guest answer that arrives after the shopper signed in and the member cart was asked for', async () => {
    // Does nothing until the guest request arrives and its promise hands over the real resolver;
    // the `settle` after mounting must therefore run before the release.
    let releaseGuest: (reply: HttpResponse) => void = () => undefined
    backEnd([line(7, '1.10', 3)], {
      'cart/notLoginGetGoodsInfo': () => new Promise((done) => (releaseGuest = done)),
      'cart/allLists': () => answer(200, { code: 200, data: { lists: [cartLine(line(9, '2.25', 2))] } }),
    })
    const { wrapper, show } = mountPage(Cart, { route: 'pages/cart/cart' })
    await settle()
    signIn()
    show()
    await settle()
    // This answer belongs to the first load, but `show()` has started a second one as a member, so
    // `load` drops it. Without that check "Product 50" would replace the member's row.
    releaseGuest(answer(200, { code: 200, data: { lists: [cartLine(line(5, '9.00', 1))] } }))
    await settle()
    expect(rows(wrapper).map((row) => row.find('.cart__title').text())).toEqual(['Product 90'])
    expect(figures(wrapper)).toEqual(['Total Items: 2', 'Grand Total:¥ 4.50'])
  })

  it('shows the count and price the back end gives for the ticked lines, member or guest; a late answer for older ticks is dropped', async () => {
    signIn()
    const late: (() => void)[] = []
    backEnd([line(7, '1.10', 3), line(9, '2.25', 2)], {
      'cart/goodsCost': (req) => {
        const ids = queryOf(req).ids
        // The replies differ on purpose from the lines' own sums (5 and 7.80, then 3 and 3.30), so
        // the figures on the page tell which source they came from.
        const reply = answer(200, { code: 200, data: { number: ids === '7,9' ? 50 : 30, total: ids === '7,9' ? '78.00' : '33.00' } })
        return ids === '7,9' ? new Promise((done) => late.push(() => done(reply))) : reply
      },
    })
    const wrapper = await openCart()
    expect(figures(wrapper)).toEqual(['Total Items: 5', 'Grand Total:¥ 7.80'])
    await setTick(wrapper, 1, false)
    expect(figures(wrapper)).toEqual(['Total Items: 30', 'Grand Total:¥ 33.00'])
    // Releases the older answer after the newer one was shown. Its generation is no longer
    // current, so 50 and 78.00 must not appear.
    late[0]!()
    await settle()
    expect(figures(wrapper)).toEqual(['Total Items: 30', 'Grand Total:¥ 33.00'])
    expect(sent('cart/goodsCost').map((r) => queryOf(r))).toEqual([{ ids: '7,9' }, { ids: '7' }])
  })

  it('asks a guest cart’s figures with the ticked guest entries', async () => {
    storage.set('nologinGoods', JSON.stringify([{ goods_id: 70, number: 3, goods_spec_id: 700 }]))
    backEnd([line(7, '1.10', 3), line(8, '2.00', 1, 0)])
    await openCart()
    // The line with stock 0 starts unticked and is left out. Guests have no member line ids to
    // send, so the entries go as JSON text in the `goods` query value.
    expect(sent('cart/goodsCost').map((r) => JSON.parse(queryOf(r).goods ?? '[]'))).toEqual([[{ goods_id: 70, number: 3, goods_spec_id: 700 }]])
  })

  it('shows the empty cart when loading fails', async () => {
    signIn()
    backEnd([], { 'cart/allLists': () => answer(500, { message: 'down' }) })
    const wrapper = await openCart()
    // The list is already cleared on show; the failure branch of `load` then turns on the empty
    // state, which otherwise waits for a successful answer.
    expect(wrapper.find('.cart__empty').exists()).toBe(true)
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['down'])
  })

  it('"Continue Shopping" restarts at the home tab', async () => {
    backEnd([])
    const wrapper = await openCart()
    await wrapper.find('.cart__shopping').trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'restart', url: '/pages/index/index' }])
  })
})
