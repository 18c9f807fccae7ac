// How a list of quantity changes applies to a member's cart: merging by stock unit, stock limits, removals.
import type { SpecStock } from '../repositories/catalogue'
import { AppError, Code } from '../envelope'
import { isJsonObject, parseJson, type Json } from './json'
import { invalidCartLine, stockLimit, texts } from './texts'

/** One entry of `cart/adds`: a change of `number` units (a delta, may be negative) of one stock unit. */
export interface CartDelta {
  goods_id: number
  goods_spec_id: number
  number: number
}

/**
 * "single": one entry, as every add-to-cart control sends; it fails rather than go past the stock.
 * "batch": several entries, as the guest cart's hand-over at sign-in sends; each line is capped at its stock and
 * entries that cannot be added are skipped, so that a guest cart can always be handed over.
 */
export type CartMode = 'single' | 'batch'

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

export function planCartChange(
  deltas: readonly CartDelta[],
  current: ReadonlyMap<number, number>,
  units: ReadonlyMap<number, SpecStock>,
  mode: CartMode,
): CartPlan {
  const plan: CartPlan = new Map()
  for (const delta of mergeDeltas(deltas)) {
    const unit = units.get(delta.goods_spec_id)
    if (unit === undefined || unit.goods_id !== delta.goods_id) {
      if (mode === 'single') throw new AppError(Code.notFound, texts.productNotFound)
      continue
    }
    const have = current.get(delta.goods_spec_id) ?? 0
    if (delta.number === 0) continue
    if (delta.number < 0) {
      // Lowering a line that is not in the cart adds nothing; lowering is always allowed, even above the stock.
      if (have === 0) continue
      plan.set(delta.goods_spec_id, { goods_id: unit.goods_id, number: Math.max(0, have + delta.number) })
      continue
    }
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
const maxQuantity = 9999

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
