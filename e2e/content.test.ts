// A member's favourites, history, articles and reviews: favouriting and removing a product, deleting history rows,
// reading an article from the home page, and reviewing a received order; plus the XSS set on the article pages.
import { execFileSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, screenshot, useBrowser } from './browser'
import { reached } from './a11y'
import { memberCall as call } from './shop-api'
import { agree, HOME, openHome, toast, visiblePage } from './pages'
import { signInAs } from './sign-in'
import { root } from './shop'

/**
 * Called at module level so its hooks cover the whole file. The tests share one browser, and each
 * closes the context it opened.
 */
const browser = useBrowser()

/**
 * These page selectors are plain strings, so a test can put a class behind one in a template, as
 * in `${DETAILS} .details__star`, and match only inside that page.
 */
const DETAILS = visiblePage('pages/product/details')
const FAVOURITES = visiblePage('pages/user/myfavorites')
const HISTORY = visiblePage('pages/user/history')
const ABOUT = visiblePage('pages/public/about')
const ARTICLES = visiblePage('pages/public/articles')
const ORDER = visiblePage('pages/order/details')
const REVIEW_LIST = visiblePage('pages/product/commentgoods')
const REVIEW_FORM = visiblePage('pages/product/releasecomment')
const REVIEWS = visiblePage('pages/product/comment')


/** Opens a page of the app by its address, as a link from outside would. */
async function go(page: Page, path: string, route: string): Promise<void> {
  // Only the part after # differs between two calls, so a later call moves within the loaded app
  // instead of loading it again.
  await page.goto(`${baseUrl()}#/${path}`)
  // The address alone doesn't prove the page is drawn. `route` is passed separately because `path`
  // may carry a query, which is no part of the page's name.
  await page.locator(visiblePage(route)).waitFor({ timeout: 15_000 })
}

/**
 * Each call gets a fresh context but signs in to the same demo account, so favourites, history and
 * cart lines can outlive a test. That is why the tests compare counts with a `before` value
 * instead of fixed numbers.
 */
async function member(): Promise<{ page: Page; token: string }> {
  const context = await browser.phone()
  const page = await openHome(context)
  await agree(page)
  const token = await signInAs(page, { username: 'demo', name: 'Demo Shopper' })
  return { page, token }
}

/** The ids of products on sale, from the shop's own list. */
async function productIds(count: number): Promise<number[]> {
  // The list is asked for ten products, so a larger `count` still returns ten at most, and a shop
  // with fewer on sale returns a shorter array.
  const answer = await fetch(new URL('api//goods/lists?page=1&limit=10', baseUrl()))
  const body = (await answer.json()) as { data: { data: { id: number }[] } }
  return body.data.data.slice(0, count).map((product) => product.id)
}

