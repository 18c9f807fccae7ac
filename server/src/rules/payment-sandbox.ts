// The sandbox payment provider: signed payment tickets handed to the app, and the signed notification the provider
// sends the shop once the shopper has paid, as a real provider notifies a shop.
import * as crypto from 'node:crypto'

/** Separate keys for the tickets the shop issues and the notifications the provider signs, both drawn from one secret. */
export interface SandboxKeys {
  ticket: Buffer
  notify: Buffer
}

export function sandboxKeys(secret: string): SandboxKeys {
  const derive = (purpose: string) => crypto.createHmac('sha256', secret).update(`corvane-sandbox:${purpose}`).digest()
  return { ticket: derive('ticket'), notify: derive('notify') }
}

export interface TicketClaims {
  order_sn: string
  amount_cents: number
  /** "wxpay", "alipay" or "paypal". */
  provider: string
  nonce: string
  /** Milliseconds since the epoch after which the ticket is void. */
  expires: number
}

function sign(key: Buffer, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('base64url')
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && crypto.timingSafeEqual(left, right)
}

/** A ticket for one payment of an order: its claims and an HMAC over them, opaque to the app. */
export function issueTicket(keys: SandboxKeys, claims: Omit<TicketClaims, 'nonce'>): { ticket: string; claims: TicketClaims } {
  const full: TicketClaims = { ...claims, nonce: crypto.randomBytes(16).toString('base64url') }
  const body = Buffer.from(JSON.stringify([full.order_sn, full.amount_cents, full.provider, full.nonce, full.expires])).toString('base64url')
  return { ticket: `${body}.${sign(keys.ticket, body)}`, claims: full }
}

/** The claims of a ticket this shop issued; "invalid" for anything else, "expired" past its time. */
export function readTicket(keys: SandboxKeys, ticket: string, now: Date): TicketClaims | 'invalid' | 'expired' {
  const [body, signature, extra] = ticket.split('.')
  if (body === undefined || signature === undefined || extra !== undefined || !sameText(signature, sign(keys.ticket, body))) return 'invalid'
  let fields: unknown
  try {
    fields = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return 'invalid'
  }
  if (!Array.isArray(fields) || fields.length !== 5) return 'invalid'
  const [orderSn, amount, provider, nonce, expires] = fields as unknown[]
  if (typeof orderSn !== 'string' || typeof amount !== 'number' || typeof provider !== 'string' || typeof nonce !== 'string' || typeof expires !== 'number') return 'invalid'
  if (expires <= now.getTime()) return 'expired'
  return { order_sn: orderSn, amount_cents: amount, provider, nonce, expires }
}

/** What the provider sends the shop's notify handler once a payment is made. */
export interface PaymentNotice {
  order_sn: string
  /** The amount paid, text with two decimals. */
  amount: string
  provider: string
  nonce: string
  signature: string
}

function noticeText(orderSn: string, amount: string, nonce: string): string {
  return `${orderSn}\n${amount}\n${nonce}`
}

export function signNotice(keys: SandboxKeys, notice: Omit<PaymentNotice, 'signature'>): PaymentNotice {
  return { ...notice, signature: sign(keys.notify, noticeText(notice.order_sn, notice.amount, notice.nonce)) }
}

/** Whether a notification carries the provider's signature over its order number, amount and nonce. */
export function noticeSigned(keys: SandboxKeys, notice: PaymentNotice): boolean {
  return sameText(notice.signature, sign(keys.notify, noticeText(notice.order_sn, notice.amount, notice.nonce)))
}

/** What the provider answers when the shop refunds its part of a paid order: the refund, signed as its notices are. */
export interface RefundReceipt {
  order_sn: string
  /** The amount refunded, text with two decimals. */
  amount: string
  provider: string
  refund_id: string
  signature: string
}

/** The sandbox provider refunds a payment it took: it answers a receipt with a refund id of its own. */
export function refundPayment(keys: SandboxKeys, refund: { order_sn: string; amount: string; provider: string }): RefundReceipt {
  const refundId = `RF${crypto.randomBytes(12).toString('hex').toUpperCase()}`
  return { ...refund, refund_id: refundId, signature: sign(keys.notify, `refund\n${refund.order_sn}\n${refund.amount}\n${refundId}`) }
}

export function refundSigned(keys: SandboxKeys, receipt: RefundReceipt): boolean {
  return sameText(receipt.signature, sign(keys.notify, `refund\n${receipt.order_sn}\n${receipt.amount}\n${receipt.refund_id}`))
}
