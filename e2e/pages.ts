// What the journeys share on the way in: a page of the stack by its route, the home tab and the consent step.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { baseUrl } from './browser'

/** The page of the stack with this route, while it is the one shown. */
export const visiblePage = (route: string): string => `[data-route="${route}"]:visible`

export const HOME = visiblePage('pages/index/index')

/** A fresh page of the context on the home tab. */
export async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await goHome(page)
  return page
}

/** Opens the shop's address in the page and waits for the home tab. */
export async function goHome(page: Page): Promise<void> {
  await page.goto(baseUrl())
  await page.locator(HOME).waitFor({ timeout: 15_000 })
}

/** The toast showing `text` (its words go to the screen readers' live region too, which is not the toast). */
export const toast = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text })

/** Agrees to the consent popup of a first visit. */
export async function agree(page: Page): Promise<void> {
  await page.locator('.consent').waitFor({ timeout: 10_000 })
  await page.getByRole('button', { name: '同意，继续使用' }).click()
  await page.locator('.consent').waitFor({ state: 'detached' })
}