describe('favourites and history', () => {
  it('favourites a product, finds it in My Favorites and removes it there', async () => {
    const { page } = await member()
    const [id] = await productIds(1)
    await go(page, `pages/product/details?id=${id}`, 'pages/product/details')
    const star = page.locator(`${DETAILS} .details__star`)
    await star.waitFor()
    // The account may already hold this favourite. If so, this click clears it and the next one
    // sets it again; if not, only the next click happens. Both paths should end with the star
    // pressed.
    if ((await star.getAttribute('aria-pressed')) === 'true') await star.click()
    await star.click()
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true')
    // Kept for comparison with the favourites row. The first match in document order wins,
    // whichever of the two selectors it comes from.
    const title = (await page.locator(`${DETAILS} h2, ${DETAILS} .details__title`).first().textContent())?.trim() ?? ''

    await go(page, 'pages/user/user', 'pages/user/user')
    await page.locator(visiblePage('pages/user/user')).getByRole('button', { name: 'My Favorites' }).first().click()
    const rows = page.locator(`${FAVOURITES} .favourites__row`)
    await rows.first().waitFor({ timeout: 10_000 })
    // Compares only the first eight characters of the title, as a part of the row's text, so the
    // two pages need not print the whole title alike.
    await expect.poll(() => rows.first().locator('.favourites__title').textContent()).toContain(title.slice(0, 8))
    await page.waitForLoadState('networkidle')
    await reached(page, 'content-favourites')

    // `rows` is a locator, queried afresh on every count, so the poll below sees the list shrink:
    // with 4 favourites before, it waits for 3.
    const before = await rows.count()
    await rows.first().locator('.favourites__remove').click()
    await page.locator('.cus-dialog__button--confirm').click()
    await expect.poll(() => rows.count()).toBe(before - 1)
    await screenshot(page, 'content-favourites-removed')
    await page.context().close()
  })

  it('deletes two history rows with the multi-selection', async () => {
    const { page } = await member()
    // Three visits give enough rows to delete two and still have one left. Waiting for the star
    // makes sure each details page has been drawn before the next is opened.
    for (const id of await productIds(3)) {
      await go(page, `pages/product/details?id=${id}`, 'pages/product/details')
      await page.locator(`${DETAILS} .details__star`).waitFor()
    }
    // The shop writes the visits a moment after them.
    await page.waitForTimeout(1500)
    await go(page, 'pages/user/history', 'pages/user/history')
    const rows = page.locator(`${HISTORY} .saved__item`)
    // Older visits of the account may be listed too, hence at least three rows and not exactly
    // three.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
    const before = await rows.count()
    // Taken before the deletion, in row order, so titles[0] and titles[1] belong to the two rows
    // ticked next. The later checks need those titles to differ from the titles of the rows that
    // stay.
    const titles = await rows.locator('.saved__title').allTextContents()
    await rows.nth(0).locator('.saved__tick').check()
    await rows.nth(1).locator('.saved__tick').check()
    await page.waitForLoadState('networkidle')
    await reached(page, 'content-history-selected')
    await page.locator(`${HISTORY} .saved__delete`).click()
    await page.locator('.van-dialog__confirm').click()
    await toast(page, 'Deleted successfully').waitFor({ timeout: 10_000 })
    await expect.poll(() => rows.count()).toBe(before - 2)
    const left = await rows.locator('.saved__title').allTextContents()
    expect(left).not.toContain(titles[0])
    expect(left).not.toContain(titles[1])
    // The deleted rows left the selection: no action bar stays behind.
    expect(await page.locator(`${HISTORY} .saved__bar`).count()).toBe(0)
    await screenshot(page, 'content-history-deleted')
    await page.context().close()
  })
})

