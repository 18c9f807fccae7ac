// First visit of a fresh browser: entry page, home tab, default language, request headers, deep link and back;
// a reload in the middle of a stack, and a page whose code fails to load.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, screenshot, useBrowser } from './browser'
import { expectAccessible, reached } from './a11y'
import { agree, goHome, HOME, toast, visiblePage } from './pages'

const browser = useBrowser()

/** The routes of the pages drawn, kept ones included. */
const drawnPages = (page: Page) => page.locator('.shell-page').evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.route))

async function openHomeAgreed(page: Page): Promise<void> {
  await goHome(page)
  await agree(page)
}

/** Searches from the home page's header, which opens the product list of the search. */
async function searchFromHome(page: Page): Promise<void> {
  await page.locator(`${HOME} .topsearch__input`).fill('apples')
  await page.locator(`${HOME} .topsearch__magnifier`).click()
}

/** Opens a page by its address, as a link from outside or an address typed by hand does. */
async function goTo(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  await page.locator(visiblePage(route)).waitFor({ timeout: 10_000 })
}

describe('a fresh browser opening the shop', () => {
  it('shows the entry page, lands on the home tab a second later and speaks English', async () => {
    const context = await browser.phone()
    const page = await context.newPage()
    const initHeaders: Record<string, string>[] = []
    page.on('request', async (request) => {
      if (new URL(request.url()).pathname === '/api/common/initData') initHeaders.push(await request.allHeaders())
    })

    const opened = Date.now()
    await page.goto(baseUrl())
    await page.locator(visiblePage('pages/oneNdex')).waitFor({ timeout: 10_000 })
    await screenshot(page, 'foundation-entry')
    await page.locator(visiblePage('pages/index/index')).waitFor({ timeout: 10_000 })
    const landedAfter = Date.now() - opened
    expect(landedAfter).toBeGreaterThan(500)

    expect(await page.evaluate(() => window.localStorage.getItem('language'))).toBe(JSON.stringify('en-US'))
    await expect.poll(() => page.locator('.shell-tabs__text').allTextContents()).toEqual(['Home', 'Category', 'Cart', 'My'])

    await expect.poll(() => initHeaders.length).toBeGreaterThan(0)
    const headers = initHeaders[0]
    expect(headers['accept-language']).toBe('en-US')
    expect(headers['accept-platform']).toBe('app')
    expect(headers).toHaveProperty('authorization')
    await reached(page, 'foundation-home')
    await context.close()
  })

  it('opens a deep link above the home tab, and the browser back button returns to it', async () => {
    const context = await browser.phone()
    const page = await context.newPage()
    await page.goto(baseUrl() + '#/pages/product/details?id=3')
    const details = page.locator(visiblePage('pages/product/details'))
    await details.waitFor({ timeout: 10_000 })
    // A first visit: the consent popup is asked above the page the link opened, not in the home tab beneath it.
    await page.locator('.consent').waitFor({ timeout: 10_000 })
    expect(await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.consent') !== null)).toBe(true)
    await reached(page, 'foundation-deep-link-consent')
    // Its policy link opens above it, readable, and Back brings the popup again.
    await page.getByRole('link', { name: '《Corvane Privacy Policy》' }).click()
    const policy = page.locator(visiblePage('pages/user/privacy'))
    await policy.waitFor({ timeout: 10_000 })
    expect(await page.locator('.consent:visible').count()).toBe(0)
    expect(await policy.evaluate((element) => element.closest('[inert]') === null)).toBe(true)
    await page.goBack()
    await page.locator('.consent:visible').waitFor({ timeout: 10_000 })
    await agree(page)
    // Once agreed to, the page the link opened works.
    expect(await details.evaluate((element) => element.closest('[inert]') === null)).toBe(true)
    await details.locator('.details__add').click()
    await details.locator('.number-stepper').waitFor({ timeout: 5_000 })
    await reached(page, 'foundation-deep-link')
    await page.goBack()
    await page.locator(visiblePage('pages/index/index')).waitFor({ timeout: 10_000 })
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/index\/index/)
    await context.close()
  })

  it('after a reload in the middle of a stack, Back twice lands on the home tab and brings no old page back above it', async () => {
    const context = await browser.phone()
    const page = await context.newPage()
    await openHomeAgreed(page)
    await goTo(page, 'pages/public/search')
    await goTo(page, 'pages/public/notice')
    const length = await page.evaluate(() => history.length)

    await page.reload()
    await page.locator(visiblePage('pages/public/notice')).waitFor({ timeout: 15_000 })
    expect(await page.evaluate(() => history.length)).toBe(length)
    expect(await drawnPages(page)).toEqual(['pages/index/index', 'pages/public/notice'])
    await expectAccessible(page, 'foundation-notice')

    for (let press = 0; press < 2; press += 1) {
      await page.goBack({ waitUntil: 'commit' })
      await page.locator(visiblePage('pages/index/index')).waitFor({ timeout: 10_000 })
      // Long enough for a page to be made again above home, were it to be.
      await page.waitForTimeout(800)
      expect(await drawnPages(page)).toEqual(['pages/index/index'])
      expect(new URL(page.url()).hash).toMatch(/^#\/pages\/index\/index/)
    }
    await reached(page, 'foundation-reload-back')
    await context.close()
  })

  it('tells the shopper when a page\'s code cannot be loaded, reloads once, and the page opens after', async () => {
    // The offline cache keeps every chunk of the build: without it, the chunk comes from the network, which fails here.
    const context = await browser.phone({ serviceWorkers: 'block' })
    const page = await context.newPage()
    await openHomeAgreed(page)
    const blocked = (url: URL) => /\/assets\/list-[^/]+\.js$/.test(url.pathname)
    await page.route(blocked, (route) => route.abort('internetdisconnected'))
    await searchFromHome(page)
    await toast(page, 'This page could not be loaded. Reloading the app…').waitFor({ timeout: 10_000 })
    await screenshot(page, 'foundation-load-failed')
    await page.unroute(blocked)
    await page.waitForEvent('load', { timeout: 10_000 })
    await page.locator(visiblePage('pages/index/index')).waitFor({ timeout: 15_000 })
    await searchFromHome(page)
    await page.locator(visiblePage('pages/product/list')).waitFor({ timeout: 10_000 })
    await context.close()
  })
})
