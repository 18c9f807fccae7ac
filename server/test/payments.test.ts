// Payment through the sandbox provider: what the app hands each provider, the signed ticket, and the notify handler
// that marks an order paid only on a notification with the provider's signature, the order's amount and a new nonce.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { readTicket, sandboxKeys, signNotice, type PaymentNotice } from '../src/rules/payment-sandbox'
import { moneyTexts } from '../src/rules/texts-money'
import { buildWithFile, member, type BuildOptions } from './helper'
import { call, cartLine, order, units } from './money-helper'

/**
 * Given both to the app and to sandboxKeys in the tests, which lets them read the server's tickets
 * and sign notifications that it accepts.
 */
const secret = 'test-sandbox-secret'

/**
 * Holds what a test needs to act on one order. The database file is included so that a second app
 * can be opened on the same data.
 */
interface Payable {
  app: FastifyInstance
  dbFile: string
  auth: { authorization: string }
  orderSn: string
  payFee: string
}

/** An unpaid order of 2 × 12.50 plus delivery (35.00) made with the given payment method. */
async function payable(payType = 'Wechat', options: BuildOptions = { paymentSandboxSecret: secret }): Promise<Payable> {
  const { app, dbFile } = await buildWithFile(options)
  const demo = await member(app)
  const [unit] = await units(app, [10], [1250])
  const created = await order(app, demo.auth, [await cartLine(app, demo.id, unit, 2)], { pay_type: payType })
  // The fee is written out, not read from the answer: 2 × 12.50 is 25.00, and 10.00 for delivery
  // makes 35.00. If the unit price, quantity or delivery charge changes, this text and the 3500
  // cents expected of the ticket must change with it.
  return { app, dbFile, auth: demo.auth, orderSn: (created.data as { order_sn: string }).order_sn, payFee: '35.00' }
}

/**
 * By default asks for what the order really costs, by Wechat. A test of an order made with another
 * method must pass that code, or it gets the mismatch refusal.
 */
async function payOrder(p: Payable, payCode = 'Wechat', payMoney = p.payFee) {
  return call(p.app, p.auth, 'POST', 'payments/payOrder', { order_sn: p.orderSn, pay_money: payMoney, pay_code: payCode })
}

/**
 * Reads the database and not an answer, so a refusal that had still changed something would show.
 * The notice count covers the whole table, not just this order, which matters once a test has two
 * orders.
 */
async function state(p: Payable) {
  const row = await p.app.db.selectFrom('orders').select(['order_status', 'pay_status', 'paid_provider']).where('order_sn', '=', p.orderSn).executeTakeFirstOrThrow()
  const notices = await p.app.db.selectFrom('payment_notifications').select('nonce').execute()
  return { ...row, notices: notices.length }
}

/**
 * What a new order looks like, and also what must remain after a refusal. Zero notices means that
 * a refused notification has not used up its nonce.
 */
const unpaid = { order_status: 0, pay_status: 0, paid_provider: null, notices: 0 }

/**
 * Sends no member authorization, unlike the calls made through call(): a notification has to prove
 * itself by its signature.
 */
function notify(app: FastifyInstance, notice: PaymentNotice) {
  return app.inject({ method: 'POST', url: '/api/payments/notify', payload: notice }).then((r) => r.json<{ code: number; msg: string }>())
}

/**
 * The amount here is text such as '35.00', while the ticket itself holds amount_cents, such as
 * 3500.
 */
type Sandbox = { ticket: string; order_sn: string; amount: string; provider: string }

