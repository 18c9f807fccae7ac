// Page-open speed: every page of the registry opened in Chromium at 4× CPU slowdown, against the real shop on this
// machine, signed in as the demo member. Per page: the time from the open (the address the shell follows) to the
// first paint of the page with its data (the frame after the last answer of the requests it sent), the median and
// the worst of several opens, each after a warm-up open that is not counted (the page's code is then in, as it is on
// every open but the first of a run), and each next to a route switch of the bare Vue + Vant page under the same
// throttling, opened in turn with it: the ratio to that switch says what a busy machine does not.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { setting } from '../../server/bench/settings'
import { readSettings } from '../../server/src/settings'
import { findChromium, root, startShop } from '../shop'
import { startBarePage } from './bare-page'
import { browserVersion, machineLoad } from './machine'

const OPENS = setting('PAGES_OPENS', 5)
const CPU_SLOWDOWN = setting('PAGES_CPU_SLOWDOWN', 4)
/** A page counts as done once it is shown and no request of it has been under way for this long. */
const QUIET_MS = 300
const TIMEOUT_MS = 15_000
/** The goals (BENCH_STRICT=1: a miss fails the run). */
const GOALS = { median: 150, worst: 300 }

/**
 * Every page of the registry, read from its source, in its order but the home tab last: the opens of the home tab
 * start from the category tab, whose code would otherwise be in before its own first open is measured.
 * PAGES_ONLY (a part of the path, or several separated by commas) picks some of them.
 */
function registeredPages(): string[] {
  const source = readFileSync(join(root, 'app', 'src', 'pages.ts'), 'utf8')
  const paths = [...source.matchAll(/path: '(pages\/[^']+)'/g)].map((match) => match[1]).filter((path) => (process.env.PAGES_ONLY ?? '').split(',').some((part) => path.includes(part)))
  return [...paths.filter((path) => path !== HOME), ...paths.filter((path) => path === HOME)]
}

/** What the pages are opened with: the demo member's order, cart line, a product and the like. */
interface DemoData {
  token: string
  member: Record<string, unknown>
  policyVersion: string
  goodsId: number
  categoryId: number
  cartLineId: number
  orderSn: string
  payMoney: string
}

async function call(baseUrl: string, path: string, init: { token?: string; body?: Record<string, unknown>; query?: Record<string, string> } = {}): Promise<unknown> {
  const query = init.query ? '?' + new URLSearchParams(init.query).toString() : ''
  const answer = await fetch(`${baseUrl}api/${path}${query}`, {
    method: init.body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', 'accept-language': 'en-US', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
    body: init.body ? JSON.stringify(init.body) : undefined,
  })
  const envelope = (await answer.json()) as { code: number; msg: string; data: unknown }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

type Json = Record<string, unknown>
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value as Json[]) : [])

