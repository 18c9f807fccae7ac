// Routes of the "payments" area: preparing a provider payment, the sandbox provider, the shop's notify handler, and
// the payment state of an order. Only a notification signed by the provider marks an order paid.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { api, type Deps } from '../deps'
import { AppError, Code, ok } from '../rules/envelope'
import { serverSecret } from '../repositories/secrets'
import { parseMoney } from '../rules/checkout'
import { formatMoney } from '../rules/money'
import { payable } from '../rules/order-rules'
import { cashOnDelivery, statusText } from '../rules/order-view'
import { issueTicket, noticeSigned, readTicket, sandboxKeys, signNotice, type PaymentNotice, type SandboxKeys } from '../rules/payment-sandbox'
import { moneyTexts } from '../rules/texts-money'
import { moneyValue, numberOrText, orderSn } from './money-params'

export interface PaymentRouteOptions {
  /** The sandbox's signing secret; without one the server generates one and keeps it in the database. */
  sandboxSecret?: string
  /** Origins of clients served elsewhere than the API (CORS_ORIGINS): a payment form posted from one returns there. */
  clientOrigins?: readonly string[]
}

/**
 * Where a shopper who paid through the provider's form goes on to: the result page of the client that posted the
 * form. A client on another origin is named by the form's Origin header, and only a listed origin is believed;
 * any other (or none) stays on this origin, which serves the client itself.
 */
function resultPage(origin: string | undefined, clientOrigins: readonly string[], query: string): string {
  const base = origin !== undefined && clientOrigins.includes(origin) ? origin : ''
  return `${base}/#/pages/money/result?${query}`
}

/** A ticket is good for this long, and never past the order's own time to pay. */
const ticketLifetimeMs = 15 * 60_000

/** What the app hands the provider, per payment code; every form carries the sandbox's ticket. */
function payInfoFor(code: string, sandbox: { ticket: string; order_sn: string; amount: string; provider: string }) {
  switch (code) {
    case 'Wechat': return { payment: { sandbox } }
    // PayPal's order information is rebuilt by the app from these fields; its order id is the ticket itself.
    case 'Paypal': return { client_id: 'corvane-sandbox', id: sandbox.ticket, userAction: 'PAY_NOW', currency: 'CNY', environment: 'sandbox', sandbox }
    default: return { sandbox }
  }
}

