/*
 * Mounts the order list, the order detail and the order confirmation page against a simulated back
 * end, and checks what they show, what they request and where they lead. `backEnd` installs the
 * answers, so it is called before a page is mounted; requests, navigation and payments are then
 * read back through `shell`. The back end answers from the very array and records a test passes
 * in, so changing them between two loads changes the next answer. Replies arrive asynchronously,
 * which is why `settle` is awaited before checking anything that depends on one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest, HttpResponse } from '@/shell'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { useUserStore } from '@/utils/store/modules/user'
import OrderList from './orderList.vue'
import OrderDetails from './details.vue'
import ConfirmOrder from './confirmorder.vue'
import { ORDER_TABS } from './order-states'
import { answer, freshShell, settle, pathOf, requestsTo } from '../../../test/support'

/**
 * Replaced before each test, so the requests and navigation logged by one test do not count in the
 * next.
 */
let shell: TestShell

type Order = Record<string, unknown>

/**
 * `change` is spread last and wins over the defaults. Without it the order is unpaid (the number
 * 0) and paid online, the one combination `canPayOrCancel` accepts. `order(7)` gets the number
 * SN007.
 */
const order = (n: number, change: Order = {}): Order => ({
  order_sn: `SN${String(n).padStart(3, '0')}`,
  order_status: 0,
  order_status_text: 'Unpaid',
  create_time: '2026-01-05 10:00:00',
  pay_fee: '12.30',
  payment_code: 'Wechat',
  payment_type: 'WeChat Pay',
  pay_status: 0,
  ...change,
})

const sent = (path: string) => requestsTo(shell, path)
/**
 * Query values come back as text, so the expectations compare with '0' and '1', not with numbers.
 */
const queryOf = (req: HttpRequest) => Object.fromEntries(new URL(req.url).searchParams)

type Handlers = Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>

/** A back end holding `count` orders of the shopper, served in pages; a tab's filter keeps the orders of its state. */
function backEnd(orders: Order[], handlers: Handlers = {}): void {
  // The closure keeps `orders` itself, not a copy: a test can replace an entry or change a record
  // and the next request sees it.
  shell.respond((req) => {
    const path = pathOf(req)
    // A test's own handler goes before the defaults below, so it can delay, refuse or reshape the
    // reply of one path and leave the others as they are.
    if (handlers[path]) return handlers[path](req)
    if (path === 'order/orderList') {
      const { page, limit } = queryOf(req)
      // Pages count from 1: page 3 with limit 10 starts at 20, and of 23 orders the slice holds
      // the last 3. `total` stays 23 on each page, which tells the list whether more is to come.
      const from = (Number(page) - 1) * Number(limit)
      return answer(200, { code: 200, data: { total: orders.length, order_list: orders.slice(from, from + Number(limit)) } })
    }
    // An unknown order number is answered with null data, which `parseOrder` also turns into null.
    if (path === 'order/orderDetail') return answer(200, { code: 200, data: orders.find((o) => o.order_sn === queryOf(req).order_sn) ?? null })
    // Other paths succeed, so cancelling or confirming a receipt goes through in tests that give
    // no handler for it.
    return answer(200, { code: 200, data: '' })
  })
}

const many = (count: number) => Array.from({ length: count }, (_, i) => order(i + 1))

// The expected texts are English, so the language is set before a page is mounted. The sign-in is
// needed because the confirmation page sends a signed-out shopper to the login page instead of
// loading.
beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
  useUserStore().login({ name: 'Mia', _token: { access_token: 'tok-mia' } })
})

