// The installed shop without a network: Chromium finds it installable, and a second visit opens from the offline
// shell with the "you are offline" notice, in the shopper's language, while no answer of the API was ever kept.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { persistentPhone } from './browser'
import { reached } from './a11y'
import { HOME } from './pages'
import { startShop } from './shop'

interface ManifestIcon {
  src: string
  sizes?: string
  type?: string
  purpose?: string
}

describe('the shop as an installed app', () => {
  it('is installable, and opens a second time with no network, saying it is offline', async () => {
    // A shop of its own: this journey stops it to take the network away.
    const shop = await startShop()
    const profile = mkdtempSync(join(tmpdir(), 'corvane-profile-'))
    const context = await persistentPhone(profile)
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      const apiFromWorker: string[] = []
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker()) apiFromWorker.push(response.url())
      })

      await page.goto(shop.baseUrl)
      await page.locator(HOME).waitFor({ timeout: 15_000 })
      await page.getByRole('button', { name: '同意，继续使用' }).click()
      // The worker has kept the app's files once it controls the page.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })

      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const { errors, data } = await cdp.send('Page.getAppManifest')
      expect(errors).toEqual([])
      const icons = (JSON.parse(data ?? '{}') as { icons?: ManifestIcon[] }).icons ?? []
      expect(icons).toContainEqual(expect.objectContaining({ sizes: '512x512', type: 'image/png', purpose: 'maskable' }))
      expect(icons).toContainEqual(expect.objectContaining({ sizes: '192x192', type: 'image/png' }))
      const favicon = await page.request.get(shop.baseUrl + 'favicon.ico')
      expect([favicon.status(), favicon.headers()['content-type']]).toEqual([200, 'image/x-icon'])

      const kept = await page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
        return urls
      })
      expect(kept).toContain(shop.baseUrl)
      expect(kept.filter((url) => /\/assets\/(en-US|fr-FR|zh-CN)-[\w-]+\.js$/.test(url))).toHaveLength(3)
      expect(kept.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([])
      // The kept page was no navigation: it carries no home document, which would be old by the time it shows.
      const keptPage = await page.evaluate(async (url) => (await caches.match(url))?.text() ?? '', shop.baseUrl)
      expect(keptPage).toContain('<div id="app">')
      expect(keptPage).not.toContain('corvane-page-answer')
      // A kept page that does carry one (in French, the language of the second visit) is shown without it.
      const french = await (await page.request.get(shop.baseUrl + 'api/index/getCustomPage', { headers: { 'accept-language': 'fr-FR' } })).text()
      const answer = JSON.stringify({ path: '/api/index/getCustomPage', lang: 'fr-FR', body: JSON.parse(french) as unknown }).replace(/</g, '\\u003c')
      const carrying = keptPage.replace('</body>', `<script type="application/json" id="corvane-page-answer">${answer}</script></body>`)
      await page.evaluate(async ({ url, html }) => {
        for (const name of await caches.keys()) {
          if (name.startsWith('corvane-app-')) await (await caches.open(name)).put(url, new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8' } }))
        }
      }, { url: shop.baseUrl, html: carrying })

      // The second visit: the shopper has chosen French, and the shop is out of reach.
      await page.evaluate(() => window.localStorage.setItem('language', JSON.stringify('fr-FR')))
      await shop.stop()
      await context.setOffline(true)
      await page.close()
      const again = await context.newPage()
      again.on('response', (response) => {
        if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker()) apiFromWorker.push(response.url())
      })
      await again.goto(shop.baseUrl)
      await again.locator(HOME).waitFor({ timeout: 15_000 })
      const notice = again.getByRole('status').filter({ hasText: 'Vous êtes hors ligne' })
      await notice.waitFor({ timeout: 10_000 })
      expect(await again.evaluate(() => document.documentElement.lang)).toBe('fr-FR')
      await again.locator('#splash').waitFor({ state: 'detached' })
      await again.waitForTimeout(1500)
      await reached(again, 'offline-second-visit')
      expect(apiFromWorker).toEqual([])
      expect(await again.locator('[data-block]').count()).toBe(0)
    } finally {
      await context.close()
      await shop.stop()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
