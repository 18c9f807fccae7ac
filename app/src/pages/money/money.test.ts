/*
 * Mounts the three payment pages on a test shell that plays the back end and records requests,
 * loading notices and navigation, and checks those records and the drawn HTML. A test sets the
 * answer with `shell.respond` before it mounts, because the pages send their request while
 * loading, and calls `settle` before it looks at the outcome. The refusal rules of `readPayForm`
 * are checked directly on markup strings, without a page. The shell is replaced before each test
 * and the document body emptied after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { storage } from '@/utils/store/keys'
import Pay from './pay.vue'
import PayToH5 from './paytoh5.vue'
import Result from './result.vue'
import { PAY_FORM_ACTION, readPayForm } from './h5-form'
import { answer, freshShell, settle, requestsTo } from '../../../test/support'

let shell: TestShell

/**
 * Reads `shell` when called, not when defined, so it sees the shell that `beforeEach` made for the
 * running test.
 */
const sent = (path: string) => requestsTo(shell, path)

beforeEach(async () => {
  shell = freshShell()
  // The expectations compare English wording, so the language has to be loaded before a page is
  // mounted.
  await setLanguage('en-US')
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('payment result page', () => {
  it.each([
    ['paid', true, 'Pay successfully', 'iconxuanzhong3'],
    ['not paid', false, 'Pay unsuccessfully', 'iconshanchu-'],
  ])('asks the back end on load and shows the order as %s', async (_, payState, text, icon) => {
    shell.respond(() => answer(200, { code: 200, data: { order_sn: 'SN1', pay_code: 'Alipay', payState } }))
    const { wrapper } = mountPage(Result, { route: 'pages/money/result', query: { order_sn: 'SN1', pay_code: 'Alipay' } })
    // Checked before `settle`, while the state is still "asking"; after it the answer has turned
    // the state into "paid" or "unpaid".
    expect(wrapper.find('.result__text').text()).toBe('Processing')
    await settle()
    expect(sent('payments/orderQuery').map((r) => r.data)).toEqual([{ order_sn: 'SN1', pay_code: 'Alipay' }])
    expect(shell.log.loading[0]).toEqual({ shown: true, title: 'Processing' })
    expect(wrapper.find('.result__text').text()).toBe(text)
    expect(wrapper.find(`.icons--${icon}`).exists()).toBe(true)
  })

  it('claims nothing when the back end cannot say', async () => {
    // The failed request goes to the rejection handler of `useResult`, which leaves the state at
    // "asking". An "unpaid" here would tell a shopper who may have paid that the payment failed.
    shell.respond(() => answer(500, { message: 'down' }))
    const { wrapper } = mountPage(Result, { route: 'pages/money/result', query: { order_sn: 'SN1' } })
    await settle()
    expect(wrapper.find('.result__text').text()).toBe('Processing')
  })

  it.each([
    [0, { kind: 'replace', url: '/pages/order/orderList?state=0' }],
    [1, { kind: 'switchTab', url: '/pages/index/index' }],
  ])('link %i leads on', async (index, navigation) => {
    // The answer carries no `pay_for`, so `topUp` stays false and the first link leads to the
    // order list instead of the wallet.
    shell.respond(() => answer(200, { code: 200, data: { payState: true } }))
    const { wrapper } = mountPage(Result, { route: 'pages/money/result', query: { order_sn: 'SN1' } })
    await settle()
    await wrapper.findAll('.result__link')[index]!.trigger('click')
    expect(shell.log.navigation.at(-1)).toEqual(navigation)
  })

  it.each([
    [true, [{ kind: 'replace', url: '/pages/wallet/topupsucc' }]],
    [false, []],
  ])('for a wallet top-up paid %s leads to the top-up result, or from a failed one to the wallet', async (payState, navigation) => {
    shell.respond(() => answer(200, { code: 200, data: { order_sn: 'RC1', pay_for: 'topup', payState } }))
    const { wrapper } = mountPage(Result, { route: 'pages/money/result', query: { order_sn: 'RC1', pay_code: 'Alipay' } })
    await settle()
    expect(shell.log.navigation).toEqual(navigation)
    // A paid top-up has already left for its own result page, so only the failed one still has a
    // link to follow.
    if (payState) return
    const link = wrapper.findAll('.result__link')[0]!
    expect(link.text()).toBe('My Wallet')
    await link.trigger('click')
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'replace', url: '/pages/wallet/wallet' })
  })
})

