// Payments: the provider's payment data for what a member pays (an order, or a wallet top-up), the sandbox
// provider's payment, the shop's notification handler (only a notice signed by the provider marks anything paid) and
// the payment state. One road for both: the payment's number says what it pays (`paymentSubject`), and `payableOf`
// is the one place that turns it into what the provider is asked for.
import type { Db } from '../db/database'
import { ordersRepository } from '../repositories/orders'
import type { PaymentMethodsRepository } from '../repositories/payment-methods'
import { serverSecret } from '../repositories/secrets'
import { parseMoney } from '../rules/checkout'
import { AppError, Code } from '../rules/envelope'
import { formatMoney } from '../rules/money'
import { payable } from '../rules/order-rules'
import { cashOnDelivery, OrderStatus } from '../rules/order-states'
import { statusText } from '../rules/order-view'
import { moneyValue } from '../rules/params'
import { issueTicket, noticeSigned, readTicket, sandboxKeys, signNotice, type PaymentNotice, type SandboxKeys } from '../rules/payment-sandbox'
import { moneyTexts } from '../rules/texts-money'
import { local, say, type Lang } from '../rules/languages'
import { requestStateNames, walletTexts } from '../rules/texts-account-centre'
import { paymentSubject, RequestStatus } from '../rules/wallet-rules'
import { payIcon } from '../rules/pay-types'
import { shopTimeText } from '../rules/delivery'
import { shopTimeZone } from './points'
import type { OrderUseCases } from './orders'
import type { WalletUseCases } from './wallet'

