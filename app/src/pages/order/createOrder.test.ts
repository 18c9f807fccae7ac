/*
 * Runs the checkout page against a scripted back end and checks which choices it sends and which
 * amounts it shows. A test calls `backEnd` first, then `openCheckout`, since the page asks for the
 * default address and the figures as it opens; clicks follow, and the recorded requests and
 * navigation are compared at the end. The amounts come from `confirmation`, which depends on the
 * coupon in the request, so a total on the screen tells which answer the page is showing. The
 * variable `shell` is shared by the helpers and renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import type { HttpRequest, HttpResponse } from '@/shell'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { storage } from '@/utils/store/keys'
import CreateOrder from './createOrder.vue'
import { handAddressTo } from '../user/address-record'
import { answer, freshShell, settle, pathOf, requestsTo } from '../../../test/support'

let shell: TestShell

const HOME = { id: 4, name: 'Mia Chen', mobile: '13800138000', area: 'Zhejiang,Hangzhou,Xihu', area_id: '33,3301,330106', address: '18 Wensan Road', is_def: 1 }
/**
 * Differs from `HOME` in its id, street line and default flag but keeps the area, so a test can
 * tell the two apart by the id sent and the line shown.
 */
const WORK = { ...HOME, id: 5, address: 'Block B, 6F', is_def: 0 }

/**
 * The uneven lists matter: the first day of Standard has two slots, while its second day and the
 * one day of Express have one. A second slot marked earlier therefore cannot stay marked after a
 * change of day or option.
 */
const OPTIONS = [
  {
    type_id: 1,
    type_name: 'Standard',
    select_day: [
      { date: '2020-06-01', week: 'Mon', times: [{ start_date: '09:00', end_date: '12:00' }, { start_date: '14:00', end_date: '18:00' }] },
      { date: '2020-06-02', week: 'Tue', times: [{ start_date: '10:00', end_date: '13:00' }] },
    ],
  },
  { type_id: 2, type_name: 'Express', select_day: [{ date: '2020-06-01', week: 'Mon', times: [{ start_date: '16:00', end_date: '17:00' }] }] },
]

/**
 * On the page the entry for using no coupon comes first, so coupon 11 is at index 1 of the choices
 * and coupon 12 at index 2.
 */
const COUPONS = [
  { coupon_record_id: 11, coupon_name: 'Fresh 5', coupon_money: '5.00' },
  { coupon_record_id: 12, coupon_name: 'Big 20', coupon_money: '20.00' },
]

/** What the back end computes for a coupon: the discount follows the coupon, everything else is fixed. */
function confirmation(coupon: string, coupons = COUPONS) {
  // The ids are numbers in the list but strings in the request, hence the conversion. An empty or
  // unknown coupon finds nothing and counts as a discount of 0.00.
  const discount = coupons.find((c) => String(c.coupon_record_id) === coupon)?.coupon_money ?? '0.00'
  // Goods plus shipping, less discount and balance: 180 + 8 - 0 - 50 gives "138.00" without a
  // coupon, "133.00" with coupon 11 and "118.00" with coupon 12. The tests below expect these
  // totals.
  const pay = (180 + 8 - Number(discount) - 50).toFixed(2)
  return {
    goods_total: '180.00',
    shipping_fee: '8.00',
    discount,
    balance: '50.00',
    use_balance: '50.00',
    pay_total: pay,
    payment_list: [
      { code: 'Wechat', title: 'WeChat Pay', checked: '/p/wx-on.svg', no_checked: '/p/wx.svg' },
      { code: 'Alipay', title: 'Alipay', checked: '/p/ali-on.svg', no_checked: '/p/ali.svg' },
      { code: 'CashDelivery', title: 'Payment On Delivery', checked: '/p/cod-on.svg', no_checked: '/p/cod.svg' },
    ],
    use_coupon_list: coupons,
    shippingdate_list: OPTIONS,
    goods_list: [{ goods: { cover: '/u/1.jpg', title: 'Apples' }, number: 3, goodsSpec: { goods_price: '60.00' } }],
  }
}

const sent = (path: string) => requestsTo(shell, path)
/**
 * The bodies of the requests for figures, oldest first; `at(-1)` is the latest, which shows the
 * choices the page last asked with.
 */
const confirms = () => sent('order/confirm').map((r) => r.data)

type Handlers = Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>