async function demoData(baseUrl: string): Promise<DemoData> {
  const member = (await call(baseUrl, 'login/index', { body: { username: 'demo', password: readSettings().demoPassword, openid: '' } })) as Json
  const token = String((member._token as Json).access_token)
  const init = (await call(baseUrl, 'common/initData')) as Json
  const home = (await call(baseUrl, 'index/getCustomPage')) as { pageConfig: { type: string; value: Json }[] }
  const items = home.pageConfig.flatMap((block) => list(block.value.list))
  const product = items.find((item) => typeof item.def_sku === 'object' && Number((item.def_sku as Json).stock_num) > 0) as Json
  const unit = product.def_sku as Json
  const category = items.find((item) => item.linkType === 2) as Json
  await call(baseUrl, 'cart/adds', { token, body: { goods: JSON.stringify([{ goods_id: unit.goods_id, goods_spec_id: unit.goods_spec_id, number: 1 }]) } })
  const lines = list(((await call(baseUrl, 'cart/allLists', { token })) as Json).lists)
  const cartLineId = Number(lines[0].id)
  // An order of its own, so that the cart line stays for the checkout page.
  await call(baseUrl, 'cart/adds', { token, body: { goods: JSON.stringify([{ goods_id: unit.goods_id, goods_spec_id: unit.goods_spec_id, number: 1 }]) } })
  const confirmation = (await call(baseUrl, 'order/confirm', { token, body: { cart_ids: String(cartLineId), coupon_record_id: '', member_address_id: '' } })) as Json
  const option = list(confirmation.shippingdate_list)[0]
  const day = list(option.select_day)[0]
  const time = list(day.times)[0]
  // No balance offered: all the confirmation would have taken from the balance is left to pay.
  const due = ((Math.round(Number(confirmation.pay_total) * 100) + Math.round(Number(confirmation.use_balance) * 100)) / 100).toFixed(2)
  const created = (await call(baseUrl, 'order/create', {
    token,
    body: {
      cart_ids: String(cartLineId), coupon_record_id: '', user_address_id: (confirmation.address as Json | null)?.id ?? '', pay_type: 'Wechat', remark: '', pay_balance: '',
      use_balance: '0.00', pay_total: due,
      type_id: option.type_id, shipping_date: day.date, shipping_time: `${String(time.start_date)}-${String(time.end_date)}`,
    },
  })) as Json
  await call(baseUrl, 'cart/adds', { token, body: { goods: JSON.stringify([{ goods_id: unit.goods_id, goods_spec_id: unit.goods_spec_id, number: 1 }]) } })
  const left = list(((await call(baseUrl, 'cart/allLists', { token })) as Json).lists)
  return {
    token, member, policyVersion: String(init.policy_version ?? ''), goodsId: Number(product.id), categoryId: Number(category.linkId),
    cartLineId: Number(left[0].id), orderSn: String(created.order_sn), payMoney: due,
  }
}

/** The address each page is opened at: its query as the pages that open it give it, with the demo data. */
function addressOf(path: string, data: DemoData): string {
  const sn = encodeURIComponent(data.orderSn)
  const queries: Record<string, string> = {
    'pages/ads/index': 'id=1&title=Festival',
    'pages/user/privacy': 'lang=en-us',
    'pages/user/service': 'lang=en-us',
    'pages/product/comment': `data=${encodeURIComponent(JSON.stringify({ goods_id: data.goodsId }))}`,
    'pages/order/orderList': 'state=0',
    'pages/order/createOrder': `cart_ids=${data.cartLineId}`,
    'pages/order/details': `order_sn=${sn}`,
    'pages/order/confirmorder': `order_sn=${sn}`,
    'pages/money/pay': `order_sn=${sn}&pay_money=${data.payMoney}&pay_code=wxpay`,
    'pages/money/result': `order_sn=${sn}&pay_code=wxpay`,
    'pages/points/pointsexchangeresult': `orderTime=${encodeURIComponent('2027-01-01 12:00:00')}&orderSn=${sn}`,
    'pages/product/list': 'keyword=apple',
    'pages/product/categorylist': `cat_id=${data.categoryId}&title=Fruit`,
    'pages/product/details': `id=${data.goodsId}`,
    'pages/public/about': 'id=1',
    'pages/public/articles': 'id=2',
    'pages/product/commentgoods': `data=${encodeURIComponent(JSON.stringify([{ order_id: 1, order_sn: data.orderSn, goods_list: [{ goods_id: data.goodsId, goods_spec_id: 1, goods_image: '', goods_name: 'Apples' }] }]))}`,
    'pages/product/releasecomment': `data=${encodeURIComponent(JSON.stringify({ goods_id: data.goodsId, goods_spec_id: 1, order_id: 1, order_sn: data.orderSn, goods_image: '' }))}`,
  }
  const query = queries[path]
  return `#/${path}${query ? '?' + query : ''}`
}

