/*
 * Mounts the points pages one at a time inside a test shell, answers their requests from a table,
 * and checks what they render, send, store and navigate to. Each test first fills the table, then
 * mounts a page and lets its requests settle, because pages start loading as soon as they are
 * mounted. The shell is shared by the helpers and replaced before each test, so the recorded
 * requests, toasts and navigation cover one test only. The mall hands the chosen item to the
 * confirmation through storage, and the confirmation hands the result on through the URL query.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { storage } from '@/utils/store/keys'
import { useUserStore } from '@/utils/store/modules/user'
import MyPoints from './mypoints.vue'
import ExchangePoints from './exchangepoints.vue'
import PointsExchange from './pointsexchange.vue'
import PointsExchangeResult from './pointsexchangeresult.vue'
import { handAddressTo } from '../user/address-record'
import { freshShell, refused, sentTo, serve, settle, type Served } from '../../../test/support'

/**
 * Reassigned before each test, so helpers read it when they are called; a copy taken while the
 * suites are being declared would be undefined.
 */
let shell: TestShell

type Fields = Record<string, unknown>

/**
 * `goods` is spread last, so a test changes single fields, such as the title or the money price,
 * and keeps the other defaults.
 */
const item = (id: number, price: number, goods: Fields = {}): Fields => ({
  id,
  integral_money: price,
  goods: { cover: `/u/${id}.jpg`, title: `Item ${id}`, line_price: '12.00', details: '<p>Fresh</p>', ...goods },
})

const HOME = { id: 4, name: 'Mia Chen', mobile: '13800138000', area: 'Zhejiang,Hangzhou,Xihu', area_id: '33,3301,330106', address: '18 Wensan Road', is_def: 1 }
/**
 * Differs from HOME in id, street line and default flag, so a test can tell from the page and from
 * the request which of the two is in use.
 */
const WORK = { ...HOME, id: 5, address: 'Block B, 6F', is_def: 0 }

/** Pages of `records` as the back end answers a paged list: `total` and the page's entries in `data`. */
const paged = (records: Fields[]) => (params: Record<string, string>) => {
  // Parameters arrive as strings, hence the conversions. With 45 records, page 3 at limit 20
  // starts at 40 and returns the last 5, while `total` stays 45.
  const from = (Number(params.page) - 1) * Number(params.limit)
  return { total: records.length, data: records.slice(from, from + Number(params.limit)) }
}

/**
 * The table is spread after the default profile of 500 points. An entry for the profile replaces
 * the whole answer rather than merging with it.
 */
function backEnd(table: Record<string, Served>) {
  serve(shell, { 'member/userInfo': { name: 'Mia', integrals: 500 }, ...table })
}

// The expected texts are the English ones, so the language must be loaded before any page is
// mounted. Signing in is the default state; the signed-out test undoes it before mounting.
beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
  useUserStore().login({ name: 'Mia', _token: { access_token: 'tok-mia' } })
})

