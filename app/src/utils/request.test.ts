/*
 * Runs the request layer against a test shell that stands in for the platform: a test scripts the
 * reply with `shell.respond`, starts a call, lets it finish with `settle`, then reads what the
 * shell logged. `outcome` turns a promise into a plain record, so rejections are compared like
 * values. The checks pair what the caller receives with the side effects on toasts, navigation,
 * storage and the loading indicator. Several tests also control when an answer arrives relative to
 * a sign-in, since sign-out on code 1005 depends on that order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/test'
import { apiBaseUrl } from './config'
import { get, post, request, upImg, type RequestOptions } from './request'
import { useUserStore } from './store/modules/user'
import { answer, freshShell, outcome, settle } from '../../test/support'

let shell: TestShell

// Logs and storage start empty here, which the exact counts below rely on. The sign-out counter
// inside the request module is not reset, but a request compares it only with the value it noted
// on sending, so a carried-over count changes no result.
beforeEach(() => {
  shell = freshShell()
})

/**
 * A function rather than a value, because `shell` is replaced before each test and the log grows
 * while one runs.
 */
const toastTitles = () => shell.log.toasts.map((toast) => toast.title)

describe('answers and failures', () => {
  // A missing or null code counts as success just like 200 and "200". In the last row the missing
  // `data` resolves as undefined instead of being taken for a failure.
  it.each([
    ['code 200', 200, { code: 200, data: { id: 1 } }, { id: 1 }],
    ['the text "200"', 200, { code: '200', data: [1, 2] }, [1, 2]],
    ['no code at all', 200, { data: 'fine' }, 'fine'],
    ['a null code', 200, { code: null, data: 7 }, 7],
    ['success without data', 200, { code: 200 }, undefined],
  ])('resolves with the data for %s, without a toast', async (_name, status, body, data) => {
    shell.respond(() => answer(status, body))
    const result = outcome(get('goods/detail'))
    await settle()
    expect(await result).toEqual({ resolved: true, value: data })
    expect(shell.log.toasts).toEqual([])
  })

  // The fallback text shows which branch ran: status 200 gives the one with a leading space and an
  // exclamation mark, other statuses the one without. For those other statuses the order is
  // `message`, then `msg`, then a text body, then the fallback.
  it.each([
    ['code 0 with a msg', 200, { code: 0, msg: 'Out of stock' }, 'Out of stock'],
    ['code 0 without a msg', 200, { code: 0 }, ' 服务器异常!'],
    ['another code with an empty msg', 200, { code: 400, msg: '' }, ' 服务器异常!'],
    ['status 500 with a message', 500, { message: 'Database unavailable' }, 'Database unavailable'],
    ['status 502 with an empty body', 502, '', '服务器异常'],
    ['status 503 with a text body', 503, 'Service Unavailable', 'Service Unavailable'],
    ['status 404 with only a msg', 404, { code: 404, msg: 'No such page' }, 'No such page'],
    ['status 500 with a record and no text', 500, { error: true }, '服务器异常'],
    ['a body that is not JSON', 200, '<html>oops</html>', ' 服务器异常!'],
  ])('toasts and rejects with the body for %s', async (_name, status, body, message) => {
    shell.respond(() => answer(status, body))
    const result = outcome(post('cart/adds', { goods: '[]' }))
    await settle()
    // The parsed body itself is the reason, not an Error around it, so for the 502 row the reason
    // is an empty string.
    expect(await result).toEqual({ resolved: false, reason: body })
    // Comparing the whole list also proves that a failure toasts once and not twice.
    expect(shell.log.toasts).toEqual([{ title: message, icon: 'none', duration: 1000 }])
  })

  it.each([
    ['with the shell\'s message', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    ['without a message', {}, '请求失败'],
    ['with an empty message', { errMsg: '' }, '请求失败'],
  ])('toasts a transport failure %s and rejects with nothing', async (_name, error, message) => {
    // Straight from the transport, as a native shell may hand it over.
    vi.spyOn(shell.http, 'request').mockRejectedValue(error)
    const result = outcome(get('common/initData'))
    await settle()
    // The transport's error is used for the toast and then dropped, so a caller cannot read
    // `errMsg` from the rejection.
    expect(await result).toEqual({ resolved: false, reason: undefined })
    expect(toastTitles()).toEqual([message])
  })

  // With `native` the answer is returned before its status is looked at, so a 500 resolves and the
  // caller has to check `statusCode` itself.
  it('hands back the raw answer with native, with no toast even for an error status', async () => {
    shell.respond(() => answer(500, { message: 'broken' }))
    const result = outcome(request({ url: 'index/welcomePage', native: true }))
    await settle()
    expect(await result).toEqual({ resolved: true, value: answer(500, { message: 'broken' }) })
    expect(shell.log.toasts).toEqual([])
  })
})

describe('code 1005', () => {
  // Signs in through the user store, so that `hasLogin` and the stored token are both set and a
  // later sign-out has both to undo.
  function signIn(): void {
    useUserStore().login({ name: 'Mia', _token: { access_token: 'tok-1' } })
  }

  // The code is matched as a number and as text. The reply carries a `msg` on purpose: the empty
  // toast log then shows that this code skips the toast even when there is something to say.
  it.each([1005, '1005'])('signs out without a toast, opens the sign-in page, and the caller still gets the rejection (%s)', async (code) => {
    signIn()
    // A badge that starts filled makes the null further down prove that signing out cleared it.
    shell.tabs.badge[2] = '4'
    shell.respond(() => answer(200, { code, msg: 'Please sign in' }))
    const result = outcome(get('order/orderList'))
    await settle()
    expect(await result).toEqual({ resolved: false, reason: { code, msg: 'Please sign in' } })
    expect(shell.log.toasts).toEqual([])
    expect(useUserStore().hasLogin).toBe(false)
    expect(shell.storageData.has('access_token')).toBe(false)
    expect(shell.storageData.has('userInfo')).toBe(false)
    expect(shell.tabs.badge[2]).toBeNull()
    expect(shell.log.navigation).toContainEqual({ kind: 'open', url: '/pages/login/login' })
  })

  // The guest row needs the sign-out counter: its token is "" before and after, so comparing
  // tokens would let three sign-outs through. With the counter at 4, say, the three requests note
  // 4, the first answer raises it to 5, and the other two no longer match.
  it.each([
    ['signed in', true],
    ['a guest', false],
  ])('collapses three answers arriving together into one sign-out and one sign-in page (%s)', async (_, signedIn) => {
    if (signedIn) signIn()
    shell.respond(() => answer(200, { code: 1005 }))
    // `request` notes token and counter before its first await, so building this array sends all
    // three under the same count.
    const results = [get('order/orderList'), get('coupon/memberList'), post('cart/adds')].map(outcome)
    await settle()
    const settled = await Promise.all(results)
    expect(settled.every((r) => !r.resolved)).toBe(true)
    expect(shell.log.navigation.filter((n) => n.url === '/pages/login/login')).toHaveLength(1)
    expect(shell.log.toasts).toEqual([])
  })

  // No sign-out happens in between, so the counter still matches and the token comparison alone
  // protects the new sign-in: "tok-old" or "" against "tok-new".
  it.each([
    ['an older token', 'tok-old'],
    ['no token at all', null],
  ])('a late 1005 for a request sent with %s leaves the newer sign-in alone', async (_, sentWith) => {
    if (sentWith !== null) shell.storage.set('access_token', sentWith)
    let answerNow = () => {}
    shell.respond(() => new Promise((done) => (answerNow = () => done(answer(200, { code: 1005 })))))
    const result = outcome(get('order/orderList'))
    // Gives the request time to reach the responder, which puts the real resolver into
    // `answerNow`; called earlier, the empty placeholder would answer nothing.
    await vi.advanceTimersByTimeAsync(10)
    useUserStore().login({ name: 'Mia', _token: { access_token: 'tok-new' } })
    // Half of the 60000 ms timeout, so the late answer is still one the request accepts.
    await vi.advanceTimersByTimeAsync(30_000)
    answerNow()
    await settle()
    expect(await result).toMatchObject({ resolved: false })
    expect(useUserStore().hasLogin).toBe(true)
    expect(shell.storage.get('access_token')).toBe('tok-new')
    expect(shell.log.navigation).toEqual([])
    expect(shell.log.toasts).toEqual([])
  })

  // The token must go although no page is opened: the sign-out itself still runs, with
  // `openSignIn` false.
  it('does not stack a second sign-in page on the sign-in page', async () => {
    await shell.nav.restart('/pages/login/login')
    shell.storage.set('access_token', 'stale')
    shell.respond(() => answer(200, { code: 1005 }))
    await outcome(get('order/orderList'))
    await settle()
    expect(shell.storageData.has('access_token')).toBe(false)
    // Routes in the page stack carry no leading slash, unlike the URLs given to `restart`; the
    // request layer adds it before comparing.
    expect(shell.nav.pages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it('signs out again for a later 1005, once the first has long passed', async () => {
    shell.respond(() => answer(200, { code: 1005 }))
    await outcome(get('order/orderList'))
    await settle()
    // Leaves the sign-in page; with that page still on top, the second sign-out would open nothing
    // and the count below would stay at 1.
    await shell.nav.restart('/pages/index/index')
    await settle()
    signIn()
    await vi.advanceTimersByTimeAsync(5000)
    await outcome(get('order/orderList'))
    await settle()
    expect(useUserStore().hasLogin).toBe(false)
    expect(shell.log.navigation.filter((n) => n.url === '/pages/login/login')).toHaveLength(2)
  })

  // Repeated sign-outs are told apart by a counter and not by time, so moving the clock back an
  // hour must not make the second 1005 look like part of the first.
  it('signs out again after the device clock has been set back', async () => {
    shell.respond(() => answer(200, { code: 1005 }))
    await outcome(get('order/orderList'))
    await settle()
    await shell.nav.restart('/pages/index/index')
    vi.setSystemTime(Date.now() - 3_600_000)
    signIn()
    await outcome(get('order/orderList'))
    await settle()
    expect(useUserStore().hasLogin).toBe(false)
    expect(shell.log.navigation.filter((n) => n.url === '/pages/login/login')).toHaveLength(2)
  })
})

describe('the loading indicator', () => {
  // The indicator is hidden in a `finally`, so the rows cover the different ways out of a request:
  // a return, the throws after an answer, and a transport that throws.
  it.each([
    ['success', () => answer(200, { code: 200, data: 1 })],
    ['an envelope failure', () => answer(200, { code: 0, msg: 'no' })],
    ['code 1005', () => answer(200, { code: 1005 })],
    ['an error status', () => answer(500, '')],
    [
      'a transport failure',
      () => {
        throw { errMsg: 'offline' }
      },
    ],
  ])('is shown for loadToast true and hidden again after %s', async (_name, reply) => {
    shell.respond(reply)
    const result = outcome(get('goods/lists', {}, { loadToast: true, loadToastText: 'Loading fruit' }))
    await settle()
    await result
    expect(shell.log.loading).toEqual([{ shown: true, title: 'Loading fruit' }, { shown: false }])
  })

  it('shows "加载中…" when no text is given', async () => {
    shell.respond(() => answer(200, { code: 200 }))
    await outcome(get('goods/lists', {}, { loadToast: true }))
    expect(shell.log.loading[0]).toEqual({ shown: true, title: '加载中…' })
  })

  // The option is compared with `=== true`, so truthy values such as 1 and 'true' do not count.
  // The cast is there because the type would not admit them.
  it.each([1, 'true', false, undefined])('stays off for loadToast %s', async (value) => {
    shell.respond(() => answer(200, { code: 200 }))
    await outcome(get('goods/lists', {}, { loadToast: value } as unknown as RequestOptions))
    await settle()
    expect(shell.log.loading).toEqual([])
  })
})

describe('what is sent', () => {
  it('puts the base URL before the path exactly, so a leading slash gives a double slash', async () => {
    shell.respond(() => answer(200, { code: 200 }))
    await outcome(get('/goods/lists'))
    expect(shell.log.requests[0].url).toBe(apiBaseUrl + '/goods/lists')
    // The base URL ends in a slash itself: "/api/" plus "/goods/lists" gives "/api//goods/lists".
    expect(shell.log.requests[0].url).toMatch(/\/api\/\/goods\/lists$/)
  })

  it('sends the default headers, an empty Authorization without a token, and the platform read back from the store', async () => {
    shell.respond(() => answer(200, { code: 200 }))
    await outcome(post('login/index', { username: 'mia' }))
    const sent = shell.log.requests[0]
    expect(sent.method).toBe('POST')
    expect(sent.data).toEqual({ username: 'mia' })
    expect(sent.timeout).toBe(60000)
    expect(sent.header).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json;charset=UTF-8',
      'Accept-Language': 'en-US',
      Authorization: '',
      'Accept-Platform': 'app',
    })
    // Building the headers writes this key before reading it back, so a request leaves it in
    // storage even on a fresh device.
    expect(shell.storage.get('platform')).toBe('app')
  })

  // The first request proves that nothing is cached: had the headers been built once, the second
  // would still carry an empty Authorization and en-US.
  it('uses a token and a language stored a moment ago on the very next request', async () => {
    shell.respond(() => answer(200, { code: 200 }))
    await outcome(get('member/userInfo'))
    shell.storage.set('access_token', 'fresh-token')
    shell.storage.set('language', 'zh-CN')
    await outcome(get('member/userInfo'))
    expect(shell.log.requests[0].header['Accept-Language']).toBe('en-US')
    expect(shell.log.requests[1].header).toMatchObject({ Authorization: 'Bearer fresh-token', 'Accept-Language': 'zh-CN' })
  })

  // The line break in the stored value would split the header. The fallback applies to what is
  // sent; storage is not corrected.
  it('sends en-US for a stored language that is not one of ours, and leaves what is stored', async () => {
    shell.storage.set('language', 'de-DE\r\nX-Evil: 1')
    shell.respond(() => answer(200, { code: 200 }))
    await outcome(get('member/userInfo'))
    expect(shell.log.requests[0].header['Accept-Language']).toBe('en-US')
    expect(shell.storage.get('language')).toBe('de-DE\r\nX-Evil: 1')
  })

  // Given headers take the place of the defaults as a whole, so Accept and Content-Type are gone
  // unless the caller repeats them. The three fixed ones are spread in last and win over a
  // caller's own.
  it('replaces the default headers with the caller\'s own, keeping the three set on every request', async () => {
    shell.respond(() => answer(200, { code: 200 }))
    await outcome(get('goods/lists', {}, { header: { 'X-Trace': '1' } }))
    expect(shell.log.requests[0].header).toEqual({ 'X-Trace': '1', Authorization: '', 'Accept-Platform': 'app', 'Accept-Language': 'en-US' })
  })

  // The fourth argument is the requires-login flag. No token is stored here, yet the request goes
  // out.
  it('sends a flagged endpoint for a signed-out shopper and lets the back end decide', async () => {
    shell.respond(() => answer(200, { code: 200, data: [] }))
    const result = await outcome(get('order/orderList', {}, {}, true))
    expect(result).toEqual({ resolved: true, value: [] })
    expect(shell.log.requests).toHaveLength(1)
  })
})

describe('upImg', () => {
  it('uploads to common/upImg with only "Bearer " and the token, and hands back the raw result', async () => {
    const results: unknown[] = []
    shell.storage.set('language', 'fr-FR')
    // The empty part name is deliberate: a parameter default covers only undefined, so `upImg`
    // falls back to "file" a second time for "".
    upImg('blob:photo-1', { kind: 'avatar' }, '', (result) => results.push(result))
    await settle()
    expect(shell.log.uploads).toHaveLength(1)
    const sent = shell.log.uploads[0]
    expect(sent).toMatchObject({ url: apiBaseUrl + 'common/upImg', file: 'blob:photo-1', name: 'file', formData: { kind: 'avatar' } })
    // An upload does not use the shared header builder: no language or platform goes along, and
    // without a token the value is "Bearer " with its trailing space, where `request` sends "".
    expect(sent.header).toEqual({ Authorization: 'Bearer ' })
    expect(results).toHaveLength(1)
    expect(shell.log.toasts).toEqual([])
  })

  // `upImg` returns nothing to await, so the callback is the caller's one sign of failure; it gets
  // no reason, and no toast is shown.
  it('calls the failure callback with nothing when the upload fails', async () => {
    shell.respond(() => {
      throw { errMsg: 'uploadFile:fail' }
    })
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    upImg('blob:photo-3', {}, 'file', onSuccess, onFail)
    await settle()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledWith()
    expect(shell.log.toasts).toEqual([])
  })

  it('sends the stored token and the given part name', async () => {
    shell.storage.set('access_token', 'tok-9')
    // Both callbacks are left out, which the upload has to tolerate when it completes.
    upImg('blob:photo-2', {}, 'image')
    await settle()
    expect(shell.log.uploads[0]).toMatchObject({ name: 'image', header: { Authorization: 'Bearer tok-9' } })
  })
})