describe('articles', () => {
  it('reads an article from a card of the home page, and the articles of a category', async () => {
    const context = await browser.phone()
    const page = await openHome(context)
    await agree(page)
    const card = page.locator(`${HOME} .article-type__open`).first()
    await card.scrollIntoViewIfNeeded({ timeout: 15_000 })
    // Read before the click, while the card is still on screen; the article's heading must equal
    // it exactly after trimming.
    const title = (await card.textContent())?.trim() ?? ''
    await card.click()
    await page.locator(`${ABOUT} .about__heading`).waitFor({ timeout: 10_000 })
    expect((await page.locator(`${ABOUT} .about__heading`).textContent())?.trim()).toBe(title)
    // A missing text gives undefined here, which fails the comparison just as a body of 40
    // characters or fewer does.
    expect((await page.locator(`${ABOUT} .rich-content`).textContent())?.length).toBeGreaterThan(40)
    await reached(page, 'content-article')

    await page.goBack()
    await page.locator(HOME).waitFor()
    await go(page, 'pages/public/articles?id=2', 'pages/public/articles')
    await page.locator(`${ARTICLES} .articles__row`).first().waitFor({ timeout: 10_000 })
    await reached(page, 'content-articles')
    await page.locator(`${ARTICLES} .articles__row`).first().click()
    await page.locator(`${ABOUT} .about__heading`).waitFor({ timeout: 10_000 })
    await context.close()
  })

  it('runs none of the scripts of a hostile article or text page', async () => {
    const context = await browser.phone()
    // Starts from an empty page, not openHome, so the dialog listener and both stubbed answers are
    // in place before the app makes its first request.
    const page = await context.newPage()
    const dialogs: string[] = []
    // Once a listener exists, Playwright leaves dialogs to it, and an unanswered one would block
    // the page. The message is recorded first, then the dialog is dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    // Builds the shop's answer around the whole XSS set. XSS is declared further down, which works
    // because this function runs only once the module has loaded. The article's title carries its
    // own payload, which would show up as a dialog and not in window.hits.
    const hostile = (title: string) => JSON.stringify({ code: 200, msg: '', data: { title, content: XSS.join('') } })
    await page.route('**/api/articles/detail*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: hostile('<img src=x onerror=alert(1)>') }))
    await page.route('**/api/common/getArticlesPage*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: hostile('About') }))
    for (const [path, name] of [['pages/public/about?id=5&post=articlesdetail', 'article'], ['pages/public/about?id=1', 'about']] as const) {
      await page.goto(`${baseUrl()}#/${path}`)
      // The consent popup isn't accepted beforehand here. The check below doesn't wait, so a pass
      // without the popup goes straight on to the clicks.
      const consent = page.getByRole('button', { name: '同意，继续使用' })
      await page.locator(`${ABOUT} #marker`).waitFor({ timeout: 15_000 })
      if (await consent.isVisible()) await consent.click()
      for (const selector of ['#js-link', '#svg rect', '#form-button', '#styled']) {
        const target = page.locator(`${ABOUT} ${selector}`)
        // An element may be gone because its markup was removed, which is a fine result, so a
        // count of 0 is skipped. A failed click is ignored too: the verdict comes from window.hits
        // and the markup, not from the click.
        if ((await target.count()) > 0) await target.first().click({ force: true }).catch(() => undefined)
      }
      // Handlers such as an image's onerror fire some time after rendering, so reading window.hits
      // at once could miss them.
      await page.waitForTimeout(800)
      await screenshot(page, `xss-${name}`)
      expect(await page.evaluate(() => (window as { hits?: string[] }).hits ?? [])).toEqual([])
      const rendered = await page.locator(`${ABOUT} .rich-content`).innerHTML()
      // Also catches a payload that is present but did not fire: ` onclick=` left on the rect
      // would match the first alternative, and a kept link address the second.
      expect(rendered).not.toMatch(/\son[a-z]+\s*=|javascript:|<script|<iframe/i)
      // A link or form that took the browser elsewhere would change the address, so the route must
      // still be in the hash.
      expect(new URL(page.url()).hash).toContain('pages/public/about')
    }
    // The title is text: its markup shows as it is and runs nothing.
    expect(dialogs).toEqual([])
    await context.close()
  })
})

/** The payloads of the XSS set: each reports to window.hits when it runs. */
const XSS = [
  `<p id="marker">Fresh today</p><img src="x" onerror="(window.hits=window.hits||[]).push('img-onerror')">`,
  `<a id="js-link" href="javascript:(window.hits=window.hits||[]).push('javascript-link')">Open the offer</a>`,
  `<svg id="svg" width="40" height="40" onload="(window.hits=window.hits||[]).push('svg-onload')"><rect width="40" height="40" onclick="(window.hits=window.hits||[]).push('svg-onclick')"/></svg>`,
  `<script>(window.hits=window.hits||[]).push('script')</script>`,
  `<iframe srcdoc="<script>parent.hits=(parent.hits||[]);parent.hits.push('iframe')</script>"></iframe>`,
  `<div id="styled" style="background:url(javascript:(window.hits=window.hits||[]).push('css'))">Styled</div>`,
  `<form action="javascript:(window.hits=window.hits||[]).push('form')"><button id="form-button">Send</button></form>`,
  `<noscript><p title="</noscript><img src=x onerror=(window.hits=window.hits||[]).push('mxss')>"></p></noscript>`,
]

describe('reviews', () => {
  it('confirms the receipt of an order, reviews it and finds the review among the product\'s reviews', async () => {
    // The token and the page belong to the same member, so the order prepared through the API can
    // be opened in the page.
    const { page, token } = await member()
    // A delivered order of the demo member: one line, paid on delivery, sent out by the shop.
    const [id] = await productIds(1)
    const product = await call(token, 'GET', 'goods/detail', { id })
    const spec = (product.spec as { goods_spec_id: number }[])[0]!
    await call(token, 'POST', 'cart/adds', { goods: JSON.stringify([{ goods_id: id, goods_spec_id: spec.goods_spec_id, number: 1 }]) })
    const lines = (await call(token, 'GET', 'cart/allLists')).lists as { id: number; goods_id: number }[]
    // The cart may hold lines from earlier runs, so the line is found by its product and only that
    // line is ordered.
    const line = lines.find((row) => row.goods_id === id)!
    const address = await call(token, 'GET', 'member/getDefAddress')
    // The confirmation supplies the amounts and delivery slots that order/create is given below,
    // so it has to come first.
    const figures = await call(token, 'POST', 'order/confirm', { cart_ids: String(line.id), member_address_id: address.id })
    const [option] = figures.shippingdate_list as { type_id: number; select_day: { date: string; times: { start_date: string; end_date: string }[] }[] }[]
    const day = option!.select_day[0]!
    // The amount is added in whole cents to avoid floating-point remainders: a pay_total of 12.30
    // with a use_balance of 5.00 gives (1230 + 500) / 100, sent as "17.30". The delivery time
    // joins the start and end of the day's first slot with a hyphen.
    const { order_sn } = await call(token, 'POST', 'order/create', {
      cart_ids: String(line.id), user_address_id: address.id, pay_type: 'CashDelivery', pay_balance: '', use_balance: '0.00', remark: '',
      // No balance offered: all the confirmation would have taken from the balance is left to pay.
      pay_total: ((Math.round(Number(figures.pay_total) * 100) + Math.round(Number(figures.use_balance) * 100)) / 100).toFixed(2),
      type_id: option!.type_id, shipping_date: day.date, shipping_time: `${day.times[0]!.start_date}-${day.times[0]!.end_date}`,
    })
    // Blocks until the command ends and throws if it fails, so the order page is opened only after
    // the shipping step. DB_FILE points the command at the database named by E2E_DB_FILE.
    execFileSync('npm', ['run', 'shop', '--', 'ship', String(order_sn)], { cwd: root, env: { ...process.env, DB_FILE: process.env.E2E_DB_FILE }, stdio: 'pipe' })

    await go(page, `pages/order/details?order_sn=${order_sn}`, 'pages/order/details')
    await page.locator(`${ORDER}`).getByRole('button', { name: 'Confirm Receipt' }).click()
    await page.locator('.cus-dialog__button--confirm').click()
    const review = page.locator(`${ORDER} .order__review`)
    await review.waitFor({ timeout: 10_000 })
    await reached(page, 'content-order-received')
    await review.click()

    await page.locator(`${REVIEW_LIST} .review-orders__review`).first().click()
    const form = page.locator(REVIEW_FORM)
    // nth counts from zero, so this is the fourth star, and the word beside the stars must follow
    // the choice.
    await form.locator('.my-issue__star input').nth(3).check()
    await expect.poll(() => form.locator('.my-issue__word').textContent()).toBe('好')
    // The timestamp makes the text unique, so a review left by an earlier run cannot satisfy the
    // check at the end.
    const words = `Crisp and fresh, delivered cold ${Date.now()}`
    await form.locator('textarea').fill(words)
    await reached(page, 'content-review-form')
    await form.locator('.my-issue__submit').click()
    await toast(page, '评价成功，感谢您的反馈!').waitFor({ timeout: 10_000 })
    await page.locator(REVIEW_LIST).waitFor({ timeout: 10_000 })

    // The page takes its product as JSON in the query. Encoding keeps the braces and quotes
    // intact: {"goods_id":5} becomes %7B%22goods_id%22%3A5%7D.
    await go(page, `pages/product/comment?data=${encodeURIComponent(JSON.stringify({ goods_id: id }))}`, 'pages/product/comment')
    const first = page.locator(`${REVIEWS} .comment__review`).first()
    // Expects the new review at the top of the list, with exactly the text typed above.
    await expect.poll(() => first.locator('.comment__text').textContent(), { timeout: 10_000 }).toBe(words)
    await reached(page, 'content-reviews')
    // A second review of the same line is refused with the shop's message.
    await expect(call(token, 'POST', 'Goods/addComments', { score: 5, goods_id: id, goods_spec_id: spec.goods_spec_id, order_sn, order_id: 0, content: 'again' })).rejects.toThrow()
    await page.context().close()
  })
})
