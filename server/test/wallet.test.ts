// The wallet: top-ups paid through the payment sandbox on the road orders take, withdrawals taken out at once and
// settled or refused by the shop, their history and the balance log; the balance is the sum of the ledger throughout.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { sandboxKeys, signNotice, type PaymentNotice } from '../src/rules/payment-sandbox'
import { walletTexts } from '../src/rules/texts-account-centre'
import { moneyTexts } from '../src/rules/texts-money'
import { walletUseCases } from '../src/use-cases/wallet'
import { build, member } from './helper'
import { call, cartLine, order, units } from './money-helper'

const secret = 'test-sandbox-secret'
type Auth = { authorization: string }
type Sandbox = { ticket: string; order_sn: string; amount: string; provider: string }

async function shop() {
  const app = await build({ paymentSandboxSecret: secret })
  const demo = await member(app)
  const lucie = await member(app, 1)
  return { app, demo, lucie }
}

/** The member's balance, checked to be the sum of their ledger, the latest entry's balance, the figures row and the record. */
async function balance(app: FastifyInstance, who: { id: number; auth: Auth }): Promise<string> {
  const entries = await app.db.selectFrom('wallet_entries').select(['amount_cents', 'balance_cents']).where('member_id', '=', who.id).orderBy('id').execute()
  const sum = entries.reduce((total, entry) => total + entry.amount_cents, 0)
  const figures = await app.db.selectFrom('member_figures').select('balance_cents').where('member_id', '=', who.id).executeTakeFirst()
  const record = (await call(app, who.auth, 'GET', 'member/userInfo')).data as { balance: string }
  expect({ latest: entries.at(-1)?.balance_cents ?? 0, figures: figures?.balance_cents ?? 0, record: record.balance }).toEqual({
    latest: sum, figures: sum, record: (sum / 100).toFixed(2),
  })
  return (sum / 100).toFixed(2)
}

async function topUp(app: FastifyInstance, auth: Auth, money: unknown = '50', payType = 'Alipay') {
  return call(app, auth, 'POST', 'member/rechargeMoney', { money, pay_type: payType })
}

/** A pending top-up's number and the sandbox ticket of its payment. */
async function topUpTicket(app: FastifyInstance, auth: Auth, money = '50', payType = 'Alipay'): Promise<{ sn: string; sandbox: Sandbox }> {
  const created = (await topUp(app, auth, money, payType)).data as { order_sn: string; amount: string; pay_code: string }
  const prepared = await call(app, auth, 'POST', 'payments/payOrder', { order_sn: created.order_sn, pay_money: created.amount, pay_code: created.pay_code })
  expect(prepared).toMatchObject({ code: 200, data: { order_sn: created.order_sn, pay_for: 'topup', pay_fee: created.amount } })
  const info = (prepared.data as { payInfo: { sandbox?: Sandbox; payment?: { sandbox: Sandbox } } }).payInfo
  return { sn: created.order_sn, sandbox: info.sandbox ?? info.payment!.sandbox }
}

const sandboxPay = (app: FastifyInstance, ticket: string) =>
  app.inject({ method: 'POST', url: '/api/payments/sandboxPay', payload: { ticket } }).then((r) => r.json<{ code: number; msg: string }>())

const notify = (app: FastifyInstance, notice: PaymentNotice) =>
  app.inject({ method: 'POST', url: '/api/payments/notify', payload: notice }).then((r) => r.json<{ code: number; msg: string }>())

async function history(app: FastifyInstance, auth: Auth, page = 1) {
  return (await call(app, auth, 'GET', 'member/rechargeWithdrawalLog', { page })).data as {
    total: number
    list: { id: number; process_type: number; is_paid: number; paid_status: string; amount: string; order_sn: string; pay_code: string }[]
  }
}

const keys = sandboxKeys(secret)

