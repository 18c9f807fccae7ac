// A member's money path: a guest's one product, checkout, the sign-in page and the line in the member cart; fill the
// cart, tick two lines, check out with a new address, a delivery slot and a coupon, pay with the sandbox provider and
// see the order paid; then a second order, cancelled, gives its stock back, on the product's page too; and a
// provider's H5 page that posts the shop's signed form lands on the result page with the state the shop holds.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page, Response } from 'playwright-core'
import { baseUrl, useBrowser } from './browser'
import { reachedOnceLoaded } from './a11y'
import { setStock, stockOf } from './members'
import { memberCall as call } from './shop-api'
import { agree, HOME, openHome, visiblePage } from './pages'
import { SIGN_IN, signInAs, tab } from './sign-in'

const browser = useBrowser()

const CART = visiblePage('pages/cart/cart')
const CHECKOUT = visiblePage('pages/order/createOrder')
const BOOK = visiblePage('pages/user/addressManage')
const FORM = visiblePage('pages/user/address')
const CONFIRMATION = visiblePage('pages/order/confirmorder')
const DETAIL = visiblePage('pages/order/details')
const LIST = visiblePage('pages/order/orderList')
const DETAILS = visiblePage('pages/product/details')
const lucie = { username: 'lucie', name: 'Lucie Martin' }

interface CartAnswer {
  data: { lists: { id: number; goods_id: number; goods_spec_id: number; number: number }[] }
}

let context: BrowserContext
let page: Page

const amountOf = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))
const cartAnswer = (response: Response) => new URL(response.url()).pathname === '/api/cart/allLists'

const shot = (name: string): Promise<void> => reachedOnceLoaded(page, name)

/**
 * Taps add-to-cart buttons of the home tab, from the `from`-th on, until the member cart holds `lines` lines (the
 * count the back end answers).
 */
async function fillCart(lines: number, from = 0): Promise<void> {
  const buttons = page.locator(`${HOME} .goodslist__cart, ${HOME} .product__cart`)
  await buttons.first().waitFor({ timeout: 15_000 })
  let count = 0
  for (let index = from; index < from + 8 && count < lines; index += 1) {
    await buttons.nth(index).scrollIntoViewIfNeeded()
    const added = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/cart/adds')
    await buttons.nth(index).click()
    count = Number(((await (await added).json()) as { data: { cart_count: number } }).data.cart_count)
  }
  expect(count).toBe(lines)
  await expect.poll(() => tab(page, 2).locator('.shell-tabs__badge').textContent()).toBe(String(lines))
}

/** Opens the Cart tab and gives the member cart as the back end answered it. */
async function openCart(): Promise<CartAnswer['data']['lists']> {
  const answered = page.waitForResponse(cartAnswer)
  await tab(page, 2).click()
  const answer = (await (await answered).json()) as CartAnswer
  await page.locator(`${CART} .cart__line`).first().waitFor()
  return answer.data.lists
}

async function chooseFirstSlot(): Promise<void> {
  await page.locator(`${CHECKOUT} .checkout__time`).click()
  const option = page.locator('.delivery__column').first().locator('.choice-group__item').first()
  await option.waitFor()
  await option.click()
  await page.locator('.delivery__confirm').click()
  await expect.poll(() => page.locator(`${CHECKOUT} .checkout__time`).textContent()).not.toContain('Choose Delivery Date and Time')
}

