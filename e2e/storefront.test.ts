// A fresh shopper on the home page: consent, the demo document's blocks, a guest cart addition and a language change.
import { describe, expect, it } from 'vitest'
import { baseUrl, useBrowser } from './browser'
import { reached } from './a11y'
import { agree, HOME as home, openHome, toast } from './pages'

/**
 * Every test here opens its own phone context and closes it as its last step, because consent, the
 * guest cart and the language are kept in localStorage and would otherwise carry over. The tests
 * that go past the consent popup call agree() before they touch anything on the page, since the
 * popup takes the taps until then.
 */
const browser = useBrowser()

describe('the home page for a fresh shopper', () => {
  it('blocks the page with the consent popup until the shopper agrees, and does not ask again after a reload', async () => {
    const context = await browser.phone()
    const page = await openHome(context)
    const popup = page.locator('.consent')
    await popup.waitFor({ timeout: 10_000 })
    await reached(page, 'storefront-consent')

    // The popup covers the page: a tap on the middle of the screen lands on the popup, not on the page below.
    const hit = await page.evaluate(() => {
      const element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
      return element?.closest('.consent') !== null
    })
    expect(hit).toBe(true)
    // The tab bar gets its own hit test at the centre of its first tab, because a popup that
    // covers only the middle of the screen would pass the check above and still leave the tabs
    // open to taps.
    expect(await page.locator('.shell-tabs__item').first().evaluate((tab) => {
      const box = tab.getBoundingClientRect()
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return top?.closest('.consent') !== null
    })).toBe(true)

    await agree(page)
    const stored = await page.evaluate(() => window.localStorage.getItem('has_read_privacy'))
    // A missing key is parsed as null and fails the match, so the test proves that agreeing has
    // written a record with both fields.
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ version: expect.any(String), agreedAt: expect.any(String) })

    await page.reload()
    await page.locator(home).waitFor({ timeout: 15_000 })
    // Waiting for the blocks only gives the page time to settle; a timeout here is swallowed
    // because the popup count below decides the test.
    await page.locator('.block-list, .home').first().waitFor({ timeout: 10_000 }).catch(() => undefined)
    // count() does not wait, so without this pause a popup that mounts late would still be counted
    // as zero.
    await page.waitForTimeout(1500)
    expect(await popup.count()).toBe(0)
    await context.close()
  })

  it('stays blocked when the consent popup\'s code cannot be loaded, and asks once it can', async () => {
    // The offline cache keeps every chunk of the build: without it, the chunk comes from the network, which fails here.
    const context = await browser.phone({ serviceWorkers: 'block' })
    const page = await context.newPage()
    // Matches a built chunk such as /assets/ConsentPopup-abc123.js. The predicate is kept in a
    // variable because unroute() below has to be given the same function to remove the route.
    const blocked = (url: URL) => /\/assets\/ConsentPopup-[^/]+\.js$/.test(url.pathname)
    await page.route(blocked, (route) => route.abort('internetdisconnected'))
    await page.goto(baseUrl())
    // Asked for twice, then the app reloads once; after the reload it only says so, and the page stays blocked.
    await toast(page, 'This page could not be loaded. Reloading the app…').waitFor({ timeout: 10_000 })
    // goto() has already waited for the first load event, so this one belongs to the reload that
    // the app starts by itself.
    await page.waitForEvent('load', { timeout: 10_000 })
    const veil = page.locator('.consent-pending')
    await veil.getByText('The privacy terms could not be loaded.', { exact: false }).waitFor({ timeout: 10_000 })
    await reached(page, 'storefront-consent-unavailable')
    const covered = await page.evaluate(() => document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.closest('.consent-pending') !== null)
    expect(covered).toBe(true)
    // Nothing behind it takes the keyboard's focus.
    for (let step = 0; step < 4; step += 1) await page.keyboard.press('Tab')
    // Focus may rest on the veil or on the body, which is where it stays when nothing else can
    // take it.
    expect(await page.evaluate(() => document.activeElement?.closest('.consent-pending') !== null || document.activeElement === document.body)).toBe(true)
    // The home blocks are still rendered behind the veil; an inert ancestor is what keeps them out
    // of reach of focus and taps.
    expect(await page.locator(`${home} [data-block]`).first().evaluate((block) => block.closest('[inert]') !== null)).toBe(true)

    // The route has to go before the button is pressed, or the reload would fail to fetch the
    // chunk again.
    await page.unroute(blocked)
    await veil.getByRole('button', { name: 'Reload · 重新载入' }).click()
    await page.locator('.consent').waitFor({ timeout: 15_000 })
    await context.close()
  })

  it('shows the demo home document, adds a product to the guest cart and badges the Cart tab', async () => {
    const context = await browser.phone()
    const page = await openHome(context)
    await agree(page)

    const cartButton = page.locator(`${home} .goodslist__cart, ${home} .product__cart`).first()
    await cartButton.waitFor({ timeout: 15_000 })
    // Let the lazily loaded pictures of the first screen arrive before keeping the picture of the page.
    await page.waitForLoadState('networkidle')
    await reached(page, 'storefront-home')

    // Kinds are counted once each: a page with the kinds a, b, b counts as 2, so repeated blocks
    // do not help to reach 5.
    const blockKinds = await page.locator(`${home} [data-block]`).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-block')))
    expect(new Set(blockKinds).size).toBeGreaterThanOrEqual(5)

    await cartButton.scrollIntoViewIfNeeded()
    await cartButton.click()
    await toast(page, 'Add shopping cart succeeded').waitFor({ timeout: 5_000 })
    // nth() counts from zero, so 2 is the third tab, Cart. The badge is polled because it may
    // change a moment after the toast shows.
    await expect.poll(() => page.locator('.shell-tabs__item').nth(2).locator('.shell-tabs__badge').textContent()).toBe('1')
    await reached(page, 'storefront-added-to-cart')

    const guestCart = await page.evaluate(() => window.localStorage.getItem('nologinGoods'))
    // The cart is encoded twice: the stored text parses to a string, and that string parses to the
    // array. The fallback follows the same form, so a missing cart becomes an empty array and
    // fails on its length.
    expect(JSON.parse(JSON.parse(guestCart ?? '"[]"'))).toHaveLength(1)
    await context.close()
  })

  it('relabels the tabs after choosing 中文 and sends Accept-Language zh-CN on the next request', async () => {
    const context = await browser.phone()
    const page = await openHome(context)
    await agree(page)
    await expect.poll(() => page.locator('.shell-tabs__text').allTextContents()).toEqual(['Home', 'Category', 'Cart', 'My'])

    const languages: string[] = []
    // The listener is added only after the English tabs have shown and before the language is
    // chosen, so that languages[0] is a request from after the choice.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) languages.push(request.headers()['accept-language'] ?? '')
    })
    await page.locator(`${home} .topsearch__flag`).click()
    await page.locator(`${home} .topsearch__row`, { hasText: '中文' }).click()

    await page.locator(home).waitFor({ timeout: 15_000 })
    await expect.poll(() => page.locator('.shell-tabs__text').allTextContents()).toEqual(['首页', '分类', '购物车', '我的'])
    await expect.poll(() => languages.length).toBeGreaterThan(0)
    expect(languages[0]).toBe('zh-CN')
    // The stored value is JSON text, so the quotes belong to it: seven characters for zh-CN.
    expect(await page.evaluate(() => window.localStorage.getItem('language'))).toBe(JSON.stringify('zh-CN'))
    await reached(page, 'storefront-chinese')
    await context.close()
  })
})