function backEnd(handlers: Handlers = {}): void {
  shell.respond((req) => {
    const path = pathOf(req)
    // A test's own handler wins over the defaults below. It runs anew for each request, so it can
    // answer differently once a variable of the test has changed.
    if (handlers[path]) return handlers[path](req)
    if (path === 'member/getDefAddress') return answer(200, { code: 200, data: HOME })
    if (path === 'order/confirm') return answer(200, { code: 200, data: confirmation(String(req.data.coupon_record_id ?? '')) })
    if (path === 'order/create') return answer(200, { code: 200, data: { order_sn: 'CV2026000123' } })
    // Any other path succeeds with no data, so a test needs handlers only for the answers it cares
    // about.
    return answer(200, { code: 200, data: null })
  })
}

async function openCheckout(): Promise<{ wrapper: VueWrapper; page: ReturnType<typeof mountPage>['page'] }> {
  // The back end must be scripted before this, because the page sends its first requests on
  // opening. The two cart ids return unchanged in the requests for figures and in the order.
  const { wrapper, page } = mountPage(CreateOrder, { route: 'pages/order/createOrder', query: { cart_ids: '7,9' } })
  await settle()
  return { wrapper, page }
}

async function click(wrapper: VueWrapper, selector: string, index = 0): Promise<void> {
  // A selector or index that matches nothing makes this throw, so a missing control fails the test
  // instead of being passed over. The settling afterwards lets the requests set off by the click
  // be answered.
  await wrapper.findAll(selector)[index]!.trigger('click')
  await settle()
}

/**
 * Columns count from 0: delivery option, day, time slot. The selectors used for clicking count the
 * same columns from 1 with `nth-child`.
 */
const entries = (wrapper: VueWrapper, column: number) => wrapper.findAll('.delivery__column')[column]!.findAll('.choice-group__item')
/**
 * Gives the position of the first marked entry, or -1 when the column has none marked.
 */
const marked = (wrapper: VueWrapper, column: number) => entries(wrapper, column).findIndex((entry) => entry.classes('choice-group__item--on'))
/**
 * The five amounts in page order: goods, shipping, discount, balance used, total to pay.
 */
const summary = (wrapper: VueWrapper) => wrapper.findAll('.checkout__summary dd').map((dd) => dd.text())

async function chooseSlot(wrapper: VueWrapper): Promise<void> {
  // Only the option is tapped, since its first day and first slot are then marked by themselves.
  // The confirmed slot is Standard, 2020-06-01, 09:00-12:00.
  await click(wrapper, '.checkout__time')
  await click(wrapper, '.delivery__column:nth-child(1) .choice-group__item', 0)
  await click(wrapper, '.delivery__confirm')
}

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

