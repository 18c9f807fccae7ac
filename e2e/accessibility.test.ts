// Every registered page, as a guest and as a member, under axe (every rule and impact) and our own checks; then what
// axe cannot see: where the focus goes on opening a page, going back, agreeing and closing a message; Escape on the
// shop's dialogs; text at twice the size, zoomed and at 320 px; and a shopper who asks for less motion.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, useBrowser, type PhoneOptions } from './browser'
import { expectAccessible, reportFindings, textLayout } from './a11y'
import { agree, goHome, HOME, visiblePage } from './pages'
import { root } from './shop'
import { signInAs, SIGN_IN, tab } from './sign-in'

const browser = useBrowser()

/** Every page of the registry, read from its source (the registry itself is the client's code). */
const ROUTES = [...readFileSync(join(root, 'app', 'src', 'pages.ts'), 'utf8').matchAll(/path: '(pages\/[^']+)'/g)].map((match) => match[1] as string)

/** Query parameters that give a page something of the demo shop to show. */
const QUERIES: Record<string, string> = {
  'pages/product/details': 'id=2',
  'pages/product/comment': `data=${encodeURIComponent(JSON.stringify({ goods_id: 1 }))}`,
  'pages/product/list': 'keyword=apples',
  'pages/product/categorylist': 'id=1',
  'pages/brandList/brandList': 'id=1',
  'pages/user/privacy': 'lang=en-us',
  'pages/user/service': 'lang=en-us',
  'pages/public/about': 'id=1',
  'pages/public/articles': 'id=2',
  'pages/product/commentgoods': `data=${encodeURIComponent(JSON.stringify([{ order_id: 1, order_sn: '1', goods_list: [{ goods_id: 1, goods_spec_id: 1, goods_image: '/uploads/goods/1.svg', goods_name: 'Apples' }] }]))}`,
  'pages/product/releasecomment': `data=${encodeURIComponent(JSON.stringify({ goods_id: 1, goods_spec_id: 1, order_id: 1, order_sn: '1', goods_image: '/uploads/goods/1.svg' }))}`,
}

/** The element that has the focus, as its route and a few words: what a screen reader would start from. */
const focusNow = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement
    if (!element || element === document.body) return 'body'
    const route = element.closest('[data-route]')?.getAttribute('data-route') ?? ''
    return `${route} ${element.tagName.toLowerCase()} ${(element.textContent ?? '').trim().slice(0, 30)}`.trim()
  })

async function openRoute(page: Page, route: string): Promise<void> {
  const query = QUERIES[route]
  await page.evaluate((hash) => (location.hash = hash), `#/${route}${query ? `?${query}` : ''}`)
  // A page that sends a guest to sign in shows that page instead.
  await page.locator(`${visiblePage(route)}, ${SIGN_IN}`).first().waitFor({ timeout: 10_000 })
  await page.waitForTimeout(700)
}

/** A shopper who has agreed to the consent, on the home tab of a fresh phone (narrow, zoomed or still, as asked). */
async function agreedShopper(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.phone(options)
  const page = await context.newPage()
  await goHome(page)
  await agree(page)
  return { context, page }
}

/** Tab presses until the focus is on an element matching the selector. */
async function tabTo(page: Page, selector: string, limit = 60): Promise<void> {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab')
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return
  }
  throw new Error(`no ${selector} within ${limit} presses of Tab`)
}

describe('every page, checked', () => {
  it.each(['guest', 'member'] as const)('as a %s: no finding of any kind on any registered page', async (who) => {
    const { context, page } = await agreedShopper()
    if (who === 'member') await signInAs(page, { username: 'demo', name: 'Demo Shopper' })
    expect(ROUTES.length).toBeGreaterThan(60)
    // Every page is looked at before the verdict, so that one report names them all.
    const found: Record<string, string[]> = {}
    for (const route of ROUTES.filter((path) => path !== 'pages/oneNdex')) {
      await openRoute(page, route)
      const findings = await reportFindings(page, `every-page-${who}-${route.slice('pages/'.length).replace(/\//g, '-')}`)
      if (findings.length) found[route] = findings.map((finding) => `${finding.rule}: ${finding.targets.join(', ')}`)
    }
    expect(found).toEqual({})
    await context.close()
  }, 420_000)
})