describe('a top-up', () => {
  it('is created pending, paid through the sandbox on the order road, and grows the balance once, with its log entry', async () => {
    const { app, demo } = await shop()
    const before = Number(await balance(app, demo))
    const created = await topUp(app, demo.auth, '50')
    expect(created).toMatchObject({ code: 200, data: { pay_code: 'Alipay', amount: '50.00', payment: 'Alipay' } })
    const sn = (created.data as { order_sn: string }).order_sn
    expect(sn).toMatch(/^R\d{20}$/)
    expect((await history(app, demo.auth)).list[0]).toMatchObject({ process_type: 0, is_paid: 0, amount: '50.00', order_sn: sn, pay_code: 'Alipay', paid_status: 'Awaiting payment' })
    const query = () => call(app, demo.auth, 'POST', 'payments/orderQuery', { order_sn: sn, pay_code: 'Alipay' })
    expect((await query()).data).toMatchObject({ pay_for: 'topup', payState: false })

    const prepared = await call(app, demo.auth, 'POST', 'payments/payOrder', { order_sn: sn, pay_money: '50.00', pay_code: 'Alipay' })
    const ticket = (prepared.data as { payInfo: { sandbox: Sandbox } }).payInfo.sandbox.ticket
    expect(await sandboxPay(app, ticket)).toMatchObject({ code: 200 })
    expect(await balance(app, demo)).toBe((before + 50).toFixed(2))
    expect((await query()).data).toMatchObject({ pay_for: 'topup', payState: true, pay_status: 1 })
    expect((await history(app, demo.auth)).list[0]).toMatchObject({ is_paid: 1, paid_status: 'Paid' })
    const log = (await call(app, demo.auth, 'GET', 'member/getMoneyLog', { page: 1 })).data as { list: unknown[] }
    expect(log.list[0]).toMatchObject({ order_sn: sn, transaction_type: 'Top-up', change_type: 1, change_money: '50.00' })
    // Paid: no second ticket, and "Pay" pressed again changes nothing.
    expect(await call(app, demo.auth, 'POST', 'payments/payOrder', { order_sn: sn, pay_money: '50.00', pay_code: 'Alipay' })).toMatchObject({ code: 409 })
    expect(await sandboxPay(app, ticket)).toMatchObject({ code: 200 })
    expect(await balance(app, demo)).toBe((before + 50).toFixed(2))
  })

  it('leads a provider’s H5 form back to the result page with the top-up’s number', async () => {
    const { app, demo } = await shop()
    const { sn, sandbox } = await topUpTicket(app, demo.auth)
    const answer = await app.inject({
      method: 'POST', url: '/api/payments/sandboxPay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ticket: sandbox.ticket }).toString(),
    })
    expect([answer.statusCode, answer.headers.location]).toEqual([303, `/#/pages/money/result?order_sn=${sn}&pay_code=Alipay`])
    expect((await call(app, demo.auth, 'POST', 'payments/orderQuery', { order_sn: sn })).data).toMatchObject({ payState: true })
  })

  type Case = [string, (n: PaymentNotice, sn: string) => PaymentNotice | Promise<PaymentNotice>, number, number]
  const cases: Case[] = [
    // A notice, how it reaches the shop, the code of its answer, and how many times the amount is booked in the end.
    ['the genuine notice', (n) => n, 200, 1],
    ['a forged signature', (n) => ({ ...n, signature: 'x'.repeat(43) }), 400, 0],
    ['an altered amount', (n) => ({ ...n, amount: '5000.00' }), 400, 0],
    ['an altered number', (n) => ({ ...n, order_sn: n.order_sn.replace(/\d$/, (d) => String((Number(d) + 1) % 10)) }), 400, 0],
    ['an altered provider', (n) => ({ ...n, provider: 'wxpay' }), 409, 0],
    ['a signed notice of another amount', (n) => signNotice(keys, { order_sn: n.order_sn, amount: '49.99', provider: n.provider, nonce: n.nonce }), 409, 0],
  ]
  it.each(cases)('takes %s with code %i and books the amount %i time(s), however often it is sent', async (_, alter, code, booked) => {
    const { app, demo } = await shop()
    const before = Number(await balance(app, demo))
    const { sn, sandbox } = await topUpTicket(app, demo.auth)
    const genuine = signNotice(keys, { order_sn: sn, amount: sandbox.amount, provider: sandbox.provider, nonce: 'n'.repeat(22) })
    const notice = await alter(genuine, sn)
    for (let repeat = 0; repeat < 3; repeat++) expect((await notify(app, notice)).code).toBe(code)
    expect(await balance(app, demo)).toBe((before + 50 * booked).toFixed(2))
    const entries = await app.db.selectFrom('wallet_entries').select('id').where('kind', '=', 'topup').where('reference', '=', sn).execute()
    expect(entries).toHaveLength(booked)
  })

  it('refuses a nonce that already paid an order, and a notice for a cancelled top-up', async () => {
    const { app, demo } = await shop()
    const [unit] = await units(app, [10], [1250])
    const created = await order(app, demo.auth, [await cartLine(app, demo.id, unit, 1)], { pay_type: 'Alipay' })
    const orderSn = (created.data as { order_sn: string }).order_sn
    const orderNotice = signNotice(keys, { order_sn: orderSn, amount: '22.50', provider: 'alipay', nonce: 'o'.repeat(22) })
    expect((await notify(app, orderNotice)).code).toBe(200)
    const before = Number(await balance(app, demo))

    const { sn, sandbox } = await topUpTicket(app, demo.auth)
    const reused = signNotice(keys, { order_sn: sn, amount: sandbox.amount, provider: 'alipay', nonce: orderNotice.nonce })
    expect(await notify(app, reused)).toMatchObject({ code: 409, msg: moneyTexts.notificationReplayed['en-US'] })

    const row = await app.db.selectFrom('wallet_requests').select('id').where('request_sn', '=', sn).executeTakeFirstOrThrow()
    expect((await call(app, demo.auth, 'GET', 'member/cancelWithdrawal', { id: row.id })).code).toBe(200)
    const late = signNotice(keys, { order_sn: sn, amount: sandbox.amount, provider: 'alipay', nonce: 'l'.repeat(22) })
    expect(await notify(app, late)).toMatchObject({ code: 409, msg: walletTexts.topUpNotPayable['en-US'] })
    expect(await balance(app, demo)).toBe(before.toFixed(2))
  })

  it.each([
    ['0', walletTexts.amountInvalid],
    ['-5', walletTexts.amountInvalid],
    ['12.345', walletTexts.amountInvalid],
    [12.345, walletTexts.amountInvalid],
    ['abc', walletTexts.amountInvalid],
    ['', walletTexts.amountInvalid],
    ['1e3', walletTexts.amountInvalid],
    ['100000.01', walletTexts.topUpTooLarge],
  ])('of %j is refused with its reason, and nothing is written', async (money, text) => {
    const { app, demo } = await shop()
    expect(await topUp(app, demo.auth, money)).toMatchObject({ code: 400, msg: text['en-US'] })
    expect(await app.db.selectFrom('wallet_requests').select('id').execute()).toEqual([])
  })

  it.each([['CashDelivery'], ['Bitcoin'], ['']])('with the method %j is refused', async (payType) => {
    const { app, demo } = await shop()
    expect(await topUp(app, demo.auth, '10', payType)).toMatchObject({ code: 400, msg: walletTexts.payTypeUnknown['en-US'] })
  })
})

