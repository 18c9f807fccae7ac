// Browsing as a guest: a search from the header with a brand filter and the row layout, a product added with the
// stepper, and the Category tab's two panes leading to a sub-category's products.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './browser'
import { expectAccessible, reached } from './a11y'
import { agree, HOME, openHome, toast, visiblePage } from './pages'

/**
 * Registers the launch and close hooks for the whole module, so phone() works only once a journey
 * is running.
 */
const browser = useBrowser()

/**
 * Every locator below starts from one of these, because pages kept in the stack stay in the
 * document and their products or headers could match as well.
 */
const LIST = visiblePage('pages/product/list')
const DETAILS = visiblePage('pages/product/details')
const CATEGORY = visiblePage('pages/category/category')
const CATEGORY_LIST = visiblePage('pages/product/categorylist')

/**
 * Needs the home page on show. It returns once a first product is drawn, so a keyword with no
 * results fails here on the timeout.
 */
async function searchFromHeader(page: Page, keyword: string): Promise<void> {
  const field = page.locator(`${HOME} .topsearch__input`)
  await field.fill(keyword)
  await field.press('Enter')
  await page.locator(`${LIST} .product`).first().waitFor({ timeout: 10_000 })
}

/**
 * Gives the raw stored string, or null for a missing key; callers parse it themselves.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key)

describe('browsing the shop as a guest', () => {
  it('searches a keyword from the header, filters the results by a brand and switches to rows', async () => {
    // A fresh context has its own local storage, so each journey meets the consent again and
    // starts with no guest cart.
    const context = await browser.phone()
    const page = await openHome(context)
    await agree(page)
    await searchFromHeader(page, 'apple')
    expect(await page.locator(`${LIST} .topsearch__text`).textContent()).toBe('apple')
    const found = await page.locator(`${LIST} .product__title`).allTextContents()
    expect(found.length).toBeGreaterThan(1)
    for (const title of found) expect(title.toLowerCase()).toContain('apple')
    await reached(page, 'browsing-search-results')

    await page.locator(`${LIST} .drop-select__box`).first().click()
    // The wait is set up before the option is tapped; set up after it, a quick answer could be
    // missed.
    const filtered = page.waitForResponse((answer) => {
      const url = new URL(answer.url())
      return url.pathname.endsWith('/goods/lists') && url.searchParams.get('brand_id') !== ''
    })
    await page.locator(`${LIST} .drop-select__option`, { hasText: 'Sunny Orchard' }).click()
    const body = (await (await filtered).json()) as { data: { data: { title: string }[] } }
    // The titles in the answer are the expected list for both layouts, so the check doesn't depend
    // on which products the brand has.
    const ofBrand = body.data.data.map((product) => product.title)
    expect(ofBrand.length).toBeGreaterThan(0)
    // Strictly fewer: the search must also find products of another brand, or the filter would
    // prove nothing.
    expect(ofBrand.length).toBeLessThan(found.length)
    await expect.poll(() => page.locator(`${LIST} .product__title`).allTextContents()).toEqual(ofBrand)
    expect(await page.locator(`${LIST} .drop-select__box`).first().textContent()).toContain('Sunny Orchard')
    await reached(page, 'browsing-brand-filter')

    await page.locator(`${LIST} button[aria-label="Grid layout"]`).click()
    await expect.poll(() => page.locator(`${LIST} .productlist__title`).allTextContents()).toEqual(ofBrand)
    // The grid cards must be gone, not merely joined by the rows.
    expect(await page.locator(`${LIST} .product`).count()).toBe(0)
    await reached(page, 'browsing-rows')
    await context.close()
  })

  it('opens a product and adds two units with the stepper; the badge follows the guest cart', async () => {
    const context = await browser.phone()
    const page = await openHome(context)
    await agree(page)
    await searchFromHeader(page, 'gala')
    await page.locator(`${LIST} .product`).first().click()
    await page.locator(`${DETAILS} .details__add`).waitFor({ timeout: 10_000 })
    const title = await page.locator(`${DETAILS} .details__title`).textContent()
    expect(title).toMatch(/gala/i)
    await reached(page, 'browsing-details')

    // This tap only brings up the stepper; the first unit is added by the first plus, so two units
    // take two taps on it.
    await page.locator(`${DETAILS} .details__add`).click()
    const plus = page.locator(`${DETAILS} .number-stepper__plus`)
    await plus.click()
    // Waiting for the badge between the taps lets the first addition show before the second
    // starts.
    await expect.poll(() => page.locator(`${DETAILS} .count-badge`).textContent()).toBe('1')
    await plus.click()
    await expect.poll(() => page.locator(`${DETAILS} .number-stepper__value`).textContent()).toBe('2')
    // Two additions can leave two toasts on screen, and waiting on a locator with several matches
    // throws without first().
    await toast(page, 'Add shopping cart succeeded').first().waitFor({ timeout: 5_000 })

    // A guest cart counts its lines: one product, two units.
    const cart = JSON.parse(JSON.parse((await stored(page, 'nologinGoods')) ?? '"[]"')) as { number: number }[]
    // The stored value is a JSON string that itself holds JSON, hence the double parse; a missing
    // key becomes an empty array and fails here.
    expect(cart).toHaveLength(1)
    expect(cart[0].number).toBe(2)
    expect(await page.locator(`${DETAILS} .count-badge`).textContent()).toBe(JSON.parse((await stored(page, 'cartNum')) ?? '""').toString())
    await reached(page, 'browsing-stepper')

    await page.locator(`${DETAILS} .details__cart`).click()
    await page.locator(visiblePage('pages/cart/cart')).waitFor({ timeout: 10_000 })
    // Counted from zero, so 2 is the third tab, Cart.
    await expect.poll(() => page.locator('.shell-tabs__item').nth(2).locator('.shell-tabs__badge').textContent()).toBe('1')
    await expectAccessible(page, 'browsing-guest-cart')
    await context.close()
  })

  it('opens the Category tab, follows the right pane in the left one, and taps a sub-category', async () => {
    const context = await browser.phone()
    const page = await openHome(context)
    await agree(page)
    await page.locator('.shell-tabs__item').nth(1).click()
    const entries = page.locator(`${CATEGORY} .secondcategory__entry`)
    // allTextContents does not wait, so the fourth entry must be there before the names are read.
    await entries.nth(3).waitFor({ timeout: 10_000 })
    const current = () => page.locator(`${CATEGORY} .secondcategory__entry--current`).textContent()
    const names = await entries.allTextContents()
    expect(await current()).toBe(names[0])
    await page.waitForLoadState('networkidle')
    await reached(page, 'browsing-category')

    // A tap on an entry brings its section to the top of the right pane.
    await entries.nth(2).click()
    // Read once, without polling: the tap itself has to move the highlight, before the pane has
    // finished scrolling.
    expect(await current()).toBe(names[2])
    const sectionTop = (index: number) =>
      page.locator(`${CATEGORY} .secondcategory__section`).nth(index).evaluate((section) => (section as HTMLElement).offsetTop)
    const rightTop = () => page.locator(`${CATEGORY} .secondcategory__right`).evaluate((pane) => pane.scrollTop)
    const top2 = await sectionTop(2)
    // Polled because the scroll may take time. Less than 2 pixels apart passes: with a section at
    // 900, a pane at 899.5 does and one at 902 does not.
    await expect.poll(async () => Math.abs((await rightTop()) - top2)).toBeLessThan(2)

    // Scrolling the right pane into a later section, once the tap's half second is over, moves the highlight there.
    await page.waitForTimeout(600)
    const top4 = await sectionTop(4)
    // Two instant jumps just inside the section: with its top at 1500 the pane goes to 1520, then
    // 1540. The pause after each gives the page time to handle the scroll.
    for (const offset of [top4 + 20, top4 + 40]) {
      await page.locator(`${CATEGORY} .secondcategory__right`).evaluate((pane, top) => pane.scrollTo({ top, behavior: 'instant' }), offset)
      await page.waitForTimeout(100)
    }
    await expect.poll(current).toBe(names[4])
    await reached(page, 'browsing-category-scrolled')

    // Taken from the section just scrolled to, so its first tile is within reach.
    const tile = page.locator(`${CATEGORY} .secondcategory__section`).nth(4).locator('.secondcategory__tile').first()
    const subCategory = (await tile.textContent())?.trim() ?? ''
    await tile.click()
    await page.locator(CATEGORY_LIST).waitFor({ timeout: 10_000 })
    expect(await page.locator(`${CATEGORY_LIST} .topsearch__text`).textContent()).toBe(subCategory)
    await page.locator(`${CATEGORY_LIST} .product`).first().waitFor({ timeout: 10_000 })
    // Exactly four filters in this order; each may hold more text than its label.
    expect(await page.locator(`${CATEGORY_LIST} .filter-bar__bar > *`).allTextContents()).toEqual(['Sales', 'Brand', 'Country', 'Price'].map((text) => expect.stringContaining(text)))
    await page.waitForLoadState('networkidle')
    await reached(page, 'browsing-sub-category')
    await context.close()
  })
})
