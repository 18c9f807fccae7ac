// Security headers on every answer; caching, validators and compression of pictures, the video and the built client.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings'
import { build } from './helper'

/**
 * Writes two small built clients into temporary folders as the module loads, then checks what the
 * server answers when it is built with one of them, or with none. Every test makes its own app
 * through build and sends it requests with inject, so no socket is opened. The folders are shared
 * by the tests and stay as written here, while changes to the shop's pages go through app.db of
 * the test's own app. Both folders are removed after the last test.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'corvane-client-'))
/**
 * Repeated text, so it compresses very well: 8 characters times 400 is 3,200, and with the quotes,
 * the call and the line break the script has 3,216.
 */
const bundle = `console.log(${JSON.stringify('corvane '.repeat(400))})\n`
mkdirSync(join(clientDir, 'assets'))
mkdirSync(join(clientDir, 'static'))
// The tests measure positions in this page: the preload must come after the script and before the
// end of the head, and the first screen before the splash. The plain lang="en" is there to be
// replaced by the start language.
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><html lang="en"><head><title>Corvane</title><script type="module" src="./assets/index-abc123.js"></script></head><body><div id="splash"></div><div id="app"></div></body></html>')
writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), bundle)
// Four bytes are enough, because the tests read only the status and the headers of this file.
writeFileSync(join(clientDir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"Corvane"}')
// A file that really lies in the folder, so a 404 for /.env shows a refusal and not just a missing
// file.
writeFileSync(join(clientDir, '.env'), 'SECRET=1')
mkdirSync(join(clientDir, '.vite'))
// The first screen as the build writes it for each language, with the places the server fills in.
const screenOf = (home: string) => `<div id="/pages/index/index" class="first-screen" inert><img src="{{flag}}" />{{lead}}<span>${home}</span></div>`
// There is no screen for zh-CN, so a start in Chinese shows what the page looks like without one.
// The default flag is what a visitor without a language cookie gets.
writeFileSync(join(clientDir, '.vite', 'first-screen.json'), JSON.stringify({ defaultFlag: 'data:image/svg+xml,EN', screens: { 'en-US': screenOf('Home'), 'fr-FR': screenOf('Accueil') } }))
// The zh-CN entry points out of the assets folder, and the preload test expects that no link is
// made from it.
writeFileSync(join(clientDir, '.vite', 'catalogue-chunks.json'), JSON.stringify({ 'en-US': 'assets/en-US-abc.js', 'fr-FR': 'assets/fr-FR-abc.js', 'zh-CN': '../../etc/passwd' }))
// A client built for an API on another origin says so in its build settings.
const remoteClientDir = mkdtempSync(join(tmpdir(), 'corvane-client-'))
mkdirSync(join(remoteClientDir, '.vite'))
writeFileSync(join(remoteClientDir, 'index.html'), '<!doctype html><title>Corvane</title><body></body>')
writeFileSync(join(remoteClientDir, '.vite', 'build-settings.json'), JSON.stringify({ apiOrigin: 'https://api.corvane.example' }))
afterAll(() => {
  rmSync(clientDir, { recursive: true, force: true })
  rmSync(remoteClientDir, { recursive: true, force: true })
})

/**
 * The maximum age is one year in seconds: 365 × 24 × 3,600 = 31,536,000.
 */
const forever = 'public, max-age=31536000, immutable'

describe('security headers', () => {
  // The rows take different ways through the server, failures included: %zz cannot be decoded as a
  // percent escape, and page_id=x names no usable page. A header set only on successful answers
  // would be missing in some of them.
  it.each([
    ['an API answer', '/api/common/initData'],
    ['an error envelope', '/api/index/getPageInfo?page_id=x'],
    ['an unknown address', '/api/nothing'],
    ['a malformed address', '/api/%zz'],
    ['a picture', '/uploads/flags/zh-CN.svg'],
    ['the client', '/'],
  ])('come with %s', async (_, url) => {
    const app = await build({ clientDir })
    const response = await app.inject({ url })
    const csp = String(response.headers['content-security-policy'])
    // Each directive is looked up as a piece of text, so an extra source behind it would still
    // pass here. The next test pins the end of the lists that depend on the client.
    for (const directive of ["default-src 'self'", "img-src 'self' data: blob:", "media-src 'self' blob:", "style-src 'self' 'unsafe-inline'", "script-src 'self'", "connect-src 'self'", "frame-ancestors 'none'", "base-uri 'self'", "object-src 'none'", "form-action 'self'"]) {
      expect(csp).toContain(directive)
    }
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['x-frame-options']).toBe('DENY')
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('let the client reach and post to an API on the origin it was built for, and no other', async () => {
    const remote = await build({ clientDir: remoteClientDir })
    const csp = String((await remote.inject({ url: '/' })).headers['content-security-policy'])
    // The semicolon closes the source list, so a further origin behind this one would fail the
    // test.
    expect(csp).toContain("connect-src 'self' https://api.corvane.example;")
    // The payment page posts the shop's signed form to the API.
    expect(csp).toContain("form-action 'self' https://api.corvane.example")
    const local = await build({ clientDir })
    const localCsp = String((await local.inject({ url: '/' })).headers['content-security-policy'])
    expect(localCsp).toContain("connect-src 'self';")
    // This directive may be the last of the policy, where no semicolon follows, so the end of the
    // text is accepted too.
    expect(localCsp).toMatch(/form-action 'self'(;|$)/)
  })

  it('keep API answers out of every cache', async () => {
    const app = await build()
    expect((await app.inject({ url: '/api/common/initData' })).headers['cache-control']).toBe('no-store')
  })
})

describe('requests from another origin', () => {
  const shopOrigin = 'https://shop.corvane.example'
  // What a browser sends before a cross-origin POST with these headers: an OPTIONS request that
  // names the method and the headers to come. The request itself follows only if the answer
  // permits them.
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const, url: '/api/cart/adds',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type, accept-platform' },
  })

  it('are allowed for an origin of the allow-list: the preflight and the request itself', async () => {
    // With two origins on the list, the answer has to name the one that asked, since the
    // allow-origin header can hold only a single origin.
    const app = await build({ corsOrigins: [shopOrigin, 'http://127.0.0.1:5173'] })
    const asked = await app.inject(preflight(shopOrigin))
    expect(asked.statusCode).toBe(204)
    // Vary: Origin keeps a shared cache from handing an answer made for one origin to another.
    expect(asked.headers).toMatchObject({ 'access-control-allow-origin': shopOrigin, 'access-control-allow-methods': 'GET, POST', vary: 'Origin' })
    // Header names ignore case, so the list is lowered before the comparison.
    expect(String(asked.headers['access-control-allow-headers']).toLowerCase()).toContain('accept-platform')
    const answer = await app.inject({ url: '/api/common/initData', headers: { origin: shopOrigin } })
    expect(answer.json<{ code: number }>().code).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBe(shopOrigin)
    // Without this header a browser does not let a script of the other origin read answers to
    // requests sent with cookies.
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined()
  })

  // Compression adds an entry of its own to Vary. If it replaced the header instead of extending
  // it, Origin would be lost on large answers.
  it.each([
    ['compressed', 'gzip', 'gzip'],
    ['not compressed', 'identity', undefined],
  ])('keep Vary: Origin on a large answer sent %s', async (_, encoding, sent) => {
    const app = await build({ corsOrigins: [shopOrigin] })
    const answer = await app.inject({ url: '/api/index/getCustomPage', headers: { origin: shopOrigin, 'accept-encoding': encoding } })
    expect(answer.headers['content-encoding']).toBe(sent)
    // Sorting makes the order irrelevant: "Origin, Accept-Encoding" and the reverse both pass,
    // while a missing or doubled entry fails.
    expect(String(answer.headers.vary).split(', ').sort()).toEqual(['Accept-Encoding', 'Origin'])
    expect(answer.headers['access-control-allow-origin']).toBe(shopOrigin)
  })

  it.each([
    ['an origin not on the list', [shopOrigin], 'https://evil.example'],
    ['any origin while the list is empty', [], shopOrigin],
  ])('are not allowed for %s', async (_, corsOrigins, origin) => {
    const app = await build({ corsOrigins })
    // The refusal shows only as a missing header, which the browser then enforces. Preflight and
    // plain request are both tried, since either could carry it by mistake.
    expect((await app.inject(preflight(origin))).headers['access-control-allow-origin']).toBeUndefined()
    expect((await app.inject({ url: '/api/common/initData', headers: { origin } })).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the CORS_ORIGINS setting', () => {
  // An unset and an empty variable both mean an empty list, with which no other origin is allowed.
  // Spaces around the entries are dropped.
  it.each([
    [undefined, []],
    ['', []],
    ['https://shop.corvane.example', ['https://shop.corvane.example']],
    [' https://shop.corvane.example , http://127.0.0.1:5173 ', ['https://shop.corvane.example', 'http://127.0.0.1:5173']],
  ])('reads %j as a list of origins', (value, origins) => {
    expect(readSettings({ CORS_ORIGINS: value }).corsOrigins).toEqual(origins)
  })

  // A browser sends an origin as scheme, host and port, without a final slash or a path, so an
  // entry written with one could never equal it. Failing at the start shows such a slip at once,
  // and the message must name the setting.
  it.each(['*', 'shop.corvane.example', 'https://shop.corvane.example/', 'https://shop.corvane.example/app', 'ftp://shop.corvane.example'])('refuses %j with a clear error', (value) => {
    expect(() => readSettings({ CORS_ORIGINS: value })).toThrow(/CORS_ORIGINS/)
  })
})

describe('pictures under /uploads', () => {
  it('are cached for good and revalidated by ETag', async () => {
    const app = await build()
    const first = await app.inject({ url: '/uploads/goods/gala-apples.svg' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/svg+xml')
    expect(first.headers['cache-control']).toBe(forever)
    const etag = String(first.headers.etag)
    // The pattern wants the quote first, so a weak validator, which starts with W/, would fail.
    expect(etag).toMatch(/^".+"$/)
    const again = await app.inject({ url: '/uploads/goods/gala-apples.svg', headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })

  // The .png row asks for a product that does exist as .svg, so the extension has to match as well
  // as the name.
  it.each([
    '/uploads/goods/no-such-product.svg', '/uploads/goods/../../package.json', '/uploads/flags/de-DE.svg', '/uploads/goods/gala-apples.png',
    // Names of what every plain object has built in.
    '/uploads/flags/constructor.svg', '/uploads/flags/toString.svg', '/uploads/tags/constructor.svg', '/uploads/tags/valueOf.svg',
    '/uploads/nav/constructor.svg', '/uploads/nav/hasOwnProperty.svg', '/uploads/goods/constructor.svg', '/uploads/misc/toString.svg',
    '/uploads/pay/constructor.svg', '/uploads/pay/toString-on.svg',
  ])('answer 404 for %s', async (url) => {
    const app = await build()
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('serve the demo video with ranges and long caching', async () => {
    const app = await build()
    const whole = await app.inject({ url: '/uploads/video/corvane.mp4' })
    if (whole.statusCode === 404) return // the clip is optional
    expect(whole.headers['content-type']).toBe('video/mp4')
    expect(String(whole.headers['cache-control'])).toContain('immutable')
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    const part = await app.inject({ url: '/uploads/video/corvane.mp4', headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toHaveLength(100)
  })
})

describe('the built client', () => {
  // Files whose name stays the same from build to build are marked no-cache, which lets a browser
  // keep them but makes it ask again before each use. The script has a hash in its name, so new
  // content comes under a new address and the old one can be kept for good. The logo is kept for
  // one day, 86,400 seconds.
  it.each([
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/assets/index-abc123.js', forever, 'text/javascript; charset=utf-8'],
    ['/static/logo.png', 'public, max-age=86400', 'image/png'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json; charset=utf-8'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl, type) => {
    const app = await build({ clientDir })
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
    expect(response.headers['content-type']).toBe(type)
  })

  it('compresses scripts for clients that accept it', async () => {
    const app = await build({ clientDir })
    // All three encodings are offered with equal weight, and the server is expected to pick
    // Brotli.
    const response = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(response.headers['content-encoding']).toBe('br')
    // A quarter of the 3,216 characters is 804 bytes, far more than such repetitive text needs.
    // Unpacking it below shows that nothing was lost.
    expect(response.rawPayload.length).toBeLessThan(bundle.length / 4)
    expect(brotliDecompressSync(response.rawPayload).toString('utf8')).toBe(bundle)
  })

  // %2e%2e is the encoded form of two dots, so the climb out of the folder is tried both plainly
  // and in disguise.
  it.each(['/.env', '/assets/../.env', '/%2e%2e/package.json', '/assets/missing.js'])('answers 404 for %s', async (url) => {
    const app = await build({ clientDir })
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  // A language the shop does not have (de) starts in English. So do the last two cookies, which
  // cannot be decoded: %E0 is an incomplete UTF-8 sequence and fr% a cut-off escape, and neither
  // may turn the start page into an error. The zh-Hans row expects null because the chunk listed
  // for zh-CN is refused.
  it.each([
    [undefined, 'en-US'],
    ['corvane_locale=fr', 'fr-FR'],
    ['theme=dark; corvane_locale=en', 'en-US'],
    ['corvane_locale=zh-Hans', null],
    ['corvane_locale=de', 'en-US'],
    ['corvane_locale=%E0', 'en-US'],
    ['corvane_locale=fr%', 'en-US'],
  ])('asks in its start page for the catalogue the app will start in (cookie %s)', async (cookie, language) => {
    const app = await build({ clientDir })
    const page = await app.inject({ url: '/', headers: cookie === undefined ? {} : { cookie } })
    expect(page.statusCode).toBe(200)
    // Collecting every match instead of the first makes a doubled preload fail too.
    const preloads = [...page.body.matchAll(/<meta name="corvane-preload" content="([^"]+)" \/>/g)].map((match) => match[1])
    // A chunk name the build did not write as one of its assets is never linked.
    expect(preloads).toEqual(language === null ? [] : [`./assets/${language}-abc.js`])
    // The same address answers differently by cookie, so a cache has to keep the versions apart.
    expect(String(page.headers.vary)).toContain('Cookie')
  })

  it('asks in its start page for the picture the home page shows first, following the home document', async () => {
    const app = await build({ clientDir })
    const first = await app.inject({ url: '/' })
    expect(first.body).toContain('<link rel="preload" as="image" href="/uploads/banners/fresh-fruit.svg" fetchpriority="high" />')
    expect(first.body.indexOf('rel="preload"')).toBeGreaterThan(first.body.indexOf('<script'))
    expect(first.body.indexOf('rel="preload"')).toBeLessThan(first.body.indexOf('</head>'))
    // Nothing has changed between the two requests, so the validator still holds.
    expect((await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } })).statusCode).toBe(304)

    const slides = await app.db.selectFrom('page_blocks').innerJoin('pages', 'pages.id', 'page_blocks.page_id')
      .select(['page_blocks.id', 'page_blocks.body']).where('pages.kind', '=', 'home').where('page_blocks.type', '=', 'imgSlide').executeTakeFirstOrThrow()
    // The body is JSON text, so the quote goes in as a backslash and a quote. Once parsed, the
    // address holds a bare quote, which would end the href and start an onerror attribute if it
    // were not escaped.
    const moved = slides.body.replace('/uploads/banners/fresh-fruit.svg', '/uploads/x\\" onerror=\\"alert(1).svg')
    await app.db.updateTable('page_blocks').set({ body: moved }).where('id', '=', slides.id).execute()
    const second = await app.inject({ url: '/' })
    // A changed home document must change the validator, or browsers would go on showing the old
    // picture after a 304.
    expect(second.headers.etag).not.toBe(first.headers.etag)
    expect(second.body).toContain('href="/uploads/x&#34; onerror=&#34;alert(1).svg"')

    // A page that does not open with a carousel gets no preload.
    await app.db.updateTable('page_blocks').set({ type: 'imgSingle' }).where('id', '=', slides.id).execute()
    expect((await app.inject({ url: '/' })).body).not.toContain('rel="preload"')
  })

  it('carries the home document in the language of the start to a page the browser opens, as the API answers it', async () => {
    const app = await build({ clientDir })
    // The headers a browser sends when a person opens a page, in contrast to a script's fetch.
    const navigate = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }
    // Text of the shop's own that would close the element if written as it stands.
    await app.db.updateTable('pages').set({ title_fr: '</script><script>alert(1)</script>' }).where('kind', '=', 'home').execute()
    const carried = async (headers: Record<string, string>) => {
      const body = (await app.inject({ url: '/', headers })).body
      // The match ends at the first closing script tag. If the title were written as it stands,
      // the text would be cut off there and JSON.parse would throw.
      const found = /<script type="application\/json" id="corvane-page-answer">(.*?)<\/script>/s.exec(body)
      return found === null ? null : { text: found[1], data: JSON.parse(found[1]) as { path: string; lang: string; body: unknown } }
    }
    for (const [cookie, lang] of [[undefined, 'en-US'], ['corvane_locale=fr', 'fr-FR']] as const) {
      const page = await carried(cookie === undefined ? navigate : { ...navigate, cookie })
      const api = await app.inject({ url: '/api/index/getCustomPage', headers: { 'accept-language': lang } })
      expect(page?.data).toEqual({ path: '/api/index/getCustomPage', lang, body: api.json() })
      expect(page?.text).not.toContain('<')
    }
    // The title comes back unchanged after parsing, so the escaping protects the page without
    // altering the data. French is asked for because only title_fr was changed.
    expect((await carried({ ...navigate, cookie: 'corvane_locale=fr' }))?.data.body).toMatchObject({ data: { header: { title: '</script><script>alert(1)</script>' } } })

    // A fetch that is no navigation (the offline shell keeping its copy, a script) gets the page without it.
    for (const headers of [{}, { 'sec-fetch-mode': 'cors', 'sec-fetch-dest': 'empty' }] as Record<string, string>[]) expect(await carried(headers)).toBeNull()
    // One address has two bodies, with and without the carried document, and a cache must not swap
    // them.
    expect(String((await app.inject({ url: '/', headers: navigate })).headers.vary)).toContain('Sec-Fetch-Mode')
  })

  it('draws the home tab\'s first screen into a page the browser opens, in the start language, first in the body', async () => {
    const app = await build({ clientDir })
    const navigate = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }
    const english = (await app.inject({ url: '/', headers: navigate })).body
    expect(english).toContain('<html lang="en-US">')
    // Only white space may stand between the body tag and the screen. No cookie is sent, so the
    // flag is the default one from the build.
    expect(english).toMatch(/<body>\s*<div id="\/pages\/index\/index" class="first-screen" inert><img src="data:image\/svg\+xml,EN" \/>/)
    // The carousel's first slide as a real picture, with a dot for each of its four slides and the pause button.
    expect(english).toContain('<div class="first-screen__slide"><img class="first-screen__picture" src="/uploads/banners/fresh-fruit.svg" alt="" fetchpriority="high" />')
    // The name must be followed by a space or a quote, so a longer one such as first-screen__dots
    // is not counted as a dot.
    expect(english.match(/class="first-screen__dot[ "]/g)).toHaveLength(4)
    expect(english).toContain('first-screen__pause')
    expect(english.indexOf('first-screen')).toBeLessThan(english.indexOf('id="splash"'))

    const french = (await app.inject({ url: '/', headers: { ...navigate, cookie: 'corvane_locale=fr' } })).body
    expect(french).toContain('<html lang="fr-FR">')
    expect(french).toContain('<span>Accueil</span>')
    // Once a language is chosen, the header shows its flag from the shop.
    expect(french).toContain('<img src="/uploads/flags/fr-FR.svg" />')
    // No screen for a language the build wrote none for, and none for a fetch that is no navigation (a kept copy).
    const chinese = (await app.inject({ url: '/', headers: { ...navigate, cookie: 'corvane_locale=zh-Hans' } })).body
    // The page language is still set for Chinese, as it does not depend on a screen being there.
    expect(chinese).toContain('<html lang="zh-CN">')
    expect(chinese).not.toContain('first-screen')
    expect((await app.inject({ url: '/' })).body).not.toContain('first-screen')
  })

  it('escapes what the shop\'s document puts into the first screen, and draws no slide for a page that does not open with a carousel', async () => {
    const app = await build({ clientDir })
    const navigate = { 'sec-fetch-mode': 'navigate' }
    const slides = await app.db.selectFrom('page_blocks').innerJoin('pages', 'pages.id', 'page_blocks.page_id')
      .select(['page_blocks.id', 'page_blocks.body']).where('pages.kind', '=', 'home').where('page_blocks.type', '=', 'imgSlide').executeTakeFirstOrThrow()
    // Besides a quote and a tag, the address holds {{flag}}, one of the template's own places. It
    // must come out as it stands: filling the flag into text that already contains the slide would
    // replace it here as well.
    const hostile = slides.body.replace('/uploads/banners/fresh-fruit.svg', '/uploads/x\\" onerror=\\"alert(1)<b>{{flag}}.svg')
    await app.db.updateTable('page_blocks').set({ body: hostile }).where('id', '=', slides.id).execute()
    const page = (await app.inject({ url: '/', headers: navigate })).body
    expect(page).toContain('src="/uploads/x&#34; onerror=&#34;alert(1)&#60;b&#62;{{flag}}.svg" alt=""')
    // This covers the whole page, including the home document carried in it, where the same
    // address appears a second time.
    expect(page).not.toContain('<b>')

    await app.db.updateTable('page_blocks').set({ type: 'imgSingle' }).where('id', '=', slides.id).execute()
    const plain = (await app.inject({ url: '/', headers: navigate })).body
    // Without a carousel only the slide is left out; the rest of the screen is still drawn.
    expect(plain).toContain('class="first-screen"')
    expect(plain).not.toContain('first-screen__slide')
  })

  // The last row is valid JSON with a usable screen, so the flag alone has to be the reason for
  // drawing nothing.
  it.each([
    ['no screens', null],
    ['unreadable JSON', '{'],
    ['a flag that is no picture', JSON.stringify({ defaultFlag: 'javascript:alert(1)', screens: { 'en-US': '{{lead}}' } })],
  ])('draws no first screen from a build with %s', async (_, written) => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-client-'))
    try {
      mkdirSync(join(dir, '.vite'))
      writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="en"><body><div id="app"></div></body></html>')
      // For null the file is not written at all, as in a build that makes no screens.
      if (written !== null) writeFileSync(join(dir, '.vite', 'first-screen.json'), written)
      const app = await build({ clientDir: dir })
      const page = (await app.inject({ url: '/', headers: { 'sec-fetch-mode': 'navigate' } })).body
      // A bad screen file costs only the screen: the page is still served in its language and with
      // the home document.
      expect(page).toContain('<html lang="en-US">')
      expect(page).not.toContain('first-screen')
      expect(page).toContain('corvane-page-answer')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('carries no document for a client built for an API elsewhere', async () => {
    // This client asks the API it was built for, so a document from this server's own database
    // need not be what it would get there.
    const remote = await build({ clientDir: remoteClientDir })
    expect((await remote.inject({ url: '/', headers: { 'sec-fetch-mode': 'navigate' } })).body).not.toContain('corvane-page-answer')
  })

  it('is not served when no client folder is given', async () => {
    const app = await build()
    expect((await app.inject({ url: '/' })).statusCode).toBe(404)
  })
})
