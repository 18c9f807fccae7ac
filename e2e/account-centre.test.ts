// The account centre of a member with an empty wallet: a top-up of ￥50 paid through the sandbox, seen in the balance
// and its log; a withdrawal of ￥20 applied for and cancelled; the profile's e-mail and country edited; a message to
// customer service; and the order information of an order just paid.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openDatabase } from '../server/src/db/database'
import { checkoutBody, laterSlot, stockUnits } from '../server/stress/shop'
import { baseUrl, useBrowser } from './browser'
import { reachedOnceLoaded } from './a11y'
import { createMember } from './members'
import { agree, goHome, openHome, visiblePage } from './pages'
import { memberCall } from './shop-api'
import { MINE, signInAs, tab } from './sign-in'

const browser = useBrowser()

/**
 * These selectors are used alone to wait for a page and as a prefix for what lies inside it, as in
 * `${WALLET} .wallet__balance`. Each has to stay a single selector: in a comma-separated list, the
 * part appended would apply to the last alternative only.
 */
const WALLET = visiblePage('pages/wallet/wallet')
const TOP_UP = visiblePage('pages/wallet/topupaccount')
const TOP_UP_DONE = visiblePage('pages/wallet/topupsucc')
const WITHDRAWN = visiblePage('pages/wallet/withdrawsucc')
const BALANCE = visiblePage('pages/wallet/balance')
const PROFILE = visiblePage('pages/user/userinfo')
const EDIT = visiblePage('pages/user/edituserinfo')
const SERVICE = visiblePage('pages/user/customerService')
const NEWS = visiblePage('pages/user/news')

const wendy = { username: 'wendy', mobile: '13955500017', password: 'wallet-journey-1', name: 'Wendy Wallet' }

/**
 * The tests below are one journey and share these three. The first test fills them and the last
 * closes the context, so none of the later tests can run alone or be moved ahead of the first.
 */
let context: BrowserContext
let page: Page
let token = ''

/**
 * More than a picture: it waits for the loading toast to go, takes the screenshot and then fails
 * the test on any accessibility finding. The name is also the file name of the findings, so a name
 * used twice would overwrite the earlier report.
 */
const shot = (name: string): Promise<void> => reachedOnceLoaded(page, name)

/** Opens an entry of the Mine tab by its visible words. */
async function fromMine(words: string, shown: string): Promise<void> {
  // A page over the tabs (a result page, say) is left by opening the shop anew: the member stays signed in.
  if (!(await tab(page, 3).isVisible())) await goHome(page)
  await tab(page, 3).click()
  await page.locator(MINE).waitFor({ timeout: 10_000 })
  // `hasText` matches part of an entry's text, whatever the case, so several entries may match;
  // `first()` keeps the click from failing on more than one.
  await page.locator(`${MINE} .mine__entry`, { hasText: words }).first().click()
  await page.locator(shown).waitFor({ timeout: 10_000 })
}

/**
 * A function rather than a value, so that `expect.poll` reads the page again on each attempt. The
 * text includes the currency sign, as in "￥50.00".
 */
const balanceShown = () => page.locator(`${WALLET} .wallet__balance`).textContent()

