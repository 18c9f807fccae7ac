// Accounts end to end: registering with the slider and an SMS code, signing in with "Remember Me", the guest cart
// handed over at sign-in, signing out and back in by code, and a password reset.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl, useBrowser } from './browser'
import { expectAccessible, reached } from './a11y'
import { codeSentTo, createMember, lastMessageId } from './members'
import { agree, HOME, openHome as openHomeTab, visiblePage } from './pages'
import { expectMine, SIGN_IN, signInWithPassword, tab, toSignIn } from './sign-in'

/** A fresh page on the home tab, the consent given. */
async function openHome(context: BrowserContext): Promise<Page> {
  const page = await openHomeTab(context)
  await agree(page)
  return page
}

/**
 * One browser serves the whole file, but each test takes its own context from it and closes it at
 * its end. Contexts don't share localStorage, so a token or cart left by one test cannot reach the
 * next.
 */
const browser = useBrowser()

/** Confirms the page's message dialog showing `text`. */
async function confirmMessage(scope: Locator, text: string): Promise<void> {
  const message = scope.locator('.toast__message', { hasText: text })
  await message.waitFor({ timeout: 10_000 })
  // Clicks are strict and fail when several elements match, so `:visible` keeps confirm buttons of
  // hidden dialogs out of the match.
  await scope.locator('.cus-dialog__button--confirm:visible').click()
  // Returning only once the message is hidden lets callers go on to fields the dialog may have
  // covered.
  await message.waitFor({ state: 'hidden' })
}

/**
 * Drags the slider's handle with the mouse until the puzzle is solved. Where the gap is cannot be read from the
 * page (it is only drawn), so the tries drop the piece further right each time, closer together than the
 * tolerance is wide; a miss sends the piece back to the start.
 */
async function solveSlider(page: Page): Promise<void> {
  const dialog = page.locator('.slide-verify')
  await dialog.waitFor({ timeout: 10_000 })
  await reached(page, 'accounts-slider')
  const handle = dialog.locator('.slide-verify__handle')
  const slider = dialog.getByRole('slider')
  const box = await handle.boundingBox()
  const travel = Number(await slider.getAttribute('aria-valuemax'))
  // `!(travel > 0)` also catches NaN, which `travel <= 0` would let through. A missing
  // `aria-valuemax` gives Number(null), which is 0, and stops here as well.
  if (!box || !(travel > 0)) throw new Error('the slider has no handle to drag')
  // The centre is measured once and used for every try, which holds only because a missed handle
  // returns to where it started.
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // The bound goes one step past the travel so that the far end is tried too. With a travel of 245
  // the targets run 0, 10, … 240, 250; stopping at the travel itself would leave out the last 5.
  for (let target = 0; target <= travel + 10; target += 10) {
    await page.mouse.move(x, y)
    await page.mouse.down()
    // The drag is made in two legs of two steps, so the page gets four move events on the way
    // instead of a single jump.
    await page.mouse.move(x + target / 2, y, { steps: 2 })
    await page.mouse.move(x + target, y, { steps: 2 })
    await page.mouse.up()
    // Solved: the dialog goes. Missed: the handle glides back to the start before the next try.
    const outcome = async () => ((await dialog.count()) === 0 ? 'solved' : await slider.getAttribute('aria-valuenow', { timeout: 1000 }).catch(() => 'solved'))
    // A value between, such as "37", matches neither alternative, so polling goes on while the
    // handle is moving. If the dialog goes between the count and the attribute read, that read
    // times out after a second and counts as solved.
    await expect.poll(outcome).toMatch(/^(solved|0)$/)
    // The poll only asserts and hands no value back, so the outcome is read once more to tell a
    // solved puzzle from a miss.
    if ((await outcome()) === 'solved') return
    // A value of 0 does not prove that the handle has finished its glide on screen, and the next
    // press lands on the fixed start point.
    await page.waitForTimeout(260)
  }
  throw new Error('the puzzle was not solved')
}

