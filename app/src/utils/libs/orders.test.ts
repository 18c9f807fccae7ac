/*
 * Runs `payOrder` and `cancelOrder` against a test shell instead of a phone. A test first scripts
 * the back end's answer and, where it matters, the provider's report, then starts the call, lets
 * it run out, and compares what the shell logged: requests, toasts, payments and navigation. Both
 * must be set before the call starts, because the code under test asks for them as it runs. The
 * shell is shared by the helpers and replaced before each test, so log positions count from that
 * test's start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/shell'
import type { TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import { cancelOrder, payOrder } from './orders'
import { answer, freshShell, settle } from '../../../test/support'

let shell: TestShell

const SANDBOX = { ticket: 't.1', order_sn: 'SN1', amount: '12.30' }
/**
 * Keyed by `pay_code`, with a different shape per method: WeChat's payload sits one level down
 * under `payment`, Alipay's record is handed over whole, and PayPal's is rebuilt with `client_id`
 * as `clientId` and `id` as `orderId`.
 */
const PAY_INFO: Record<string, unknown> = {
  Wechat: { payment: { prepayid: 'wx1', sandbox: { ...SANDBOX, provider: 'wxpay' } } },
  Alipay: { orderInfo: 'ali1', sandbox: { ...SANDBOX, provider: 'alipay' } },
  Paypal: { client_id: 'cid', id: 'PP-1', userAction: 'PAY_NOW', currency: 'CNY', environment: 'sandbox', sandbox: { ...SANDBOX, provider: 'paypal' } },
  CashDelivery: '',
}

/**
 * Compares the end of the path only, so neither the base URL nor a query string, such as the one
 * `cancelOrder` sends, affects the match.
 */
const sent = (path: string) => shell.log.requests.filter((r: HttpRequest) => new URL(r.url).pathname.endsWith(path))

function backEnd(fails = false, payFor = 'order'): void {
  shell.respond((req) => {
    // A refusal still arrives with HTTP status 200; it is the envelope's code 0 that makes the
    // request layer show `msg` and reject.
    if (fails) return answer(200, { code: 0, msg: 'order already paid' })
    const body = req.data as { pay_code?: string }
    return answer(200, { code: 200, data: { pay_for: payFor, payInfo: PAY_INFO[body.pay_code ?? ''] } })
  })
}

const order = (payment_code: string) => ({ order_sn: 'SN1', pay_fee: '12.30', payment_code, order_status: 0 })

beforeEach(async () => {
  shell = freshShell()
  // Set again for each test because one below switches to Chinese, and the cancel texts expected
  // here are English.
  await setLanguage('en-US')
})

