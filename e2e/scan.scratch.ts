/*
 * Walks one browser page through a freshly started shop and writes the accessibility findings of
 * its screens to a tab-separated file. Home is scanned with and without the consent popup, then,
 * after an optional sign-in, the routes listed in a text file. Rows gather in memory until the
 * end, so an error on the way writes nothing.
 */
import { launch, phone } from './browser'
import { startShop } from './shop'
import { accessibilityFindings } from './a11y'
import { readFileSync, writeFileSync } from 'node:fs'
const pages = readFileSync('/tmp/a11y/paths.txt', 'utf8').trim().split('\n').map((path) => ({ path }))

const shop = await startShop()
process.env.E2E_BASE_URL = shop.baseUrl
process.env.E2E_DB_FILE = shop.dbFile
const browser = await launch()
const context = await phone(browser)
const page = await context.newPage()
await page.goto(shop.baseUrl)
await page.locator('[data-route="pages/index/index"]:visible').waitFor({ timeout: 15000 })
await page.waitForTimeout(1500)
const out: string[] = []
/**
 * The fourth column counts all targets, though at most six are listed; no findings, no row.
 */
async function scan(label: string) {
  for (const v of await accessibilityFindings(page)) out.push(`${label}\t${v.impact}\t${v.rule}\t${v.targets.length}\t${v.targets.slice(0, 6).join(' | ')}`)
}
await scan('home+consent')
await page.getByRole('button', { name: '同意，继续使用' }).click()
await page.waitForTimeout(500)
await scan('home')
// A route filter is the second argument, so it needs a first one, "guest" or not.
if (process.argv[2] !== 'guest') {
  await page.locator('.shell-tabs__item').nth(3).click()
  const si = page.locator('[data-route="pages/login/login"]:visible')
  await si.waitFor()
  await scan('login-from-tab')
  await si.locator('input[name="username"]').fill('demo')
  await si.locator('input[name="password"]').fill('corvane2026')
  await si.getByRole('button', { name: 'Login', exact: true }).click()
  await page.locator('[data-route="pages/user/user"]:visible').waitFor()
  await page.waitForTimeout(1000)
}
const only = process.argv[3]
for (const p of pages) {
  if (only && !p.path.includes(only)) continue
  // "categorylist" also contains "list", so it is tested first to get its cat_id.
  const q = p.path.includes('details') ? '?id=3' : p.path.includes('categorylist') ? '?cat_id=1' : p.path.includes('list') ? '?keyword=apple' : ''
  await page.evaluate((h) => (location.hash = h), `#/${p.path}${q}`)
  // A route not visible within ten seconds becomes a row instead of ending the run.
  await page.locator(`[data-route="${p.path}"]:visible`).waitFor({ timeout: 10000 }).catch(() => out.push(`${p.path}\tNOT SHOWN`))
  await page.waitForTimeout(800)
  await scan(p.path)
}
writeFileSync('/tmp/a11y/scan.tsv', out.join('\n') + '\n')
await browser.close()
await shop.stop()
