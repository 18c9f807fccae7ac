/*
 * Checks the recording shell through its own interface: a test calls the shell, then reads the
 * log, the raw storage map or the page stack to see what the call left behind. Tests work on a
 * shell of their own from createTestShell, while those that need the app-wide shell or mountPage
 * install one. The stack tests depend on call order, since each navigation starts from the pages
 * the previous one left.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { shell } from '../index'
import { onHide, onLoad, onReady, onShow, onUnload } from '../lifecycle'
import { createTestShell, installTestShell, mountPage } from './index'

const routes = (test: ReturnType<typeof createTestShell>) => test.nav.pages().map((page) => page.route)

describe('test shell', () => {
  it('installs itself as the app shell', () => {
    const test = installTestShell()
    expect(shell()).toBe(test)
  })

  it('keeps stored values as JSON texts and gives raw texts back as they are', () => {
    const test = createTestShell()
    test.storage.set('cart', [{ goods_id: 1 }])
    test.storage.set('language', 'en-US')
    // Written straight into the map, so encodeStored never sees it and the text stays invalid
    // JSON.
    test.storageData.set('broken', '{not json')
    expect(test.storageData.get('cart')).toBe('[{"goods_id":1}]')
    expect(test.storageData.get('language')).toBe('"en-US"')
    expect(test.storage.get('cart')).toEqual([{ goods_id: 1 }])
    expect(test.storage.get('broken')).toBe('{not json')
    expect(test.storage.get('absent')).toBe('')
    // Reading an unparsable entry must not delete it.
    expect(test.storageData.has('broken')).toBe(true)
  })

  it('answers 404 until a responder is set, and logs GET requests with their query', async () => {
    const test = createTestShell()
    const first = await test.http.request({ url: 'https://shop/api/goods/list', method: 'GET', header: {}, data: { page: 2, q: 'a b', skip: undefined } })
    expect(first).toMatchObject({ statusCode: 404, data: { message: 'no responder' } })
    // encodeQuery drops the undefined skip and percent-encodes the space, so three data fields
    // give two pairs.
    expect(test.log.requests[0].url).toBe('https://shop/api/goods/list?page=2&q=a%20b')

    test.respond(() => {
      throw { errMsg: 'request:fail timeout' }
    })
    // The handler throws synchronously, but request awaits it inside a try, so the caller still
    // gets a rejection. failure() builds a new object from errMsg, hence toEqual.
    await expect(test.http.request({ url: 'x', method: 'POST', header: {}, data: {} })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('resolves feedback and system calls without timers', async () => {
    // With the clock frozen, an answer that waited on a timer would never settle.
    vi.useFakeTimers()
    try {
      const test = createTestShell()
      test.modalAnswer = false
      await expect(test.feedback.showModal({ content: 'x' })).resolves.toEqual({ confirm: false })
      test.modalAnswer = 'fail'
      await expect(test.feedback.showModal({})).rejects.toHaveProperty('errMsg')
      test.toastFails = true
      await expect(test.feedback.showToast({ title: 'hi' })).rejects.toHaveProperty('errMsg')
      // The toast is logged before the rejection, so a failed one still counts.
      expect(test.log.toasts).toEqual([{ title: 'hi' }])
      test.systemInfo = null
      await expect(test.system.getSystemInfo()).rejects.toHaveProperty('errMsg')
      test.paymentOutcome = 'cancel'
      await expect(test.payment.requestPayment('paypal', { id: 1 })).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps a page stack with tab roots alive and guards on tab switches', async () => {
    const test = createTestShell()
    await test.nav.restart('/pages/index/index')
    await test.nav.open('/pages/product/details?id=3')
    expect(test.nav.pages()[1].query).toEqual({ id: '3' })
    const guard = vi.fn((url: string) => url !== '/pages/user/user')
    test.nav.addTabSwitchGuard(guard)
    test.nav.addTabSwitchGuard(guard)
    await test.nav.switchTab('/pages/user/user')
    // Guards sit in a Set, so the second add changes nothing and one switch asks once.
    expect(guard).toHaveBeenCalledTimes(1)
    expect(routes(test)).toEqual(['pages/index/index', 'pages/product/details'])
    await test.nav.switchTab('/pages/cart/cart')
    expect(routes(test)).toEqual(['pages/cart/cart'])
    // Taken before switching back, so the identity check proves the root was reused, not created
    // again.
    const home = test.stack.keptTab('pages/index/index')
    await test.nav.switchTab('/pages/index/index')
    expect(test.nav.pages()[0]).toBe(home?.page)
    // Three tab switches were requested; the one the guard refused is not logged.
    expect(test.log.navigation.map((step) => step.kind)).toEqual(['restart', 'open', 'switchTab', 'switchTab'])
  })

  it('mounts a page and runs its hooks through the stack', async () => {
    const test = installTestShell()
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        onLoad((query) => seen.push(`load ${query.id}`))
        onShow(() => seen.push('show'))
        onReady(() => seen.push('ready'))
        onHide(() => seen.push('hide'))
        onUnload(() => seen.push('unload'))
        return () => h('p', 'page')
      },
    })
    const mounted = mountPage(Page, { query: { id: '7' } })
    expect(test.nav.pages().at(-1)).toBe(mounted.page)
    await test.nav.open('/pages/product/details')
    test.nav.back()
    // Going back shows the page without a second load or ready, as it never left the stack; the
    // unload goes to the details page's own context.
    expect(seen).toEqual(['load 7', 'show', 'ready', 'hide', 'show'])
    expect(mounted.wrapper.text()).toBe('page')
  })
})