describe('checkout', () => {
  it('shows the default address and only what the back end computed for the ticked lines', async () => {
    // Stored as JSON text before the page opens; the picture beside the delivery time is expected
    // to come from it.
    storage.set('initData', JSON.stringify({ delivery_time_img: '/u/delivery.png' }))
    backEnd()
    const { wrapper } = await openCheckout()
    // Exactly one request for figures, and it already carries the address. Asking before the
    // address is known would add an entry with an empty `member_address_id`.
    expect(confirms()).toEqual([{ cart_ids: '7,9', coupon_record_id: '', member_address_id: '4' }])
    expect(shell.log.loading[0]).toMatchObject({ shown: true })
    expect(wrapper.find('.checkout__who').text()).toBe('Mia Chen 13800138000')
    expect(wrapper.find('.checkout__where').text()).toBe('Zhejiang,Hangzhou,Xihu18 Wensan Road')
    expect(wrapper.findAll('.checkout__dot')[0]!.text()).toBe('Corvane Delivery Fee [￥8.00]')
    expect(wrapper.find('.checkout__balance').text()).toBe('Available Account Balance ￥50.00')
    // The first method is chosen from the start, so it alone shows its `checked` picture and the
    // others show `no_checked`.
    expect(wrapper.findAll('.checkout__methods .choice-group__item').map((m) => [m.text(), m.find('img').attributes('src')])).toEqual([
      ['WeChat Pay', '/p/wx-on.svg'],
      ['Alipay', '/p/ali.svg'],
      ['Payment On Delivery', '/p/cod.svg'],
    ])
    expect(wrapper.find('.checkout__line-figures').text()).toBe('Quantity:3￥60.00')
    expect(summary(wrapper)).toEqual(['￥180.00', '￥8.00', '￥-0.00', '￥-50.00', '￥138.00'])
    expect(wrapper.find('.checkout__time').text()).toBe('Choose Delivery Date and Time')
    expect(wrapper.find('.checkout__time-picture').attributes('src')).toBe('/u/delivery.png')
    expect(shell.log.titles).toEqual(['Confirm the order'])
  })

  it('without a default address asks for the figures all the same, and stops a submission at the address question', async () => {
    // A successful answer without an address is a known state, so the figures are still requested
    // with an empty id. The next test has the request fail instead, and then no figures are
    // requested.
    backEnd({ 'member/getDefAddress': () => answer(200, { code: 200, data: null }) })
    const { wrapper } = await openCheckout()
    expect(confirms()).toEqual([{ cart_ids: '7,9', coupon_record_id: '', member_address_id: '' }])
    expect(wrapper.find('.checkout__prompt').text()).toBe('Please select shipping address')
    // With the slot confirmed, the address is all that is missing, so the message can only be
    // about that.
    await chooseSlot(wrapper)
    await click(wrapper, '.checkout__order')
    expect(wrapper.find('.cus-dialog__message').text()).toBe('Please select shipping address')
    expect(sent('order/create')).toEqual([])
  })

  it('asks for no figures while the default address request fails', async () => {
    backEnd({ 'member/getDefAddress': () => answer(500, { message: 'down' }) })
    const { wrapper } = await openCheckout()
    expect(confirms()).toEqual([])
    expect(wrapper.find('.checkout__prompt').exists()).toBe(true)
  })

  it('stops a submission without a confirmed slot at the slot question', async () => {
    backEnd()
    const { wrapper } = await openCheckout()
    // The default address is there and no slot was confirmed, so the slot check is the one that
    // has to stop the order.
    await click(wrapper, '.checkout__order')
    expect(wrapper.find('.cus-dialog__message').text()).toBe('Choose Delivery Date and Time')
    expect(sent('order/create')).toEqual([])
  })

  it('opens the address book in choosing mode from the address', async () => {
    backEnd()
    const { wrapper } = await openCheckout()
    await click(wrapper, '.checkout__address')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/user/addressManage?source=1' }])
  })
})