describe('a withdrawal', () => {
  /** The member's balance set to `cents` by an opening entry. */
  async function holding(app: FastifyInstance, who: { id: number; auth: Auth }, cents: number) {
    const now = Number(await balance(app, who)) * 100
    if (now !== cents) await app.db.insertInto('wallet_entries').values({ member_id: who.id, amount_cents: cents - now, kind: 'opening', reference: '', balance_cents: cents, created_at: new Date().toISOString() }).execute()
  }

  const apply = (app: FastifyInstance, auth: Auth, money: unknown) => call(app, auth, 'POST', 'member/applyWithdrawal', { money })

  it('takes the amount out at once, pending; cancelling returns it once, and cancelling again changes nothing', async () => {
    const { app, demo } = await shop()
    await holding(app, demo, 8000)
    expect(await apply(app, demo.auth, '20')).toMatchObject({ code: 200 })
    expect(await balance(app, demo)).toBe('60.00')
    const [record] = (await history(app, demo.auth)).list
    expect(record).toMatchObject({ process_type: 1, is_paid: 0, amount: '20.00', paid_status: 'Pending' })
    for (let repeat = 0; repeat < 2; repeat++) expect((await call(app, demo.auth, 'GET', 'member/cancelWithdrawal', { id: record!.id })).code).toBe(200)
    expect(await balance(app, demo)).toBe('80.00')
    expect((await history(app, demo.auth)).list[0]).toMatchObject({ is_paid: 2, paid_status: 'Cancelled' })
  })

  it.each([
    ['80.01', 409, walletTexts.balanceTooLow],
    ['0', 400, walletTexts.amountInvalid],
    ['-1', 400, walletTexts.amountInvalid],
    ['10.001', 400, walletTexts.amountInvalid],
    ['ten', 400, walletTexts.amountInvalid],
    [20.5, 200, null],
    ['80', 200, null],
  ])('of %j from 80.00 answers %i', async (money, code, text) => {
    const { app, demo } = await shop()
    await holding(app, demo, 8000)
    const answer = await apply(app, demo.auth, money)
    expect(answer.code).toBe(code)
    if (text) expect(answer.msg).toBe(text['en-US'])
    expect(await app.db.selectFrom('wallet_requests').select('id').execute()).toHaveLength(code === 200 ? 1 : 0)
    await balance(app, demo)
  })

  it('once settled cannot be cancelled; refused, it returns the money once', async () => {
    const { app, demo } = await shop()
    await holding(app, demo, 5000)
    const wallet = walletUseCases(app.db)
    const first = ((await apply(app, demo.auth, '10')).data as { order_sn: string }).order_sn
    const second = ((await apply(app, demo.auth, '15')).data as { order_sn: string }).order_sn
    expect(await balance(app, demo)).toBe('25.00')

    expect(await wallet.decideWithdrawal(first, 'settle')).toBe(true)
    expect(await wallet.decideWithdrawal(first, 'settle')).toBe(false)
    const settled = (await history(app, demo.auth)).list.find((r) => r.order_sn === first)!
    expect(await call(app, demo.auth, 'GET', 'member/cancelWithdrawal', { id: settled.id })).toMatchObject({ code: 409, msg: walletTexts.notCancellable['en-US'] })
    await expect(wallet.decideWithdrawal(first, 'refuse')).rejects.toMatchObject({ text: walletTexts.withdrawalNotPending })
    expect(await balance(app, demo)).toBe('25.00')

    expect(await wallet.decideWithdrawal(second, 'refuse')).toBe(true)
    expect(await wallet.decideWithdrawal(second, 'refuse')).toBe(false)
    await expect(wallet.decideWithdrawal(second, 'settle')).rejects.toMatchObject({ text: walletTexts.withdrawalNotPending })
    const refused = (await history(app, demo.auth)).list.find((r) => r.order_sn === second)!
    expect(refused).toMatchObject({ is_paid: 2, paid_status: 'Refused' })
    expect((await call(app, demo.auth, 'GET', 'member/cancelWithdrawal', { id: refused.id })).code).toBe(409)
    expect(await balance(app, demo)).toBe('40.00')
  })
})