describe('payments/payOrder', () => {
  // Wechat puts the sandbox details one level deeper, under payment, so each case brings its own
  // way to reach them.
  it.each([
    { code: 'Wechat', provider: 'wxpay', sandboxOf: (info: Record<string, unknown>) => (info.payment as { sandbox: Sandbox }).sandbox },
    { code: 'Alipay', provider: 'alipay', sandboxOf: (info: Record<string, unknown>) => info.sandbox as Sandbox },
    { code: 'Paypal', provider: 'paypal', sandboxOf: (info: Record<string, unknown>) => info.sandbox as Sandbox },
  ])('hands $code a signed ticket for the order, its amount and provider', async ({ code, provider, sandboxOf }) => {
    const p = await payable(code)
    const answer = await payOrder(p, code)
    expect(answer.code).toBe(200)
    const info = (answer.data as { payInfo: Record<string, unknown> }).payInfo
    const sandbox = sandboxOf(info)
    expect(sandbox).toMatchObject({ order_sn: p.orderSn, amount: '35.00', provider })
    // Opens the ticket with keys made from the same secret, which shows that the signed content
    // agrees with the readable fields beside it: '35.00' outside, 3500 cents inside.
    expect(readTicket(sandboxKeys(secret), sandbox.ticket, new Date())).toMatchObject({ order_sn: p.orderSn, amount_cents: 3500, provider })
    // For Paypal the ticket also serves as the id of the payment, so the two must be the same
    // text.
    if (code === 'Paypal') expect(info).toMatchObject({ client_id: 'corvane-sandbox', id: sandbox.ticket, userAction: 'PAY_NOW', currency: 'CNY', environment: 'sandbox' })
    // Preparing a payment pays nothing.
    expect(await state(p)).toEqual(unpaid)
  })

  it('has nothing for a provider to do for an order paid on delivery', async () => {
    const p = await payable('CashDelivery')
    expect((await payOrder(p, 'CashDelivery')).data).toMatchObject({ payInfo: {} })
  })

  // Each case departs from the order in one point only. The order is a Wechat order of 35.00, so
  // 34.99 is a single cent short, and Alipay comes with the right amount.
  it.each([
    { name: 'another amount than the order’s', code: 'Wechat', money: '34.99', text: moneyTexts.payAmountMismatch },
    { name: 'another method than the order’s', code: 'Alipay', money: '35.00', text: moneyTexts.payCodeMismatch },
  ])('refuses $name', async ({ code, money, text }) => {
    const p = await payable()
    const answer = await payOrder(p, code, money)
    expect([answer.code, answer.msg]).toEqual([409, text['en-US']])
  })
})