describe('the account centre', () => {
  it('tops up ￥50 through the sandbox and shows it in the balance and its log', async () => {
    await createMember(wendy)
    context = await browser.phone()
    page = await openHome(context)
    await agree(page)
    // The pages use the browser's own session; this token is kept for the last test, which calls
    // the shop's API directly.
    token = await signInAs(page, wendy)

    await fromMine('My Wallet', WALLET)
    // The amounts expected further on are absolute, not differences, so the journey has to start
    // from exactly zero.
    await expect.poll(balanceShown).toBe('￥0.00')
    await page.locator(`${WALLET} #wallet-top-up`).fill('50')
    await page.locator(`${WALLET} .wallet__method`, { hasText: 'Alipay' }).click()
    await shot('account-wallet-top-up')
    await page.locator(`${WALLET} .wallet__submit`).click()
    await page.locator(TOP_UP).waitFor({ timeout: 10_000 })
    expect(await page.locator(`${TOP_UP} .top-up__amount`).textContent()).toBe('￥50.00')
    await shot('account-top-up-payment')

    await page.locator(`${TOP_UP} .top-up__pay`).click()
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor({ timeout: 10_000 })
    await expect.poll(() => sheet.textContent()).toContain('50.00')
    // The wait is set up before the click that causes the request; set up afterwards, it could
    // miss a quick answer and run into its timeout.
    const notified = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/payments/sandboxPay')
    await sheet.getByRole('button', { name: 'Pay' }).click()
    // The inner await gives the response, the outer one its parsed body. The result checked is the
    // `code` in that body, and other fields are ignored.
    expect((await (await notified).json()) as unknown).toMatchObject({ code: 200 })
    await page.locator(TOP_UP_DONE).waitFor({ timeout: 10_000 })
    await shot('account-top-up-done')

    await goHome(page)
    await tab(page, 3).click()
    // The counter on the Mine tab shows the bare figure, without the currency sign that the wallet
    // puts before it.
    await expect.poll(() => page.locator(`${MINE} [data-counter="balance"] .mine__figure`).textContent(), { timeout: 10_000 }).toBe('50.00')
    await page.locator(`${MINE} [data-counter="balance"]`).click()
    await page.locator(BALANCE).waitFor({ timeout: 10_000 })
    await expect.poll(() => page.locator(`${BALANCE} .balance__total`).textContent()).toContain('50.00')
    const entry = page.locator(`${BALANCE} .balance__card`).first()
    await expect.poll(() => entry.locator('.balance__money').textContent()).toContain('50.00')
    // Anchored at both ends: the letter R and exactly 20 digits, 21 characters in all, with no
    // label or space around them.
    expect(await entry.locator('.balance__sn').textContent()).toMatch(/^R\d{20}$/)
    await shot('account-balance-log')
  })

  it('applies for a withdrawal of ￥20 and cancels it, the balance back at ￥50', async () => {
    await fromMine('My Wallet', WALLET)
    await page.locator(`${WALLET} .wallet__tab`, { hasText: 'Cash Withdrawal' }).click()
    // The ￥50 comes from the test before, and it has to cover the ￥20 asked for next.
    await expect.poll(balanceShown).toBe('￥50.00')
    await page.locator(`${WALLET} #wallet-withdraw`).fill('20')
    await shot('account-withdrawal')
    await page.locator(`${WALLET} .wallet__submit`).click()
    await page.locator(WITHDRAWN).waitFor({ timeout: 10_000 })
    await shot('account-withdrawal-done')

    await fromMine('My Wallet', WALLET)
    await page.locator(`${WALLET} .wallet__tab`, { hasText: 'Transaction History' }).click()
    // A locator is looked up again at each use. Once the withdrawal is cancelled its card no
    // longer says "Pending", so the check after the dialog takes the first card without this
    // filter.
    const pending = page.locator(`${WALLET} .wallet__card`, { hasText: 'Pending' }).first()
    await pending.waitFor({ timeout: 10_000 })
    expect(await pending.textContent()).toContain('￥20.00')
    await shot('account-history-pending')
    await pending.getByRole('button', { name: 'Cancel' }).click()
    const dialog = page.locator('.cus-dialog__box')
    await dialog.waitFor()
    await shot('account-cancel-dialog')
    // The card's own button only opens the question; the withdrawal is cancelled by confirming
    // here.
    await dialog.locator('.cus-dialog__button--confirm').click()
    await expect.poll(() => page.locator(`${WALLET} .wallet__card`).first().textContent(), { timeout: 10_000 }).toContain('Cancelled')
    await page.locator(`${WALLET} .wallet__tab`, { hasText: 'Cash Withdrawal' }).click()
    // With the withdrawal cancelled nothing may stay deducted: ￥50.00, not 50 − 20 = ￥30.00.
    await expect.poll(balanceShown).toBe('￥50.00')
  })

  it('edits the e-mail and the country, shown on the profile', async () => {
    await fromMine('My Profile', PROFILE)
    await shot('account-profile')
    await page.locator(`${PROFILE} .profile__edit`).first().click()
    await page.locator(EDIT).waitFor({ timeout: 10_000 })
    const country = page.locator(`${EDIT} select[name="country"]`)
    // The second option is chosen below, so the list must hold at least two before it is read.
    await expect.poll(() => country.locator('option').count()).toBeGreaterThan(1)
    // Both `nth(1)` and `index: 1` count from zero and mean the same option. Its text is
    // remembered so that the test depends on no particular country.
    const chosen = await country.locator('option').nth(1).textContent()
    await country.selectOption({ index: 1 })
    await page.locator(`${EDIT} input[name="email"]`).fill('wendy@example.com')
    await shot('account-profile-edit')
    await page.locator(`${EDIT} .edit-profile__save`).click()
    const dialog = page.locator('.cus-dialog__box')
    await dialog.waitFor({ timeout: 10_000 })
    await dialog.locator('.cus-dialog__button--confirm').click()
    await page.locator(PROFILE).waitFor({ timeout: 10_000 })
    await expect.poll(() => page.locator(`${PROFILE} [data-field="email"] .profile__value`).textContent(), { timeout: 10_000 }).toBe('wendy@example.com')
    await expect.poll(() => page.locator(PROFILE).textContent()).toContain((chosen ?? '').trim())
    await shot('account-profile-edited')
  })

  it('sends a message to customer service', async () => {
    await fromMine('Customer Service', SERVICE)
    await page.locator(`${SERVICE} .service__type`, { hasText: 'Delivery' }).click()
    await page.locator(`${SERVICE} .service__subject`).fill('My parcel')
    await page.locator(`${SERVICE} .service__content`).fill('When will my parcel come on Friday?')
    await shot('account-service')
    // Listening starts before the click here too, so that the answer cannot slip past.
    const sent = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/member/addMessage')
    await page.locator(`${SERVICE} .service__submit`).click()
    expect((await (await sent).json()) as unknown).toMatchObject({ code: 200 })
    const dialog = page.locator('.cus-dialog__box')
    await dialog.waitFor({ timeout: 10_000 })
    expect(await dialog.textContent()).toContain('Thank You for Your Message')
    await shot('account-service-sent')
    await dialog.locator('.cus-dialog__button--confirm').click()
    await page.locator(MINE).waitFor({ timeout: 10_000 })
  })

  it('shows the order information of an order just paid', async () => {
    // The order is placed and paid through the shop's API as the app would; the money journey walks the pages.
    const base = baseUrl().replace(/\/$/, '')
    const db = openDatabase(process.env.E2E_DB_FILE ?? '')
    // The two reads share one connection, which `finally` closes whether they succeed or fail. The
    // inner brackets take the first unit out of the list.
    const [slot, [unit]] = await Promise.all([laterSlot(db), stockUnits(db, 1)]).finally(() => db.destroy())
    const address = await memberCall(token, 'POST', 'member/addressAdd', { name: wendy.name, mobile: wendy.mobile, area_id: '310000,310100,310101', address: '3 Wallet Road', is_def: 1 })
    await memberCall(token, 'POST', 'cart/adds', { goods: JSON.stringify([{ ...unit, number: 1 }]) })
    const cart = (await memberCall(token, 'GET', 'cart/allLists')) as { lists: { id: number }[] }
    const created = await memberCall(token, 'POST', 'order/create', await checkoutBody(base, token, {
      cart_ids: cart.lists.map((line) => line.id).join(','), coupon_record_id: '', user_address_id: address.id, pay_type: 'Wechat', remark: '', pay_balance: '', ...slot,
    }))
    // Made a string whatever type the API answers with, because it is searched for in the cards'
    // text below.
    const orderSn = String(created.order_sn)
    // The amount to pay is taken from the order itself, so the test need not work out the price.
    const payFee = (await memberCall(token, 'GET', 'order/orderDetail', { order_sn: orderSn })).pay_fee
    const prepared = await memberCall(token, 'POST', 'payments/payOrder', { order_sn: orderSn, pay_money: payFee, pay_code: 'Wechat' })
    // The ticket links the two steps: `payOrder` hands it out, and it is all that the body of the
    // sandbox call below contains.
    const ticket = (prepared as { payInfo: { payment: { sandbox: { ticket: string } } } }).payInfo.payment.sandbox.ticket
    const paid = await fetch(`${base}/api/payments/sandboxPay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ticket }) })
    expect(((await paid.json()) as { code: number }).code).toBe(200)

    await fromMine('News', NEWS)
    await page.locator(`${NEWS} .news__kind`, { hasText: 'Orders Info' }).click()
    const cards = page.locator(`${NEWS} .news__card`)
    // `allTextContents` does not wait but returns what is there at that moment, so the cards have
    // to have arrived first.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    const texts = await cards.allTextContents()
    // Cards about anything else may be listed too; exactly two must carry this order's number.
    expect(texts.filter((line) => line.includes(orderSn))).toHaveLength(2)
    await cards.first().locator('.news__toggle').click()
    await expect.poll(() => cards.first().locator('.news__toggle').getAttribute('aria-expanded')).toBe('true')
    await shot('account-order-messages')
    // Closes the context shared by the whole journey, so a test that needs the page has to come
    // before this one.
    await context.close()
  })
})
