// Routes of the "payments" area: preparing a provider payment, the sandbox provider, the shop's notify handler, and
// the payment state of an order. Only a notification signed by the provider marks an order paid.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { api, type Deps } from '../deps'
import { ok } from '../rules/envelope'
import type { PaymentNotice } from '../rules/payment-sandbox'
import { numberOrText, orderSn } from './money-params'

export interface PaymentRouteOptions {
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

export function paymentRoutes(app: FastifyInstance, deps: Deps, options: PaymentRouteOptions = {}): void {
  const member = { onRequest: requireMember }

  app.post<{ Body: { order_sn: string; pay_money?: string | number; pay_code: string } }>(api('payments/payOrder'), {
    ...member,
    schema: { body: { type: 'object', required: ['order_sn', 'pay_code'], properties: { order_sn: orderSn, pay_money: numberOrText, pay_code: { type: 'string', maxLength: 32 } } } },
  }, async (request) => ok(await deps.payments.payOrder(signedInMember(request), request.body.order_sn, request.body.pay_code, request.body.pay_money)))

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
      const paid = await deps.payments.sandboxPay(request.body.ticket)
      const answer = await app.inject({
        method: 'POST', url: api('payments/notify'), payload: paid.notice,
        headers: { 'accept-language': request.headers['accept-language'] ?? '' },
      })
      if (!(request.headers['content-type'] ?? '').startsWith(form)) return reply.type('application/json; charset=utf-8').send(answer.body)
      const query = new URLSearchParams({ order_sn: paid.order_sn, pay_code: await paid.payCode() }).toString()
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
  }, async (request) => ok(await deps.payments.notify(request.body)))

  app.get<{ Querystring: { order_sn: string } }>(api('payments/getPayInfo'), {
    ...member,
    schema: { querystring: { type: 'object', required: ['order_sn'], properties: { order_sn: orderSn } } },
  }, async (request) => ok(await deps.payments.payInfo(signedInMember(request), request.query.order_sn, request.lang)))

  app.post<{ Body: { order_sn: string; pay_code?: string } }>(api('payments/orderQuery'), {
    ...member,
    schema: { body: { type: 'object', required: ['order_sn'], properties: { order_sn: orderSn, pay_code: { type: 'string', maxLength: 32 } } } },
  }, async (request) => ok(await deps.payments.orderQuery(signedInMember(request), request.body.order_sn, request.lang)))
}