describe('the sandbox provider', () => {
  it('marks the order paid through its notification, and the order answers the state it holds', async () => {
    const p = await payable('Alipay')
    const ticket = ((await payOrder(p, 'Alipay')).data as { payInfo: { sandbox: Sandbox } }).payInfo.sandbox.ticket
    // A function because the state is asked twice, before and after the payment.
    const query = () => call(p.app, p.auth, 'POST', 'payments/orderQuery', { order_sn: p.orderSn, pay_code: 'Alipay' })
    // The ticket has been issued by now, yet the order must still count as unpaid.
    expect((await query()).data).toMatchObject({ payState: false, order_status: 0 })
    const paid = await p.app.inject({ method: 'POST', url: '/api/payments/sandboxPay', payload: { ticket } }).then((r) => r.json())
    expect(paid).toMatchObject({ code: 200, data: { order_sn: p.orderSn, pay_status: 1 } })
    // Payment moves order_status from 0 to 10 and leaves one notification on record. The provider
    // is stored under its own name 'alipay', not the pay code 'Alipay'.
    expect(await state(p)).toEqual({ order_status: 10, pay_status: 1, paid_provider: 'alipay', notices: 1 })
    expect((await query()).data).toMatchObject({ payState: true, pay_status: 1, order_status: 10, order_status_text: 'Paid, awaiting delivery' })
    // Pressing "Pay" again is acknowledged and changes nothing; a paid order is not offered for payment again.
    expect(await p.app.inject({ method: 'POST', url: '/api/payments/sandboxPay', payload: { ticket } }).then((r) => r.json())).toMatchObject({ code: 200 })
    // The count stays at 1, so the second press has not recorded another notification although it
    // was answered with 200.
    expect(await state(p)).toEqual({ order_status: 10, pay_status: 1, paid_provider: 'alipay', notices: 1 })
    expect((await payOrder(p, 'Alipay')).code).toBe(409)
  })

  it('takes the ticket as a browser form from a provider page and sends the shopper on to the order’s result', async () => {
    const p = await payable('Alipay')
    const ticket = ((await payOrder(p, 'Alipay')).data as { payInfo: { sandbox: Sandbox } }).payInfo.sandbox.ticket
    const answer = await p.app.inject({
      method: 'POST', url: '/api/payments/sandboxPay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ ticket }).toString(),
    })
    // Status 303 makes the browser fetch the next address with GET instead of posting the form
    // again. The order number and pay code come after the '#', where the client's own router reads
    // them.
    expect([answer.statusCode, answer.headers.location]).toEqual([303, `/#/pages/money/result?order_sn=${p.orderSn}&pay_code=Alipay`])
    expect(await state(p)).toEqual({ order_status: 10, pay_status: 1, paid_provider: 'alipay', notices: 1 })
    const forged = await p.app.inject({
      method: 'POST', url: '/api/payments/sandboxPay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'ticket=forged.ticket',
    })
    // A bad ticket is not redirected: the HTTP status is 200 and the failure stands in the
    // envelope's code, 400.
    expect([forged.statusCode, forged.json<{ code: number }>().code]).toEqual([200, 400])
  })

  // The last column is what must come before the path in the Location header. Just the listed
  // origin is put there; an unlisted one and the text 'null' get the relative address, so a posted
  // Origin cannot steer the shopper to a site outside the list.
  it.each([
    ['no Origin (the shop serves the client itself)', undefined, ''],
    ['the Origin of a listed client', 'https://client.example', 'https://client.example'],
    ['an Origin that is not listed', 'https://evil.example', ''],
    ['an opaque Origin', 'null', ''],
  ])('sends a form posted with %s on to that client’s result page', async (_, origin, base) => {
    const p = await payable('Alipay', { paymentSandboxSecret: secret, corsOrigins: ['https://client.example'] })
    const ticket = ((await payOrder(p, 'Alipay')).data as { payInfo: { sandbox: Sandbox } }).payInfo.sandbox.ticket
    // The origin header is left out altogether in the first case, since sending an empty or
    // undefined one would test something else.
    const answer = await p.app.inject({
      method: 'POST', url: '/api/payments/sandboxPay', payload: new URLSearchParams({ ticket }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin === undefined ? {} : { origin }) },
    })
    expect([answer.statusCode, answer.headers.location]).toEqual([303, `${base}/#/pages/money/result?order_sn=${p.orderSn}&pay_code=Alipay`])
  })

  // The first case decodes the body, sets its second entry to 1, encodes it again and puts the old
  // signature back, so the body is well formed and only the signature can give it away. The second
  // drops everything from the dot on; the third has both parts but was never issued.
  it.each([
    { name: 'a ticket with a changed amount', change: (t: string) => { const [body, sig] = t.split('.'); const f = JSON.parse(Buffer.from(body, 'base64url').toString()); f[1] = 1; return `${Buffer.from(JSON.stringify(f)).toString('base64url')}.${sig}` }, code: 400 },
    { name: 'a ticket without its signature', change: (t: string) => t.split('.')[0], code: 400 },
    { name: 'a made-up ticket', change: () => 'bm90LWEtdGlja2V0.c2lnbmF0dXJl', code: 400 },
  ])('pays nothing for $name', async ({ change, code }) => {
    const p = await payable()
    const ticket = ((await payOrder(p)).data as { payInfo: { payment: { sandbox: Sandbox } } }).payInfo.payment.sandbox.ticket
    const answer = await p.app.inject({ method: 'POST', url: '/api/payments/sandboxPay', payload: { ticket: change(ticket) } }).then((r) => r.json())
    // The three cases share one message, so the answer does not tell which part of the ticket was
    // wrong.
    expect([answer.code, answer.msg]).toEqual([code, moneyTexts.ticketInvalid['en-US']])
    expect(await state(p)).toEqual(unpaid)
  })
})