describe('the focus', () => {
  it('goes to the page opened, back to the product on Back, to the page after the consent and after a message', async () => {
    const { context, page } = await agreedShopper()
    expect(await focusNow(page)).toMatch(/^pages\/index\/index main/)

    // The product opened from home: the focus is on its page; Back brings it to the product's title again.
    await tabTo(page, '[data-route="pages/index/index"] .goodslist__open')
    const product = (await page.evaluate(() => document.activeElement?.textContent ?? '')).trim()
    await page.keyboard.press('Enter')
    const details = page.locator(visiblePage('pages/product/details'))
    await details.waitFor({ timeout: 10_000 })
    await expect.poll(() => focusNow(page)).toMatch(/^pages\/product\/details main/)
    // The page's own header under the title bar: one title and one Back for a screen reader, one Back for Tab.
    expect(await details.getByRole('heading', { name: 'Product Details', exact: true }).count()).toBe(1)
    expect(await details.getByRole('button', { name: 'Back', exact: true }).count()).toBe(1)
    await page.goBack()
    await page.locator(HOME).waitFor({ timeout: 10_000 })
    await expect.poll(() => focusNow(page)).toBe(`pages/index/index button ${product}`)

    // A message of the sign-in form, dismissed: the focus is back on the button that sent it.
    await tab(page, 3).click()
    const signIn = page.locator(SIGN_IN)
    await signIn.waitFor({ timeout: 10_000 })
    const login = signIn.getByRole('button', { name: 'Login', exact: true })
    await login.focus()
    await page.keyboard.press('Enter')
    const message = page.getByRole('dialog')
    await message.waitFor({ timeout: 5_000 })
    await expectAccessible(page, 'focus-sign-in-message')
    // Tab goes round the dialog's one button, never out to the page or the body.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true)
    await page.keyboard.press('Escape')
    await message.waitFor({ state: 'hidden' })
    await expect.poll(() => focusNow(page)).toBe('pages/login/login button Login')
    await context.close()
  })
})

describe('Escape', () => {
  it('closes the cart deletion question and the Log Out confirmation, from wherever the focus is in them', async () => {
    const context = await browser.phone()
    const page = await context.newPage()
    await page.goto(baseUrl() + '#/pages/product/details?id=2')
    await agree(page)
    const details = page.locator(visiblePage('pages/product/details'))
    await details.locator('.details__add').click()
    await details.locator('.number-stepper__plus').click()
    await openRoute(page, 'pages/cart/cart')
    const cart = page.locator(visiblePage('pages/cart/cart'))
    await cart.locator('.cart__delete').first().waitFor({ timeout: 10_000 })
    await cart.locator('.cart__delete').first().click()
    const question = page.getByRole('dialog')
    await question.waitFor({ timeout: 5_000 })
    await expectAccessible(page, 'escape-cart-deletion')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Escape')
    await question.waitFor({ state: 'hidden' })
    expect(await cart.locator('.cart__line').count()).toBe(1)
    await expect.poll(() => focusNow(page)).toMatch(/^pages\/cart\/cart button/)

    await signInAs(page, { username: 'demo', name: 'Demo Shopper' })
    await openRoute(page, 'pages/user/set')
    // Its registered title is Chinese, in an English page: said as Chinese.
    expect(await page.locator(`${visiblePage('pages/user/set')} h1`).getAttribute('lang')).toBe('zh-CN')
    await page.locator(visiblePage('pages/user/set')).locator('.settings__row').last().click()
    const confirm = page.locator('.van-dialog')
    await confirm.waitFor({ timeout: 5_000 })
    await expectAccessible(page, 'escape-log-out')
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('.van-dialog') !== null)).toBe(true)
    await page.keyboard.press('Escape')
    await confirm.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => window.localStorage.getItem('access_token'))).not.toBe(null)
    await context.close()
  })
})

