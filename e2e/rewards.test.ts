// A member's rewards: a coupon code redeemed on the coupon page and used at checkout, the points an order earns once
// paid, an exchange of points for an item delivered to an address picked in the address book, and a company invoice
// applied for on the paid order.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useBrowser } from './browser'
import { reachedOnceLoaded } from './a11y'
import { addAddress, createMember, memberIdOf, stockForCart } from './members'
import { agree, HOME, openHome, visiblePage } from './pages'
import { MINE, signInAs, tab } from './sign-in'

const browser = useBrowser()

/**
 * Each selector matches only while its page is the one shown, so waiting on one of them also waits
 * for the navigation to finish, and a locator built on it cannot pick up the same class on another
 * page of the stack.
 */
const COUPONS = visiblePage('pages/coupon/coupon')
const CART = visiblePage('pages/cart/cart')
const CHECKOUT = visiblePage('pages/order/createOrder')
const CONFIRMATION = visiblePage('pages/order/confirmorder')
const DETAIL = visiblePage('pages/order/details')
const POINTS = visiblePage('pages/points/mypoints')
const MALL = visiblePage('pages/points/exchangepoints')
const EXCHANGE = visiblePage('pages/points/pointsexchange')
const EXCHANGED = visiblePage('pages/points/pointsexchangeresult')
const BOOK = visiblePage('pages/user/addressManage')
const INVOICES = visiblePage('pages/user/myInvoice')
const PROFILE = visiblePage('pages/user/editinvoice')
const APPLIED = visiblePage('pages/user/applysucc')

const shopper = { username: 'rewards-journey', mobile: '13900000177', password: 'Rewards-journey-2026', name: 'Rita Rewards' }

/**
 * Shared by the three tests, which form one journey and must run in order: the first opens the
 * context, signs in and ends on the points page, the second starts from there, and the last closes
 * the context. A test run by itself would find `page` unset.
 */
let context: BrowserContext
let page: Page

/**
 * Reads `page` when called, not when defined, so it can stand here before the first test has
 * opened the page.
 */
const shot = (name: string): Promise<void> => reachedOnceLoaded(page, name)

/**
 * Keeps digits and dots only: "￥1,299.00" gives 1299, and a null or empty text gives 0. A minus
 * sign is dropped too, so "￥-15.00" would give 15; a discount has to be compared as text.
 */
const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

/** A counter of the Mine tab, by the member record's field it shows. */
const counter = (field: 'coupon_num' | 'integrals') => page.locator(`${MINE} .mine__entry[data-counter="${field}"]`)

/** Goes back through the stack until the tab bar shows, then opens a tab. */
async function toTab(index: number): Promise<void> {
  // Visibility is checked before each step back, so nothing is left when the tab bar already
  // shows. After ten steps the loop gives up, and the click below then fails by its own timeout.
  // Tabs count from 0: home is 0, the cart 2, Mine 3.
  for (let step = 0; step < 10 && !(await tab(page, index).isVisible()); step += 1) await page.goBack()
  await tab(page, index).click()
}

/**
 * Adds a product from the home tab and raises its quantity in the cart until the total reaches `atLeast` yuan (with
 * enough stock for that, whatever other journeys left).
 */
