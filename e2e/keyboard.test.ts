// The shop by keyboard alone, as a shopper who cannot use a pointer: the consent popup holds the focus until agreed
// to, then a search, a product, an addition to the cart and a change of language, with the focus seen at each step.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot, useBrowser } from './browser'
import { expectAccessible, reached } from './a11y'
import { goHome, HOME, toast, visiblePage } from './pages'

const browser = useBrowser()

const LIST = visiblePage('pages/product/list')
const DETAILS = visiblePage('pages/product/details')
// The same pages as the document knows them (no locator's ":visible"): the focus is always on the page shown.
const IN_HOME = '[data-route="pages/index/index"]'
const IN_LIST = '[data-route="pages/product/list"]'
const IN_DETAILS = '[data-route="pages/product/details"]'

/** Whether the keyboard's focus is on an element matching `selector`. */
const focusMatches = (page: Page, selector: string) => page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)

/**
 * The element that has the focus, as its tag and classes, and whether something else covers its middle (a fixed
 * header or bar), once the page has had two frames to bring it into view.
 */
const focused = (page: Page) =>
  page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const element = document.activeElement
    if (!element) return { name: '', covered: false }
    const box = element.getBoundingClientRect()
    const seen = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    const name = `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')}`
    return { name, covered: element !== document.body && seen !== null && !element.contains(seen) && !seen.contains(element) }
  })

/**
 * Presses Tab until the focus is on an element matching `selector` (at most `limit` times) and gives the elements
 * passed on the way. Every element the focus lands on must be in sight, not under a fixed header or bar.
 */
async function tabTo(page: Page, selector: string, limit = 80): Promise<string[]> {
  const passed: string[] = []
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab')
    const { name, covered } = await focused(page)
    expect(covered, `${name} is covered`).toBe(false)
    if (await focusMatches(page, selector)) return passed
    passed.push(name)
  }
  throw new Error(`no ${selector} within ${limit} presses of Tab; passed ${passed.join(', ')}`)
}

const stored = (page: Page, key: string) => page.evaluate((name) => JSON.parse(window.localStorage.getItem(name) ?? 'null') as unknown, key)

describe('the shop by keyboard alone', () => {
  it('agrees to the consent, searches, opens a product, adds it to the cart and switches language', async () => {
    const context = await browser.phone()
    const page = await context.newPage()
    await goHome(page)
    await page.locator('.consent').waitFor({ timeout: 10_000 })

    // The popup has the focus, and everything behind it is inert: Tab goes round the popup alone (never out to the
    // body or the browser), and no add-to-cart button of the page can be reached.
    expect(await focusMatches(page, '.consent')).toBe(true)
    expect(await page.locator(`${HOME} .goodslist__cart`).first().evaluate((button) => button.closest('[inert]') !== null)).toBe(true)
    const round = [...(await tabTo(page, '.consent__button--decline')), ...(await tabTo(page, '.consent__link'))]
    expect(round.filter((element) => !element.includes('consent'))).toEqual([])
    await screenshot(page, 'keyboard-consent-link')
    await expectAccessible(page, 'keyboard-consent')
    await tabTo(page, '.consent__button--agree')
    await screenshot(page, 'keyboard-consent-agree')
    await page.keyboard.press('Enter')
    await page.locator('.consent').waitFor({ state: 'detached' })
    expect(await stored(page, 'has_read_privacy')).toMatchObject({ version: expect.any(String) })

    await tabTo(page, `${IN_HOME} .topsearch__input`)
    await page.keyboard.type('strawberries')
    await screenshot(page, 'keyboard-search-field')
    await page.keyboard.press('Enter')
    await page.locator(`${LIST} .product`).first().waitFor({ timeout: 10_000 })
    await reached(page, 'keyboard-search-results')

    await tabTo(page, `${IN_LIST} .product__open`)
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Strawberries')
    await screenshot(page, 'keyboard-product-title')
    await page.keyboard.press('Enter')
    await page.locator(`${DETAILS} .details__add`).waitFor({ timeout: 10_000 })
    await reached(page, 'keyboard-details')

    // "Add to cart" gives way to the stepper, and the focus goes on to its plus: Enter there adds the first unit.
    await tabTo(page, `${IN_DETAILS} .details__add`, 120)
    await page.keyboard.press('Enter')
    expect(await focusMatches(page, `${IN_DETAILS} .number-stepper__plus`)).toBe(true)
    await page.keyboard.press('Enter')
    await toast(page, 'Add shopping cart succeeded').waitFor({ timeout: 5_000 })
    await expect.poll(() => page.locator(`${DETAILS} .count-badge`).textContent()).toBe('1')
    expect(JSON.parse(String(await stored(page, 'nologinGoods')))).toHaveLength(1)
    await screenshot(page, 'keyboard-stepper-plus')

    // Home through the header's menu, then the language menu: 中文.
    await tabTo(page, `${IN_DETAILS} .topsearch__action[aria-expanded]`, 20)
    await page.keyboard.press('Enter')
    await tabTo(page, `${IN_DETAILS} #topsearch-nav .topsearch__row`, 5)
    await screenshot(page, 'keyboard-menu-home')
    await page.keyboard.press('Enter')
    await page.locator(HOME).waitFor({ timeout: 10_000 })
    await tabTo(page, `${IN_HOME} .topsearch__flag`, 10)
    await page.keyboard.press('Enter')
    await tabTo(page, `${IN_HOME} .topsearch__row[lang="zh-CN"]`, 5)
    await reached(page, 'keyboard-language-menu')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.shell-tabs__text').allTextContents(), { timeout: 15_000 }).toEqual(['首页', '分类', '购物车', '我的'])
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
    await page.locator(HOME).waitFor()
    await reached(page, 'keyboard-chinese-home')

    await page.reload()
    await page.locator(HOME).waitFor({ timeout: 15_000 })
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
    await context.close()
  })
})
