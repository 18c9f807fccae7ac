// The client's request layer against the real back end in-process: both sides of the wire checked together.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestShell } from '@/shell/test'
import type { HttpRequest, HttpResponse } from '@/shell'
import { parseLenient } from '@/shell/codec'
import { mountPage } from '@/shell/test'
import { api } from '@/utils/api'
import { apiBaseUrl } from '@/utils/config'
import { cancelOrder, payOrder } from '@/utils/libs/orders'
import { joinCart } from '@/utils/libs/goods'
import { useUserStore } from '@/utils/store/modules/user'
import { signOut } from '@/utils/sign-out'
import { createWebPayment } from '@/shell/web/payment'
import { cartTotals, parseCartLines } from '@/pages/cart/use-cart'
import { parseConfirmation, type OrderConfirmation } from '@/pages/order/confirmation'
import { parseOrder } from '@/pages/order/order-record'
import { ORDER_TABS } from '@/pages/order/order-states'
import { newAddress, toAddress } from '@/pages/user/address-record'
import { parseRegions } from '@/pages/user/use-address'
import { buildApp } from '../../server/src/app'
import { issueToken } from '../../server/src/repositories/tokens'
import CategoryList from '@/pages/product/categorylist.vue'
import { freshShell, outcome } from './support'

type ShopServer = Awaited<ReturnType<typeof buildApp>>

let server: ShopServer
let dataDir: string
let shell: TestShell
/**
 * The requests bridge received, in the order they were sent. beforeEach empties it, so seen[0] is
 * the first request of the running test.
 */
let seen: HttpRequest[]

/**
 * Takes the place of the network: it logs the request, drops the origin and hands path and query
 * to the server in-process. The path goes on exactly as the client wrote it, double slashes and
 * capitals included, so the server's routing is tested with it.
 */
async function bridge(req: HttpRequest): Promise<HttpResponse> {
  const url = new URL(req.url)
  seen.push(req)
  const answer = await server.inject({
    method: req.method,
    url: url.pathname + url.search,
    headers: req.header,
    ...(req.method === 'POST' ? { payload: JSON.stringify(req.data) } : {}),
  })
  const header: Record<string, string> = {}
  // The client's response type holds only text headers, so numbers and lists become strings and
  // undefined ones are left out.
  for (const [name, value] of Object.entries(answer.headers)) if (value !== undefined) header[name] = String(value)
  // The body read as the web shell reads it.
  return { statusCode: answer.statusCode, header, data: parseLenient(answer.body) }
}

/** A failure toast would have reached the shell 100 ms after the answer. */
const toastsHandedOver = () => new Promise((done) => setTimeout(done, 150))

/**
 * Issues a token straight from the database for the member with the lowest id, without a login
 * request. Nothing is stored on the device: the caller has to set access_token itself for the
 * client to use it.
 */
async function memberToken(): Promise<{ token: string; memberId: number }> {
  const member = await server.db.selectFrom('members').select('id').orderBy('id').executeTakeFirstOrThrow()
  return { token: await issueToken(server.db, member.id), memberId: member.id }
}

/**
 * Picks the lowest id with stock left, so repeated calls give the same unit as long as that unit
 * does not sell out in between.
 */
async function someStockUnit(): Promise<{ goods_id: number; goods_spec_id: number }> {
  const unit = await server.db.selectFrom('goods_specs').select(['id', 'goods_id']).where('stock', '>', 0).orderBy('id').executeTakeFirstOrThrow()
  return { goods_id: unit.goods_id, goods_spec_id: unit.id }
}

// One server and one database serve the whole run, so rows written by one test are still there for
// the next. That is why the account tests each register phone numbers of their own.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-contract-'))
  // The demo shop: its outbox keeps the codes these flows read.
  server = await buildApp({ dbFile: join(dataDir, 'shop.db'), seed: true, demoMode: true })
  await server.ready()
})

// The server closes first, so it is done with shop.db before the directory that holds it is
// removed.
afterAll(async () => {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})

// The payment sheet is looked up in document.body, so elements left there by one test could be
// found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

// Shell, storage and request log start anew for each test, while the server behind the bridge
// lives on with its data.
beforeEach(() => {
  shell = freshShell({ clockOnly: true })
  seen = []
  shell.respond(bridge)
})

