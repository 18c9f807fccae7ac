// Payments: the provider's payment data for an order, the sandbox provider's payment, the shop's notification
// handler (only a notice signed by the provider marks an order paid) and an order's payment state.
import type { Db } from '../db/database'
import type { PaymentMethodsRepository } from '../repositories/payment-methods'
import { serverSecret } from '../repositories/secrets'
import { parseMoney } from '../rules/checkout'
import { AppError, Code } from '../rules/envelope'
import { formatMoney } from '../rules/money'
import { payable } from '../rules/order-rules'
import { cashOnDelivery } from '../rules/order-states'
import { statusText } from '../rules/order-view'
import { moneyValue } from '../rules/params'
import { issueTicket, noticeSigned, readTicket, sandboxKeys, signNotice, type PaymentNotice, type SandboxKeys } from '../rules/payment-sandbox'
import { moneyTexts } from '../rules/texts-money'
import type { Lang } from '../rules/languages'
import type { OrderUseCases } from './orders'

export interface PaymentDeps {
  db: Db
  orders: OrderUseCases
  paymentMethods: PaymentMethodsRepository
  /** The sandbox's signing secret; without one the server generates one and keeps it in the database. */
  sandboxSecret?: string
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

export function paymentUseCases({ db, orders, paymentMethods, sandboxSecret }: PaymentDeps) {
  let keys: Promise<SandboxKeys> | undefined
  const sandbox = () => {
    keys ??= (async () => sandboxKeys(sandboxSecret !== undefined && sandboxSecret !== '' ? sandboxSecret : await serverSecret(db, 'payment_sandbox')))()
    return keys
  }

  return {
    /** The payment data of one of the member's unpaid orders for its provider, with a signed sandbox ticket. */
    async payOrder(memberId: number, orderSnText: string, payCode: string, payMoney: string | number | undefined, now = new Date()) {
      const order = await orders.own(memberId, orderSnText, now)
      if (payCode !== order.payment_code) throw new AppError(Code.conflict, moneyTexts.payCodeMismatch)
      const answer = { order_sn: order.order_sn, pay_fee: formatMoney(order.pay_fee_cents), pay_code: order.payment_code }
      // Payment on delivery needs no provider: the order is already accepted unpaid.
      if (order.payment_code === cashOnDelivery) return { ...answer, payInfo: {} }
      // The member's token was valid, so the account is open; an order past its own time gets no ticket.
      if (!payable(order, true, now)) throw new AppError(Code.conflict, moneyTexts.orderNotPayable)
      if (moneyValue(payMoney, 'pay_money') !== order.pay_fee_cents) throw new AppError(Code.conflict, moneyTexts.payAmountMismatch)
      const method = (await paymentMethods.all()).get(order.payment_code)
      if (method === undefined || method.provider === '') throw new AppError(Code.conflict, moneyTexts.payCodeMismatch)
      const orderEnd = order.expires_at === null ? Infinity : new Date(order.expires_at).getTime()
      const { ticket } = issueTicket(await sandbox(), {
        order_sn: order.order_sn, amount_cents: order.pay_fee_cents, provider: method.provider, expires: Math.min(now.getTime() + ticketLifetimeMs, orderEnd),
      })
      return { ...answer, payInfo: payInfoFor(order.payment_code, { ticket, order_sn: order.order_sn, amount: answer.pay_fee, provider: method.provider }) }
    },

    /**
     * The sandbox provider's payment of a ticket it handed out: the notice it sends the shop, signed as a real
     * provider signs it, and how to find the payment code of the ticket's provider.
     */
    async sandboxPay(ticket: string, now = new Date()): Promise<{ notice: PaymentNotice; order_sn: string; payCode: () => Promise<string> }> {
      const keys = await sandbox()
      const claims = readTicket(keys, ticket, now)
      if (claims === 'invalid') throw new AppError(Code.invalid, moneyTexts.ticketInvalid)
      if (claims === 'expired') throw new AppError(Code.conflict, moneyTexts.ticketExpired)
      const notice = signNotice(keys, { order_sn: claims.order_sn, amount: formatMoney(claims.amount_cents), provider: claims.provider, nonce: claims.nonce })
      const payCode = async () => [...(await paymentMethods.all()).values()].find((method) => method.provider === claims.provider)?.code ?? ''
      return { notice, order_sn: claims.order_sn, payCode }
    },

    /** The shop's notification handler: nothing changes unless the provider's signature, the amount and a fresh nonce check out. */
    async notify(notice: PaymentNotice): Promise<{ order_sn: string; pay_status: number }> {
      if (!noticeSigned(await sandbox(), notice)) throw new AppError(Code.invalid, moneyTexts.notificationInvalid)
      const amountCents = parseMoney(notice.amount)
      if (amountCents === null) throw new AppError(Code.invalid, moneyTexts.payAmountMismatch)
      await orders.markPaid({ order_sn: notice.order_sn, amountCents, provider: notice.provider, nonce: notice.nonce })
      return { order_sn: notice.order_sn, pay_status: 1 }
    },

    /** The payment state of one of the member's orders. */
    async orderQuery(memberId: number, orderSnText: string, lang: Lang) {
      const order = await orders.own(memberId, orderSnText)
      return {
        order_sn: order.order_sn,
        pay_code: order.payment_code,
        payState: order.pay_status === 1,
        pay_status: order.pay_status,
        order_status: order.order_status,
        order_status_text: statusText(order, lang),
      }
    },
  }
}

export type PaymentUseCases = ReturnType<typeof paymentUseCases>
