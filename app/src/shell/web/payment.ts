// The payment providers on the web: a sandbox sheet stands in for WeChat Pay, Alipay and PayPal. "Pay" hands the
// server-signed ticket to the shop's sandbox, which notifies the shop the way a real provider does; the sheet's
// answer alone never marks anything paid.
import type { HttpError, HttpShell, PaymentProvider, PaymentShell } from '../types'
import { popupTarget } from './feedback'

const NAMES: Record<PaymentProvider, string> = { wxpay: 'WeChat Pay', alipay: 'Alipay', paypal: 'PayPal' }

export interface WebPaymentOptions {
  /** The back end's base URL (ending in "/api/"): the sandbox answers under it. */
  apiBaseUrl: string
  http: HttpShell
}

/** The sandbox part of a provider payload, as the back end issues it. */
export interface SandboxTicket {
  ticket: string
  order_sn: string
  amount: string
  provider: string
}

const failure = (detail = ''): HttpError => ({ errMsg: `requestPayment:fail${detail ? ' ' + detail : ''}` })

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The sandbox ticket of an order payload, or null when it carries none. */
export function sandboxOf(orderInfo: unknown): SandboxTicket | null {
  const sandbox = isRecord(orderInfo) ? orderInfo.sandbox : undefined
  if (!isRecord(sandbox) || typeof sandbox.ticket !== 'string' || sandbox.ticket === '') return null
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  return { ticket: sandbox.ticket, order_sn: text(sandbox.order_sn), amount: text(sandbox.amount), provider: text(sandbox.provider) }
}

/** Hands the ticket to the shop's sandbox; resolves only when it answers with an envelope of code 200. */
async function confirmWithSandbox(options: WebPaymentOptions, ticket: string): Promise<void> {
  const answer = await options.http.request({
    url: options.apiBaseUrl + 'payments/sandboxPay',
    method: 'POST',
    header: { Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-8' },
    data: { ticket },
  })
  const body = answer.data
  const code = isRecord(body) ? body.code : undefined
  if (answer.statusCode === 200 && (code === 200 || code === '200')) return
  throw new Error(isRecord(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : `status ${answer.statusCode}`)
}

export function createWebPayment(options: WebPaymentOptions): PaymentShell {
  return {
    providers: async () => ['wxpay', 'alipay', 'paypal'],
    async requestPayment(provider, orderInfo) {
      const sandbox = sandboxOf(orderInfo)
      // Without a ticket from the shop there is nothing this provider could take.
      if (!sandbox) throw failure('no sandbox ticket')
      let sheet: typeof import('./pay-sheet')
      try {
        sheet = await import('./pay-sheet')
      } catch {
        throw failure('the payment sheet did not load')
      }
      const outcome = await sheet.askPayOutcome({
        provider: NAMES[provider] ?? provider,
        amount: sandbox.amount,
        teleport: popupTarget(),
        pay: () => confirmWithSandbox(options, sandbox.ticket),
      })
      if (outcome.kind === 'paid') return
      if (outcome.kind === 'cancel') throw failure('cancel')
      throw failure(outcome.kind === 'refused' ? outcome.reason : '')
    },
  }
}
