import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getActivePinia, setActivePinia } from 'pinia'
import type { TestShell } from '@/shell/test'
import * as locale from '@/locale'
import { appRecord, launch, onAppShow, startApp, tabSwitchGuard } from '@/utils/app'
import { useUserStore } from '@/utils/store/modules/user'
import { pinia } from '@/utils/store'
import { CONSENT_KEY, hasConsent } from '@/components/consent-popup/consent'
import { LAUNCH_SHARE_MS, useInitStore } from '@/utils/store/modules/init'
import { answer, answerOk, freshShell, requestsTo, settle } from './support'

vi.mock('@/locale', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/locale')>()
  return { ...original, setLanguage: vi.fn(async () => {}) }
})

let shell: TestShell
let order: string[]

beforeEach(() => {
  shell = freshShell()
  order = []
  vi.mocked(locale.setLanguage).mockReset()
  vi.mocked(locale.setLanguage).mockImplementation(async (code) => {
    order.push(`catalogue ${code}`)
  })
  appRecord.StatusBar = 0
  appRecord.CustomBar = 0
})

function trace(): void {
  const set = shell.storage.set.bind(shell.storage)
  vi.spyOn(shell.storage, 'set').mockImplementation((key, value) => {
    order.push(`store ${key}=${JSON.stringify(value)}`)
    set(key, value)
  })
  const request = shell.http.request.bind(shell.http)
  vi.spyOn(shell.http, 'request').mockImplementation((req) => {
    order.push(`request ${req.url.split('/api/')[1]}`)
    return request(req)
  })
  const setLocale = shell.system.setLocale.bind(shell.system)
  vi.spyOn(shell.system, 'setLocale').mockImplementation((code) => {
    order.push(`locale ${code}`)
    setLocale(code)
  })
  const getSystemInfo = shell.system.getSystemInfo.bind(shell.system)
  vi.spyOn(shell.system, 'getSystemInfo').mockImplementation(() => {
    order.push('system info')
    return getSystemInfo()
  })
}

const start = () => startApp(() => ({ shell, start: async () => void order.push('first page') }))

describe('first start', () => {
  it("gives the shell's start-up prefetch the app's store: the consent check there reads the init store", async () => {
    // A first run: no store is active yet when the shell is created and fetches the first pages' code and data.
    setActivePinia(undefined)
    answerOk(shell, { cart_num: 0 })
    let asked: boolean | null = null
    await startApp(() => {
      asked = !hasConsent(CONSENT_KEY)
      return { shell, start: async () => {} }
    })
    expect(asked).toBe(true)
    expect(getActivePinia()).toBe(pinia)
  })

  it('stores en-US before the catalogue is loaded, sets the shell locale to en and stays signed out', async () => {
    answerOk(shell, { cart_num: 0 })
    trace()
    await start()
    await settle()
    expect(order.slice(0, 2)).toEqual(['store language="en-US"', 'catalogue en-US'])
    expect(shell.log.locale).toEqual(['en'])
    expect(useUserStore().hasLogin).toBe(false)
    expect(shell.log.splashClosed).toBe(1)
  })
})

describe('launch', () => {
  it('runs in order: iswx, init data (not awaited), shell locale, system info, sign-in restored, then the first page', async () => {
    shell.storage.set('language', 'fr-FR')
    shell.storage.set('access_token', 'tok-1')
    shell.storage.set('userInfo', { name: 'Mia' })
    // An init answer that never comes must not hold anything up.
    shell.respond(() => new Promise(() => {}))
    trace()
    await start()
    expect(order).toEqual([
      'catalogue fr-FR',
      'store iswx=false',
      'store platform="app"',
      'request common/initData',
      'locale fr',
      'system info',
      'store access_token="tok-1"',
      'store userInfo={"name":"Mia","_token":{"access_token":"tok-1"}}',
      'first page',
    ])
    expect(useUserStore().$state).toEqual({ hasLogin: true, _token: 'tok-1', userInfo: { name: 'Mia', _token: { access_token: 'tok-1' } } })
  })

  it.each([
    ['zh-CN', 'zh-Hans'],
    ['en-US', 'en'],
  ])('maps the stored language %s to the shell locale %s', async (code, shellCode) => {
    shell.storage.set('language', code)
    answerOk(shell)
    await launch()
    expect(shell.log.locale).toEqual([shellCode])
  })

  it('runs a stored language that is not ours in en-US and leaves it stored', async () => {
    shell.storage.set('language', 'de-DE')
    answerOk(shell)
    await start()
    expect(locale.setLanguage).toHaveBeenCalledWith('en-US')
    expect(shell.log.locale).toEqual(['en'])
    expect(shell.storage.get('language')).toBe('de-DE')
  })

  it.each([
    ['android', { statusBarHeight: 24, platform: 'android' }, 24, 74],
    ['ios', { statusBarHeight: 20, platform: 'ios' }, 20, 65],
    ['no system information', null, 14, 64],
  ])('sizes the bars for %s', async (_name, info, statusBar, customBar) => {
    shell.systemInfo = info
    answerOk(shell)
    await launch()
    expect(appRecord.StatusBar).toBe(statusBar)
    expect(appRecord.CustomBar).toBe(customBar)
  })

  it('does not sign in from a stored record without a token', async () => {
    shell.storage.set('userInfo', { name: 'Mia' })
    answerOk(shell)
    await launch()
    expect(useUserStore().hasLogin).toBe(false)
    expect(shell.storage.get('userInfo')).toEqual({ name: 'Mia' })
  })

  it('keeps going when the init data fails, and puts a later answer in the store', async () => {
    shell.respond(() => answer(500, ''))
    await launch()
    await settle()
    expect(useInitStore().initData).toEqual({})
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['服务器异常'])
  })
})