/** Set up before the app starts: the signed-in member, the agreed policies, and the recording of the page's requests. */
function instrument(stored: Record<string, string>): void {
  for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, value)
  interface Answer {
    sent: number
    painted: number
  }
  const bench = { answers: [] as Answer[], busy: 0 }
  Reflect.set(window, '__pageBench', bench)
  const send = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!url.includes('/api/')) return send(input, init)
    const sent = performance.now()
    bench.busy += 1
    // The answer is drawn in the frame after its body is read (the shell reads it as text): that paint is its time.
    const drawn = () => requestAnimationFrame(() => setTimeout(() => {
      bench.answers.push({ sent, painted: performance.now() })
      bench.busy -= 1
    }, 0))
    try {
      const response = await send(input, init)
      const text = response.text.bind(response)
      response.text = () => text().finally(drawn)
      return response
    } catch (error) {
      drawn()
      throw error
    }
  }
}

/** The element that shows a route of the shop. */
const shopFrame = (route: string) => `.shell-page[data-route="${route}"]`

/**
 * Opens the address, and answers the time to the first paint of the route's element (`selector`) with its data and
 * the number of its requests.
 */
async function open(page: Page, address: string, selector: string): Promise<{ ms: number; requests: number }> {
  return page.evaluate(
    async ({ address, selector, quiet, timeout }) => {
      const bench = Reflect.get(window, '__pageBench') as { answers: { sent: number; painted: number }[]; busy: number }
      const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))
      const began = performance.now()
      let shown: number | null = null
      const watch = () => {
        const frame = document.querySelector<HTMLElement>(selector)
        if (frame && frame.style.display !== 'none') setTimeout(() => (shown = performance.now()), 0)
        else requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
      window.location.hash = address
      let quietSince: number | null = null
      while (performance.now() - began < timeout) {
        await pause(20)
        if (shown === null || bench.busy > 0) quietSince = null
        else if (quietSince === null) quietSince = performance.now()
        else if (performance.now() - quietSince >= quiet) break
      }
      if (shown === null) throw new Error(`${selector} was not shown within ${timeout} ms`)
      const answers = bench.answers.filter((answer) => answer.sent >= began)
      return { ms: Math.max(shown, ...answers.map((answer) => answer.painted)) - began, requests: answers.length }
    },
    { address, selector, quiet: QUIET_MS, timeout: TIMEOUT_MS },
  )
}

const HOME = 'pages/index/index'

/** Pages opened as a guest; every other page is opened signed in. */
const GUEST_PAGES = new Set(['pages/login/login'])

let browser: Browser

/**
 * A phone of its own context with the stored values, its CPU slowed down from before the page loads, at the address
 * once the selector's element is there; no service worker, so every open asks the shop.
 */
async function phone(url: string, selector: string, stored: Record<string, string>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers: 'block' })
  // This script runs under tsx, which names functions through a helper of its own: the page needs it too.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn' })
  await context.addInitScript(instrument, stored)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url)
  await page.locator(selector).waitFor({ timeout: TIMEOUT_MS })
  return page
}

