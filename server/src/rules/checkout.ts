// The figures of an order, computed once for both the confirmation and the creation: goods, delivery fee, coupon, balance.
import { AppError, Code } from './envelope'
import { exactCents, formatMoney, linesCents } from './money'
import { couponMinimum, lineOffSale, lineStock, moneyTexts } from './texts-money'
import { local, type Lang } from './languages'

/** A cart line as checkout reads it, with its product and stock unit as they are now. */
export interface CheckoutLine {
  cart_line_id: number
  goods_id: number
  goods_spec_id: number
  number: number
  price_cents: number
  stock: number
  on_sale: boolean
  title_zh: string
  title_en: string
  title_fr: string
  cover: string
}

/** A coupon the member holds. */
export interface HeldCoupon {
  coupon_record_id: number
  status: number
  money_cents: number
  min_price_cents: number
  starts_at: string
  ends_at: string
  name_zh: string
  name_en: string
  name_fr: string
}

export interface FeeRules {
  feeCents: number
  freeOverCents: number
}

export interface QuoteInput {
  lines: readonly CheckoutLine[]
  coupons: readonly HeldCoupon[]
  /** The coupon the shopper marked, or null. */
  couponRecordId: number | null
  /** How much of the wallet balance may be used: all of it at confirmation, what the shopper sends at creation. */
  balanceCents: number
  fees: FeeRules
  now: Date
  lang: Lang
}

export interface Quote {
  goodsTotalCents: number
  shippingFeeCents: number
  discountCents: number
  useBalanceCents: number
  payTotalCents: number
  coupon: HeldCoupon | null
  usableCoupons: HeldCoupon[]
}

function usable(coupon: HeldCoupon, goodsTotalCents: number, now: string): boolean {
  return coupon.status === 0 && coupon.starts_at <= now && now < coupon.ends_at && goodsTotalCents >= coupon.min_price_cents
}

/** Checks every line and computes the order's figures; a line that cannot be ordered or a coupon that cannot be used is refused. */
export function quote(input: QuoteInput): Quote {
  for (const line of input.lines) {
    const title = local(line, 'title', input.lang)
    if (!line.on_sale) throw new AppError(Code.conflict, lineOffSale(title))
    if (line.number < 1) throw new AppError(Code.invalid, moneyTexts.cartIdsInvalid)
    if (line.number > line.stock) throw new AppError(Code.conflict, lineStock(title, line.stock))
  }
  const goods = linesCents(input.lines)
  // The goods and the delivery fee together are the most any figure below can reach: each is then an exact number.
  if (exactCents(goods + BigInt(input.fees.feeCents)) === null) throw new AppError(Code.conflict, moneyTexts.orderTooLarge)
  const goodsTotalCents = Number(goods)
  const now = input.now.toISOString()
  const usableCoupons = input.coupons.filter((coupon) => usable(coupon, goodsTotalCents, now))
  let coupon: HeldCoupon | null = null
  if (input.couponRecordId !== null) {
    coupon = input.coupons.find((held) => held.coupon_record_id === input.couponRecordId) ?? null
    if (coupon === null) throw new AppError(Code.notFound, moneyTexts.couponNotFound)
    if (coupon.status !== 0) throw new AppError(Code.conflict, moneyTexts.couponUsed)
    if (!(coupon.starts_at <= now && now < coupon.ends_at)) throw new AppError(Code.conflict, moneyTexts.couponExpired)
    if (goodsTotalCents < coupon.min_price_cents) throw new AppError(Code.conflict, couponMinimum(formatMoney(coupon.min_price_cents)))
  }
  const discountCents = coupon === null ? 0 : Math.min(coupon.money_cents, goodsTotalCents)
  // Delivery is free from the threshold on, judged on the goods' own price before any coupon.
  const shippingFeeCents = goodsTotalCents >= input.fees.freeOverCents ? 0 : input.fees.feeCents
  const dueCents = goodsTotalCents - discountCents + shippingFeeCents
  const useBalanceCents = Math.max(0, Math.min(input.balanceCents, dueCents))
  return {
    goodsTotalCents,
    shippingFeeCents,
    discountCents,
    useBalanceCents,
    payTotalCents: dueCents - useBalanceCents,
    coupon,
    usableCoupons,
  }
}

/** The amounts a shopper was shown at confirmation and sends back with the creation. */
export interface ShownFigures {
  useBalanceCents: number
  payTotalCents: number
}

/**
 * Whether an order charges what its confirmation showed: the same part of the balance and the same amount left to
 * pay. A price, fee, coupon or balance that changed in between changes one of them.
 */
export function chargesAsShown(figures: Quote, shown: ShownFigures): boolean {
  return figures.useBalanceCents === shown.useBalanceCents && figures.payTotalCents === shown.payTotalCents
}

/** Reads a money amount sent as text or number ("12.30", 12.3, "12"); null when it is not one. */
export function parseMoney(value: string | number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? value.toFixed(2) : '') : value.trim()
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (match === null) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}