describe('my points', () => {
  // The remainder keeps the day to one digit after the written 0: entry 9 falls on 09, entry 10 on
  // 01 again. Remarks stay distinct, dates do not.
  const log = (count: number) => Array.from({ length: count }, (_, i) => ({ create_time: `2026-01-0${(i % 9) + 1}`, remark: `Order ${i + 1}`, integral: '+10' }))
  const exchanges = [1, 2, 3].map((n) => ({ order_sn: `P00${n}`, create_time: '2026-01-02', integral_money: 100 * n, goods: { title: `Item ${n}` } }))

  async function open() {
    const mounted = mountPage(MyPoints, { route: 'pages/points/mypoints' })
    await settle()
    return mounted
  }
  const moreButton = (wrapper: VueWrapper) => wrapper.find('.points__more')

  it('shows the balance and 45 log entries in pages of 20 behind "Check More "', async () => {
    backEnd({ 'integral/shopLog': paged(log(45)) })
    const { wrapper } = await open()
    expect(wrapper.find('.points__balance').text()).toBe('500')
    expect(storage.get('userInfo')).toEqual({ name: 'Mia', integrals: 500 })
    // Each pass notes whether the button is there before clicking it. Mounting loads 20 of 45 and
    // the first click 40, so two passes find the button; the second click reaches 45 and the third
    // pass finds it gone.
    const shownAfter: boolean[] = []
    for (let i = 0; i < 3; i += 1) {
      shownAfter.push(moreButton(wrapper).exists())
      if (moreButton(wrapper).exists()) await moreButton(wrapper).trigger('click')
      await settle()
    }
    expect(shownAfter).toEqual([true, true, false])
    expect(sentTo(shell, 'integral/shopLog').map((p) => p.page)).toEqual(['1', '2', '3'])
    expect(wrapper.findAll('.points__entry')).toHaveLength(45)
  })

  it('shows 0 points when the profile has none', async () => {
    // This profile has no `integrals` field at all, which is a different case from a balance of 0.
    backEnd({ 'member/userInfo': { name: 'Mia' }, 'integral/shopLog': paged([]) })
    const { wrapper } = await open()
    expect(wrapper.find('.points__balance').text()).toBe('0')
  })

  it('lists the exchanges with their own points; expanding one row collapses the other', async () => {
    backEnd({ 'integral/shopLog': paged([]), 'integral/oderList': paged(exchanges) })
    const { wrapper } = await open()
    await wrapper.findAll('.points__tab')[1]!.trigger('click')
    await settle()
    // Comparing the whole list also proves that mounting the page asked for no exchanges: the
    // single request comes from opening the tab.
    expect(sentTo(shell, 'integral/oderList')).toEqual([{ page: '1', limit: '20' }])
    // A function, so each check searches the page again and sees the rows as they are after the
    // last click.
    const rows = () => wrapper.findAll('.points__order')
    // Each row's figure is its own price in points.
    expect(rows().map((row) => row.find('.points__figure').text())).toEqual(['100', '200', '300'])
    await rows()[0]!.find('button').trigger('click')
    // The text runs together from the title "Item 1", then "*1", then "100 Points".
    expect(rows()[0]!.find('.points__item').text()).toBe('Item 1*1100 Points')
    await rows()[2]!.find('button').trigger('click')
    expect(rows().map((row) => row.find('.points__item').exists())).toEqual([false, false, true])
    await rows()[2]!.find('button').trigger('click')
    expect(wrapper.find('.points__item').exists()).toBe(false)
  })

  it('goes back to the first tab and page 1 of the log each time it shows', async () => {
    backEnd({ 'integral/shopLog': paged(log(45)), 'integral/oderList': paged(exchanges) })
    const { wrapper, show } = await open()
    await wrapper.findAll('.points__tab')[1]!.trigger('click')
    await settle()
    show()
    await settle()
    expect(wrapper.find('.points__tab--on').text()).toBe('My Points History')
    // One request comes from mounting and one from showing again; neither the tab change nor the
    // return asks for page 2.
    expect(sentTo(shell, 'integral/shopLog').map((p) => p.page)).toEqual(['1', '1'])
    expect(sentTo(shell, 'member/userInfo')).toHaveLength(2)
  })

  it('opens the sign-in page instead of the log when signed out, and still asks for the profile', async () => {
    useUserStore().logout()
    backEnd({ 'integral/shopLog': paged(log(3)) })
    await open()
    expect(sentTo(shell, 'integral/shopLog')).toEqual([])
    expect(sentTo(shell, 'member/userInfo')).toHaveLength(1)
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/login/login' })
  })
})

