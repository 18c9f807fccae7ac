// First visit of a fresh browser: entry page, home tab, default language, request headers, deep link and back.
import { describe, expect, it } from 'vitest'
import { baseUrl, screenshot, useBrowser } from './browser'
import { visiblePage } from './pages'

const browser = useBrowser()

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
    await screenshot(page, 'foundation-home')
    await context.close()
  })

  it('opens a deep link above the home tab, and the browser back button returns to it', async () => {
    const context = await browser.phone()
    const page = await context.newPage()
    await page.goto(baseUrl() + '#/pages/product/details?id=3')
    await page.locator(visiblePage('pages/product/details')).waitFor({ timeout: 10_000 })
    await screenshot(page, 'foundation-deep-link')
    await page.goBack()
    await page.locator(visiblePage('pages/index/index')).waitFor({ timeout: 10_000 })
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/index\/index/)
    await context.close()
  })
})
