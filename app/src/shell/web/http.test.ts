/*
 * Checks what the web HTTP layer passes to `fetch` and what it makes of the answer. `fetch` is
 * stubbed, but the answers are real `Response` objects, so reading the status, headers and body
 * runs as usual. What was sent is read back from the calls the stub recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

/**
 * The unused parameters give `mock.calls` its types, so that tests can take the address and the
 * init apart.
 */
function answer(body: string, status = 200, headers: Record<string, string> = {}) {
  return vi.fn(async (_url: string, _init?: RequestInit) => new Response(body, { status, headers }))
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web http', () => {
  it('sends GET data as an encoded query, skipping undefined and JSON-encoding records and lists', async () => {
    const fetch = answer('{}')
    vi.stubGlobal('fetch', fetch)
    await createWebHttp().request({
      url: 'https://shop.test/api/goods/list?x=1',
      method: 'GET',
      header: { 'Accept-Language': 'en-US' },
      data: { page: 2, keyword: 'fresh & ripe', none: undefined, goods: [{ id: 1 }], on: true },
    })
    const [url, init] = fetch.mock.calls[0]
    // The address already has a query, so the data is joined with "&". `none` is dropped, and the
    // "&" inside the keyword becomes %26 so that it cannot split the value.
    expect(url).toBe(
      `https://shop.test/api/goods/list?x=1&page=2&keyword=fresh%20%26%20ripe&goods=${encodeURIComponent('[{"id":1}]')}&on=true`,
    )
    expect(init?.method).toBe('GET')
    expect(init?.body).toBeUndefined()
    expect(init?.headers).toEqual({ 'Accept-Language': 'en-US' })
  })

  it('sends POST data as a JSON body', async () => {
    const fetch = answer('{}')
    vi.stubGlobal('fetch', fetch)
    await createWebHttp().request({ url: 'https://shop.test/api/cart/adds', method: 'POST', header: { Authorization: 'Bearer t' }, data: { goods: '[1]' } })
    const [, init] = fetch.mock.calls[0]
    expect(init?.body).toBe('{"goods":"[1]"}')
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer t' })
  })

  it.each([
    ['a JSON body, parsed', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['a JSON number', '200', 200],
    ['a body that is not JSON, as text', '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an empty body, as the empty text', '', ''],
  ])('answers %s with the status and headers kept', async (_kind, body, data) => {
    // Each body comes with status 502, since an error status still resolves; only a request
    // without an answer rejects. The header name comes back in lower case.
    vi.stubGlobal('fetch', answer(body, 502, { 'X-Trace': 'abc' }))
    const response = await createWebHttp().request({ url: 'https://shop.test/api/x', method: 'GET', header: {}, data: {} })
    expect(response).toEqual({ statusCode: 502, header: expect.objectContaining({ 'x-trace': 'abc' }), data })
  })

  it('rejects with errMsg when the network fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(createWebHttp().request({ url: 'https://shop.test/api/x', method: 'GET', header: {}, data: {} })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('gives up after the time-out with errMsg', async () => {
    vi.useFakeTimers()
    // Never answers and fails only when its signal aborts, so the request can end only if the
    // time-out's signal was handed to `fetch`.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise<Response>((_done, fail) => init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const pending = createWebHttp().request({ url: 'https://shop.test/api/x', method: 'POST', header: {}, data: {} })
    // Attached before the clock moves, so that the rejection already has a handler when it
    // happens.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // The request names no time-out, so the default of 60000 ms applies.
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
  })

  it('uploads a file as multipart with the form fields and the header given', async () => {
    const fetch = answer('{"code":200,"data":"/uploads/a.png"}')
    vi.stubGlobal('fetch', fetch)
    const file = new File(['png'], 'a.png', { type: 'image/png' })
    const result = await createWebHttp().upload({ url: 'https://shop.test/api/upload', file, name: 'file', formData: { type: 'avatar' }, header: { Authorization: 'Bearer t' } })
    // Unlike `request`, an upload hands back the body as text, unparsed.
    expect(result).toEqual({ statusCode: 200, data: '{"code":200,"data":"/uploads/a.png"}' })
    const [, init] = fetch.mock.calls[0]
    const form = init?.body as FormData
    expect(form.get('type')).toBe('avatar')
    // The name comes from the `File`; a plain blob would be sent as "upload".
    expect((form.get('file') as File).name).toBe('a.png')
    // An exact match, so a Content-Type set by the code would fail here.
    expect(init?.headers).toEqual({ Authorization: 'Bearer t' })
  })
})