describe('the init data of a start', () => {
  it.each<[string, boolean, () => void, number]>([
    ['takes the launch’s answer right after it', false, () => {}, 1],
    ['asks again once that answer is older than the share time', false, () => vi.advanceTimersByTime(LAUNCH_SHARE_MS + 1), 2],
    ['asks again after a sign-in since', false, () => shell.storage.set('access_token', 'tok-2'), 2],
    ['asks again after a change of language since', false, () => shell.storage.set('language', 'fr-FR'), 2],
    ['asks again after a launch that failed', true, () => {}, 2],
  ])('the first tab refresh %s', async (_, launchFails, between, requests) => {
    shell.storage.set('language', 'en-US')
    let fail = launchFails
    shell.respond(() => (fail ? answer(500, '') : answer(200, { code: 200, data: { cart_num: 0 } })))
    await launch()
    await settle()
    between()
    fail = false
    await useInitStore().refreshInitData()
    expect(requestsTo(shell, 'common/initData')).toHaveLength(requests)
  })

  it('shares the launch’s answer with the first refresh only, also while it is still on its way', async () => {
    let reply: (value: ReturnType<typeof answer>) => void = () => {}
    shell.respond(() => new Promise((done) => (reply = done)))
    await launch()
    const first = useInitStore().refreshInitData()
    reply(answer(200, { code: 200, data: { cart_num: 0, version: '1' } }))
    expect(await first).toEqual({ cart_num: 0, version: '1' })
    answerOk(shell, { cart_num: 0, version: '2' })
    expect(await useInitStore().refreshInitData()).toEqual({ cart_num: 0, version: '2' })
    expect(requestsTo(shell, 'common/initData')).toHaveLength(2)
  })
})

describe('a catalogue that fails to load', () => {
  it.each([
    ['falls back to the English one', ['fr-FR'], ['catalogue fr-FR failed', 'catalogue en-US']],
    ['starts without texts when none loads', ['fr-FR', 'en-US'], ['catalogue fr-FR failed', 'catalogue en-US failed']],
  ])('%s, and the app still opens its first page and closes the splash', async (_, failing, tried) => {
    shell.storage.set('language', 'fr-FR')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(locale.setLanguage).mockImplementation(async (code) => {
      if (failing.includes(code)) {
        order.push(`catalogue ${code} failed`)
        throw new Error('Failed to fetch dynamically imported module')
      }
      order.push(`catalogue ${code}`)
    })
    answerOk(shell, { cart_num: 0 })
    await start()
    await settle()
    expect(order.filter((step) => step.startsWith('catalogue'))).toEqual(tried)
    expect(order).toContain('first page')
    expect(shell.log.splashClosed).toBe(1)
    expect(shell.storage.get('language')).toBe('fr-FR')
  })
})

describe('app show', () => {
  it('closes the splash 500 ms after each show, later shows coming from the page becoming visible', async () => {
    answerOk(shell)
    await start()
    await vi.advanceTimersByTimeAsync(499)
    expect(shell.log.splashClosed).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.log.splashClosed).toBe(1)
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(500)
    expect(shell.log.splashClosed).toBe(2)
  })
})

describe('the tab-switch guard', () => {
  beforeEach(async () => {
    onAppShow()
    onAppShow()
    await shell.nav.restart('/pages/index/index')
    await shell.nav.open('/pages/product/details?id=3')
    shell.log.navigation.length = 0
  })

  it('sends a shopper with no stored record to the sign-in page instead of the Mine tab', async () => {
    await shell.nav.switchTab('/pages/user/user')
    await settle()
    expect(shell.log.navigation).toContainEqual({ kind: 'replace', url: '/pages/login/login' })
    expect(shell.nav.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('lets a stored record through, even without a token', async () => {
    shell.storage.set('userInfo', { name: 'Mia' })
    await shell.nav.switchTab('/pages/user/user')
    expect(shell.nav.pages().at(-1)?.route).toBe('pages/user/user')
  })

  it.each(['/pages/index/index', '/pages/category/category', '/pages/cart/cart'])('lets a signed-out shopper switch to %s', (url) => {
    expect(tabSwitchGuard(url)).toBe(true)
  })

  it.each(['pages/user/user', '/pages/user/user/', '//pages/user/user?from=link'])('stops every spelling of the Mine tab the navigation accepts: %s', (url) => {
    expect(tabSwitchGuard(url)).toBe(false)
    expect(shell.log.navigation).toContainEqual({ kind: 'replace', url: '/pages/login/login' })
  })

  it('treats a stored record that is not a record as no record', () => {
    shell.storage.set('userInfo', 'broken')
    expect(tabSwitchGuard('pages/user/user?from=link')).toBe(false)
  })
})