/** One route switch of the bare page (from the other of its two routes), timed as a page of the shop. */
async function bareSwitch(page: Page): Promise<number> {
  const to = (await page.evaluate(() => window.location.hash)) === '#/b' ? '/a' : '/b'
  return (await open(page, `#${to}`, `.bare-route[data-route="${to}"]`)).ms
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main(): Promise<number> {
  const executablePath = findChromium()
  if (executablePath === null) {
    console.log('\nPage-open speed: skipped (no Chromium on PATH or in CHROMIUM_PATH)')
    return 0
  }
  const shop = await startShop()
  const bare = await startBarePage()
  browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const loadBefore = machineLoad()
    const data = await demoData(shop.baseUrl)
    const agreed = { language: JSON.stringify('en-US'), has_read_privacy: JSON.stringify({ agreedAt: new Date().toISOString(), version: data.policyVersion }) }
    const home = `${shop.baseUrl}#/${HOME}`
    const member = await phone(home, shopFrame(HOME), { ...agreed, access_token: JSON.stringify(data.token), userInfo: JSON.stringify(data.member) })
    const guest = await phone(home, shopFrame(HOME), agreed)
    const yardstick = await phone(`${bare.url}#/a`, '.bare-route[data-route="/a"]', {})
    // The bare page's code is in after its first switch, as each page's is after its warm-up open.
    await bareSwitch(yardstick)

    const rows: { route: string; times: number[]; bare: number[]; requests: number }[] = []
    for (const route of registeredPages()) {
      const times: number[] = []
      const bare: number[] = []
      let requests = 0
      for (let run = 0; run <= OPENS; run += 1) {
        // Each open starts from the home tab, with its own requests done.
        // The sign-in page is for guests: a member who opens it is sent on to the home tab at once.
        const page = GUEST_PAGES.has(route) ? guest : member
        // The home tab itself is opened from the category tab.
        const from = route === HOME ? 'pages/category/category' : HOME
        await open(page, `#/${from}`, shopFrame(from))
        const result = await open(page, addressOf(route, data), shopFrame(route))
        // The entry page restarts at the home tab after its second: let that happen before the next open.
        if (route === 'pages/oneNdex') await page.waitForTimeout(1500)
        // The first open is the warm-up: it fetches the page's code, which every later open of a run finds in.
        if (run === 0) continue
        times.push(result.ms)
        requests = result.requests
        bare.push(await bareSwitch(yardstick))
      }
      rows.push({ route, times, bare, requests })
    }

    // Each page is compared with the bare switches taken in turn with its own opens, under the same load.
    const bareTimes = rows.flatMap((row) => row.bare)
    const reference = median(bareTimes)
    const ratio = (row: (typeof rows)[number]) => median(row.times) / median(row.bare)
    console.log(
      `\nPage-open speed: ${rows.length} pages, ${OPENS} opens each after a warm-up open, CPU ${CPU_SLOWDOWN}× slower, signed in, open → first paint with data (ms)` +
        `\n  Node ${process.version}, ${browserVersion(executablePath)}; at the start: ${loadBefore}; at the end: ${machineLoad()}` +
        `\n  bare reference (a route switch of the bare Vue + Vant page, in turn with every open): median ${reference.toFixed(0)} ms, worst ${Math.max(...bareTimes).toFixed(0)} ms;` +
        ` × bare: the page's median over the median of the bare switches taken with its own opens`,
    )
    console.log(`  ${'page'.padEnd(36)} ${'median'.padStart(7)} ${'worst'.padStart(7)}  ${'bare'.padStart(5)}  ${'× bare'.padStart(6)}  requests`)
    for (const row of rows) {
      const m = median(row.times)
      const worst = Math.max(...row.times)
      const flag = m > GOALS.median || worst > GOALS.worst ? '  SLOW' : ''
      console.log(
        `  ${row.route.padEnd(36)} ${m.toFixed(0).padStart(7)} ${worst.toFixed(0).padStart(7)}  ${median(row.bare).toFixed(0).padStart(5)}  ${ratio(row).toFixed(1).padStart(6)}  ${String(row.requests).padStart(8)}${flag}`,
      )
    }
    const medians = rows.map((row) => median(row.times))
    const worst = Math.max(...rows.flatMap((row) => row.times))
    const slowest = rows.reduce((a, b) => (median(a.times) >= median(b.times) ? a : b))
    const over = medians.filter((m) => m > GOALS.median).length
    const ok = over === 0 && worst <= GOALS.worst
    console.log(
      `  median of the pages ${median(medians).toFixed(0)} ms (${median(rows.map(ratio)).toFixed(1)}× bare); ${over} of ${rows.length} medians over ${GOALS.median} ms; ` +
        `slowest median ${median(slowest.times).toFixed(0)} ms (${slowest.route}, ${ratio(slowest).toFixed(1)}× bare); worst open ${worst.toFixed(0)} ms` +
        ` — goals: every median ≤ ${GOALS.median} ms, worst ≤ ${GOALS.worst} ms: ${ok ? 'met' : 'NOT MET'}`,
    )
    return ok || process.env.BENCH_STRICT !== '1' ? 0 : 1
  } finally {
    await browser.close()
    await Promise.all([shop.stop(), bare.stop()])
  }
}

process.exitCode = await main()