export function paymentRoutes(app: FastifyInstance, deps: Deps, options: PaymentRouteOptions = {}): void {
  let keys: Promise<SandboxKeys> | undefined
  const sandbox = () => {
    const secret = options.sandboxSecret
    keys ??= (async () => sandboxKeys(secret !== undefined && secret !== '' ? secret : await serverSecret(app.db, 'payment_sandbox')))()
    return keys
  }
  const member = { onRequest: requireMember }

  app.post<{ Body: { order_sn: string; pay_money?: string | number; pay_code: string } }>(api('payments/payOrder'), {
    ...member,
    schema: { body: { type: 'object', required: ['order_sn', 'pay_code'], properties: { order_sn: orderSn, pay_money: numberOrText, pay_code: { type: 'string', maxLength: 32 } } } },
  }, async (request) => {
    const now = new Date()
    const order = await deps.orders.own(signedInMember(request), request.body.order_sn, now)
    if (request.body.pay_code !== order.payment_code) throw new AppError(Code.conflict, moneyTexts.payCodeMismatch)
    const answer = { order_sn: order.order_sn, pay_fee: formatMoney(order.pay_fee_cents), pay_code: order.payment_code }
    // Payment on delivery needs no provider: the order is already accepted unpaid.
    if (order.payment_code === cashOnDelivery) return ok({ ...answer, payInfo: {} })
    // The member's token was valid, so the account is open; an order past its own time gets no ticket.
    if (!payable(order, true, now)) throw new AppError(Code.conflict, moneyTexts.orderNotPayable)
    if (moneyValue(request.body.pay_money, 'pay_money') !== order.pay_fee_cents) throw new AppError(Code.conflict, moneyTexts.payAmountMismatch)
    const method = (await deps.paymentMethods.all()).get(order.payment_code)
    if (method === undefined || method.provider === '') throw new AppError(Code.conflict, moneyTexts.payCodeMismatch)
    const orderEnd = order.expires_at === null ? Infinity : new Date(order.expires_at).getTime()
    const { ticket } = issueTicket(await sandbox(), {
      order_sn: order.order_sn, amount_cents: order.pay_fee_cents, provider: method.provider, expires: Math.min(now.getTime() + ticketLifetimeMs, orderEnd),
    })
    return ok({ ...answer, payInfo: payInfoFor(order.payment_code, { ticket, order_sn: order.order_sn, amount: answer.pay_fee, provider: method.provider }) })
  })

  // The sandbox provider: the shopper tapped "Pay" on its sheet. It notifies the shop as a real provider would and
  // relays the shop's answer, so the sheet reports success only once the order is marked paid. A provider's H5 page
  // posts the same ticket as a browser form instead; that shopper is sent on to the result page of the order, which
  // shows the state the shop holds.
  const form = 'application/x-www-form-urlencoded'
  void app.register(async (scope) => {
    scope.addContentTypeParser(form, { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })
    scope.post<{ Body: { ticket: string } }>(api('payments/sandboxPay'), {
      schema: { body: { type: 'object', required: ['ticket'], properties: { ticket: { type: 'string', minLength: 1, maxLength: 2000 } } } },
    }, async (request, reply) => {
      const keys = await sandbox()
      const claims = readTicket(keys, request.body.ticket, new Date())
      if (claims === 'invalid') throw new AppError(Code.invalid, moneyTexts.ticketInvalid)
      if (claims === 'expired') throw new AppError(Code.conflict, moneyTexts.ticketExpired)
      const notice = signNotice(keys, { order_sn: claims.order_sn, amount: formatMoney(claims.amount_cents), provider: claims.provider, nonce: claims.nonce })
      const answer = await app.inject({
        method: 'POST', url: api('payments/notify'), payload: notice,
        headers: { 'accept-language': request.headers['accept-language'] ?? '' },
      })
      if (!(request.headers['content-type'] ?? '').startsWith(form)) return reply.type('application/json; charset=utf-8').send(answer.body)
      const code = [...(await deps.paymentMethods.all()).values()].find((method) => method.provider === claims.provider)?.code ?? ''
      const query = new URLSearchParams({ order_sn: claims.order_sn, pay_code: code }).toString()
      return reply.redirect(resultPage(request.headers.origin, options.clientOrigins ?? [], query), 303)
    })
  })

  // The shop's notify handler: nothing changes unless the provider's signature, the amount and a fresh nonce check out.
  app.post<{ Body: PaymentNotice }>(api('payments/notify'), {
    schema: {
      body: {
        type: 'object', required: ['order_sn', 'amount', 'provider', 'nonce', 'signature'],
        properties: {
          order_sn: orderSn, amount: { type: 'string', maxLength: 32 }, provider: { type: 'string', maxLength: 32 },
          nonce: { type: 'string', minLength: 16, maxLength: 128 }, signature: { type: 'string', maxLength: 128 },
        },
      },
    },
  }, async (request) => {
    const notice = request.body
    if (!noticeSigned(await sandbox(), notice)) throw new AppError(Code.invalid, moneyTexts.notificationInvalid)
    const amountCents = parseMoney(notice.amount)
    if (amountCents === null) throw new AppError(Code.invalid, moneyTexts.payAmountMismatch)
    await deps.orders.markPaid({ order_sn: notice.order_sn, amountCents, provider: notice.provider, nonce: notice.nonce })
    return ok({ order_sn: notice.order_sn, pay_status: 1 })
  })

  app.post<{ Body: { order_sn: string; pay_code?: string } }>(api('payments/orderQuery'), {
    ...member,
    schema: { body: { type: 'object', required: ['order_sn'], properties: { order_sn: orderSn, pay_code: { type: 'string', maxLength: 32 } } } },
  }, async (request) => {
    const order = await deps.orders.own(signedInMember(request), request.body.order_sn)
    return ok({
      order_sn: order.order_sn,
      pay_code: order.payment_code,
      payState: order.pay_status === 1,
      pay_status: order.pay_status,
      order_status: order.order_status,
      order_status_text: statusText(order, request.lang),
    })
  })
}