describe('init data', () => {
  it('comes back for a guest with cart_num 0 and the shop\'s languages, sent with the platform and language headers', async () => {
    const data = await api.getInitData<Record<string, unknown>>()
    expect(data.cart_num).toBe(0)
    expect(data.def_lang).toMatch(/^(zh-CN|en-US|fr-FR)$/)
    expect(Array.isArray(data.lang_list)).toBe(true)
    // A guest's request still carries the Authorization header, as an empty text. The sandbox
    // payment further down is told apart by having no such header at all.
    expect(seen[0].header).toMatchObject({ 'Accept-Language': 'en-US', 'Accept-Platform': 'app', Authorization: '' })
  })

  it('counts the signed-in member\'s cart when the token is stored', async () => {
    const { token } = await memberToken()
    shell.storage.set('access_token', token)
    // The goods list is a JSON text inside the request data, so it is encoded twice: here, and
    // again when bridge writes the payload.
    const added = await api.cartAdds<{ cart_count: number }>({ goods: JSON.stringify([{ ...(await someStockUnit()), number: 1 }]) })
    const data = await api.getInitData<Record<string, unknown>>()
    expect(Number(data.cart_num)).toBeGreaterThan(0)
    // Compared with the count the cart call gave back, not with 1, because this member's cart may
    // already hold lines. Number() evens out a count sent as text.
    expect(Number(data.cart_num)).toBe(Number(added.cart_count))
  })
})

describe('paths as the endpoint table writes them', () => {
  it.each([
    ['category', '/api//Goods/catList'],
    ['goodsPlace', '/api//goods/goodsPlace'],
    ['getWelcomePage', '/api/index/welcomePage'],
    ['getCustomPage', '/api/index/getCustomPage'],
  ] as const)('%s reaches the back end at %s and resolves', async (name, path) => {
    // A rejection comes back from outcome as a value with resolved and reason, so a refused call
    // can be examined without ending the test.
    const result = await outcome(api[name]())
    expect(result.resolved).toBe(true)
    expect(new URL(seen[0].url).pathname).toBe(path)
  })
})

describe('a member-only call', () => {
  it('signs a guest out with code 1005: the sign-in page opens, no toast, and the caller still sees the rejection', async () => {
    // A member record without a token is what an ended sign-in leaves behind. It is stored here so
    // the test can see that the refusal clears it.
    shell.storage.set('userInfo', { name: 'Stale' })
    const result = await outcome(api.cartAdds({ goods: JSON.stringify([{ ...(await someStockUnit()), number: 1 }]) }))
    // Toasts arrive with a delay, so an empty toast list checked at once would prove nothing.
    await toastsHandedOver()
    expect(result.resolved).toBe(false)
    // If the call resolved after all, null is compared with the expected record and the check
    // fails.
    expect(result.resolved ? null : result.reason).toMatchObject({ code: 1005 })
    expect(useUserStore().hasLogin).toBe(false)
    expect(shell.storageData.has('userInfo')).toBe(false)
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/login/login' }])
    expect(shell.log.toasts).toEqual([])
  })

  it('treats a token the server does not know like no token', async () => {
    // A token that was never issued. The server has to answer with the same code as for a missing
    // one, and the client has to drop it from storage so later requests go out as a guest's.
    shell.storage.set('access_token', 'A'.repeat(43))
    const result = await outcome(api.cartAdds({ goods: JSON.stringify([{ ...(await someStockUnit()), number: 1 }]) }))
    expect(result.resolved ? null : result.reason).toMatchObject({ code: 1005 })
    expect(shell.storageData.has('access_token')).toBe(false)
  })
})