describe('order list', () => {
  // Returns after the first page has been answered, so tests start from a filled list;
  // `reachBottom` and `show` come with the mounted page.
  async function openList(query: Record<string, string> = {}) {
    const mounted = mountPage(OrderList, { route: 'pages/order/orderList', query })
    await settle()
    return mounted
  }
  // Searches anew on each call: the wrappers found before a reload do not include the cards
  // rendered after it.
  const cards = (wrapper: VueWrapper) => wrapper.findAll('.orders__card')
  // Repeated loads stay in the result, in the order they were sent: ['1', '1'] means the list was
  // loaded a second time from the start.
  const pagesAsked = () => sent('order/orderList').map((r) => queryOf(r).page)

  it('with 23 orders counts them, loads pages 2 and 3 on reaching the bottom and then stops', async () => {
    backEnd(many(23))
    const { wrapper, reachBottom } = await openList()
    expect(queryOf(sent('order/orderList')[0]!)).toEqual({ order_status: '0', page: '1', limit: '10' })
    expect(wrapper.find('.orders__count').text()).toBe('Total Orders:23')
    expect(cards(wrapper)).toHaveLength(10)
    // Three reaches, but two requests: pages 2 and 3 bring the list from 10 to 20 to 23 cards,
    // which equals the total, so the third one has nothing to ask for.
    for (let i = 0; i < 3; i += 1) {
      reachBottom()
      await settle()
    }
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(cards(wrapper)).toHaveLength(23)
    expect(cards(wrapper)[22]!.text()).toContain('SN023')
  })

  it('asks for a page once however often the bottom is reached while it travels', async () => {
    // Holds one release function per delayed reply; the reply travels until the test calls it.
    const slow: ((reply: HttpResponse) => void)[] = []
    const orders = many(23)
    backEnd(orders, {
      'order/orderList': (req) => {
        const { page } = queryOf(req)
        const reply = answer(200, { code: 200, data: { total: 23, order_list: orders.slice((Number(page) - 1) * 10, Number(page) * 10) } })
        // Page 1 is answered at once so that the list can open; later pages wait in `slow`.
        return page === '1' ? reply : new Promise((done) => slow.push(() => done(reply)))
      },
    })
    const { wrapper, reachBottom } = await openList()
    reachBottom()
    reachBottom()
    await settle()
    expect(pagesAsked()).toEqual(['1', '2'])
    // The argument only satisfies the type. The function ignores it and delivers the page 2 reply
    // prepared by the handler.
    slow[0]!(answer(200, {}))
    await settle()
    expect(cards(wrapper)).toHaveLength(20)
  })

  it('shows the empty state with no orders', async () => {
    backEnd([])
    const { wrapper } = await openList()
    expect(wrapper.find('.empty').exists()).toBe(true)
    expect(wrapper.find('.orders__count').text()).toBe('Total Orders:0')
  })

  // The buttons are compared as a whole list, so an extra one or another order fails too. The row
  // with the text '0' holds `canPayOrCancel` to its strict comparison: a loose one would offer
  // Cancel and Pay Now there.
  it.each([
    ['an unpaid order paid online', order(1), ['Cancel', 'Pay Now', 'Details']],
    ['an unpaid order paid on delivery', order(2, { payment_code: 'CashDelivery' }), ['Details']],
    ['an unpaid order whose state comes as text', order(3, { order_status: '0' }), ['Details']],
    // Nothing has been handed over before the shop sends an order out.
    ['a paid order awaiting delivery', order(4, { order_status: 10, order_status_text: 'Paid' }), ['Details']],
    ['an order paid on delivery awaiting delivery', order(8, { order_status: 10, payment_code: 'CashDelivery' }), ['Details']],
    ['an order out for delivery', order(5, { order_status: 20, order_status_text: 'Out for delivery' }), ['Confirm Receipt', 'Details']],
    ['a completed order', order(6, { order_status: 30, order_status_text: 'Completed' }), ['Details']],
    ['a cancelled order', order(7, { order_status: 40, order_status_text: 'Cancelled' }), ['Details']],
    ['a refunded order', order(9, { order_status: 50, order_status_text: 'Refunded', pay_status: 1 }), ['Details']],
  ])('offers %s the actions it allows', async (_, record, buttons) => {
    backEnd([record])
    const { wrapper } = await openList()
    expect(cards(wrapper)[0]!.findAll('.orders__action').map((b) => b.text())).toEqual(buttons)
    // The accent belongs to state 10 (`TO_DELIVER`) alone, whichever way the order is paid.
    expect(cards(wrapper)[0]!.find('.orders__state').classes('orders__state--accent')).toBe(record.order_status === 10)
  })

  it('cancelling from page 3 asks first, then loads the list again from page 1', async () => {
    backEnd(many(23))
    const { wrapper, reachBottom } = await openList()
    reachBottom()
    await settle()
    reachBottom()
    await settle()
    // Index 21 is SN022, the second card of page 3. An order from beyond page 1 shows that the
    // dialog keeps the order it was asked about.
    await cards(wrapper)[21]!.find('.orders__action--cancel').trigger('click')
    expect(wrapper.find('.cus-dialog__message').text()).toBe('Are you sure want to cancel this order? This order will be considered invalid after cancellation.')
    expect(wrapper.find('.cus-dialog__button--confirm').text()).toBe('Confirm')
    await wrapper.find('.cus-dialog__button--confirm').trigger('click')
    await settle()
    expect(queryOf(sent('order/orderCancel')[0]!)).toEqual({ order_sn: 'SN022' })
    expect(pagesAsked()).toEqual(['1', '2', '3', '1'])
    // Ten cards, not 33: the reloaded page 1 replaces the three pages held before instead of being
    // appended to them.
    expect(cards(wrapper)).toHaveLength(10)
  })

  it('a refused cancellation leaves the list as it was', async () => {
    // The refusal travels in the body: the HTTP status is 200, but code 0 makes the request count
    // as failed.
    backEnd(many(3), { 'order/orderCancel': () => answer(200, { code: 0, msg: 'Already paid' }) })
    const { wrapper } = await openList()
    await cards(wrapper)[0]!.find('.orders__action--cancel').trigger('click')
    await wrapper.find('.cus-dialog__button--confirm').trigger('click')
    await settle()
    // One request in all means that `onDone`, which would load the list again, did not run.
    expect(pagesAsked()).toEqual(['1'])
    expect(cards(wrapper)).toHaveLength(3)
  })

  it('confirms a receipt after asking, and loads the list again', async () => {
    // State 20 is `SHIPPED`, the one state in which `canConfirmReceipt` allows the button clicked
    // below.
    backEnd([order(4, { order_status: 20 })])
    const { wrapper } = await openList()
    await cards(wrapper)[0]!.find('.orders__action--receipt').trigger('click')
    expect(wrapper.find('.cus-dialog__message').text()).toBe('Confirm Receipt')
    await wrapper.find('.cus-dialog__button--confirm').trigger('click')
    await settle()
    expect(queryOf(sent('order/orderConfimReceiving')[0]!)).toEqual({ order_sn: 'SN004' })
    expect(pagesAsked()).toEqual(['1', '1'])
  })

  it('each status tab asks for page 1 with its filter; the page of an earlier tab that comes late is dropped', async () => {
    const late: (() => void)[] = []
    backEnd(many(23), {
      'order/orderList': (req) => {
        const { order_status, page } = queryOf(req)
        // The order number tells which request it answers: filter × 100 + page. Page 2 of the
        // first tab gives SN002, page 1 of the Unpaid tab (filter 1) gives SN101. A total of 11
        // exceeds one page of 10, so reaching the bottom asks for page 2.
        const reply = answer(200, { code: 200, data: { total: 11, order_list: [order(Number(order_status) * 100 + Number(page))] } })
        return order_status === '0' && page === '2' ? new Promise((done) => late.push(() => done(reply))) : reply
      },
    })
    const { wrapper, reachBottom } = await openList()
    reachBottom()
    await settle()
    await wrapper.findAll('.orders__tab')[1]!.trigger('click')
    await settle()
    // Released only after the second tab has loaded, so the older reply arrives last. If the list
    // took it, SN002 would appear in the wrong tab.
    late[0]!()
    await settle()
    expect(sent('order/orderList').map((r) => [queryOf(r).order_status, queryOf(r).page])).toEqual([
      ['0', '1'],
      ['0', '2'],
      [String(ORDER_TABS[1]!.status), '1'],
    ])
    expect(cards(wrapper).map((card) => card.text().match(/SN\d+/)?.[0])).toEqual([`SN${String(ORDER_TABS[1]!.status * 100 + 1).padStart(3, '0')}`])
    expect(wrapper.findAll('.orders__tab').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['All Orders', 'false'],
      ['Unpaid', 'true'],
      ['Completed', 'false'],
      ['Cancelled', 'false'],
    ])
  })

  // `state` is the index of a tab, not the filter sent: '2' opens Completed, whose filter is 3. An
  // index past the last tab (9) and a text that is no number (x) fall back to the first tab.
  it.each([
    ['0', 0],
    ['2', 2],
    ['9', 0],
    ['x', 0],
  ])('opens on the tab of state %j', async (state, index) => {
    backEnd([])
    await openList({ state })
    expect(queryOf(sent('order/orderList')[0]!).order_status).toBe(String(ORDER_TABS[index]!.status))
  })

  it('pays through payOrder and opens the details of an order', async () => {
    backEnd([order(1)], { 'payments/payOrder': () => answer(200, { code: 200, data: { payInfo: { payment: { sandbox: {} } } } }) })
    const { wrapper } = await openList()
    await cards(wrapper)[0]!.find('.orders__action--pay').trigger('click')
    await settle()
    // The amount and the method are the order's own `pay_fee` and `payment_code`; the method
    // 'Wechat' then reaches the shell as the provider 'wxpay'.
    expect(sent('payments/payOrder')[0]?.data).toEqual({ order_sn: 'SN001', pay_money: '12.30', pay_code: 'Wechat' })
    expect(shell.log.payments.map((p) => p.provider)).toEqual(['wxpay'])
    await cards(wrapper)[0]!.find('.orders__action--details').trigger('click')
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/order/details?order_sn=SN001' })
  })

  it('shows fresh states on every show, from page 1', async () => {
    const orders = many(2)
    backEnd(orders)
    const { wrapper, show } = await openList()
    // Changes the back end's array while the page is already open; the page learns of it only by
    // loading again on `show`.
    orders[0] = order(1, { order_status: 10, order_status_text: 'Paid' })
    show()
    await settle()
    expect(cards(wrapper)[0]!.find('.orders__state').text()).toBe('Paid')
    expect(pagesAsked()).toEqual(['1', '1'])
  })
})

