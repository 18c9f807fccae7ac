// How a list of quantity changes applies to a member's cart: merging by stock unit, stock limits, removals.
import type { CheckoutLine } from './checkout'
import { AppError, Code } from './envelope'
import { isJsonObject, parseJson, type Json } from './json'
import { formatMoney, linesCents } from './money'
import { invalidCartLine, stockLimit, texts } from './texts'
import { moneyTexts } from './texts-money'

/** A stock unit of a product on sale, with its stock. */
export interface SpecStock {
  id: number
  goods_id: number
  stock: number
}

/** One entry of `cart/adds`: a change of `number` units (a delta, may be negative) of one stock unit. */
export interface CartDelta {
  goods_id: number
  goods_spec_id: number
  number: number
}

/**
 * "single": what every add-to-cart control sends; it fails rather than go past the stock.
 * "batch": the guest cart's hand-over at sign-in; each line is capped at its stock and entries that cannot be added
 * are skipped, so that a guest cart can always be handed over. The hand-over says so itself (a guest cart may hold a
 * single line); a request that does not say is taken as single for one entry and as batch for several.
 */
export type CartMode = 'single' | 'batch'

export const cartModes: readonly CartMode[] = ['single', 'batch']

/** The mode a request asked for, or the one its number of entries implies. */
export function cartMode(asked: CartMode | undefined, entries: number): CartMode {
  return asked ?? (entries === 1 ? 'single' : 'batch')
}

/** A line of the member cart as it stands. */
export interface CartLine {
  goods_id: number
  number: number
}

/** The new quantity per stock unit; 0 removes the line. */
export type CartPlan = Map<number, { goods_id: number; number: number }>

/** Sums the changes per stock unit, keeping the order in which units first appear. */
export function mergeDeltas(deltas: readonly CartDelta[]): CartDelta[] {
  const merged = new Map<number, CartDelta>()
  for (const delta of deltas) {
    const seen = merged.get(delta.goods_spec_id)
    if (seen === undefined) merged.set(delta.goods_spec_id, { ...delta })
    else seen.number += delta.number
  }
  return [...merged.values()]
}

/**
 * The new quantities. `current` holds the member's lines of the units concerned, `units` those units that belong to
 * a product on sale.
 */
export function planCartChange(
  deltas: readonly CartDelta[],
  current: ReadonlyMap<number, CartLine>,
  units: ReadonlyMap<number, SpecStock>,
  mode: CartMode,
): CartPlan {
  const plan: CartPlan = new Map()
  for (const delta of mergeDeltas(deltas)) {
    const line = current.get(delta.goods_spec_id)
    // Lowering and removing are checked against the line itself: always allowed, above the stock too, and also
    // when the product has been taken off sale since.
    if (delta.number < 0 && line !== undefined && line.goods_id === delta.goods_id) {
      plan.set(delta.goods_spec_id, { goods_id: line.goods_id, number: Math.max(0, line.number + delta.number) })
      continue
    }
    const unit = units.get(delta.goods_spec_id)
    if (unit === undefined || unit.goods_id !== delta.goods_id) {
      if (mode === 'single') throw new AppError(Code.notFound, texts.productNotFound)
      continue
    }
    const have = line?.number ?? 0
    // Lowering a line that is not in the cart adds nothing.
    if (delta.number <= 0) continue
    let want = have + delta.number
    if (want > unit.stock) {
      if (mode === 'single') throw new AppError(Code.conflict, unit.stock === 0 ? texts.outOfStock : stockLimit(unit.stock))
      want = unit.stock
    }
    if (want > have) plan.set(delta.goods_spec_id, { goods_id: unit.goods_id, number: want })
  }
  return plan
}

export const maxCartEntries = 100
/** The most units of one stock unit a cart line holds. */
export const maxQuantity = 9999

/** A whole number given as a number or as its digits ("12"), as guest carts store ids either way. */
export function wholeNumber(value: Json | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim())
  return null
}

/** Reads the `goods` parameter of `cart/adds`: the JSON text of a list of { goods_id, number, goods_spec_id }. */
export function parseCartGoods(text: string): CartDelta[] {
  const parsed = parseJson(text)
  if (!Array.isArray(parsed)) throw new AppError(Code.invalid, texts.cartGoodsNotJson)
  if (parsed.length === 0) throw new AppError(Code.invalid, texts.cartGoodsEmpty)
  if (parsed.length > maxCartEntries) throw new AppError(Code.invalid, texts.cartTooManyLines)
  return parsed.map((entry, index) => {
    if (!isJsonObject(entry)) throw new AppError(Code.invalid, invalidCartLine(index + 1, 'goods_id'))
    const goodsId = wholeNumber(entry.goods_id)
    if (goodsId === null || goodsId < 1) throw new AppError(Code.invalid, invalidCartLine(index + 1, 'goods_id'))
    const specId = wholeNumber(entry.goods_spec_id)
    if (specId === null || specId < 1) throw new AppError(Code.invalid, invalidCartLine(index + 1, 'goods_spec_id'))
    const number = wholeNumber(entry.number)
    if (number === null || Math.abs(number) > maxQuantity) throw new AppError(Code.invalid, invalidCartLine(index + 1, 'number'))
    return { goods_id: goodsId, goods_spec_id: specId, number }
  })
}

/** One entry of a guest cart as the device keeps it. */
export interface GuestEntry {
  goods_id: number
  goods_spec_id: number
  number: number
}

/**
 * Reads a guest cart as the device stores it (the JSON text of { goods_id, number, goods_spec_id } entries, ids and
 * numbers possibly as text). An empty text is an empty cart; entries that are not products are left out, and a
 * quantity counts at most as many as a member's cart line may hold.
 */
export function guestEntries(text: string): GuestEntry[] {
  if (text.trim() === '') return []
  const parsed = parseJson(text)
  if (!Array.isArray(parsed)) throw new AppError(Code.invalid, moneyTexts.guestCartNotJson)
  const entries: GuestEntry[] = []
  for (const entry of parsed.slice(0, maxCartEntries)) {
    if (!isJsonObject(entry)) continue
    const goodsId = wholeNumber(entry.goods_id)
    const specId = wholeNumber(entry.goods_spec_id)
    const number = wholeNumber(entry.number)
    if (goodsId === null || specId === null || number === null || goodsId < 1 || specId < 1) continue
    entries.push({ goods_id: goodsId, goods_spec_id: specId, number: Math.min(number, maxQuantity) })
  }
  return entries
}

/** The count and price of lines as the cart page totals them; lines that cannot be bought never count. */
export function cartCost(lines: readonly Pick<CheckoutLine, 'on_sale' | 'stock' | 'number' | 'price_cents'>[]): { number: number; total: string } {
  const buyable = lines.filter((line) => line.on_sale && line.stock > 0)
  return { number: buyable.reduce((sum, line) => sum + line.number, 0), total: formatMoney(linesCents(buyable)) }
}