/**
 * The key goes in as an argument because the callback runs in the page and cannot see variables of
 * the test. A key that is not stored gives null, which the sign-out checks rely on.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key)

describe('accounts', () => {
  it('registers a new member with the code from the outbox, then signs in with the password and "Remember Me"', async () => {
    const phone = '13900000101'
    const password = 'fresh-basket-101'
    const context = await browser.phone()
    const page = await openHome(context)
    const signIn = await toSignIn(page)
    await expectAccessible(page, 'accounts-sign-in')
    await signIn.getByRole('button', { name: 'Please register here.' }).click()
    const register = page.locator(visiblePage('pages/login/register'))
    await register.waitFor({ timeout: 10_000 })
    await expectAccessible(page, 'accounts-register')

    await register.locator('input[name="phone"]').fill(phone)
    // Read before the code is requested: taken after the click, it could already be the id of the
    // new message.
    const before = lastMessageId(phone)
    await register.locator('.sms-code').click()
    await solveSlider(page)
    await confirmMessage(register, 'The verification code has been sent.')
    const code = await codeSentTo(phone, before)

    await register.locator('input[name="sms_code"]').fill(code)
    await register.locator('input[name="name"]').fill('Mei Chen')
    await register.locator('[data-part="year"] select').selectOption('1996')
    await register.locator('[data-part="month"] select').selectOption('02')
    // 29 February exists in 1996, a leap year. The day comes last, once the year and month that
    // allow it are set.
    await register.locator('[data-part="day"] select').selectOption('29')
    // The country options may arrive after the page is shown, so the form is not sent before there
    // is at least one.
    await expect.poll(() => register.locator('select[name="country"] option').count()).toBeGreaterThan(0)
    await register.locator('input[name="password"]').fill(password)
    await register.locator('input[name="agreement"]').check()
    await reached(page, 'accounts-register-filled')
    // Without `exact`, the name would match any button containing the word, in upper or lower
    // case.
    await register.getByRole('button', { name: 'Register', exact: true }).click()
    // The toast, and the screen readers' announcement of it, say it.
    await page.getByText('Register successfully!').first().waitFor({ timeout: 5_000 })
    await page.locator(SIGN_IN).waitFor({ timeout: 10_000 })

    await signInWithPassword(page, phone, password)
    await expectMine(page, 'Mei Chen')
    await reached(page, 'accounts-mine-after-register')
    // Values are stored as JSON, so the phone number sits there in quotes. A missing key becomes
    // null and fails the comparison instead of the parsing.
    expect(JSON.parse((await stored(page, 'logusername')) ?? 'null')).toBe(phone)
    // Joining the values of all keys lets one check cover the whole localStorage, whichever key
    // might hold the password.
    const everything = await page.evaluate(() => Object.values(window.localStorage).join('\n'))
    expect(everything).not.toContain(password)
    expect(await page.locator('.shell-tabs__text').allTextContents()).toEqual(['Home', 'Category', 'Cart', 'My'])
    await context.close()
  })

  it('hands a guest\'s two products over at sign-in: the member cart counts both', async () => {
    const member = { username: 'guest202', mobile: '13900000202', password: 'fresh-basket-202', name: 'Guest Two' }
    await createMember(member)
    const context = await browser.phone()
    const page = await openHome(context)
    // The scope is repeated because a comma starts a new selector; without it, the second half
    // would match anywhere in the page.
    const buttons = page.locator(`${HOME} .goodslist__cart, ${HOME} .product__cart`)
    await buttons.first().waitFor({ timeout: 15_000 })
    const badge = tab(page, 2).locator('.shell-tabs__badge')
    // `textContent` waits for its element, so the count is asked first: an empty cart without a
    // badge answers at once.
    const count = async () => ((await badge.count()) > 0 ? await badge.textContent() : '')
    // A click need not raise the count. If the first button makes it 1, the second changes nothing
    // and the third makes it 2, the loop ends after three clicks; it gives up after eight.
    for (let index = 0; index < 8 && (await count()) !== '2'; index += 1) {
      await buttons.nth(index).scrollIntoViewIfNeeded()
      await buttons.nth(index).click()
      // Gives the badge time to follow the click. Read too early, it would still show the old
      // count and cause one click too many.
      await page.waitForTimeout(300)
    }
    await expect.poll(() => badge.textContent()).toBe('2')
    await reached(page, 'accounts-guest-cart')

    await toSignIn(page)
    await signInWithPassword(page, member.username, member.password)
    await expectMine(page, member.name)
    // This wait must come before the badge check: the badge already showed 2 for the guest, so
    // only the emptied guest storage tells that the handover is done.
    await expect.poll(() => stored(page, 'nologinGoods'), { timeout: 10_000 }).toBeNull()
    await expect.poll(() => badge.textContent()).toBe('2')
    await reached(page, 'accounts-member-cart')
    await context.close()
  })

  it('signs out from the settings page, and the member signs in again with an SMS code', async () => {
    const member = { username: 'coder303', mobile: '13900000303', password: 'fresh-basket-303', name: 'Code Three' }
    await createMember(member)
    const context = await browser.phone()
    const page = await openHome(context)
    await toSignIn(page)
    await signInWithPassword(page, member.username, member.password)
    await expectMine(page, member.name)
    // Kept from before the sign-out, to ask the server about it afterwards and to compare it with
    // the token of the next sign-in.
    const oldToken = JSON.parse((await stored(page, 'access_token')) ?? '""') as string

    await page.goto(baseUrl() + '#/pages/user/set')
    const settings = page.locator(visiblePage('pages/user/set'))
    await settings.waitFor({ timeout: 10_000 })
    await settings.getByRole('button', { name: 'Log Out' }).click()
    await page.getByText('Are you sure you want to log out?').waitFor({ timeout: 5_000 })
    await reached(page, 'accounts-log-out')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => stored(page, 'access_token'), { timeout: 10_000 }).toBeNull()
    // The token is gone on the server too.
    await expect
      .poll(async () => {
        // This request bypasses the app's own code, so the old token has to be put in the header
        // by hand.
        const answer = await page.request.get(baseUrl() + 'api/member/userInfo', { headers: { Authorization: `Bearer ${oldToken}` } })
        return ((await answer.json()) as { code?: number }).code
      })
      .toBe(1005)

    await page.goto(baseUrl())
    await page.locator(HOME).waitFor({ timeout: 15_000 })
    const signIn = await toSignIn(page)
    await signIn.getByRole('button', { name: 'Phone Number' }).click()
    await signIn.locator('input[name="phone"]').fill(member.mobile)
    const before = lastMessageId(member.mobile)
    await signIn.locator('.sms-code').click()
    // No slider is solved on this path, unlike at registration and password reset; the message
    // follows the click directly.
    await confirmMessage(signIn, 'The verification code has been sent.')
    // Once the code is sent, the button's text is digits alone.
    await expect.poll(() => signIn.locator('.sms-code').textContent()).toMatch(/^\d+$/)
    await signIn.locator('input[name="sms_code"]').fill(await codeSentTo(member.mobile, before))
    await reached(page, 'accounts-code-sign-in')
    await signIn.getByRole('button', { name: 'Login', exact: true }).click()
    await expectMine(page, member.name)
    // Compared in its stored form: for a token abc the storage holds "abc" with the quotes, so a
    // comparison with the bare token would pass even if it were unchanged.
    expect(await stored(page, 'access_token')).not.toBe(JSON.stringify(oldToken))
    await context.close()
  })

  it('resets a forgotten password with an SMS code, and the member signs in with the new one', async () => {
    const member = { username: 'reset404', mobile: '13900000404', password: 'old-basket-404', name: 'Reset Four' }
    const renewed = 'new-basket-404'
    await createMember(member)
    const context = await browser.phone()
    const page = await openHome(context)
    const signIn = await toSignIn(page)
    await signIn.getByRole('button', { name: 'Forgot Password?' }).click()
    const reset = page.locator(visiblePage('pages/login/resetpasswd'))
    await reset.waitFor({ timeout: 10_000 })

    await reset.locator('input[name="mobile"]').fill(member.mobile)
    const before = lastMessageId(member.mobile)
    await reset.locator('.sms-code').click()
    await solveSlider(page)
    await confirmMessage(reset, 'The verification code has been sent.')
    await reset.locator('input[name="sms_code"]').fill(await codeSentTo(member.mobile, before))
    await reset.getByRole('button', { name: 'Submit' }).click()
    // The same button name serves both steps. Waiting for the confirmation field makes sure the
    // code was accepted before the second Submit is clicked.
    await reset.locator('input[name="password_confirm"]').waitFor({ timeout: 10_000 })
    await reset.locator('input[name="password"]').fill(renewed)
    await reset.locator('input[name="password_confirm"]').fill(renewed)
    await reached(page, 'accounts-reset-new-password')
    await reset.getByRole('button', { name: 'Submit' }).click()

    await page.locator(SIGN_IN).waitFor({ timeout: 10_000 })
    // A reset leaves nobody signed in, so the sign-in below really tests the new password.
    expect(await stored(page, 'access_token')).toBeNull()
    // The sign-in page that the sign-out opened is replaced by a fresh one 200 ms later; a person is slower than that.
    await page.waitForTimeout(500)
    // The reset went by mobile number and this sign-in goes by username, so it also shows that
    // both lead to the same member.
    await signInWithPassword(page, member.username, renewed)
    await expectMine(page, member.name)
    await reached(page, 'accounts-after-reset')
    await context.close()
  })
})