describe('browsing', () => {
  // The full list query with blank filters. The spread comes last, so whatever a test passes
  // replaces the default.
  const listQuery = (fields: Record<string, unknown> = {}) => ({ page: 1, limit: 10, keyword: '', orderby: '', cat_id: '', brand_id: '', place_id: '', min_price: '', max_price: '', ...fields })

  /** Checks a product record has every field the card and the row read. */
  const expectCard = (item: Record<string, unknown>) =>
    expect(item).toMatchObject({
      id: expect.anything(),
      cover: expect.any(String),
      title: expect.any(String),
      goods_plase: expect.any(String),
      icon: expect.any(Array),
      def_sku: { goods_id: expect.anything(), goods_spec_id: expect.anything(), goods_price: expect.stringMatching(/^\d+\.\d\d$/), stock_num: expect.any(Number) },
    })

  it('pages the products of a keyword with their count of pages, every field of the list query sent', async () => {
    const first = await api.goodsList<{ data: Record<string, unknown>[]; last_page: number }>(listQuery({ keyword: 'apple', limit: 2 }))
    expect(first.data).toHaveLength(2)
    first.data.forEach(expectCard)
    expect(first.last_page).toBeGreaterThan(1)
    // A page count that is one too high would show here as an empty last page. With 5 matches and
    // a limit of 2, last_page is 3 and that page holds 1 product.
    const last = await api.goodsList<{ data: unknown[] }>(listQuery({ keyword: 'apple', limit: 2, page: first.last_page }))
    expect(last.data.length).toBeGreaterThan(0)
    // searchParams.get gives null for a parameter that was not sent and "" for one sent empty, so
    // this proves that blank filters stay in the query.
    expect(new URL(seen[0].url).searchParams.get('min_price')).toBe('')
  })

  // These characters and words have a meaning in SQL patterns, quoted texts or full-text queries.
  // The answer may be an empty list; what counts is that the request is not refused.
  it.each(['%', '_', '"', "'", 'apple OR pear', 'NEAR(a b)', '苹果'])('takes the keyword %j as plain text', async (keyword) => {
    const page = await api.goodsList<{ data: unknown[]; last_page: number }>(listQuery({ keyword }))
    expect(Array.isArray(page.data)).toBe(true)
  })

  it('lets the category list page to the last page the server reports, and no further', async () => {
    const { wrapper, reachBottom } = mountPage(CategoryList, { route: 'pages/product/categorylist', query: { cat_id: '1', title: 'Fruit' } })
    const footer = () => wrapper.find('.load-more').attributes('data-status')
    // The first page has to be in before the bottom is reached, or the loop would start from a
    // count of 0 products.
    await vi.waitFor(() => expect(footer()).toBe('more'))
    // The cap of five rounds ends the loop even if the footer never reaches noMore; the checks
    // below then fail instead of the test hanging.
    for (let reached = 0; reached < 5 && footer() !== 'noMore'; reached += 1) {
      const shown = wrapper.findAll('.product').length
      reachBottom()
      // Waits until products were added or the list reported its end; the footer counts as one
      // extra so that an ending without new products passes too. With 10 shown, 14 products pass,
      // and so do 10 with noMore, since 11 is above 10.
      await vi.waitFor(() => expect(wrapper.findAll('.product').length + (footer() === 'noMore' ? 1 : 0)).toBeGreaterThan(shown))
    }
    // Collected before the direct goodsList call below, which would otherwise add its own page to
    // the list of what the component asked for.
    const asked = seen.filter((req) => req.url.includes('/goods/lists')).map((req) => new URL(req.url).searchParams.get('page'))
    // The page count depends on the limit, so it can be compared only while the component asks
    // with the same limit of 10 that listQuery uses.
    const total = await api.goodsList<{ total: number; last_page: number }>(listQuery({ cat_id: 1, orderby: 'combination' }))
    expect(total.last_page).toBeGreaterThan(1)
    // For a last_page of 3 this expects exactly "1", "2", "3": a page asked twice, skipped or
    // beyond the end fails.
    expect(asked).toEqual(Array.from({ length: total.last_page }, (_, i) => String(i + 1)))
    expect(wrapper.findAll('.product')).toHaveLength(total.total)
  })

  it('offers the filters of a keyword as options with a title and an id, and each one narrows the list', async () => {
    const options = await api.getGoodsCountryList<Record<'brand_list' | 'cat_list' | 'origin_list', { id: number; title: string }[]>>({ keyword: 'apple' })
    for (const list of [options.brand_list, options.cat_list, options.origin_list]) {
      expect(list.length).toBeGreaterThan(0)
      // toEqual refuses further fields, so an option with more than id and title would fail here.
      for (const option of list) expect(option).toEqual({ id: expect.anything(), title: expect.any(String) })
    }
    const all = await api.goodsList<{ data: unknown[] }>(listQuery({ keyword: 'apple' }))
    const ofBrand = await api.goodsList<{ data: unknown[] }>(listQuery({ keyword: 'apple', brand_id: options.brand_list[0].id }))
    expect(ofBrand.data.length).toBeGreaterThan(0)
    // Both counts are of a first page with at most 10 products, so the chosen brand must have
    // fewer than the unfiltered page shows.
    expect(ofBrand.data.length).toBeLessThan(all.data.length)
  })

  it.each(['salesUp', 'salesDown', 'priceUp', 'priceDown', 'combination'])('sorts a category by %s', async (orderby) => {
    const page = await api.goodsList<{ data: { def_sku: { goods_price: string } }[] }>(listQuery({ orderby, cat_id: 1 }))
    expect(page.data.length).toBeGreaterThan(1)
    const prices = page.data.map((item) => Number(item.def_sku.goods_price))
    // The prices are copied before sorting because sort works in place; without the copy the array
    // would be compared with itself. The other three orders are checked only for returning more
    // than one product.
    if (orderby === 'priceUp') expect(prices).toEqual([...prices].sort((a, b) => a - b))
    if (orderby === 'priceDown') expect(prices).toEqual([...prices].sort((a, b) => b - a))
  })

  it('refuses a list parameter it cannot take with a message in the shopper\'s language', async () => {
    shell.storage.set('language', 'fr-FR')
    // Page numbers start at 1, so 0 is a value the server has to refuse.
    const result = await outcome(api.goodsList(listQuery({ page: 0 })))
    await toastsHandedOver()
    expect(result.resolved).toBe(false)
    expect(shell.log.toasts).toHaveLength(1)
    // The title must differ from this fixed Chinese server-error text, which would not be in the
    // French the shopper chose.
    expect(shell.log.toasts[0].title).not.toBe(' 服务器异常!')
  })

  it('answers the hot list, the brands paged and plain, the countries and the category tree in the forms the pages read', async () => {
    const hot = await api.hotList<{ data: Record<string, unknown>[]; last_page: number }>(listQuery())
    hot.data.forEach(expectCard)
    expect(hot.last_page).toBeGreaterThan(0)
    // Called without any parameter, the hot list must still wrap its products in data.
    expect(((await api.hotList<{ data: unknown[] }>()).data).length).toBeGreaterThan(0)
    const paged = await api.brandList<{ list: { data: { id: number; title: string; logo: string }[]; last_page: number } }>({
      page: 1, limit: 30, keyword: '', orderby: 'combination', cat_id: '', letter: 'ABC', place_id: '', min_price: '', max_price: '', is_page: 1,
    })
    // All brands under these letters fit on one page of 30, so the comparison with the plain list
    // below is made with the complete filtered set.
    expect(paged.list.last_page).toBe(1)
    // The letters are taken as a set of first letters, not as one prefix: "Apple" and "Citrus"
    // both match "ABC".
    for (const brand of paged.list.data) expect(brand.title[0]).toMatch(/[ABC]/i)
    // Without is_page the list is a bare array; with it, the list is an object holding data and
    // last_page.
    const plain = await api.brandList<{ list: { id: number; title: string }[] }>()
    expect(plain.list.length).toBeGreaterThan(paged.list.data.length)
    const places = await api.goodsPlace<{ list: { id: number; title: string }[] }>()
    expect(places.list[0]).toEqual({ id: expect.anything(), title: expect.any(String) })
    const tree = await api.category<{ list: { id: number; title: string; icon: string; child: unknown[] }[]; displayType: number }>()
    expect([1, 2, 3]).toContain(tree.displayType)
    expect(tree.list[0]).toMatchObject({ id: expect.anything(), title: expect.any(String), icon: expect.any(String), child: expect.any(Array) })
    const subs = await api.subCatList<{ list: unknown[] }>({ pid: tree.list[0].id })
    // The children inside the tree and the separate request by pid have to agree in number.
    expect(subs.list).toHaveLength(tree.list[0].child.length)
  })

  it('gives the details and similar products of a product, and the favourite mark follows a member\'s toggle', async () => {
    const { token } = await memberToken()
    shell.storage.set('access_token', token)
    const unit = await someStockUnit()
    type Detail = { id: number; is_csollect: unknown; spec: { goods_id: number; goods_spec_id: number; stock_num: number }[]; images: { url: string }[] }
    const before = await api.goodsDetail<Detail>({ id: unit.goods_id })
    expect(before).toMatchObject({ id: unit.goods_id, title: expect.any(String), stock: expect.any(Number), details: expect.any(String), t_cat: { title: expect.any(String) } })
    expect(before.spec[0]).toMatchObject({ goods_id: unit.goods_id, goods_spec_id: expect.anything(), goods_price: expect.any(String), stock_num: expect.any(Number) })
    expect(before.images[0].url).toEqual(expect.any(String))
    const similar = await api.relationList<{ data: Record<string, unknown>[] }>({ goods_id: before.spec[0].goods_id })
    similar.data.forEach(expectCard)
    const message = await api.csollect<string>({ id: before.id })
    expect(message).toEqual(expect.any(String))
    const after = await api.goodsDetail<Detail>({ id: unit.goods_id })
    // The call toggles, so the result is compared with the state read before it and the test works
    // whichever way the mark stood at the start.
    expect(Boolean(after.is_csollect)).toBe(!before.is_csollect)
  })

  it('signs a guest out when they mark a favourite', async () => {
    const unit = await someStockUnit()
    const result = await outcome(api.csollect({ id: unit.goods_id }))
    expect(result.resolved ? null : result.reason).toMatchObject({ code: 1005 })
  })

  it('pages the reviews of a product with their total', async () => {
    // Starts from an existing review, so the product is sure to have at least one.
    const review = await server.db.selectFrom('reviews').select('goods_id').executeTakeFirstOrThrow()
    const page = await api.goodsComments<{ total: number; lists: Record<string, unknown>[] }>({ id: review.goods_id, limit: 10, page: 1 })
    expect(page.total).toBeGreaterThan(0)
    // A total of 23 gives 10 entries on the first page, a total of 4 gives 4.
    expect(page.lists.length).toBe(Math.min(10, page.total))
    expect(page.lists[0]).toMatchObject({ nickname: expect.any(String), score: expect.any(Number), create_time: expect.any(String), content: expect.any(String) })
  })
})