describe('payments/notify', () => {
  const keys = sandboxKeys(secret)
  // Changes are merged in before signing, so the result carries a valid signature whatever was
  // changed. To break the signature, a case has to alter the notice afterwards. The nonce is
  // fixed, so two notices made here share it unless a test gives another.
  const good = (p: Payable, change: Partial<PaymentNotice> = {}) => signNotice(keys, { order_sn: p.orderSn, amount: p.payFee, provider: 'wxpay', nonce: 'n'.repeat(22), ...change })

  it('marks the order paid on a notification signed by the provider', async () => {
    const p = await payable()
    expect((await notify(p.app, good(p))).code).toBe(200)
    expect(await state(p)).toEqual({ order_status: 10, pay_status: 1, paid_provider: 'wxpay', notices: 1 })
  })

  // The first three cases fail on the signature and get 400: one borrowed from a notice with
  // another nonce, one left over from before the amount was changed, one made with other keys. The
  // last three are properly signed but do not fit the order, so they get 409, or 404 where the
  // order number is unknown.
  it.each([
    { name: 'a forged signature', notice: (p: Payable) => ({ ...good(p), signature: good(p, { nonce: 'm'.repeat(22) }).signature }), code: 400, text: moneyTexts.notificationInvalid },
    { name: 'a changed amount under the old signature', notice: (p: Payable) => ({ ...good(p), amount: '0.01' }), code: 400, text: moneyTexts.notificationInvalid },
    { name: 'a signature of another key', notice: (p: Payable) => signNotice(sandboxKeys('another secret'), { order_sn: p.orderSn, amount: p.payFee, provider: 'wxpay', nonce: 'n'.repeat(22) }), code: 400, text: moneyTexts.notificationInvalid },
    { name: 'a signed notice of another amount', notice: (p: Payable) => good(p, { amount: '1.00' }), code: 409, text: moneyTexts.payAmountMismatch },
    { name: 'a signed notice of another provider', notice: (p: Payable) => good(p, { provider: 'alipay' }), code: 409, text: moneyTexts.payCodeMismatch },
    { name: 'a signed notice of an unknown order', notice: (p: Payable) => good(p, { order_sn: '1' + p.orderSn }), code: 404, text: moneyTexts.orderNotFound },
  ])('changes nothing on $name', async ({ notice, code, text }) => {
    const p = await payable()
    const answer = await notify(p.app, notice(p))
    expect([answer.code, answer.msg]).toEqual([code, text['en-US']])
    // For the unknown order this looks at the real one, whose number the notice nearly had, and
    // checks that no notification was recorded at all.
    expect(await state(p)).toEqual(unpaid)
  })

  it('honours a nonce once: a second order cannot be paid with a notification replayed under it', async () => {
    const p = await payable()
    const demo = await member(p.app)
    const [unit] = await units(p.app, [10], [1250], 1)
    const second = (await order(p.app, demo.auth, [await cartLine(p.app, demo.id, unit, 2)])).data as { order_sn: string }
    expect((await notify(p.app, good(p))).code).toBe(200)
    // This notice is signed afresh for the second order, so its signature is valid. It is refused
    // because its nonce was used up by the payment of the first order.
    const replay = await notify(p.app, good(p, { order_sn: second.order_sn }))
    expect([replay.code, replay.msg]).toEqual([409, moneyTexts.notificationReplayed['en-US']])
    // The helper is pointed at the second order by replacing the number. Notices are left out
    // because the first payment's row is counted too.
    expect(await state({ ...p, orderSn: second.order_sn })).toMatchObject({ order_status: 0, pay_status: 0 })
  })

  it('signs with a secret of its own when none is set, the same for every instance and every later start', async () => {
    // The empty options replace the default ones, so the app starts without a configured secret.
    const p = await payable('Wechat', {})
    const ticket = ((await payOrder(p)).data as { payInfo: { payment: { sandbox: Sandbox } } }).payInfo.payment.sandbox.ticket
    const stored = await p.app.db.selectFrom('server_secrets').select('value').where('name', '=', 'payment_sandbox').executeTakeFirstOrThrow()
    expect(stored.value).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The ticket must not open with the test's own secret, which shows that the app really signed
    // with something else. readTicket reports this by returning 'invalid', not by throwing.
    expect(readTicket(sandboxKeys(secret), ticket, new Date())).toBe('invalid')
    // A second app on the same database file, opened while the first is still running. It can
    // accept the first one's ticket only if both take their secret from the shared database.
    const other = await buildApp({ dbFile: p.dbFile, demoPassword: 'unused' })
    try {
      const paid = await other.inject({ method: 'POST', url: '/api/payments/sandboxPay', payload: { ticket } }).then((r) => r.json())
      expect(paid).toMatchObject({ code: 200 })
    } finally {
      // Closed even when an expectation fails, so that the second app does not keep the database
      // file open.
      await other.close()
    }
    // Read through the first app, which must see the payment made by the second.
    expect(await state(p)).toMatchObject({ order_status: 10, pay_status: 1 })
  })
})