describe('order detail', () => {
  // The amounts agree with each other: 3 × 3.30 + 7 × 0.10 = 10.60 for the goods, and 10.60 − 5.00
  // − 1.30 + 8.00 = 12.30, the default `pay_fee`.
  const FULL = order(7, {
    orderAddress: { name: 'Mia Chen', mobile: '13800138000', area: 'Zhejiang,Hangzhou,Xihu', address: '18 Wensan Road' },
    deliver_time_type: 'Standard',
    deliver_date: '2026-01-06',
    week_text: 'Tue',
    deliver_time: '09:00-12:00',
    member_message: 'Ring twice',
    orderGoods: [
      { goods_image: '/u/1.jpg', title: 'Apples', goods_price: '3.30', number: 3 },
      { goods_image: '/u/2.jpg', title: 'Pears', goods_price: '0.10', number: 7 },
    ],
    order_goods_total: '10.60',
    coupon_discount_money: '5.00',
    use_balance: '1.30',
    shipping_fee: '8.00',
  })

  async function openDetail(record: Order) {
    const mounted = mountPage(OrderDetails, { route: 'pages/order/details', query: { order_sn: String(record.order_sn) } })
    await settle()
    return mounted
  }

  it('shows the order with its address, delivery, goods and summary', async () => {
    backEnd([FULL])
    const { wrapper } = await openDetail(FULL)
    expect(queryOf(sent('order/orderDetail')[0]!)).toEqual({ order_sn: 'SN007' })
    expect(wrapper.find('.order__state').text()).toBe('Unpaid')
    expect(wrapper.find('.order__address').text()).toContain('Address:Zhejiang,Hangzhou,Xihu 18 Wensan Road')
    expect(wrapper.find('.order__delivery').text()).toBe('Delivery Time:Standard2026-01-06 | Tue 09:00-12:00')
    // `lineTotal` works in whole cents: 330 × 3 = 990 gives 9.90, where 3.3 * 3 in floating point
    // is 9.899999999999999.
    expect(wrapper.findAll('.order__line-total').map((t) => t.text())).toEqual(['￥9.90', '￥0.70'])
    expect(wrapper.findAll('.order__summary dd').map((d) => d.text())).toEqual(['￥10.60', '-￥5.00', '-￥1.30', '￥8.00', '￥12.30'])
    expect(shell.log.titles).toEqual(['Order Details'])
  })

  it('hides the address box of an order without an address', async () => {
    const bare = order(8)
    backEnd([bare])
    const { wrapper } = await openDetail(bare)
    expect(wrapper.find('.order__address').exists()).toBe(false)
  })

  // Pay Now and Cancel Order follow `canPayOrCancel`, Confirm Receipt needs state 20, and Re-Order
  // is there in all four cases.
  it.each([
    ['unpaid online', order(7), ['Pay Now', 'Cancel Order', 'Re-Order']],
    ['unpaid on delivery', order(7, { payment_code: 'CashDelivery' }), ['Re-Order']],
    ['paid, awaiting delivery', order(7, { order_status: 10 }), ['Re-Order']],
    ['out for delivery', order(7, { order_status: 20 }), ['Confirm Receipt', 'Re-Order']],
  ])('offers an order %s its buttons', async (_, record, buttons) => {
    backEnd([record])
    const { wrapper } = await openDetail(record)
    expect(wrapper.findAll('.order__button').map((b) => b.text())).toEqual(buttons)
  })

  it('a completed order offers the review of its lines not yet reviewed, and opens the list of them', async () => {
    const goods = (n: number, reviewed: boolean) => ({ goods_id: n, goods_spec_id: n * 10, reviewed, goods_image: `/p${n}.png`, title: `Product ${n}`, goods_price: '1.00', number: 1 })
    // `reviewableLines` needs state 30, an `order_id` and both ids of a line; with these given,
    // `reviewed` alone decides which lines are offered.
    const done = order(7, { order_id: 42, order_status: 30, orderGoods: [goods(1, true), goods(2, false), goods(3, false)] })
    backEnd([done])
    const { wrapper } = await openDetail(done)
    expect(wrapper.findAll('.order__button').map((b) => b.text())).toEqual(['Write a Review', 'Re-Order'])
    await wrapper.find('.order__review').trigger('click')
    const url = String(shell.log.navigation.at(-1)?.url)
    expect(url.startsWith('/pages/product/commentgoods?data=')).toBe(true)
    // The payload is percent-encoded, "=" included, so 'data=' occurs once in the address and the
    // split leaves the whole JSON text in its second part.
    const lines = JSON.parse(decodeURIComponent(url.split('data=')[1])) as { order_id: number; goods_list: { goods_id: number; goods_spec_id: number }[] }[]
    // Each line left travels as an order of its own, so order 42 appears twice: with goods 2 (spec
    // 20) and with goods 3 (spec 30).
    expect(lines.map((line) => [line.order_id, line.goods_list[0].goods_id, line.goods_list[0].goods_spec_id])).toEqual([[42, 2, 20], [42, 3, 30]])
  })

  // Each row fails one condition. In the first the number 1 counts as reviewed, just like true; in
  // the second the line is still open, but state 20 is not yet `DONE`.
  it.each([
    ['every line reviewed', { order_status: 30, order_id: 42, orderGoods: [{ goods_id: 1, goods_spec_id: 10, reviewed: 1 }] }],
    ['not yet received', { order_status: 20, order_id: 42, orderGoods: [{ goods_id: 1, goods_spec_id: 10, reviewed: 0 }] }],
  ])('an order with %s offers no review', async (_, change) => {
    const record = order(7, change)
    backEnd([record])
    const { wrapper } = await openDetail(record)
    expect(wrapper.find('.order__review').exists()).toBe(false)
  })

  it('unfolds and folds the goods from the arrow', async () => {
    backEnd([FULL])
    const { wrapper } = await openDetail(FULL)
    const fold = wrapper.find('.order__fold')
    expect(wrapper.find('.order__goods').classes()).toContain('order__goods--folded')
    await fold.trigger('click')
    expect(fold.attributes('aria-expanded')).toBe('true')
    expect(wrapper.find('.order__goods').classes()).not.toContain('order__goods--folded')
  })

  it('cancelling asks first and then shows the order’s new state', async () => {
    const record = order(7)
    backEnd([record], {
      'order/orderCancel': () => {
        // Changes the record the back end holds, so the detail request that follows the
        // cancellation returns the cancelled order.
        Object.assign(record, { order_status: 40, order_status_text: 'Cancelled' })
        return answer(200, { code: 200, data: '' })
      },
    })
    const { wrapper } = await openDetail(record)
    await wrapper.findAll('.order__button').find((b) => b.text() === 'Cancel Order')!.trigger('click')
    await wrapper.find('.cus-dialog__button--confirm').trigger('click')
    await settle()
    // The first request opened the page, the second came from `onDone` after the accepted
    // cancellation.
    expect(sent('order/orderDetail')).toHaveLength(2)
    expect(wrapper.find('.order__state').text()).toBe('Cancelled')
    expect(wrapper.findAll('.order__button').map((b) => b.text())).toEqual(['Re-Order'])
  })

  it('"Re-Order" goes back one page', async () => {
    backEnd([FULL])
    const { wrapper } = await openDetail(FULL)
    await wrapper.find('.order__back').trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'back', delta: 1 }])
  })
})