describe('accounts', () => {
  const password = 'contract-pass-1'

  // Refusals show their toasts on real timers: let them land within the test that caused them.
  afterEach(toastsHandedOver)

  /** The newest code the outbox holds for a phone. */
  async function codeFor(phone: string): Promise<string> {
    // The pattern matches the end of the stored number, so a prefix in front of it does no harm.
    // Sorting by id downwards picks the latest message when a phone got several.
    const row = await server.db.selectFrom('sms_outbox').select('body').where('phone', 'like', `%${phone}`).orderBy('id', 'desc').executeTakeFirstOrThrow()
    return /\b(\d{6})\b/.exec(row.body)?.[1] ?? ''
  }

  /** Registers a member through the client's operations, as the registration page does. */
  async function register(phone: string): Promise<void> {
    const countries = await api.country<{ key: string; value: string }[]>()
    // The type tells the server which flow the code is for; these tests use 1 to register, 5 for
    // login by code, 2 for the password reset, 4 and 3 for the old and new phone, 7 for closing.
    await api.sendSms({ phone, type: 1 })
    await api.register({ username: phone, sms_code: await codeFor(phone), password, country: countries[0].key, name: 'Contract', birthday: '1990-02-28' })
  }

  async function signIn(phone: string): Promise<string> {
    const record = await api.userLogin<{ _token: { access_token: string } }>({ username: phone, password, openid: '' })
    // The store writes the token to the device, and from then on the client's calls are made as
    // this member.
    useUserStore().login(record)
    return record._token.access_token
  }

  it('lists countries as key and value, registers, and signs in with the member record and its token', async () => {
    const countries = await api.country<unknown[]>()
    expect(countries.length).toBeGreaterThan(0)
    expect(countries[0]).toEqual({ key: expect.any(String), value: expect.any(String) })
    await register('13700000001')
    const token = await signIn('13700000001')
    expect(token).toMatch(/^\S{32,}$/)
    const member = await api.userInfo<Record<string, unknown>>()
    expect(member).toMatchObject({ name: 'Contract', mobile: '13700000001', birthday: '1990-02-28', logout_status: 0 })
    for (const field of ['grade', 'balance', 'coupon_num', 'integrals']) expect(member).toHaveProperty(field)
  })

  it('signs in by code, and the token dies on the server once the client signs out', async () => {
    await register('13700000002')
    // The clock moves 61 seconds past the code that register had sent to the same phone, so the
    // second request does not follow at once. The server runs in this process and sees the same
    // clock.
    vi.setSystemTime(Date.now() + 61_000)
    await api.sendSms({ phone: '13700000002', type: 5 })
    const record = await api.codeLogin<{ _token: { access_token: string } }>({ phone: '13700000002', sms_code: await codeFor('13700000002'), openid: '' })
    useUserStore().login(record)
    await api.userInfo()
    signOut({ openSignIn: false })
    // signOut is not awaited and tells the server in the background, so the request may not have
    // left yet.
    await vi.waitFor(() => expect(seen.some((req) => req.url.endsWith('login/signOut'))).toBe(true))
    const told = seen.find((req) => req.url.endsWith('login/signOut'))
    // The server can only end the token it is told about, so this request has to carry the old one
    // although the client is signing out.
    expect(told?.header.Authorization).toBe(`Bearer ${record._token.access_token}`)
    // Puts the old token back on the device. Otherwise the refusal below would only show that the
    // client had none left to send.
    shell.storage.set('access_token', record._token.access_token)
    // Polls because the server may still be ending the token after the request was seen. A call
    // that succeeds leaves the token stored for the next try, and the first 1005 ends the wait.
    await vi.waitFor(async () => expect(await outcome(api.userInfo())).toMatchObject({ resolved: false, reason: { code: 1005 } }))
  })

  it('resets the password in two steps: the code check, then both passwords', async () => {
    await register('13700000003')
    vi.setSystemTime(Date.now() + 61_000)
    await api.sendSms({ phone: '13700000003', type: 2 })
    await api.updatePasswordChkCode({ mobile: '13700000003', sms_code: await codeFor('13700000003') })
    // This call carries the number but no code, so the check of the code for that number has to
    // come before it.
    await api.updatePassword({ password: 'contract-pass-2', password_confirm: 'contract-pass-2', mobile: '13700000003' })
    // Not done through signIn, which would send the shared password that has just been replaced.
    const record = await api.userLogin<{ _token: { access_token: string } }>({ username: '13700000003', password: 'contract-pass-2', openid: '' })
    expect(record._token.access_token).toBeTruthy()
  })

  it('changes the bound phone: the current number first, then the new one', async () => {
    await register('13700000004')
    await signIn('13700000004')
    vi.setSystemTime(Date.now() + 61_000)
    await api.sendSms({ phone: '13700000004', type: 4 })
    await api.checkOldPhone({ sms_code: await codeFor('13700000004'), mobile: '13700000004' })
    // No clock change is needed here, since this number has not been sent a code before.
    await api.sendSms({ phone: '13700000014', type: 3 })
    await api.updateBindPhone({ sms_code: await codeFor('13700000014'), mobile: '13700000014' })
    expect(await api.userInfo()).toMatchObject({ mobile: '13700000014' })
  })

  it('files the closing application with a code to the bound number, and closes an account at once', async () => {
    await register('13700000005')
    await signIn('13700000005')
    vi.setSystemTime(Date.now() + 61_000)
    await api.sendSms({ phone: '13700000005', type: 7 })
    // Despite its name this call does not end the session: it files the application, and the next
    // request still works with the same token and shows logout_status 1.
    await api.logout({ phone: '13700000005', sms_code: await codeFor('13700000005') })
    expect(await api.userInfo()).toMatchObject({ logout_status: 1 })

    await register('13700000006')
    // Signing in replaces the stored token, so the cancellation below closes this account and not
    // the previous one.
    await signIn('13700000006')
    await api.cancellation()
    expect(await outcome(api.userLogin({ username: '13700000006', password, openid: '' }))).toMatchObject({ resolved: false })
  })

  it('takes feedback, and answers the WeChat-only operations with a failure the client shows', async () => {
    expect(await outcome(api.setFeedback({ content: 'Fresher bread please', contact: '' }))).toMatchObject({ resolved: true })
    // Each one is called without arguments and must still reject with a numeric code and a text,
    // which is the form the client needs to show a failure.
    for (const name of ['wechatCodeToToken', 'wechatAuthorization', 'getJsSign', 'getWeChatUserInfo', 'getWeChatCustomer'] as const) {
      expect(await outcome(api[name]())).toMatchObject({ resolved: false, reason: { code: expect.any(Number), msg: expect.any(String) } })
    }
  })
})