describe('an order that can no longer be paid', () => {
  const keys = sandboxKeys(secret)

  /** 200 overdue unpaid orders of another member, all past their time before the order itself. */
  async function overdueAhead(p: Payable): Promise<void> {
    // The id is taken out so that the copies do not clash with the original's key; the remaining
    // columns are reused to make complete rows.
    const { id: _, ...row } = await p.app.db.selectFrom('orders').selectAll().where('order_sn', '=', p.orderSn).executeTakeFirstOrThrow()
    const other = await member(p.app, 1)
    const early = new Date(Date.now() - 60_000).toISOString()
    // Each copy needs its own order number: F and 19 padded digits, so the eighth is
    // F0000000000000000007. The coupon and the used balance are cleared, so the copies lay no
    // claim to what belongs to the original order.
    await p.app.db.insertInto('orders').values(Array.from({ length: 200 }, (_, i) => ({
      ...row, order_sn: `F${String(i).padStart(19, '0')}`, member_id: other.id, coupon_record_id: null, use_balance_cents: 0, expires_at: early,
    }))).execute()
    // The order itself is one second overdue and the copies a full minute, so by expiry time it
    // comes after all 200 of them.
    await p.app.db.updateTable('orders').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('order_sn', '=', p.orderSn).execute()
  }

  it('refuses a late payment by its own time, however many overdue orders the sweep has still to reach, and lapses it', async () => {
    const p = await payable()
    await overdueAhead(p)
    // Signature, amount and provider are all right, so the expiry time is the one thing left to
    // refuse it.
    const answer = await notify(p.app, signNotice(keys, { order_sn: p.orderSn, amount: p.payFee, provider: 'wxpay', nonce: 'n'.repeat(22) }))
    expect([answer.code, answer.msg]).toEqual([409, moneyTexts.orderNotPayable['en-US']])
    // The refusal also moves the order from status 0 to 40, and no notification is recorded for
    // it.
    expect(await state(p)).toEqual({ ...unpaid, order_status: 40 })
  })

  it('gets no ticket once past its time, however many overdue orders the sweep has still to reach', async () => {
    const p = await payable()
    await overdueAhead(p)
    // Amount and method match the order, so the 409 comes from its time. It must be refused at
    // this step already, before a shopper is sent to pay.
    const answer = await payOrder(p)
    expect([answer.code, answer.msg]).toEqual([409, moneyTexts.orderNotPayable['en-US']])
  })

  it('is not paid by a ticket issued before its member closed the account', async () => {
    const p = await payable()
    // Fetched before the account is closed, because afterwards the test needs nothing but the
    // ticket: sandboxPay is called without the member's authorization.
    const ticket = ((await payOrder(p)).data as { payInfo: { payment: { sandbox: Sandbox } } }).payInfo.payment.sandbox.ticket
    expect((await call(p.app, p.auth, 'POST', 'member/cancellation')).code).toBe(200)
    const answer = await p.app.inject({ method: 'POST', url: '/api/payments/sandboxPay', payload: { ticket } }).then((r) => r.json<{ code: number; msg: string }>())
    // The message is that of an order not payable, not of an invalid ticket: the ticket still
    // reads correctly, and it is the state of the order that stops the payment.
    expect([answer.code, answer.msg]).toEqual([409, moneyTexts.orderNotPayable['en-US']])
    expect(await state(p)).toMatchObject({ pay_status: 0, paid_provider: null, notices: 0 })
  })
})
