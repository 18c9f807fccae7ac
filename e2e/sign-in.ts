// Signing in as a shopper does: the Mine tab leads a guest to the sign-in page, which signs in with a user name and a
// password and lands on the Mine tab.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { readSettings } from '../server/src/settings'
import { visiblePage } from './pages'

export const SIGN_IN = visiblePage('pages/login/login')
export const MINE = visiblePage('pages/user/user')

/** A tab of the tab bar: 0 Home, 1 Category, 2 Cart, 3 Mine. */
export const tab = (page: Page, index: number): Locator => page.locator('.shell-tabs__item').nth(index)

/** The Mine tab without a stored member leads to the sign-in page. */
export async function toSignIn(page: Page): Promise<Locator> {
  await tab(page, 3).click()
  const signIn = page.locator(SIGN_IN)
  await signIn.waitFor({ timeout: 10_000 })
  return signIn
}

/** Fills the sign-in page's password form and taps "Login". */
export async function signInWithPassword(page: Page, username: string, password: string): Promise<void> {
  const signIn = page.locator(SIGN_IN)
  await signIn.locator('input[name="username"]').fill(username)
  await signIn.locator('input[name="password"]').fill(password)
  await signIn.getByRole('button', { name: 'Login', exact: true }).click()
}

/** Waits for the Mine tab showing the member's name. */
export async function expectMine(page: Page, name: string): Promise<void> {
  await page.locator(MINE).waitFor({ timeout: 10_000 })
  await expect.poll(() => page.locator(`${MINE} .mine__name`).textContent(), { timeout: 10_000 }).toBe(name)
}

/**
 * Signs a member in through the sign-in page (opened from the Mine tab unless it is shown already), waits for the
 * Mine tab with their name and gives the token the app stored. The demo members' password is the shop's setting.
 */
export async function signInAs(page: Page, member: { username: string; name: string; password?: string }): Promise<string> {
  if ((await page.locator(SIGN_IN).count()) === 0) await toSignIn(page)
  await signInWithPassword(page, member.username, member.password ?? readSettings().demoPassword)
  await expectMine(page, member.name)
  const stored = await page.evaluate(() => window.localStorage.getItem('access_token'))
  const token = JSON.parse(stored ?? '""') as unknown
  if (typeof token !== 'string' || token === '') throw new Error('the sign-in stored no token')
  return token
}
