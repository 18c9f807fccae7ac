/*
 * Starts a shop and a phone-sized browser without vitest, then prints which element has the focus
 * after each Tab, first with the consent popup open and then on the home page once it is agreed
 * to.
 */
import { launch, phone } from './browser'
import { startShop } from './shop'
const shop = await startShop()
const browser = await launch()
const context = await phone(browser)
const page = await context.newPage()
/**
 * Names the element by its aria-label, else by the first 30 characters of its text; outside any
 * [data-route] element it ends "in undefined".
 */
const active = () => page.evaluate(() => { const e = document.activeElement as HTMLElement | null; return e ? `${e.tagName}.${e.className} [${e.getAttribute('aria-label') ?? (e.textContent ?? '').trim().slice(0, 30)}] in ${e.closest('[data-route]')?.getAttribute('data-route')}` : 'none' })
await page.goto(shop.baseUrl)
await page.locator('.consent').waitFor({ timeout: 15000 })
console.log('open:', await active())
for (let i = 0; i < 8; i++) { await page.keyboard.press('Tab'); console.log('tab', i, await active()) }
await page.screenshot({ path: '/tmp/a11y/kb-consent.png' })
await page.getByRole('button', { name: '同意，继续使用' }).focus()
await page.keyboard.press('Enter')
await page.locator('.consent').waitFor({ state: 'detached' })
console.log('after agree:', await active())
for (let i = 0; i < 12; i++) { await page.keyboard.press('Tab'); console.log('tab', i, await active()) }
await page.screenshot({ path: '/tmp/a11y/kb-home.png' })
await browser.close()
await shop.stop()