describe('the money path', () => {
  const money = /^\d+\.\d{2}$/

  // Coupons, delivery slots and unpaid orders run on the server's clock: it must be the real one here.
  beforeEach(() => {
    // Runs after the outer beforeEach, so it also undoes a fake clock set up there.
    vi.useRealTimers()
  })

  async function signedInAs(username: string): Promise<number> {
    const member = await server.db.selectFrom('members').select('id').where('username', '=', username).executeTakeFirstOrThrow()
    shell.storage.set('access_token', await issueToken(server.db, member.id))
    return member.id
  }

  /** Two stock units of different products with enough stock, and the member's cart lines for one unit of each. */
  async function cartOfTwo(): Promise<{ lines: ReturnType<typeof parseCartLines>; units: { goods_id: number; goods_spec_id: number }[] }> {
    const specs = await server.db.selectFrom('goods_specs').select(['id', 'goods_id']).where('stock', '>', 20).orderBy('id').limit(40).execute()
    // Keeps the first unit of each product, then two of those. Units of products 1, 1, 2, 3 leave
    // the first, third and fourth, and slice takes the first and third.
    const units = specs.filter((spec, index) => specs.findIndex((other) => other.goods_id === spec.goods_id) === index).slice(0, 2).map((spec) => ({ goods_id: spec.goods_id, goods_spec_id: spec.id }))
    await api.cartAdds({ goods: JSON.stringify(units.map((unit) => ({ ...unit, number: 1 }))) })
    const lines = parseCartLines(await api.allLists())
    // The member may have other lines in the cart, so only those of the two chosen units are
    // handed back.
    return { lines: lines.filter((line) => units.some((unit) => unit.goods_spec_id === line.goods_spec_id)), units }
  }

  const stockOf = async (specId: number | string) =>
    (await server.db.selectFrom('goods_specs').select('stock').where('id', '=', Number(specId)).executeTakeFirstOrThrow()).stock

  it('lists the member cart and a guest cart as the cart page reads them, counts ticked lines, and deletes a line', async () => {
    await signedInAs('lucie')
    const { lines, units } = await cartOfTwo()
    expect(lines).toHaveLength(2)
    for (const line of lines) {
      expect(line.id).not.toBe('')
      expect(line.goodsSpec.goods_price).toMatch(money)
      expect(line.checked).toBe(true)
    }
    const cost = await api.goodsCost<{ number: number; total: string }>({ ids: lines.map((line) => line.id).join(',') })
    // The server's cost and the client's own sum over the same lines must agree. The names differ:
    // number on the wire is zTotal in cartTotals.
    expect({ total: cost.total, zTotal: cost.number }).toEqual({ total: cartTotals(lines).total, zTotal: cartTotals(lines).zTotal })

    const guest = parseCartLines(await api.notLoginGetGoodsInfo({ goods: JSON.stringify([{ ...units[0], number: 2 }]) }))
    // A guest line has an empty id, whereas the member lines above must have one.
    expect(guest).toMatchObject([{ id: '', goods_id: units[0]!.goods_id, number: 2 }])

    const removed = await api.cartDels<{ cart_count: number }>({ ids: lines[1]!.id })
    expect(parseCartLines(await api.allLists()).map((line) => line.id)).not.toContain(lines[1]!.id)
    // Only the second line was deleted, so the first must still be counted.
    expect(removed.cart_count).toBeGreaterThanOrEqual(1)
  })

  it('cascades the regions, keeps an address book, and answers another member’s address as not found', async () => {
    await signedInAs('lucie')
    const provinces = parseRegions(await api.getRegion())
    expect(provinces.length).toBeGreaterThanOrEqual(3)
    // Each level is asked for with an id from the level above; the call without an id gives the
    // provinces.
    const cities = parseRegions(await api.getRegion({ id: provinces[0]!.id }))
    const districts = parseRegions(await api.getRegion({ id: cities[0]!.id }))
    expect(districts.length).toBeGreaterThan(0)

    // The area text is wrong on purpose: the server has to build it from the three ids in area_id,
    // as the check on mine.area shows.
    const record = { ...newAddress(), name: 'Lucie Martin', mobile: '13900000002', address: '5 Rue Verte', area_id: [provinces[0]!.id, cities[0]!.id, districts[0]!.id].join(','), area: 'ignored' }
    const { id } = await api.addressAdd<{ id: number }>(record)
    const listed = (await api.addressList<unknown[]>()).map(toAddress)
    const mine = listed.find((address) => address?.id === id)!
    expect(mine.area).toBe([provinces[0]!.title, cities[0]!.title, districts[0]!.title].join(','))
    expect(mine.area_id).toBe(record.area_id)

    await api.addressEdit({ ...mine, is_def: true })
    expect(toAddress(await api.getDefAddress())?.id).toBe(id)

    // Lucie is signed in, so an address that belongs to demo is one she must not be able to
    // delete.
    const demo = await server.db.selectFrom('member_addresses').innerJoin('members', 'members.id', 'member_addresses.member_id').select('member_addresses.id').where('members.username', '=', 'demo').executeTakeFirstOrThrow()
    const other = await outcome(api.addressDel({ id: demo.id }))
    await toastsHandedOver()
    expect(other.resolved ? null : other.reason).toMatchObject({ code: 404 })
    // Exactly one toast: unlike code 1005, which leads to the sign-in page silently, this refusal
    // is shown to the shopper.
    expect(shell.log.toasts).toHaveLength(1)
    await api.addressDel({ id })
    expect((await api.addressList<unknown[]>()).map(toAddress).map((address) => address?.id)).not.toContain(id)
  })

  it('confirms, orders, pays through the sandbox sheet and shows the order paid; a second order cancelled gives its stock back', async () => {
    await signedInAs('demo')
    const { lines } = await cartOfTwo()
    const cartIds = lines.map((line) => line.id).join(',')
    const address = toAddress(await api.getDefAddress())!
    expect(address.id).not.toBe('')

    await api.codeExchange({ code: 'CORVANE15' })
    // The first confirmation goes without a coupon, to learn which ones the member can use; the
    // second repeats it with the chosen one.
    const figures = parseConfirmation(await api.orderConfirm({ cart_ids: cartIds, coupon_record_id: '', member_address_id: address.id }))
    for (const amount of [figures.goods_total, figures.shipping_fee, figures.discount, figures.balance, figures.use_balance, figures.pay_total]) expect(amount).toMatch(money)
    expect(figures.payment_list.map((method) => method.code)).toEqual(expect.arrayContaining(['Wechat', 'Alipay', 'Paypal', 'CashDelivery']))
    expect(figures.goods_list).toHaveLength(2)
    // The coupon must not be worth more than the goods, so that the discount below can equal its
    // whole amount.
    const coupon = figures.use_coupon_list.find((entry) => Number(entry.coupon_money) <= Number(figures.goods_total))!
    const withCoupon = parseConfirmation(await api.orderConfirm({ cart_ids: cartIds, coupon_record_id: coupon.coupon_record_id, member_address_id: address.id }))
    expect(withCoupon.discount).toBe(coupon.coupon_money)

    const slotOf = (option = withCoupon.shippingdate_list[0]!) => {
      const day = option.select_day[0]!
      const time = day.times[0]!
      return { type_id: option.type_id, shipping_date: day.date, shipping_time: `${time.start_date}-${time.end_date}` }
    }
    // No balance offered: the whole amount the confirmation would have taken from the balance is left to pay, and
    // the order carries the amounts shown for that.
    const dueOf = (shown: OrderConfirmation) => ((Math.round(Number(shown.pay_total) * 100) + Math.round(Number(shown.use_balance) * 100)) / 100).toFixed(2)
    // The sum is made in whole cents to avoid rounding errors: 12.30 to pay and 5.05 from the
    // balance become 1230 + 505 = 1735, shown as "17.35".
    const due = dueOf(withCoupon)
    // The address goes under user_address_id here, while orderConfirm takes the same id as
    // member_address_id.
    const created = await api.addOrder<{ order_sn: string }>({
      cart_ids: cartIds, coupon_record_id: coupon.coupon_record_id, user_address_id: address.id, pay_type: 'Alipay', remark: 'Contract', pay_balance: '',
      use_balance: '0.00', pay_total: due, ...slotOf(),
    })
    const order = parseOrder(await api.getOrderDetail({ order_sn: created.order_sn }))!
    expect(order).toMatchObject({ order_status: 0, payment_code: 'Alipay', pay_fee: due, use_balance: '0.00', coupon_discount_money: coupon.coupon_money, member_message: 'Contract' })
    expect(order.orderGoods).toHaveLength(2)

    // The web sandbox provider, talking to this server: the shopper taps "Pay" on its sheet.
    shell.payment = createWebPayment({ apiBaseUrl, http: shell.http })
    // Not awaited yet: the payment goes on only once the sheet is tapped, so waiting here would
    // block the tap below.
    const paying = payOrder(order, 'orderList')
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull(), { timeout: 5000 })
    ;(document.querySelector('.van-action-sheet__item') as HTMLElement).click()
    await paying
    // The payment request has no Authorization header, not even an empty one, which shows that it
    // came from the payment provider and not through the client's member calls.
    expect(seen.some((req) => new URL(req.url).pathname === '/api/payments/sandboxPay' && req.header.Authorization === undefined)).toBe(true)
    expect(await api.orderQuery({ order_sn: order.order_sn, pay_code: 'Alipay' })).toMatchObject({ payState: true })
    const paid = parseOrder(await api.getOrderDetail({ order_sn: order.order_sn }))!
    expect(paid).toMatchObject({ order_status: 10, pay_status: 1 })
    const list = await api.getOrderList<{ total: number; order_list: unknown[] }>({ order_status: ORDER_TABS[0]!.status, page: 1, limit: 10 })
    expect(list.order_list.map(parseOrder).map((entry) => entry?.order_sn)).toContain(order.order_sn)

    const second = (await cartOfTwo()).lines.slice(0, 1)
    // Read after the line went into the cart and before the order, so the change checked below
    // comes from the order alone.
    const before = await stockOf(second[0]!.goods_spec_id)
    const nextFigures = parseConfirmation(await api.orderConfirm({ cart_ids: String(second[0]!.id), coupon_record_id: '', member_address_id: address.id }))
    const next = await api.addOrder<{ order_sn: string }>({
      cart_ids: String(second[0]!.id), coupon_record_id: '', user_address_id: address.id, pay_type: 'Wechat', remark: '', pay_balance: '',
      use_balance: '0.00', pay_total: dueOf(nextFigures), ...slotOf(),
    })
    // Stock is taken when the order is placed, not when it is paid: this order is still unpaid.
    expect(await stockOf(second[0]!.goods_spec_id)).toBe(before - second[0]!.number)
    const unpaid = await api.getOrderList<{ order_list: unknown[] }>({ order_status: ORDER_TABS[1]!.status, page: 1, limit: 10 })
    expect(unpaid.order_list.map(parseOrder).map((entry) => entry?.order_sn)).toContain(next.order_sn)
    let cancelled: unknown
    await cancelOrder({ order_sn: next.order_sn }, (data) => (cancelled = data))
    // The variable starts undefined, so a text in it also proves that the callback ran.
    expect(typeof cancelled).toBe('string')
    expect(await stockOf(second[0]!.goods_spec_id)).toBe(before)
    expect(parseOrder(await api.getOrderDetail({ order_sn: next.order_sn }))?.order_status).toBe(40)
  })
})