describe('payOrder', () => {
  // The paid text is a constant in orders.ts, not a catalogue entry, so it stays Chinese while the
  // language is en-US.
  const PAID = { toast: { title: '支付成功', icon: 'success' }, detail: true }
  const CANCELLED = { toast: { title: 'You canceled the payment', icon: 'none' }, detail: true }
  const NOTHING = { toast: null, detail: false }

  // Only WeChat tells a cancel from another failure, so its `fail` row expects neither toast nor
  // page. For Alipay and PayPal, every rejected payment counts as a cancel.
  it.each([
    // method, outcome of the provider, provider asked, what follows
    ['Wechat', 'success', 'wxpay', PAID],
    ['Wechat', 'cancel', 'wxpay', CANCELLED],
    ['Wechat', 'fail', 'wxpay', NOTHING],
    ['Alipay', 'success', 'alipay', PAID],
    ['Alipay', 'cancel', 'alipay', CANCELLED],
    ['Alipay', 'fail', 'alipay', CANCELLED],
    ['Paypal', 'success', 'paypal', PAID],
    ['Paypal', 'cancel', 'paypal', CANCELLED],
    ['Paypal', 'fail', 'paypal', CANCELLED],
  ] as const)('%s with a %s report from %s', async (method, outcome, provider, expected) => {
    backEnd()
    shell.paymentOutcome = outcome
    // Not awaited: the promise settles at the provider's report, while the detail opens from a
    // later timer, so `settle` has to cover both.
    void payOrder(order(method), 'orderList')
    await settle()
    expect(sent('payments/payOrder')[0]?.data).toEqual({ order_sn: 'SN1', pay_money: '12.30', pay_code: method })
    expect(shell.log.loading[0]).toEqual({ shown: true, title: '加载中…' })
    expect(shell.log.payments.map((p) => p.provider)).toEqual([provider])
    expect(shell.log.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual(expected.toast ? [expected.toast] : [])
    expect(shell.log.navigation).toEqual(expected.detail ? [{ kind: 'open', url: '/pages/order/details?order_sn=SN1' }] : [])
  })

  const TOPPED_UP = { toast: { title: '支付成功', icon: 'success' }, page: '/pages/wallet/topupsucc' }
  const TOP_UP_CANCELLED = { toast: { title: 'You canceled the payment', icon: 'none' }, page: null }

  it.each([
    ['Wechat', 'success', TOPPED_UP],
    ['Wechat', 'cancel', TOP_UP_CANCELLED],
    ['Wechat', 'fail', { toast: null, page: null }],
    ['Alipay', 'success', TOPPED_UP],
    ['Alipay', 'cancel', TOP_UP_CANCELLED],
    ['Alipay', 'fail', TOP_UP_CANCELLED],
    ['Paypal', 'success', TOPPED_UP],
    ['Paypal', 'cancel', TOP_UP_CANCELLED],
  ] as const)('a wallet top-up by %s with a %s report lands on the top-up result, never on an order', async (method, outcome, expected) => {
    backEnd(false, 'topup')
    shell.paymentOutcome = outcome
    // The wallet's sections hold no cancel text of their own: the shared one is shown.
    void payOrder({ order_sn: 'RC1', pay_fee: '50.00', payment_code: method }, 'topupaccount')
    await settle()
    expect(sent('payments/payOrder')[0]?.data).toEqual({ order_sn: 'RC1', pay_money: '50.00', pay_code: method })
    expect(shell.log.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual(expected.toast ? [expected.toast] : [])
    // A cancelled top-up opens nothing: `notPaid` schedules a page only when the answer's
    // `pay_for` is not `topup`.
    expect(shell.log.navigation).toEqual(expected.page ? [{ kind: 'open', url: expected.page }] : [])
  })

  it.each([
    ['Wechat', 'wxpay', (PAY_INFO.Wechat as { payment: unknown }).payment],
    ['Alipay', 'alipay', PAY_INFO.Alipay],
    [
      'Paypal',
      'paypal',
      { clientId: 'cid', orderId: 'PP-1', userAction: 'PAY_NOW', currency: 'CNY', environment: 'sandbox', sandbox: { ...SANDBOX, provider: 'paypal' } },
    ],
  ] as const)('hands %s the order information %s takes', async (method, provider, info) => {
    backEnd()
    void payOrder(order(method), 'orderList')
    await settle()
    expect(shell.log.payments).toEqual([{ provider, orderInfo: info }])
  })

  it('opens the order detail one second after the provider reports', async () => {
    backEnd()
    const paying = payOrder(order('Alipay'), 'orderList')
    // Advancing by 0 lets pending promises run without moving the clock, so the one-second timer
    // starts at time zero and 999 + 1 lands exactly on `DETAIL_DELAY`.
    await vi.advanceTimersByTimeAsync(0)
    await paying
    expect(shell.log.payments).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(shell.log.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/order/details?order_sn=SN1' }])
  })

  it('tells a phone without PayPal so in Chinese and asks no provider', async () => {
    backEnd()
    // The provider list is read after the back end has prepared the payment, so the request still
    // goes out; the early return then skips the detail page too.
    shell.providers = ['wxpay', 'alipay']
    void payOrder(order('Paypal'), 'orderList')
    await settle()
    expect(shell.log.payments).toEqual([])
    expect(shell.log.toasts.map((t) => [t.title, t.icon])).toEqual([['抱歉，当前您的系统暂不支持使用Paypal支付。', 'none']])
    expect(shell.log.navigation).toEqual([])
  })

  it.each([
    ['payment on delivery', () => backEnd(), 'CashDelivery'],
    ['a refused preparation', () => backEnd(true), 'Wechat'],
  ])('asks no provider after %s', async (_, setUp, method) => {
    // The set-up is wrapped in a function because the table is built before `beforeEach` has
    // created a shell to script.
    setUp()
    void payOrder(order(method), 'orderList')
    await settle()
    expect(sent('payments/payOrder')).toHaveLength(1)
    expect(shell.log.payments).toEqual([])
    expect(shell.log.navigation).toEqual([])
  })

  it('takes the cancel text from the calling page’s own section, in its language', async () => {
    await setLanguage('zh-CN')
    backEnd()
    shell.paymentOutcome = 'cancel'
    // The page comes as an object here, so `sectionOf` takes the section from `currentpage`, where
    // the other tests pass a plain string.
    void payOrder(order('Alipay'), { currentpage: 'orderdetail' })
    await settle()
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['您已取消支付'])
  })
})

describe('cancelOrder', () => {
  it('sends the order number and hands the answer to the caller', async () => {
    shell.respond(() => answer(200, { code: 200, data: 'Order cancelled' }))
    const done: unknown[] = []
    void cancelOrder(order('Wechat'), (data) => done.push(data))
    await settle()
    expect(new URL(sent('order/orderCancel')[0]!.url).searchParams.get('order_sn')).toBe('SN1')
    // The answer's data serves twice: the callback gets it as it came, and the toast shows it
    // because it is a string.
    expect(done).toEqual(['Order cancelled'])
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['Order cancelled'])
  })

  it('calls only the failure callback when the back end refuses, and shows its message', async () => {
    shell.respond(() => answer(200, { code: 0, msg: 'Order not found' }))
    const done: string[] = []
    // Both callbacks write to one array, so a single comparison proves that the failure one ran
    // once and the other not at all.
    void cancelOrder(order('Wechat'), () => done.push('cancelled'), () => done.push('failed'))
    await settle()
    expect(done).toEqual(['failed'])
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['Order not found'])
  })
})