describe('the points mall', () => {
  async function open(table: Record<string, Served> = {}) {
    // The two prices sit on either side of the limit: 500 equals the member's balance and is
    // covered, 501 is one point too many.
    backEnd({ 'integral/goodsList': paged([item(1, 500), item(2, 501, { line_price: '0.00' })]), ...table })
    const mounted = mountPage(ExchangePoints, { route: 'pages/points/exchangepoints' })
    await settle()
    return mounted
  }
  const card = (wrapper: VueWrapper, index: number) => wrapper.findAll('.exchange-card')[index]!
  const confirmButton = (wrapper: VueWrapper) => wrapper.find('.cus-dialog__button--confirm')

  it('offers an item the points cover; its dialog leads to the confirmation with the item kept', async () => {
    const { wrapper } = await open()
    expect(sentTo(shell, 'integral/goodsList')).toEqual([{ page: '1', limit: '10' }])
    expect(card(wrapper, 0).find('button').text()).toBe('Exchange')
    await card(wrapper, 0).find('button').trigger('click')
    expect(confirmButton(wrapper).text()).toBe('Exchange')
    expect(confirmButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(confirmButton(wrapper).attributes('style')).toContain('#007B3D')
    expect(wrapper.find('.mall__points').text()).toBe('500 Points')
    expect(wrapper.find('.mall__former [aria-hidden="true"]').text()).toBe('￥12.00')
    expect(wrapper.find('.mall__details').text()).toBe('Fresh')
    await confirmButton(wrapper).trigger('click')
    // The URL carries no item id, so the confirmation depends on the stored item checked next.
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/points/pointsexchange' })
    expect(storage.get('integralItem')).toMatchObject({ id: 1, integral_money: 500, goods: { title: 'Item 1' } })
  })

  it('greys an item for one point more than the member has, and a tap on it does nothing', async () => {
    const { wrapper } = await open()
    const button = card(wrapper, 1).find('button')
    expect(button.text()).toBe('Insufficient Points')
    expect(button.classes()).toContain('exchange-card__button--off')
    await button.trigger('click')
    expect(wrapper.find('.mall__detail').exists()).toBe(false)
    // No struck-through price for a money price of 0.00.
    expect(card(wrapper, 1).find('.former-price').exists()).toBe(false)
  })

  it('withholds the exchange while the points are not known', async () => {
    // A price of 0 is the telling case: if unknown points were counted as 0, they would cover it
    // and the button would be offered.
    const { wrapper } = await open({ 'member/userInfo': refused('busy'), 'integral/goodsList': paged([item(3, 0)]) })
    // Even a free item: the points are not known to cover it.
    expect(card(wrapper, 0).find('button').text()).toBe('Insufficient Points')
  })

  it('loads the next page on reaching the bottom while there is one', async () => {
    const items = Array.from({ length: 12 }, (_, i) => item(i + 1, 10))
    const { wrapper, reachBottom } = await open({ 'integral/goodsList': paged(items) })
    reachBottom()
    await settle()
    // Page 1 brings 10 of the 12 items and page 2 the last 2, so this second arrival at the bottom
    // must send nothing.
    reachBottom()
    await settle()
    expect(sentTo(shell, 'integral/goodsList').map((p) => p.page)).toEqual(['1', '2'])
    expect(wrapper.findAll('.exchange-card')).toHaveLength(12)
  })
})

describe('the exchange confirmation', () => {
  async function open(table: Record<string, Served> = {}) {
    // Stored before mounting, under the key the mall writes, since the page takes its item from
    // there.
    storage.set('integralItem', item(7, 300, { title: 'Honey' }))
    backEnd({ 'member/getDefAddress': HOME, 'integral/createOrder': { order_sn: 'P20260105', create_time: '2026-01-05 10:00:00' }, ...table })
    const mounted = mountPage(PointsExchange, { route: 'pages/points/pointsexchange' })
    await settle()
    return mounted
  }

  it('sends the default address and the item, then shows the result with the number and time', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.exchange__address').text()).toContain('Mia Chen')
    expect(wrapper.find('.exchange__item').text()).toContain('Honey')
    await wrapper.find('.exchange__confirm').trigger('click')
    await settle()
    expect(sentTo(shell, 'integral/createOrder')).toEqual([{ user_address_id: '4', integral_goods_id: '7' }])
    const target = shell.log.navigation.at(-1)!
    expect(target.kind).toBe('replace')
    // The navigation target is a path, which URL cannot parse without a base; only its query is
    // used. Feeding that query to the result page tests both ends of the handover, including the
    // space and colons in the time.
    const result = mountPage(PointsExchangeResult, { route: 'pages/points/pointsexchangeresult', query: Object.fromEntries(new URL(target.url!, 'http://x').searchParams) })
    await settle()
    expect(result.wrapper.find('.exchanged__sn').text()).toBe('P20260105')
    expect(result.wrapper.find('.exchanged__time').text()).toBe('2026-01-05 10:00:00')
  })

  it('asks for an address when there is none, and sends nothing', async () => {
    const { wrapper } = await open({ 'member/getDefAddress': null })
    expect(wrapper.find('.exchange__prompt').text()).toBe('Choose Delivery Date and Time')
    await wrapper.find('.exchange__confirm').trigger('click')
    await settle()
    expect(shell.log.toasts.at(-1)?.title).toBe('Please select your adress')
    expect(sentTo(shell, 'integral/createOrder')).toEqual([])
  })

  it('takes the address picked in the address book, without asking for anything', async () => {
    const { wrapper, page } = await open({ 'member/getDefAddress': null })
    // Counted after the page has settled and compared before the confirm click, which sends a
    // request of its own.
    const before = shell.log.requests.length
    expect(handAddressTo(page, { ...WORK, area: WORK.area, area_id: WORK.area_id })).toBe(true)
    await settle()
    expect(wrapper.find('.exchange__address').text()).toContain('Block B, 6F')
    expect(shell.log.requests).toHaveLength(before)
    await wrapper.find('.exchange__confirm').trigger('click')
    await settle()
    expect(sentTo(shell, 'integral/createOrder')).toEqual([{ user_address_id: '5', integral_goods_id: '7' }])
  })

  it('stays on the page when the exchange is refused', async () => {
    const { wrapper } = await open({ 'integral/createOrder': refused('Not enough points') })
    await wrapper.find('.exchange__confirm').trigger('click')
    await settle()
    expect(shell.log.toasts.at(-1)?.title).toBe('Not enough points')
    // A successful exchange leaves by `replace`, so the absence of one shows that the page stayed
    // open.
    expect(shell.log.navigation.filter((n) => n.kind === 'replace')).toEqual([])
  })
})