export interface PaymentDeps {
  db: Db
  orders: OrderUseCases
  wallet: WalletUseCases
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

/** What a payment pays, as the provider is asked for it. */
export interface Payable {
  pays: 'order' | 'topup'
  sn: string
  amountCents: number
  paymentCode: string
  /** Whether it awaits payment now. */
  open: boolean
  /** ms since the epoch after which it can no longer be paid (Infinity: no time of its own). */
  endsAt: number
}

/** The sandbox's keys, from the setting's secret or the one the server keeps in the database; read once. */
export function sandboxKeyring(db: Db, sandboxSecret: string | undefined): () => Promise<SandboxKeys> {
  let keys: Promise<SandboxKeys> | undefined
  return () => {
    keys ??= (async () => sandboxKeys(sandboxSecret !== undefined && sandboxSecret !== '' ? sandboxSecret : await serverSecret(db, 'payment_sandbox')))()
    return keys
  }
}

export function paymentUseCases({ db, orders, wallet, paymentMethods, sandboxSecret }: PaymentDeps) {
  const sandbox = sandboxKeyring(db, sandboxSecret)

  const useCases = {
    /**
     * What one of the member's payment numbers pays: an order (its own time to pay counts) or a top-up. Another
     * member's number, or one that is neither, is not found.
     */
    async payableOf(memberId: number, sn: string, now = new Date()): Promise<Payable> {
      if (paymentSubject(sn) === 'topup') {
        const topUp = await wallet.ownTopUp(memberId, sn)
        if (topUp === undefined) throw new AppError(Code.notFound, walletTexts.requestNotFound)
        return { pays: 'topup', sn, amountCents: topUp.amount_cents, paymentCode: topUp.payment_code, open: topUp.status === RequestStatus.pending, endsAt: Infinity }
      }
      const order = await orders.own(memberId, sn, now)
      // The member's token was valid, so the account is open.
      return {
        pays: 'order', sn: order.order_sn, amountCents: order.pay_fee_cents, paymentCode: order.payment_code, open: payable(order, true, now),
        endsAt: order.expires_at === null ? Infinity : new Date(order.expires_at).getTime(),
      }
    },

    /** The payment data of one of the member's unpaid orders or pending top-ups for its provider, with a signed sandbox ticket. */
    async payOrder(memberId: number, sn: string, payCode: string, payMoney: string | number | undefined, now = new Date()) {
      const paying = await useCases.payableOf(memberId, sn, now)
      if (payCode !== paying.paymentCode) throw new AppError(Code.conflict, moneyTexts.payCodeMismatch)
      const answer = { order_sn: paying.sn, pay_fee: formatMoney(paying.amountCents), pay_code: paying.paymentCode, pay_for: paying.pays }
      // Payment on delivery needs no provider: the order is already accepted unpaid.
      if (paying.paymentCode === cashOnDelivery) return { ...answer, payInfo: {} }
      // Past its own time, or paid, or cancelled: no ticket.
      if (!paying.open) throw new AppError(Code.conflict, paying.pays === 'topup' ? walletTexts.topUpNotPayable : moneyTexts.orderNotPayable)
      if (moneyValue(payMoney, 'pay_money') !== paying.amountCents) {
        throw new AppError(Code.conflict, paying.pays === 'topup' ? walletTexts.topUpAmountMismatch : moneyTexts.payAmountMismatch)
      }
      const method = (await paymentMethods.all()).get(paying.paymentCode)
      if (method === undefined || method.provider === '') throw new AppError(Code.conflict, moneyTexts.payCodeMismatch)
      const { ticket } = issueTicket(await sandbox(), {
        order_sn: paying.sn, amount_cents: paying.amountCents, provider: method.provider, expires: Math.min(now.getTime() + ticketLifetimeMs, paying.endsAt),
      })
      return { ...answer, payInfo: payInfoFor(paying.paymentCode, { ticket, order_sn: paying.sn, amount: answer.pay_fee, provider: method.provider }) }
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

    /**
     * The shop's notification handler: nothing changes unless the provider's signature, the amount and a fresh nonce
     * check out; then the order is marked paid, or the top-up booked to the balance, by what its number pays.
     */
    async notify(notice: PaymentNotice): Promise<{ order_sn: string; pay_status: number }> {
      if (!noticeSigned(await sandbox(), notice)) throw new AppError(Code.invalid, moneyTexts.notificationInvalid)
      const amountCents = parseMoney(notice.amount)
      if (amountCents === null) throw new AppError(Code.invalid, moneyTexts.payAmountMismatch)
      // A nonce is honoured once, whatever it paid.
      if (paymentSubject(notice.order_sn) === 'topup') {
        if ((await ordersRepository(db).notification(notice.nonce)) !== undefined) throw new AppError(Code.conflict, moneyTexts.notificationReplayed)
        await wallet.markTopUpPaid({ request_sn: notice.order_sn, amountCents, provider: notice.provider, nonce: notice.nonce })
      } else {
        if (await wallet.nonceTaken(notice.nonce)) throw new AppError(Code.conflict, moneyTexts.notificationReplayed)
        await orders.markPaid({ order_sn: notice.order_sn, amountCents, provider: notice.provider, nonce: notice.nonce })
      }
      return { order_sn: notice.order_sn, pay_status: 1 }
    },

    /**
     * How one of the member's orders is paid: the method, the amount, the balance part, whether and when it was
     * paid and by whom, and its refund once refunded. A read: it prepares no payment.
     */
    async payInfo(memberId: number, orderSnText: string, lang: Lang) {
      const order = await orders.own(memberId, orderSnText)
      const [methods, timeZone, refund] = await Promise.all([
        paymentMethods.all(),
        shopTimeZone(db),
        order.order_status === OrderStatus.refunded ? ordersRepository(db).refundOf(order.id) : undefined,
      ])
      const method = methods.get(order.payment_code)
      const time = (iso: string | null) => (iso === null ? '' : shopTimeText(timeZone, new Date(iso)))
      return {
        order_sn: order.order_sn,
        pay_code: order.payment_code,
        payment_type: method === undefined ? order.payment_code : local(method, 'title', lang),
        pay_icon: payIcon(order.payment_code, true),
        pay_fee: formatMoney(order.pay_fee_cents),
        use_balance: formatMoney(order.use_balance_cents),
        pay_status: order.pay_status,
        pay_time: time(order.paid_at),
        paid_by: order.paid_provider ?? '',
        order_status: order.order_status,
        order_status_text: statusText(order, lang),
        refund: refund === undefined ? null : {
          refund_time: time(refund.refunded_at),
          pay_fee: formatMoney(refund.provider_cents),
          use_balance: formatMoney(refund.balance_cents),
        },
      }
    },

    /** The payment state of one of the member's orders or top-ups. */
    async orderQuery(memberId: number, sn: string, lang: Lang) {
      if (paymentSubject(sn) === 'topup') {
        const topUp = await wallet.ownTopUp(memberId, sn)
        if (topUp === undefined) throw new AppError(Code.notFound, walletTexts.requestNotFound)
        const paid = topUp.status === RequestStatus.done
        return {
          order_sn: topUp.request_sn,
          pay_code: topUp.payment_code,
          pay_for: 'topup',
          payState: paid,
          pay_status: paid ? 1 : 0,
          order_status: topUp.status,
          order_status_text: say(lang, requestStateNames.topup[topUp.status] ?? requestStateNames.topup[RequestStatus.pending]),
        }
      }
      const order = await orders.own(memberId, sn)
      return {
        order_sn: order.order_sn,
        pay_code: order.payment_code,
        pay_for: 'order',
        payState: order.pay_status === 1,
        pay_status: order.pay_status,
        order_status: order.order_status,
        order_status_text: statusText(order, lang),
      }
    },
  }
  return useCases
}

export type PaymentUseCases = ReturnType<typeof paymentUseCases>
