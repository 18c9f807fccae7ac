/*
 * Runs createWebPayment against the sheet really drawn in the document, with an in-memory
 * HttpShell in place of the network. A case starts requestPayment without awaiting it, taps a
 * button of the sheet by its English label, and only then checks how the pending promise settled.
 * The document is shared between cases, so its body is emptied after each one. One case calls
 * askPayOutcome directly to control when the payment answers, and the last one replaces the
 * sheet's module.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse, HttpShell } from '../types'
import { askPayOutcome } from './pay-sheet'
import { createWebPayment } from './payment'

/**
 * Only the ticket has to be a non-empty string for sandboxOf to accept this. Cases that ask for
 * wxpay or paypal can reuse it, because the sheet's heading comes from requestPayment's first
 * argument and not from this provider field.
 */
const TICKET = { ticket: 'v1.abc.sig', order_sn: 'SN1', amount: '12.30', provider: 'alipay' }

function fakeHttp(reply: (req: HttpRequest) => HttpResponse): HttpShell & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = []
  return {
    sent,
    takePageAnswer: () => null,
    request: async (req) => {
      sent.push(req)
      return reply(req)
    },
    upload: () => Promise.reject(new Error('no uploads here')),
  }
}

/**
 * The HTTP status stays 200 whatever the code is, so a case can tell a refusal inside the envelope
 * from a failed request.
 */
const ok = (code: unknown, msg = ''): HttpResponse => ({ statusCode: 200, header: {}, data: { code, msg, data: null } })

/** Waits until the sheet is drawn, then taps one of its actions. */
async function tap(name: 'Pay' | 'Cancel' | 'Fail'): Promise<void> {
  // requestPayment imports the sheet's module on demand, so the buttons appear some turns after
  // the call; waitFor retries until the expectation stops throwing.
  await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).not.toBeNull())
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent?.trim() === name)
  item?.click()
  await flushPromises()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the web sandbox provider', () => {
  it('shows the provider and the amount, keeps the page behind inert, and pays through the shop’s sandbox', async () => {
    document.body.innerHTML = '<div class="shell-column"><main id="page"><button id="behind">Behind</button></main></div>'
    const http = fakeHttp(() => ok(200))
    const paying = createWebPayment({ apiBaseUrl: 'https://shop.example/api/', http }).requestPayment('alipay', { sandbox: TICKET, other: 1 })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).not.toBeNull())
    const sheet = document.querySelector('.van-action-sheet')!
    expect(sheet.textContent).toContain('Alipay')
    expect(sheet.textContent).toContain('￥12.30')
    // The sheet calls holdFocus one tick after mounting, so this can become true later than the
    // sheet appears.
    await vi.waitFor(() => expect(document.getElementById('page')!.hasAttribute('inert')).toBe(true))
    await tap('Pay')
    // The promise settles from the sheet's onClosed, after focus is released and the host removed,
    // so the DOM checks below need no waiting.
    await expect(paying).resolves.toBeUndefined()
    expect(http.sent).toHaveLength(1)
    expect(http.sent[0]).toMatchObject({ url: 'https://shop.example/api/payments/sandboxPay', method: 'POST', data: { ticket: 'v1.abc.sig' } })
    // The provider is not the shop: it never carries the shopper's sign-in.
    expect(http.sent[0]!.header).not.toHaveProperty('Authorization')
    expect(document.getElementById('page')!.hasAttribute('inert')).toBe(false)
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })

  // Each row takes another way through confirmWithSandbox. Code 0 brings its own msg; the text
  // '500' has an empty msg, so the HTTP status 200 is reported instead; an empty body is no
  // record, which leaves "status 502".
  it.each([
    ['a refusal of the sandbox', () => ok(0, 'ticket expired'), 'requestPayment:fail ticket expired'],
    ['a text code 500', () => ok('500'), 'requestPayment:fail status 200'],
    ['an HTTP error', () => ({ statusCode: 502, header: {}, data: '' }), 'requestPayment:fail status 502'],
  ])('reports a failure after %s', async (_, reply, errMsg) => {
    const paying = createWebPayment({ apiBaseUrl: '/api/', http: fakeHttp(reply) }).requestPayment('wxpay', { sandbox: TICKET })
    await tap('Pay')
    await expect(paying).rejects.toEqual({ errMsg })
  })

  it.each([
    ['Cancel', 'requestPayment:fail cancel'],
    ['Fail', 'requestPayment:fail'],
  ] as const)('"%s" rejects with %s and sends nothing', async (name, errMsg) => {
    const http = fakeHttp(() => ok(200))
    const paying = createWebPayment({ apiBaseUrl: '/api/', http }).requestPayment('paypal', { sandbox: TICKET })
    await tap(name)
    await expect(paying).rejects.toEqual({ errMsg })
    expect(http.sent).toEqual([])
  })

  // sandboxOf gives null for both rows, and requestPayment throws before it imports the sheet.
  it.each([
    ['no payload', undefined],
    ['a payload without a ticket', { sandbox: { order_sn: 'SN1' } }],
  ])('refuses %s without drawing a sheet', async (_, payload) => {
    const paying = createWebPayment({ apiBaseUrl: '/api/', http: fakeHttp(() => ok(200)) }).requestPayment('alipay', payload)
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail no sandbox ticket' })
    expect(document.querySelector('.van-action-sheet')).toBeNull()
  })

  it('holds the sheet open while the sandbox answers: a second tap pays nothing twice', async () => {
    let answer: (response: HttpResponse) => void = () => undefined
    const http: HttpShell & { calls: number } = {
      calls: 0,
      takePageAnswer: () => null,
      request() {
        http.calls += 1
        // Keeps the resolver outside, so the request stays pending until the test calls answer.
        return new Promise((done) => (answer = done))
      },
      upload: () => Promise.reject(new Error('no uploads here')),
    }
    const sheet = askPayOutcome({ provider: 'PayPal', amount: '1.00', teleport: 'body', pay: () => http.request({ url: '', method: 'POST', header: {}, data: {} }).then(() => undefined) })
    await tap('Pay')
    await tap('Pay')
    await tap('Cancel')
    // While the request is pending, select returns early: the later taps neither send a second
    // request nor turn the outcome into a cancel.
    expect(http.calls).toBe(1)
    answer(ok(200))
    await expect(sheet).resolves.toEqual({ kind: 'paid' })
  })
})

describe('the sheet’s code failing to load', () => {
  it('reports a failed payment instead of waiting for ever', async () => {
    // Clears the module cache so that the import of './payment' below is evaluated afresh and its
    // own import of the sheet meets the throwing mock.
    vi.resetModules()
    vi.doMock('./pay-sheet', () => {
      throw new Error('Failed to fetch dynamically imported module')
    })
    const { createWebPayment: fresh } = await import('./payment')
    const paying = fresh({ apiBaseUrl: '/api/', http: fakeHttp(() => ok(200)) }).requestPayment('alipay', { sandbox: TICKET })
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail the payment sheet did not load' })
    vi.doUnmock('./pay-sheet')
  })
})
