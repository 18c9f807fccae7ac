// Paying and cancelling an order: the back end prepares the provider's payload, the phone's provider takes the payment.
import { shell, type PaymentProvider } from '@/shell'
import { text } from '@/locale'
import { api } from '@/utils/api'
import { isRecord, loadHide, successToast, textToast, toast } from '@/utils/common'

/** What paying needs of an order (the order records of the list and the detail carry these). */
export interface PayableOrder {
  order_sn?: string | number
  pay_fee?: string | number
  payment_code?: string
}

/** The page that started the payment: its catalogue section holds `cancelPayment` (the wallet's do not). */
export type CallingPage = string | { currentpage?: string } | null | undefined

const PAID_TEXT = '支付成功'
const NO_PAYPAL_TEXT = '抱歉，当前您的系统暂不支持使用Paypal支付。'
/** The order detail (or the top-up's result) opens this long after the provider's report, once its toast has started. */
export const DETAIL_DELAY = 1000
/** The page a paid wallet top-up lands on, in place of an order's detail. */
export const TOP_UP_PAID_PAGE = '/pages/wallet/topupsucc'
/** WeChat Pay's error code for a payment the shopper cancelled. */
const WECHAT_CANCELLED = -100

function sectionOf(page: CallingPage): string {
  if (typeof page === 'string') return page
  return typeof page?.currentpage === 'string' ? page.currentpage : ''
}

/** The calling page's own cancel text; a page without one (the wallet's) gets the order pages' shared text. */
function cancelText(page: CallingPage): string {
  const section = sectionOf(page)
  return (section ? text(section, 'cancelPayment') : '') || text('confirmorder', 'cancelPayment')
}

/** What the back end prepared the payment for: the answer names a wallet top-up; anything else is an order. */
type Paying = 'order' | 'topup'

/** The shopper cancelled: WeChat's code -100, or the shell's "fail cancel" report. */
function isCancelled(error: unknown): boolean {
  if (!isRecord(error)) return false
  if (error.errCode === WECHAT_CANCELLED || error.code === WECHAT_CANCELLED) return true
  return typeof error.errMsg === 'string' && /\bcancel\b/.test(error.errMsg)
}

function openSoon(url: string): void {
  setTimeout(() => void shell().nav.open(url), DETAIL_DELAY)
}

const detailOf = (orderSn: string) => `/pages/order/details?order_sn=${encodeURIComponent(orderSn)}`

function paid(orderSn: string, paying: Paying): void {
  successToast(PAID_TEXT)
  openSoon(paying === 'topup' ? TOP_UP_PAID_PAGE : detailOf(orderSn))
}

/** Not paid: the cancel text; an order's detail follows, a top-up leaves the shopper where the payment started. */
function notPaid(orderSn: string, paying: Paying, page: CallingPage): void {
  toast(cancelText(page), 'none')
  if (paying === 'order') openSoon(detailOf(orderSn))
}

/** PayPal's order information, built from the back end's record; the sandbox ticket travels with it. */
function paypalOrderInfo(payInfo: Record<string, unknown>): Record<string, unknown> {
  const info: Record<string, unknown> = {
    clientId: payInfo.client_id,
    orderId: payInfo.id,
    userAction: payInfo.userAction,
    currency: payInfo.currency,
    environment: payInfo.environment,
  }
  if (payInfo.sandbox !== undefined) info.sandbox = payInfo.sandbox
  return info
}

async function request(provider: PaymentProvider, orderInfo: unknown): Promise<{ ok: true } | { ok: false; error: unknown }> {
  try {
    await shell().payment.requestPayment(provider, orderInfo)
    return { ok: true }
  } catch (error) {
    return { ok: false, error }
  }
}

/**
 * Pays an order or a wallet top-up (whose number goes as `order_sn`): the back end prepares the payment for its
 * method, the provider takes it, and the order detail (or the top-up's result) opens to show the state the back end
 * then holds. Settles when the provider has reported (never rejects).
 */
export async function payOrder(order: PayableOrder, page?: CallingPage): Promise<void> {
  const orderSn = String(order.order_sn ?? '')
  const code = typeof order.payment_code === 'string' ? order.payment_code : ''
  let data: unknown
  try {
    data = await api.addPayOrder({ order_sn: orderSn, pay_money: order.pay_fee, pay_code: code }, { loadToast: true })
  } catch {
    // The request layer has shown the failure; no provider is asked.
    return
  }
  const payInfo = isRecord(data) ? data.payInfo : undefined
  const paying: Paying = isRecord(data) && data.pay_for === 'topup' ? 'topup' : 'order'

  if (code === 'Wechat') {
    const outcome = await request('wxpay', isRecord(payInfo) ? payInfo.payment : undefined)
    if (outcome.ok) paid(orderSn, paying)
    else if (isCancelled(outcome.error)) notPaid(orderSn, paying, page)
    return
  }
  if (code === 'Alipay') {
    const outcome = await request('alipay', payInfo)
    loadHide()
    if (outcome.ok) paid(orderSn, paying)
    else notPaid(orderSn, paying, page)
    return
  }
  if (code === 'Paypal') {
    const info = paypalOrderInfo(isRecord(payInfo) ? payInfo : {})
    const providers = await shell().payment.providers().catch(() => [] as PaymentProvider[])
    if (!providers.includes('paypal')) {
      toast(NO_PAYPAL_TEXT, 'none')
      return
    }
    // Whatever PayPal reports, the detail shows the state the back end holds.
    const outcome = await request('paypal', info)
    if (outcome.ok) paid(orderSn, paying)
    else notPaid(orderSn, paying, page)
  }
  // Any other method (payment on delivery) needs nothing more.
}

/** Cancels an order; the answer's message, when it has one, is shown. */
export async function cancelOrder(
  order: PayableOrder,
  onCancelled?: (data: unknown) => void,
  onCancelFailed?: (failure: unknown) => void,
): Promise<void> {
  let data: unknown
  try {
    data = await api.orderCancel({ order_sn: order.order_sn ?? '' })
  } catch (failure) {
    onCancelFailed?.(failure)
    return
  }
  textToast(typeof data === 'string' ? data : '')
  onCancelled?.(data)
}