async function cartWorth(memberId: number, atLeast: number): Promise<void> {
  await toTab(0)
  const buttons = page.locator(`${HOME} .goodslist__cart, ${HOME} .product__cart`)
  await buttons.first().waitFor({ timeout: 15_000 })
  await buttons.first().scrollIntoViewIfNeeded()
  // The wait is set up before the click, since an answer arriving between the click and a later
  // wait would be missed. It is awaited before the stock is raised and the cart opened, so both
  // find the product already added.
  const added = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/cart/adds')
  await buttons.first().click()
  await added
  stockForCart(memberId, 100)
  await toTab(2)
  const row = page.locator(`${CART} .cart__line`).first()
  await row.waitFor({ timeout: 10_000 })
  const sum = page.locator(`${CART} .cart__sum strong`)
  // Clicks only while the total is short: at 30.00 a piece and `atLeast` 100, the total goes 30,
  // 60, 90, 120, which takes three clicks. A total that is already high enough takes none, and 30
  // clicks are the limit.
  for (let step = 0; step < 30 && amountOf(await sum.textContent()) < atLeast; step += 1) {
    const before = await sum.textContent()
    await row.getByRole('button', { name: /^Increase the quantity of / }).click()
    // The next round must read the new total. Without this wait it could still see the old one and
    // click once more than needed.
    await expect.poll(() => sum.textContent()).not.toBe(before)
  }
  // The loop also ends when its 30 steps are used up, or when the text is no readable number (NaN
  // is not below anything), so the total is checked once more here.
  expect(amountOf(await sum.textContent())).toBeGreaterThanOrEqual(atLeast)
}