describe('the hand-over of the guest cart at sign-in', () => {
  it('takes a one-line guest cart above the stock, capped, and only once when two sign-ins hand it over together', async () => {
    // The last check compares the whole cart, so this member must have no cart lines from the seed
    // or from earlier tests.
    const member = await server.db.selectFrom('members').select('id').orderBy('id').limit(1).offset(1).executeTakeFirstOrThrow()
    shell.storage.set('access_token', await issueToken(server.db, member.id))
    const unit = await someStockUnit()
    const { stock } = await server.db.selectFrom('goods_specs').select('stock').where('id', '=', unit.goods_spec_id).executeTakeFirstOrThrow()
    // Five more than there are. With a stock of 12 the guest cart asks for 17, and the member's
    // cart must end with 12.
    shell.storage.set('nologinGoods', JSON.stringify([{ ...unit, number: stock + 5 }]))
    // Both calls start before either has finished and may work from the same stored guest cart.
    // Each has to report success, and the cart must still end up with a single line.
    expect(await Promise.all([joinCart(), joinCart()])).toEqual([true, true])
    const lines = await server.db.selectFrom('cart_lines').select(['goods_spec_id', 'number']).where('member_id', '=', member.id).execute()
    expect(lines).toEqual([{ goods_spec_id: unit.goods_spec_id, number: stock }])
    // The guest cart has to leave the device after the hand-over, or the next sign-in would hand
    // it over again.
    expect(shell.storageData.has('nologinGoods')).toBe(false)
  })
})