describe('order confirmation page', () => {
  const FRESH = order(9, { deliver_time_type: 'Standard', deliver_date: '2026-01-06', week_text: 'Tue', deliver_time: '09:00-12:00', pay_icon: '/p/wx.svg' })

  // The paid row changes `pay_status` only and leaves `order_status` at 0, so on this page the
  // payment state alone is enough to hide Pay Now.
  it.each([
    ['unpaid online', {}, true],
    ['paid', { pay_status: 1 }, false],
    ['on delivery', { payment_code: 'CashDelivery' }, false],
  ])('shows the new order %s, with Pay Now only while it can be paid', async (_, change, payable) => {
    backEnd([{ ...FRESH, ...change }])
    const { wrapper } = mountPage(ConfirmOrder, { route: 'pages/order/confirmorder', query: { order_sn: 'SN009' } })
    await settle()
    expect(wrapper.find('.confirmation__sn').text()).toBe('SN009')
    expect(wrapper.find('.confirmation__time').text()).toBe('Standard2026-01-06 Tue| 09:00-12:00')
    expect(wrapper.find('.confirmation__amount').text()).toBe('￥12.30')
    expect(wrapper.find('.confirmation__button--pay').exists()).toBe(payable)
  })

  it('loads the order again when shown again, so Pay Now is gone once it is paid', async () => {
    // A copy, because the test changes `pay_status` below and `FRESH` is shared with the other
    // tests of this group.
    const record = { ...FRESH }
    backEnd([record])
    const { wrapper, show } = mountPage(ConfirmOrder, { route: 'pages/order/confirmorder', query: { order_sn: 'SN009' } })
    await settle()
    expect(wrapper.find('.confirmation__button--pay').exists()).toBe(true)
    record.pay_status = 1
    show()
    await settle()
    expect(wrapper.find('.confirmation__button--pay').exists()).toBe(false)
  })

  it('opens the sign-in page instead of loading for a shopper who is not signed in', async () => {
    // Undoes the sign-in made before each test. With `openSignIn: false` the sign-out opens no
    // page itself, so the one navigation expected below comes from the confirmation page.
    useUserStore().logout({ openSignIn: false })
    backEnd([FRESH])
    mountPage(ConfirmOrder, { route: 'pages/order/confirmorder', query: { order_sn: 'SN009' } })
    await settle()
    expect(sent('order/orderDetail')).toEqual([])
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
  })

  // The whole navigation log is compared, so a click must lead to exactly one place and in the
  // given way: 'restart' for the home page, 'open' for the other two.
  it.each([
    ['.confirmation__button:nth-of-type(2)', { kind: 'open', url: '/pages/order/orderList' }],
    ['.confirmation__button:nth-of-type(3)', { kind: 'restart', url: '/pages/index/index' }],
    ['.confirmation__link', { kind: 'open', url: '/pages/user/customerService' }],
  ])('%s leads on', async (selector, navigation) => {
    backEnd([FRESH])
    const { wrapper } = mountPage(ConfirmOrder, { route: 'pages/order/confirmorder', query: { order_sn: 'SN009' } })
    await settle()
    await wrapper.find(selector).trigger('click')
    expect(shell.log.navigation).toEqual([navigation])
  })
})
