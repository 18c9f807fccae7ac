// The home tab's first screen comes with the page, drawn by the server, and the app takes it over in place: the
// same picture where it was, fetched once, nothing shifted, the consent popup first, the language and focus right.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, useBrowser } from './browser'
import { HOME } from './pages'

const browser = useBrowser()

const HOME_ADDRESS = '#/pages/index/index'

/** The parts both screens draw, as [server's element, app's element]. */
const PARTS: Record<string, [string, string]> = {
  title: ['.first-screen__title-text', `${HOME} .shell-title__text`],
  logo: ['.first-screen__logo', `${HOME} .topsearch__logo`],
  search: ['.first-screen__input', `${HOME} .topsearch__input`],
  flag: ['.first-screen__flag img', `${HOME} .topsearch__flag img`],
  picture: ['.first-screen__picture', `${HOME} .catesection__image >> nth=0`],
  tabs: ['.first-screen__tabs', '.shell-tabs'],
  'first tab': ['.first-screen__tab >> nth=0', '.shell-tabs__item >> nth=0'],
  'last tab text': ['.first-screen__tab-text >> nth=3', '.shell-tabs__text >> nth=3'],
}

type Boxes = Record<string, { x: number; y: number; width: number; height: number; text: string; picture: string | null }>

async function boxes(page: Page, side: 0 | 1): Promise<Boxes> {
  const found: Boxes = {}
  for (const [name, selectors] of Object.entries(PARTS)) {
    const element = page.locator(selectors[side])
    const box = await element.boundingBox()
    if (box === null) throw new Error(`${name} (${selectors[side]}) is not drawn`)
    const text = (await element.evaluate((node) => (node instanceof HTMLInputElement ? node.placeholder : node.textContent ?? ''))).replace(/\s+/g, '')
    const picture = await element.evaluate((node) => (node instanceof HTMLImageElement ? node.currentSrc : null))
    found[name] = { ...box, text, picture }
  }
  return found
}

/** A phone that starts in a language: the cookie the server reads, and the stored choice the app reads. */
async function phoneIn(language: 'en-US' | 'fr-FR' | 'zh-CN', javaScript: boolean): Promise<BrowserContext> {
  const context = await browser.phone({ serviceWorkers: 'block' })
  if (language !== 'en-US') {
    const locale = language === 'fr-FR' ? 'fr' : 'zh-Hans'
    await context.addCookies([{ name: 'corvane_locale', value: locale, url: baseUrl() }])
    // As a change of language in the header leaves them: the language and its flag from the shop.
    await context.addInitScript((code) => {
      window.localStorage.setItem('language', JSON.stringify(code))
      window.localStorage.setItem('languagesrc', JSON.stringify(`/uploads/flags/${code}.svg`))
    }, language)
  }
  if (!javaScript) await context.route('**/assets/**/*.js', (route) => route.abort())
  return context
}

describe('the first screen', () => {
  it.each(['en-US', 'fr-FR', 'zh-CN'] as const)('is drawn by the server in %s and taken over by the app in place, with no shift and one download of its picture', async (language) => {
    // The server's screen alone: the app's code never comes.
    const still = await phoneIn(language, false)
    const before = await still.newPage()
    await before.goto(baseUrl() + HOME_ADDRESS)
    await before.locator('.first-screen__picture').waitFor({ state: 'visible' })
    expect(await before.locator('#splash').isVisible()).toBe(false)
    expect(await before.evaluate(() => document.documentElement.lang)).toBe(language)
    // Nothing of it can be reached before the app has it.
    await before.keyboard.press('Tab')
    expect(await before.evaluate(() => document.activeElement === document.body || document.activeElement === null)).toBe(true)
    const drawn = await boxes(before, 0)
    await still.close()

    const context = await phoneIn(language, true)
    const page = await context.newPage()
    await page.addInitScript(() => {
      const shifts: number[] = []
      Reflect.set(window, '__shifts', shifts)
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push(Number(Reflect.get(entry, 'value')))
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const pictures: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/uploads/banners/')) pictures.push(request.url())
    })
    await page.goto(baseUrl() + HOME_ADDRESS)
    await page.locator('.first-screen').waitFor({ state: 'detached', timeout: 15_000 })
    // A fresh shopper: the consent popup is what the app shows first, above its screen.
    await page.locator('.consent').waitFor({ timeout: 10_000 })
    const taken = await boxes(page, 1)
    for (const name of Object.keys(PARTS)) {
      const [server, app] = [drawn[name], taken[name]]
      expect({ name, text: server.text, picture: server.picture }).toEqual({ name, text: app.text, picture: app.picture })
      for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(server[side] - app[side]), `${name} ${side}`).toBeLessThanOrEqual(1)
    }
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language)
    expect(await page.locator('#splash').count()).toBe(0)
    // The focus is where the app put it (in the consent dialog that holds it), not on something the take-over removed.
    expect(await page.evaluate(() => document.activeElement?.isConnected === true && document.activeElement.closest('.consent') !== null)).toBe(true)

    await page.waitForTimeout(500)
    expect(await page.evaluate(() => Reflect.get(window, '__shifts') as number[])).toEqual([])
    const lead = pictures.filter((url) => url.endsWith('/fresh-fruit.svg'))
    expect(lead).toHaveLength(1)
    await context.close()
  })

  it('is not shown at the start of the shop, which opens with the splash and the entry page', async () => {
    const context = await phoneIn('en-US', false)
    const page = await context.newPage()
    await page.goto(baseUrl())
    expect(await page.locator('#splash').isVisible()).toBe(true)
    expect(await page.locator('.first-screen').isVisible()).toBe(false)
    await context.close()
  })
})