describe('text size', () => {
  const PAGES = ['pages/index/index', 'pages/product/details', 'pages/cart/cart', 'pages/login/login'] as const

  it('grows to twice the size with the root font size, and zoomed to 200 % nothing is cut off or scrolls sideways', async () => {
    const { context, page } = await agreedShopper()
    for (const route of PAGES) {
      await openRoute(page, route)
      const normal = await textLayout(page)
      const larger = await page.addStyleTag({ content: 'html { font-size: 200% !important; }' })
      const doubled = await textLayout(page)
      await larger.evaluate((style) => (style as Element).remove())
      const unscaled = doubled.texts.filter((text, index) => text.size < 1.85 * (normal.texts[index]?.size ?? 0)).map((text) => `${text.name} ${text.size}px`)
      expect(doubled.texts.length, `${route}: the same texts at 200 %`).toBe(normal.texts.length)
      expect(unscaled, `${route}: text that does not grow to 200 %`).toEqual([])
      expect(doubled.outside, `${route}: text beyond the screen at 200 %`).toEqual([])
    }
    await context.close()

    // A phone zoomed to 200 %: half the width in CSS pixels, at twice the density.
    const { context: zoomed, page: small } = await agreedShopper({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 })
    for (const route of PAGES) {
      await openRoute(small, route)
      const layout = await textLayout(small)
      expect(layout.outside, `${route}: text beyond the screen zoomed`).toEqual([])
      expect(layout.smallest, `${route}: smallest text zoomed`).toBeGreaterThanOrEqual(10)
    }
    await zoomed.close()
  })

  it('stays readable at 320 px: no text under 10 px, and nothing beyond the screen', async () => {
    const { context, page } = await agreedShopper({ viewport: { width: 320, height: 640 } })
    for (const route of PAGES) {
      await openRoute(page, route)
      const layout = await textLayout(page)
      expect(layout.smallest, `${route}: smallest text at 320 px`).toBeGreaterThanOrEqual(10)
      expect(layout.outside, `${route}: text beyond the screen at 320 px`).toEqual([])
      await expectAccessible(page, `narrow-${route.slice('pages/'.length).replace(/\//g, '-')}`)
    }
    await context.close()
  })
})

describe('less motion', () => {
  it('holds the carousel and the ticker still, with their buttons offering to play', async () => {
    const { context, page } = await agreedShopper({ reducedMotion: 'reduce' })
    const carousel = page.locator(`${HOME} .catesection`).first()
    await carousel.waitFor({ timeout: 10_000 })
    const track = carousel.locator('.van-swipe__track')
    const ticker = page.locator(`${HOME} .bulletin__lines`).first()
    const before = [await track.getAttribute('style'), await ticker.getAttribute('style')]
    await page.waitForTimeout(7_000)
    expect([await track.getAttribute('style'), await ticker.getAttribute('style')]).toEqual(before)
    expect(await page.locator(`${HOME} .catesection__pause`).first().getAttribute('aria-label')).toBe('Play the slides')
    expect(await page.locator(`${HOME} .bulletin__pause`).first().getAttribute('aria-label')).toBe('Play the notices')
    // Played on purpose, the slides jump rather than slide.
    await page.locator(`${HOME} .catesection__pause`).first().click()
    // The carousel holds still while the focus is in it: the focus goes on to the page.
    await page.locator(HOME).focus()
    await expect.poll(() => track.getAttribute('style'), { timeout: 10_000 }).not.toBe(before[0])
    expect(await track.evaluate((element) => parseFloat(getComputedStyle(element).transitionDuration))).toBeLessThan(0.001)
    await context.close()
  })
})