describe('a member’s coupons, points and invoices', () => {
  it('redeems a code on the coupon page and uses its coupon at checkout; the paid order earns its points', async () => {
    await createMember(shopper)
    const memberId = memberIdOf(shopper.username)
    // The default address is the one the exchange page shows at first in the second test; the
    // other is there to be picked from the address book instead.
    addAddress(memberId, { name: 'Rita Rewards', mobile: '13900000177', address: '12 Reward Street', isDefault: true })
    addAddress(memberId, { name: 'Rita at Work', mobile: '13900000178', address: '3 Office Park, Floor 9', isDefault: false })
    context = await browser.phone()
    page = await openHome(context)
    await agree(page)
    await signInAs(page, shopper)

    // The coupon page: no coupons yet; the shop's code gives one, shown at once.
    await counter('coupon_num').click()
    await page.locator(COUPONS).waitFor({ timeout: 10_000 })
    await page.locator(`${COUPONS} input[name="couponcode"]`).fill('CORVANE15')
    await page.locator(`${COUPONS} .coupons__confirm`).click()
    await expect.poll(() => page.locator(`${COUPONS} .cus-dialog__message`).textContent(), { timeout: 10_000 }).toBe('Exchange successfully')
    await page.locator(`${COUPONS} .cus-dialog__button--confirm`).click()
    const card = page.locator(`${COUPONS} .coupons__card`, { hasText: 'CORVANE15' })
    await card.waitFor({ timeout: 10_000 })
    expect(await card.locator('.coupons__state').textContent()).toContain('Not Used')
    await shot('rewards-coupon-redeemed')
    // The same code again is refused, with the shop's reason.
    await page.locator(`${COUPONS} .coupons__confirm`).click()
    await page.locator('.van-toast', { hasText: 'already' }).waitFor({ timeout: 10_000 })

    // Checkout with the redeemed coupon on a cart above its minimum of ￥99.00, paid with the sandbox.
    await cartWorth(memberId, 100)
    await page.locator(`${CART} .cart__checkout`).click()
    // The payment methods come with the loaded checkout, so their first item tells that the page
    // can be filled in.
    await page.locator(`${CHECKOUT} .checkout__methods .choice-group__item`).first().waitFor({ timeout: 10_000 })
    await page.locator(`${CHECKOUT} .checkout__time`).click()
    await page.locator('.delivery__column').first().locator('.choice-group__item').first().click()
    await page.locator('.delivery__confirm').click()
    await page.locator(`${CHECKOUT} .checkout__coupons .choice-group__item`, { hasText: 'Code coupon' }).click()
    // The third figure of the summary is the discount. It is polled because it changes some time
    // after the coupon is ticked, and compared as text so that its minus sign counts.
    await expect.poll(() => page.locator(`${CHECKOUT} .checkout__summary dd`).nth(2).textContent()).toBe('￥-15.00')
    await page.locator(`${CHECKOUT} .checkout__methods .choice-group__item`, { hasText: 'WeChat Pay' }).click()
    await shot('rewards-checkout-coupon')
    await page.locator(`${CHECKOUT} .checkout__order`).click()
    await page.locator(`${CONFIRMATION} .confirmation__sn`).waitFor({ timeout: 10_000 })
    // Kept to find this order's own entry in the points log further down.
    const orderSn = (await page.locator(`${CONFIRMATION} .confirmation__sn`).textContent())?.trim() ?? ''
    await page.locator(`${CONFIRMATION} .confirmation__button--pay`).click()
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor({ timeout: 10_000 })
    await sheet.getByRole('button', { name: 'Pay' }).click()
    await expect.poll(() => page.locator(`${DETAIL} .order__state`).textContent(), { timeout: 10_000 }).toBe('Paid, awaiting delivery')

    // The points the paid order earned: on the Mine tab's counter and in the points log, with the order's number.
    await toTab(3)
    await expect.poll(() => counter('integrals').locator('.mine__figure').textContent(), { timeout: 10_000 }).not.toBe('0')
    await counter('integrals').click()
    await page.locator(POINTS).waitFor({ timeout: 10_000 })
    const earned = page.locator(`${POINTS} .points__entry`, { hasText: orderSn })
    await earned.waitFor({ timeout: 10_000 })
    // A whole number with a plus sign: "+15" passes, "-15" and "+1.5" do not.
    expect(await earned.locator('.points__change').textContent()).toMatch(/^\+\d+$/)
    expect(Number(await page.locator(`${POINTS} .points__balance`).textContent())).toBeGreaterThan(0)
    await shot('rewards-points-earned')
  })

  it('exchanges points for an item delivered to an address picked in the address book', async () => {
    // The first test left the points page open. The balance is read before anything is spent, to
    // be compared after the exchange.
    const points = Number(await page.locator(`${POINTS} .points__balance`).textContent())
    await page.locator(`${POINTS} .points__exchange`).click()
    await page.locator(MALL).waitFor({ timeout: 10_000 })
    // A card counts as offered when it holds a button without the "off" modifier; the inner
    // locator is looked up inside each card.
    const offered = page.locator(`${MALL} .exchange-card`).filter({ has: page.locator('.exchange-card__button:not(.exchange-card__button--off)') })
    // Counting does not wait, so the cards must be there before the greyed ones are counted below.
    await offered.first().waitFor({ timeout: 10_000 })
    // An item the points do not cover is greyed.
    expect(await page.locator(`${MALL} .exchange-card__button--off`).count()).toBeGreaterThan(0)
    await shot('rewards-mall')
    // The title names the dialog that opens, and is looked for again on the exchange page and in
    // the history, which ties all three to the same item.
    const title = (await offered.first().locator('.exchange-card__title').textContent())?.trim() ?? ''
    await offered.first().locator('.exchange-card__button').click()
    const dialog = page.getByRole('dialog', { name: title })
    await dialog.waitFor()
    await shot('rewards-mall-dialog')
    await dialog.getByRole('button', { name: 'Exchange' }).click()

    await page.locator(EXCHANGE).waitFor({ timeout: 10_000 })
    await expect.poll(() => page.locator(`${EXCHANGE} .exchange__address`).textContent()).toContain('12 Reward Street')
    await page.locator(`${EXCHANGE} .exchange__edit`).click()
    const work = page.locator(`${BOOK} .address-book__card`, { hasText: '3 Office Park' })
    await work.waitFor({ timeout: 10_000 })
    await work.locator('.address-book__default').click()
    // The selector matches only while the exchange page is shown, so this waits both for the
    // return from the address book and for the picked address to replace the default one.
    await expect.poll(() => page.locator(`${EXCHANGE} .exchange__address`).textContent(), { timeout: 10_000 }).toContain('3 Office Park, Floor 9')
    expect(await page.locator(`${EXCHANGE} .exchange__item`).textContent()).toContain(title)
    await shot('rewards-exchange-confirmation')
    await page.locator(`${EXCHANGE} .exchange__confirm`).click()

    await page.locator(EXCHANGED).waitFor({ timeout: 10_000 })
    const exchangeSn = (await page.locator(`${EXCHANGED} .exchanged__sn`).textContent())?.trim() ?? ''
    // An empty number would be contained in any row's text, and the search in the history below
    // would then prove nothing.
    expect(exchangeSn).not.toBe('')
    await shot('rewards-exchanged')

    // My points: fewer points, and the exchange among the past ones with its item and price.
    await page.locator(`${EXCHANGED} .exchanged__button`).click()
    await toTab(3)
    await counter('integrals').click()
    await page.locator(POINTS).waitFor({ timeout: 10_000 })
    // Waits for the figure to move away from the old balance first; the comparison after it then
    // makes sure that it went down, not up.
    await expect.poll(() => page.locator(`${POINTS} .points__balance`).textContent()).not.toBe(String(points))
    expect(Number(await page.locator(`${POINTS} .points__balance`).textContent())).toBeLessThan(points)
    await page.getByRole('tab', { name: 'Points Exchange History' }).click()
    const row = page.locator(`${POINTS} .points__order`, { hasText: exchangeSn })
    await row.waitFor({ timeout: 10_000 })
    // The row is opened by its head before its item is read.
    await row.locator('.points__order-head').click()
    expect(await row.locator('.points__item').textContent()).toContain(title)
    await shot('rewards-exchange-history')
  })

  it('applies for a company invoice of the paid order', async () => {
    await toTab(3)
    await page.locator(MINE).getByRole('button', { name: 'My Invoice' }).click()
    await page.locator(INVOICES).waitFor({ timeout: 10_000 })
    await page.locator(`${INVOICES} .invoices__profile`).click()
    await page.locator(PROFILE).waitFor({ timeout: 10_000 })
    await page.locator(`${PROFILE} .invoice-profile__kind .choice-group__item`, { hasText: 'Company' }).click()
    await page.locator(`${PROFILE} input[name="company_name"]`).fill('Rewards Trading Ltd')
    // Without its tax number a company invoice is refused by the shop, with its reason.
    await page.locator(`${PROFILE} .invoice-profile__save`).click()
    await page.locator('.van-toast', { hasText: 'tax number' }).waitFor({ timeout: 10_000 })
    // The refusal leaves the form open with the company name in it, so only the missing number is
    // filled in before saving again.
    await page.locator(`${PROFILE} input[name="tax_tax_code"]`).fill('91310000MA1FL8XQ3K')
    await shot('rewards-invoice-profile')
    await page.locator(`${PROFILE} .invoice-profile__save`).click()
    await page.locator(`${PROFILE} .cus-dialog__message`).waitFor({ timeout: 10_000 })
    await page.locator(`${PROFILE} .cus-dialog__button--confirm`).click()

    await page.locator(INVOICES).waitFor({ timeout: 10_000 })
    // The locator is evaluated anew at each use and skips closed rows. Once the application is
    // made the order's row is looked for among the closed ones, so this locator serves only up to
    // the confirmation.
    const open = page.locator(`${INVOICES} .invoices__row:not(.invoices__row--closed)`).first()
    await open.waitFor({ timeout: 10_000 })
    await open.locator('input[type="checkbox"]').check()
    await shot('rewards-invoice-ticked')
    await page.locator(`${INVOICES} .invoices__confirm`).click()
    await page.locator(APPLIED).waitFor({ timeout: 10_000 })
    await shot('rewards-invoice-applied')

    // Back on the list, the order's invoice is being applied for.
    await page.goBack()
    // One step back from the result page is expected to show the Mine tab, and the list is entered
    // from there again.
    await page.locator(MINE).getByRole('button', { name: 'My Invoice' }).click()
    await page.locator(INVOICES).waitFor({ timeout: 10_000 })
    await expect.poll(() => page.locator(`${INVOICES} .invoices__row--closed .invoices__state`).first().textContent(), { timeout: 10_000 }).toContain('Applying')
    // Closed here, not in the first test that opened it, because all three tests use the same
    // context.
    await context.close()
  })
})