describe('payment page', () => {
  it.each([
    ['markup, sanitized', 'Alipay', '<p>Scan to pay</p><img src="x" onerror="alert(1)"><script>alert(2)</script>', '.pay__markup'],
    ['a picture for WeChat', 'Wechat', 'https://pay.example/qr/1.png', '.pay__picture'],
  ])('prepares the payment and shows %s', async (_, pay_code, payInfo, shown) => {
    shell.respond(() => answer(200, { code: 200, data: { payInfo } }))
    const { wrapper } = mountPage(Pay, { route: 'pages/money/pay', query: { order_sn: 'SN1', pay_money: '12.30', pay_code, wallet: '1' } })
    await settle()
    // The query also holds `wallet`, yet the request has just three fields: `usePay` picks them by
    // name and does not pass the query on.
    expect(sent('payments/payOrder').map((r) => r.data)).toEqual([{ order_sn: 'SN1', pay_money: '12.30', pay_code }])
    expect(wrapper.find(shown).exists()).toBe(true)
    // The markup answer holds an `onerror` handler and a script, so these two lines fail if it is
    // ever drawn without sanitizing.
    expect(wrapper.html()).not.toContain('onerror')
    expect(wrapper.html()).not.toContain('<script')
  })

  it('shows nothing for a payment that is not markup or an address', async () => {
    // `payInfo` is an object here. `usePay` accepts strings only, so it returns before it sets
    // either the markup or the picture.
    shell.respond(() => answer(200, { code: 200, data: { payInfo: { sandbox: { ticket: 't' } } } }))
    const { wrapper } = mountPage(Pay, { route: 'pages/money/pay', query: { order_sn: 'SN1', pay_money: '1.00', pay_code: 'Wechat' } })
    await settle()
    expect(wrapper.find('.pay__markup').exists()).toBe(false)
    expect(wrapper.find('.pay__picture').exists()).toBe(false)
  })
})

describe('H5 payment page', () => {
  // With the shop's address and the defaults this form is accepted, so each refusal case spoils
  // one condition. The submit button is not a hidden field and must not be posted, and the script
  // would set `window.stolen` if it ever ran.
  const form = (action: string, fields = '<input type="hidden" name="ticket" value="v1.abc.sig"><input type="hidden" name="order_sn" value="SN1">', method = 'post') =>
    `<form name="alipaysubmit" action="${action}" method="${method}">${fields}<input type="submit" value="Pay"></form><script>window.stolen = 1</script>`

  // Passing `undefined` for the fields keeps the default ones, so the GET case differs by its
  // method alone. In the two-form case each form would pass by itself; the count refuses them.
  it.each([
    ['another site', form('https://evil.example/collect')],
    ['a GET form', form(PAY_FORM_ACTION, undefined, 'get')],
    ['a form without a ticket', form(PAY_FORM_ACTION, '<input type="hidden" name="order_sn" value="SN1">')],
    ['two forms', form(PAY_FORM_ACTION) + form(PAY_FORM_ACTION)],
    ['no form at all', '<p>Pay here</p>'],
  ])('refuses %s', (_, markup) => {
    expect(readPayForm(markup)).toBeNull()
  })

  it('posts only the hidden fields of the shop’s own form to the shop, and never draws the markup', async () => {
    const submitted: HTMLFormElement[] = []
    // A real submit would leave the page, so the mock only records the form. It has to be a
    // `function`, because the submitted form arrives as `this`.
    vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push(this)
    })
    shell.respond(() => answer(200, { code: 200, data: null }))
    // The markup goes in percent-encoded, which exercises `decodeMarkup`, and its relative action
    // must resolve against the API base to `PAY_FORM_ACTION`.
    const { wrapper } = mountPage(PayToH5, { route: 'pages/money/paytoh5', query: { str: encodeURIComponent(form('payments/sandboxPay')) } })
    await settle()
    expect(submitted).toHaveLength(1)
    const posted = submitted[0]!
    expect([posted.method, posted.action]).toEqual(['post', PAY_FORM_ACTION])
    expect([...posted.querySelectorAll('input')].map((input) => [input.type, input.name, input.value])).toEqual([
      ['hidden', 'ticket', 'v1.abc.sig'],
      ['hidden', 'order_sn', 'SN1'],
    ])
    expect(wrapper.find('script').exists()).toBe(false)
    expect((window as { stolen?: number }).stolen).toBeUndefined()
  })

  it('submits nothing for a foreign form', async () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    mountPage(PayToH5, { route: 'pages/money/paytoh5', query: { str: form('https://evil.example/collect') } })
    await settle()
    expect(submit).not.toHaveBeenCalled()
  })

  it('inside WeChat’s browser shows the hint to open a browser and submits nothing', async () => {
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(() => undefined)
    // Stored before mounting because the page reads the flag on load. The form itself is
    // acceptable, so nothing but the flag can hold back the submit.
    storage.set('iswx', true)
    const { wrapper } = mountPage(PayToH5, { route: 'pages/money/paytoh5', query: { str: form(PAY_FORM_ACTION) } })
    await settle()
    expect(wrapper.find('.paytoh5__wechat').text()).toContain('Please select in the menu open with browser to complete the payment')
    expect(submit).not.toHaveBeenCalled()
  })
})