describe('one member’s wallet', () => {
  it('answers another member’s top-up or withdrawal as not found, and changes nothing of it', async () => {
    const { app, demo, lucie } = await shop()
    const { sn } = await topUpTicket(app, demo.auth)
    const withdrawal = ((await call(app, demo.auth, 'POST', 'member/applyWithdrawal', { money: '1' })).data as { order_sn: string }).order_sn
    const ids = (await app.db.selectFrom('wallet_requests').select(['id', 'request_sn']).execute())
    const notFound = walletTexts.requestNotFound['en-US']
    for (const row of ids) expect(await call(app, lucie.auth, 'GET', 'member/cancelWithdrawal', { id: row.id })).toMatchObject({ code: 404, msg: notFound })
    for (const number of [sn, withdrawal]) {
      expect(await call(app, lucie.auth, 'POST', 'payments/payOrder', { order_sn: number, pay_money: '50.00', pay_code: 'Alipay' })).toMatchObject({ code: 404 })
      expect(await call(app, lucie.auth, 'POST', 'payments/orderQuery', { order_sn: number })).toMatchObject({ code: 404 })
    }
    expect((await history(app, lucie.auth)).total).toBe(0)
    expect((await app.db.selectFrom('wallet_requests').select('status').execute()).map((r) => r.status)).toEqual([0, 0])
  })

  it('pages its history and its log by ten, newest first, with the number of records in all', async () => {
    const { app, demo } = await shop()
    for (let n = 1; n <= 12; n++) await topUp(app, demo.auth, String(n))
    const [first, second] = [await history(app, demo.auth, 1), await history(app, demo.auth, 2)]
    expect([first.total, first.list.length, second.list.length]).toEqual([12, 10, 2])
    expect(first.list.map((r) => r.amount).slice(0, 3)).toEqual(['12.00', '11.00', '10.00'])
    expect(second.list.map((r) => r.amount)).toEqual(['2.00', '1.00'])
    expect(Object.keys(first.list[0]!).sort()).toEqual(['add_time', 'amount', 'id', 'is_paid', 'order_sn', 'paid_status', 'pay_code', 'process_type', 'process_type_text'].sort())
    const log = (await call(app, demo.auth, 'GET', 'member/getMoneyLog')).data as { total: number; list: Record<string, unknown>[] }
    expect(Object.keys(log.list[0]!).sort()).toEqual(['change_money', 'change_type', 'create_time', 'order_sn', 'remark', 'transaction_type'])
    expect((await call(app, demo.auth, 'GET', 'member/getMoneyLog', { page: 0 })).code).toBe(400)
  })

  it('keeps its balance the sum of its ledger after top-ups, orders paid with balance, cancellations, lapses and withdrawals', async () => {
    const { app, demo } = await shop()
    const check = () => balance(app, demo)
    await check()
    const { sandbox } = await topUpTicket(app, demo.auth, '100')
    expect(await sandboxPay(app, sandbox.ticket)).toMatchObject({ code: 200 })
    await check()
    const [a, b, c] = await units(app, [50, 50, 50], [1000, 1000, 1000])
    const withBalance = async (unit: typeof a) => ((await order(app, demo.auth, [await cartLine(app, demo.id, unit, 1)], { pay_type: 'Alipay', pay_balance: '5.00' })).data as { order_sn: string }).order_sn
    const paidPart = await withBalance(a)
    await check()
    const cancelled = await withBalance(b)
    expect((await call(app, demo.auth, 'GET', 'order/orderCancel', { order_sn: cancelled })).code).toBe(200)
    await check()
    const lapsing = await withBalance(c)
    await app.db.updateTable('orders').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('order_sn', '=', lapsing).execute()
    expect((await call(app, demo.auth, 'GET', 'order/orderList', { order_status: 0 })).code).toBe(200)
    expect(await app.db.selectFrom('orders').select('cancel_reason').where('order_sn', '=', lapsing).executeTakeFirstOrThrow()).toEqual({ cancel_reason: 'expired' })
    await check()
    const w = ((await call(app, demo.auth, 'POST', 'member/applyWithdrawal', { money: '7.50' })).data as { order_sn: string }).order_sn
    await check()
    await walletUseCases(app.db).decideWithdrawal(w, 'refuse')
    await check()
    const kinds = (await app.db.selectFrom('wallet_entries').select('kind').where('member_id', '=', demo.id).execute()).map((e) => e.kind)
    expect(new Set(kinds)).toEqual(new Set(['opening', 'topup', 'order', 'order_refund', 'withdrawal', 'withdrawal_return']))
    expect(await app.db.selectFrom('orders').select('use_balance_cents').where('order_sn', '=', paidPart).executeTakeFirstOrThrow()).toEqual({ use_balance_cents: 500 })
  })
})