describe('a member’s order from the cart to a paid order', () => {
  it('fills the cart, ticks two lines, checks out with a new address, a slot and a coupon, and pays with the sandbox', async () => {
    context = await browser.phone()
    page = await openHome(context)
    await agree(page)
    // A guest's one product: checkout asks for the sign-in, and the member cart then holds the line.
    const guestAdd = page.locator(`${HOME} .goodslist__cart, ${HOME} .product__cart`).first()
    await guestAdd.waitFor({ timeout: 15_000 })
    await guestAdd.scrollIntoViewIfNeeded()
    await guestAdd.click()
    await expect.poll(() => tab(page, 2).locator('.shell-tabs__badge').textContent()).toBe('1')
    await tab(page, 2).click()
    await page.locator(`${CART} .cart__line`).first().waitFor({ timeout: 10_000 })
    await page.locator(`${CART} .cart__checkout`).click()
    await page.locator(SIGN_IN).waitFor({ timeout: 10_000 })
    await signInAs(page, lucie)
    expect(await page.evaluate(() => window.localStorage.getItem('nologinGoods'))).toBeNull()
    expect(await openCart()).toHaveLength(1)
    await tab(page, 0).click()
    await fillCart(2, 1)

    const lines = await openCart()
    expect(lines).toHaveLength(2)
    const rows = page.locator(`${CART} .cart__line`)
    await expect.poll(() => rows.count()).toBe(2)
    // Untick everything with select all, then tick the two lines one by one.
    await page.locator(`${CART} .cart__all input`).click()
    await expect.poll(() => page.locator(`${CART} .cart__count`).textContent()).toBe('Total Items: 0')
    await rows.nth(0).locator('.cart__tick').check()
    await rows.nth(1).locator('.cart__tick').check()
    await expect.poll(() => page.locator(`${CART} .cart__count`).textContent()).toBe('Total Items: 2')
    // More of the first line, so that the order costs more than the member's wallet holds.
    const sum = page.locator(`${CART} .cart__sum strong`)
    for (let step = 0; step < 12 && amountOf(await sum.textContent()) < 90; step += 1) {
      const before = await sum.textContent()
      await rows.nth(0).getByRole('button', { name: /^Increase the quantity of / }).click()
      await expect.poll(() => sum.textContent()).not.toBe(before)
    }
    expect(amountOf(await sum.textContent())).toBeGreaterThanOrEqual(90)
    await shot('money-cart')

    await page.locator(`${CART} .cart__checkout`).click()
    await page.locator(`${CHECKOUT} .checkout__methods .choice-group__item`).first().waitFor({ timeout: 10_000 })

    // A new address, chosen in the address book, which hands it back to checkout.
    await page.locator(`${CHECKOUT} .checkout__address`).click()
    await page.locator(`${BOOK} .address-book__add`).click()
    await page.locator(`${FORM} input[autocomplete="name"]`).fill('Journey Shopper')
    await page.locator(`${FORM} input[type="tel"]`).fill('13912345678')
    for (const level of ['province', 'city', 'district']) {
      const select = page.locator(`${FORM} select[data-level="${level}"]`)
      await expect.poll(() => select.locator('option').count()).toBeGreaterThan(1)
      await select.selectOption({ index: 1 })
    }
    await page.locator(`${FORM} textarea`).fill('7 Journey Lane, Flat 2')
    await shot('money-new-address')
    await page.locator(`${FORM} .address-form__save`).click()
    const card = page.locator(`${BOOK} .address-book__card`, { hasText: '13912345678' })
    await card.waitFor({ timeout: 10_000 })
    await card.locator('.address-book__default').click()
    await expect.poll(() => page.locator(`${CHECKOUT} .checkout__who`).textContent(), { timeout: 10_000 }).toContain('Journey Shopper')

    await chooseFirstSlot()
    const final = page.locator(`${CHECKOUT} .checkout__final dd`)
    const withoutCoupon = await final.textContent()
    await page.locator(`${CHECKOUT} .checkout__coupons .choice-group__item`, { hasText: 'Welcome coupon' }).click()
    await expect.poll(() => page.locator(`${CHECKOUT} .checkout__summary dd`).nth(2).textContent()).toBe('￥-5.00')
    await expect.poll(() => final.textContent()).not.toBe(withoutCoupon)
    await page.locator(`${CHECKOUT} .checkout__methods .choice-group__item`, { hasText: 'Alipay' }).click()
    const toPay = await final.textContent()
    expect(amountOf(toPay)).toBeGreaterThan(0)
    await shot('money-checkout')

    await page.locator(`${CHECKOUT} .checkout__order`).click()
    await page.locator(`${CONFIRMATION} .confirmation__sn`).waitFor({ timeout: 10_000 })
    const orderSn = (await page.locator(`${CONFIRMATION} .confirmation__sn`).textContent())?.trim() ?? ''
    expect(orderSn).not.toBe('')
    expect(await page.locator(`${CONFIRMATION} .confirmation__amount`).textContent()).toBe(toPay)
    await shot('money-confirmation')

    // The sandbox sheet: the provider and the amount; "Pay" goes through the shop's sandbox and its signed notice.
    await page.locator(`${CONFIRMATION} .confirmation__button--pay`).click()
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor({ timeout: 10_000 })
    await expect.poll(() => sheet.textContent()).toContain('Alipay')
    expect(await sheet.textContent()).toContain(toPay ?? '')
    await shot('money-sandbox-sheet')
    const notified = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/payments/sandboxPay')
    await sheet.getByRole('button', { name: 'Pay' }).click()
    expect((await (await notified).json()) as unknown).toMatchObject({ code: 200 })

    await page.locator(`${DETAIL} .order__state`).waitFor({ timeout: 10_000 })
    await expect.poll(() => page.locator(`${DETAIL} .order__state`).textContent()).toBe('Paid, awaiting delivery')
    expect(await page.locator(`${DETAIL} .order__button--pay`, { hasText: 'Pay Now' }).count()).toBe(0)
    await shot('money-paid-detail')

    // Back on the confirmation, shown again: the order is paid, so "Pay Now" is gone.
    await page.locator(`${DETAIL} .order__back`).click()
    await page.locator(`${CONFIRMATION} .confirmation__sn`).waitFor()
    await expect.poll(() => page.locator(`${CONFIRMATION} .confirmation__button--pay`).count()).toBe(0)
    await page.locator(`${CONFIRMATION} .confirmation__button`, { hasText: 'View Order' }).click()
    const listed = page.locator(`${LIST} .orders__card`, { hasText: orderSn })
    await listed.waitFor({ timeout: 10_000 })
    expect(await listed.locator('.orders__state').textContent()).toBe('Paid, awaiting delivery')
    expect(await listed.locator('.orders__action--pay').count()).toBe(0)
    await shot('money-order-list')
    await listed.locator('.orders__action--details').click()
    await expect.poll(() => page.locator(`${DETAIL} .order__state`).textContent()).toBe('Paid, awaiting delivery')
  })

  it('creates a second order, cancels it in the order list, and the product’s stock is back', async () => {
    await page.goto(baseUrl())
    await page.locator(HOME).waitFor({ timeout: 15_000 })
    await fillCart(1)
    const [line] = await openCart()
    // Few units left, so that the product's page can be counted up to its stock below.
    setStock(line!.goods_spec_id, line!.number + 2)
    const before = stockOf(line!.goods_spec_id)

    await page.locator(`${CART} .cart__checkout`).click()
    await page.locator(`${CHECKOUT} .checkout__methods .choice-group__item`).first().waitFor({ timeout: 10_000 })
    await expect.poll(() => page.locator(`${CHECKOUT} .checkout__who`).textContent()).toContain('Journey Shopper')
    await chooseFirstSlot()
    await page.locator(`${CHECKOUT} .checkout__methods .choice-group__item`, { hasText: 'WeChat Pay' }).click()
    await page.locator(`${CHECKOUT} .checkout__order`).click()
    await page.locator(`${CONFIRMATION} .confirmation__sn`).waitFor({ timeout: 10_000 })
    const orderSn = (await page.locator(`${CONFIRMATION} .confirmation__sn`).textContent())?.trim() ?? ''
    expect(stockOf(line!.goods_spec_id)).toBe(before - line!.number)

    await page.locator(`${CONFIRMATION} .confirmation__button`, { hasText: 'View Order' }).click()
    const card = page.locator(`${LIST} .orders__card`, { hasText: orderSn })
    await card.waitFor({ timeout: 10_000 })
    expect(await card.locator('.orders__state').textContent()).toBe('Awaiting payment')
    await card.locator('.orders__action--cancel').click()
    await page.locator(`${LIST} .cus-dialog__message`).waitFor()
    await shot('money-cancel-question')
    await page.locator(`${LIST} .cus-dialog__button--confirm`).click()
    await expect.poll(() => card.locator('.orders__state').textContent(), { timeout: 10_000 }).toBe('Cancelled')
    await shot('money-cancelled')
    expect(stockOf(line!.goods_spec_id)).toBe(before)

    // The product's page shows the stock back: "Add to cart", then its stepper goes up to the stock and no further.
    await page.goto(`${baseUrl()}#/pages/product/details?id=${line!.goods_id}`)
    await page.locator(`${DETAILS} .details__add`).waitFor({ timeout: 15_000 })
    await page.locator(`${DETAILS} .details__add`).click()
    const plus = page.locator(`${DETAILS} .number-stepper__plus`)
    const value = page.locator(`${DETAILS} .number-stepper__value`)
    for (let n = 1; n <= before; n += 1) {
      await plus.click()
      await expect.poll(() => value.textContent()).toBe(String(n))
    }
    expect(await plus.isDisabled()).toBe(true)
    expect(Number(await value.textContent())).toBe(before)
    await shot('money-product-after-cancel')
    await context.close()
  })
})