describe('the delivery time popup', () => {
  it('marks an option’s first day and slot, and Confirm fixes them as the box shows', async () => {
    backEnd()
    const { wrapper } = await openCheckout()
    await click(wrapper, '.checkout__time')
    // Confirm before any option is chosen does nothing and the popup stays.
    await click(wrapper, '.delivery__confirm')
    expect(wrapper.findComponent(Popup).props('show')).toBe(true)
    expect(wrapper.find('.checkout__time').text()).toBe('Choose Delivery Date and Time')
    await click(wrapper, '.delivery__column:nth-child(1) .choice-group__item', 0)
    // One tap on the option marks an entry in all three columns; without that, Confirm right after
    // it would have no day or slot to fix.
    expect([marked(wrapper, 0), marked(wrapper, 1), marked(wrapper, 2)]).toEqual([0, 0, 0])
    expect(entries(wrapper, 1).map((e) => e.text())).toEqual(['Mon 2020-06-01', 'Tue 2020-06-02'])
    expect(entries(wrapper, 2).map((e) => e.text())).toEqual(['09:00 - 12:00', '14:00 - 18:00'])
    await click(wrapper, '.delivery__confirm')
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
    // The box joins the parts without gaps and writes the slot as 09:00-12:00, unlike the list,
    // which puts spaces around the dash. The order later sends the form without spaces.
    expect(wrapper.find('.checkout__time').text()).toBe('Standard2020-06-0109:00-12:00')
  })

  it('closes on Escape, and on a tap beside it through the page, the backdrop being no control', async () => {
    backEnd()
    const { wrapper } = await openCheckout()
    await click(wrapper, '.checkout__time')
    // Escape from wherever the focus is while the popup is open.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settle()
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
    // Escape has closed the popup, so it is opened again to try the second way of closing.
    await click(wrapper, '.checkout__time')
    expect(wrapper.findComponent(Popup).props('closeOnClickOverlay')).toBe(false)
    // With `closeOnClickOverlay` off the popup does not close itself; it only reports the tap.
    // Emitting that event checks that the page reacts to it.
    wrapper.findComponent(Popup).vm.$emit('clickOverlay')
    await settle()
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it('resets the slot with another day, keeps everything when the chosen option is tapped again, and shows the nearby note for the second option', async () => {
    backEnd()
    const { wrapper } = await openCheckout()
    await click(wrapper, '.checkout__time')
    await click(wrapper, '.delivery__column:nth-child(1) .choice-group__item', 0)
    // Moves to the second slot so that the next tap can show a difference: had choosing the same
    // option again reset the columns, the mark would be back at 0.
    await click(wrapper, '.delivery__column:nth-child(3) .choice-group__item', 1)
    await click(wrapper, '.delivery__column:nth-child(1) .choice-group__item', 0)
    expect(marked(wrapper, 2)).toBe(1)
    // The second day has a single slot, so the earlier mark at index 1 would point past the end;
    // the first slot is marked instead.
    await click(wrapper, '.delivery__column:nth-child(2) .choice-group__item', 1)
    expect([marked(wrapper, 1), marked(wrapper, 2)]).toEqual([1, 0])
    expect(wrapper.find('.delivery__note').text()).toMatch(/^Choose your time of delivery/)
    // Express has one day and one slot, so both marks must return to 0, and the note changes with
    // the option.
    await click(wrapper, '.delivery__column:nth-child(1) .choice-group__item', 1)
    expect(wrapper.find('.delivery__note').text()).toBe('*Note：Within 3km of the Physical Stores.')
    expect([marked(wrapper, 1), marked(wrapper, 2)]).toEqual([0, 0])
  })
})

describe('the choices sent back', () => {
  it('sends the slot, the coupon, the payment method, the balance and the remark with the order, then shows the confirmation page', async () => {
    backEnd()
    const { wrapper } = await openCheckout()
    // Index 2 is coupon 12, worth 20.00, so the new figures are 180 + 8 - 20 - 50 = 118.00.
    await click(wrapper, '.checkout__coupons .choice-group__item', 2)
    expect(confirms().at(-1)).toEqual({ cart_ids: '7,9', coupon_record_id: '12', member_address_id: '4' })
    expect(summary(wrapper)).toEqual(['￥180.00', '￥8.00', '￥-20.00', '￥-50.00', '￥118.00'])
    await click(wrapper, '.checkout__methods .choice-group__item', 1)
    await wrapper.find('.checkout__remark').setValue('Ring twice')
    await click(wrapper, '.checkout__time')
    await click(wrapper, '.delivery__column:nth-child(1) .choice-group__item', 0)
    await click(wrapper, '.delivery__column:nth-child(3) .choice-group__item', 1)
    await click(wrapper, '.delivery__confirm')
    await click(wrapper, '.checkout__order')
    // The address id goes out as `user_address_id` here but as `member_address_id` when asking for
    // figures. The three amounts are strings repeated from the last figures, and the slot is the
    // second one of the first day.
    expect(sent('order/create').map((r) => r.data)).toEqual([
      {
        cart_ids: '7,9',
        coupon_record_id: '12',
        user_address_id: '4',
        pay_type: 'Alipay',
        remark: 'Ring twice',
        pay_balance: '50.00',
        use_balance: '50.00',
        pay_total: '118.00',
        type_id: '1',
        shipping_date: '2020-06-01',
        shipping_time: '14:00-18:00',
      },
    ])
    // The checkout is replaced, not left underneath, so going back does not return to an order
    // that has already been placed.
    expect(shell.log.navigation).toEqual([{ kind: 'replace', url: '/pages/order/confirmorder?order_sn=CV2026000123' }])
  })

  it('sends "Don’t use coupon" as an empty coupon and asks for the figures with it', async () => {
    backEnd()
    const { wrapper } = await openCheckout()
    await click(wrapper, '.checkout__coupons .choice-group__item', 1)
    await click(wrapper, '.checkout__coupons .choice-group__item', 0)
    // Three requests: on opening, with coupon 11, and after removing it. The last has to be sent
    // too, or the screen would keep the discounted total.
    expect(confirms().map((c) => c.coupon_record_id)).toEqual(['', '11', ''])
    expect(wrapper.findAll('.checkout__coupons .choice-group__item')[0]!.classes()).toContain('choice-group__item--on')
  })

  it('redeems a typed code, then asks for the figures with the marked coupon and the address; an empty code sends nothing', async () => {
    const extra = { coupon_record_id: 13, coupon_name: 'Code 10', coupon_money: '10.00' }
    // Set by the exchange handler and read by the handler for the figures, so the new coupon is
    // listed only if the page asks again after redeeming.
    let redeemed = false
    backEnd({
      'coupon/codeExchange': () => {
        redeemed = true
        return answer(200, { code: 200, data: null })
      },
      'order/confirm': (req) => answer(200, { code: 200, data: confirmation(String(req.data.coupon_record_id), redeemed ? [...COUPONS, extra] : COUPONS) }),
    })
    const { wrapper } = await openCheckout()
    // Nothing has been typed yet, so this submit must not reach the back end.
    await wrapper.find('.checkout__code').trigger('submit')
    await settle()
    expect(sent('coupon/codeExchange')).toEqual([])
    await click(wrapper, '.checkout__coupons .choice-group__item', 1)
    await wrapper.find('.checkout__input').setValue('FRESH10')
    await wrapper.find('.checkout__code').trigger('submit')
    await settle()
    // The code travels in the address of the request and not in its body, so it is read from the
    // URL.
    expect(new URL(sent('coupon/codeExchange')[0]!.url).searchParams.get('code')).toBe('FRESH10')
    expect(confirms().at(-1)).toEqual({ cart_ids: '7,9', coupon_record_id: '11', member_address_id: '4' })
    expect(wrapper.findAll('.checkout__coupons .choice-group__item').map((c) => c.text())).toContain('Code 10 ￥10.00')
    expect((wrapper.find('.checkout__input').element as HTMLInputElement).value).toBe('FRESH10')
  })

  it('after an address is picked asks for the figures with the marked coupon and the new address, so the total shown is the one charged', async () => {
    backEnd()
    const { wrapper, page } = await openCheckout()
    await click(wrapper, '.checkout__coupons .choice-group__item', 1)
    // Stands in for the address book handing a picked address to the checkout page; true means the
    // page took it. It gets a copy, so the shared constant cannot be changed through it.
    expect(handAddressTo(page, { ...WORK })).toBe(true)
    await settle()
    expect(confirms().at(-1)).toEqual({ cart_ids: '7,9', coupon_record_id: '11', member_address_id: '5' })
    expect(wrapper.find('.checkout__where').text()).toBe('Zhejiang,Hangzhou,Xihu' + 'Block B, 6F')
    await chooseSlot(wrapper)
    await click(wrapper, '.checkout__order')
    expect(sent('order/create')[0]?.data).toMatchObject({ coupon_record_id: '11', user_address_id: '5' })
  })

  it('shows the figures of the coupon chosen last when an earlier answer comes late, and orders with that coupon', async () => {
    // Holds back the answers for coupon 11 until the test lets them go, so that they arrive after
    // the answer for coupon 12.
    const late: ((reply: HttpResponse) => void)[] = []
    backEnd({
      'order/confirm': (req) => {
        const coupon = String(req.data.coupon_record_id)
        if (coupon === '11') return new Promise((done) => late.push(() => done(answer(200, { code: 200, data: confirmation(coupon) }))))
        return answer(200, { code: 200, data: confirmation(coupon) })
      },
    })
    const { wrapper } = await openCheckout()
    await click(wrapper, '.checkout__coupons .choice-group__item', 1)
    await click(wrapper, '.checkout__coupons .choice-group__item', 2)
    // The argument is ignored: the stored function always replies with the figures of coupon 11.
    // If the page accepted them, the total would become 133.00 while coupon 12 is marked.
    late[0]!(answer(200, {}))
    await settle()
    expect(summary(wrapper).at(-1)).toBe('￥118.00')
    await chooseSlot(wrapper)
    await click(wrapper, '.checkout__order')
    expect(sent('order/create')[0]?.data).toMatchObject({ coupon_record_id: '12' })
  })

  it('when the figures for a coupon are refused, the mark goes back to the coupon the figures on the screen were computed with', async () => {
    backEnd({
      'order/confirm': (req) =>
        String(req.data.coupon_record_id) === '12'
          ? answer(200, { code: 0, msg: 'Minimum order not reached' })
          : answer(200, { code: 200, data: confirmation(String(req.data.coupon_record_id)) }),
    })
    const { wrapper } = await openCheckout()
    await click(wrapper, '.checkout__coupons .choice-group__item', 1)
    await click(wrapper, '.checkout__coupons .choice-group__item', 2)
    // A refusal here is HTTP 200 with code 0 in the body. The mark returns to coupon 11 because
    // its total, 180 + 8 - 5 - 50 = 133.00, is still on the screen and is what the order will
    // carry.
    expect(wrapper.findAll('.checkout__coupons .choice-group__item').map((c) => c.classes('choice-group__item--on'))).toEqual([false, true, false])
    expect(summary(wrapper).at(-1)).toBe('￥133.00')
    await chooseSlot(wrapper)
    await click(wrapper, '.checkout__order')
    expect(sent('order/create')[0]?.data).toMatchObject({ coupon_record_id: '11' })
  })

  it('sends one order for two quick taps, and lets the shopper try again after a refusal', async () => {
    let release: (reply: HttpResponse) => void = () => undefined
    // The order stays unanswered until the test calls `release`, which keeps the first submission
    // under way during the second tap.
    backEnd({ 'order/create': () => new Promise((done) => (release = done)) })
    const { wrapper } = await openCheckout()
    await chooseSlot(wrapper)
    // Triggered directly, because the `click` helper would settle between the taps and they would
    // no longer follow each other at once.
    await wrapper.find('.checkout__order').trigger('click')
    await wrapper.find('.checkout__order').trigger('click')
    expect(sent('order/create')).toHaveLength(1)
    release(answer(200, { code: 0, msg: 'Out of stock: Apples' }))
    await settle()
    expect(shell.log.navigation).toEqual([])
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['Out of stock: Apples'])
    // After the refusal a tap must send again; a lock left on would keep the count at 1. This
    // second order is never answered, so only the sending is checked.
    await click(wrapper, '.checkout__order')
    expect(sent('order/create')).toHaveLength(2)
  })

  it.each([
    { name: 'the price of a line rose', now: { goods_total: '300.00', shipping_fee: '0.00', balance: '50.00', use_balance: '50.00', pay_total: '250.00' } },
    { name: 'the balance dropped', now: { goods_total: '180.00', shipping_fee: '8.00', balance: '30.00', use_balance: '30.00', pay_total: '158.00' } },
  ])('after a refused order because $name, shows new figures and orders with them, never the old ones again', async ({ now }) => {
    // Switched once the page has loaded its figures and before the order goes out, so the first
    // order carries amounts the back end no longer accepts.
    let changed = false
    backEnd({
      'order/confirm': () => answer(200, { code: 200, data: { ...confirmation(''), ...(changed ? now : {}) } }),
      'order/create': (req) => {
        // Accepts only the current amounts. In the first case the balance stays 50.00, so the
        // total alone, 138.00 against 250.00, causes the refusal; in the second both differ, with
        // 180 + 8 - 30 = 158.00.
        if (req.data.use_balance !== now.use_balance || req.data.pay_total !== now.pay_total) return answer(200, { code: 409, msg: 'The amounts have changed' })
        return answer(200, { code: 200, data: { order_sn: 'CV2026000124' } })
      },
    })
    const { wrapper } = await openCheckout()
    await chooseSlot(wrapper)
    changed = true
    await click(wrapper, '.checkout__order')
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['The amounts have changed'])
    // One request on opening and one after the refusal: the page fetches new figures by itself,
    // without a further tap.
    expect(confirms()).toHaveLength(2)
    expect(summary(wrapper)).toEqual([`￥${now.goods_total}`, `￥${now.shipping_fee}`, '￥-0.00', `￥-${now.use_balance}`, `￥${now.pay_total}`])
    await click(wrapper, '.checkout__order')
    // The first order has the amounts shown before the change, the second the new ones. Sending
    // the old ones again would be refused every time.
    expect(sent('order/create').map((r) => [r.data.pay_balance, r.data.use_balance, r.data.pay_total])).toEqual([
      ['50.00', '50.00', '138.00'],
      [now.balance, now.use_balance, now.pay_total],
    ])
    expect(shell.log.navigation).toEqual([{ kind: 'replace', url: '/pages/order/confirmorder?order_sn=CV2026000124' }])
  })

  it('"Modify" restarts the app at the cart', async () => {
    backEnd()
    const { wrapper } = await openCheckout()
    await click(wrapper, '.checkout__modify')
    // A restart, not a replace, so the checkout and the pages beneath it are not kept for going
    // back.
    expect(shell.log.navigation).toEqual([{ kind: 'restart', url: '/pages/cart/cart' }])
  })
})
