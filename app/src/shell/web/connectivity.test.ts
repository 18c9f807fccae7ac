/*
 * Checks that the browser's online state and the outcome of requests combine into one answer, and
 * that subscribers hear changes of that answer rather than each report. Two tests drive the state
 * by hand, through `reached` and window events. The last one goes through `createWebHttp` with a
 * stubbed `fetch`, so it also covers the wiring between requests and connectivity.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createConnectivity } from './connectivity'
import { createWebHttp } from './http'

/**
 * Changing the getter fires no event, so a test that loses or finds the network also dispatches
 * "offline" or "online" itself.
 */
function browserOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('connectivity', () => {
  it('is offline while a request cannot reach the shop, though the browser has a network, until one gets through', () => {
    browserOnline(true)
    const connectivity = createConnectivity()
    const seen: boolean[] = []
    connectivity.subscribe((online) => seen.push(online))
    connectivity.reached(false)
    // The state is already false, so listeners stay quiet: two failures put one `false` into
    // `seen`.
    connectivity.reached(false)
    expect(connectivity.online()).toBe(false)
    connectivity.reached(true)
    expect(connectivity.online()).toBe(true)
    expect(seen).toEqual([false, true])
  })

  it('follows the browser losing and finding the network', () => {
    browserOnline(true)
    const connectivity = createConnectivity()
    const seen: boolean[] = []
    const stop = connectivity.subscribe((online) => seen.push(online))
    browserOnline(false)
    window.dispatchEvent(new Event('offline'))
    expect(connectivity.online()).toBe(false)
    connectivity.reached(false)
    // The network's return clears what the failed requests found: worth trying again.
    browserOnline(true)
    window.dispatchEvent(new Event('online'))
    expect(connectivity.online()).toBe(true)
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([false, true])
  })

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['an answer of any status', async () => new Response('bad gateway', { status: 502 }), true],
  ])('learns from the requests: %s', async (_, fetch, online) => {
    browserOnline(true)
    const connectivity = createConnectivity()
    // Starts from the opposite state, so that the expected value can only come from the request.
    if (online) connectivity.reached(false)
    vi.stubGlobal('fetch', vi.fn(fetch))
    await createWebHttp(connectivity).request({ url: 'https://shop.test/api/x', method: 'GET', header: {}, data: {} }).catch(() => undefined)
    expect(connectivity.online()).toBe(online)
  })
})