describe('a provider’s H5 payment page', () => {
  it('posts only the shop’s own signed form, and the result page shows the state the shop holds', async () => {
    context = await browser.phone()
    page = await openHome(context)
    await agree(page)
    const token = await signInAs(page, { username: 'demo', name: 'Demo Shopper' })
    await tab(page, 0).click()
    // The demo member is shared by the journeys: a guest cart another one handed over at its sign-in may still be there.
    const left = (await call(token, 'GET', 'cart/allLists')).lists as { id: number }[]
    if (left.length > 0) await call(token, 'GET', 'cart/dels', { ids: left.map((line) => line.id).join(',') })

    // An unpaid Alipay order of the demo member, and the payment the shop prepares for it.
    await fillCart(1)
    const [line] = (await call(token, 'GET', 'cart/allLists')).lists as { id: number }[]
    const address = await call(token, 'GET', 'member/getDefAddress')
    const figures = await call(token, 'POST', 'order/confirm', { cart_ids: String(line!.id), member_address_id: address.id })
    const [option] = figures.shippingdate_list as { type_id: number; select_day: { date: string; times: { start_date: string; end_date: string }[] }[] }[]
    const day = option!.select_day[0]!
    // No balance offered: all the confirmation would have taken from the balance is left to pay.
    const due = ((Math.round(Number(figures.pay_total) * 100) + Math.round(Number(figures.use_balance) * 100)) / 100).toFixed(2)
    const { order_sn } = await call(token, 'POST', 'order/create', {
      cart_ids: String(line!.id), user_address_id: address.id, pay_type: 'Alipay', pay_balance: '', use_balance: '0.00', pay_total: due, remark: '',
      type_id: option!.type_id, shipping_date: day.date, shipping_time: `${day.times[0]!.start_date}-${day.times[0]!.end_date}`,
    })
    const order = await call(token, 'GET', 'order/orderDetail', { order_sn })
    const prepared = await call(token, 'POST', 'payments/payOrder', { order_sn, pay_money: order.pay_fee, pay_code: 'Alipay' })
    const { ticket } = (prepared.payInfo as { sandbox: { ticket: string } }).sandbox

    // The provider's page markup, with a script of its own that must never run.
    const markup = `<form name="alipaysubmit" action="${baseUrl()}api/payments/sandboxPay" method="post"><input type="hidden" name="ticket" value="${ticket}"></form><script>window.ran = true</script>`
    await page.goto(`${baseUrl()}#/pages/money/paytoh5?str=${encodeURIComponent(markup)}`)
    await page.locator(visiblePage('pages/money/result')).waitFor({ timeout: 15_000 })
    await expect.poll(() => page.locator(`${visiblePage('pages/money/result')} .result__text`).textContent()).toBe('Pay successfully')
    expect(await page.evaluate(() => (window as { ran?: boolean }).ran)).toBeUndefined()
    expect((await call(token, 'POST', 'payments/orderQuery', { order_sn })).payState).toBe(true)
    await shot('money-h5-result')
    await context.close()
  })
})
