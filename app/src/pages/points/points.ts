// What the points pages share: the member's points from the profile, the exchange item and whether it can be had.
import { ref, type Ref } from 'vue'
import { api } from '@/utils/api'
import { isRecord } from '@/utils/common'
import { storage } from '@/utils/store/keys'
import { textOf } from '@/components/blocks/types'

/** The product of an exchange item. */
export interface ExchangeGoods {
  cover: string
  title: string
  /** The product's money price; shown struck through unless empty or zero. */
  line_price: string
  /** Rich description (markup), drawn only sanitized. */
  details: string
  [field: string]: unknown
}

/** An item of the points mall; fields the pages do not name travel along unchanged. */
export interface ExchangeItem {
  id: number | string
  /** Its price in points. */
  integral_money: number | string
  goods: ExchangeGoods
  [field: string]: unknown
}

export function parseExchangeItem(value: unknown): ExchangeItem | null {
  if (!isRecord(value)) return null
  const goods = isRecord(value.goods) ? value.goods : {}
  const price = value.integral_money
  return {
    ...value,
    id: typeof value.id === 'number' ? value.id : textOf(value.id),
    integral_money: typeof price === 'number' ? price : textOf(price),
    goods: { ...goods, cover: textOf(goods.cover), title: textOf(goods.title), line_price: textOf(goods.line_price), details: textOf(goods.details) },
  }
}

/**
 * The member's points cover the item: the points minus its price is 0 or more. Points not yet known (the profile
 * has not arrived) cover nothing.
 */
export function affordable(points: number | null, item: ExchangeItem): boolean {
  if (points === null) return false
  return points - Number(item.integral_money) >= 0
}

/** The points of a profile (`integrals`); 0 when absent or unreadable. */
export function pointsOf(profile: unknown): number {
  const value = isRecord(profile) ? Number(profile.integrals) : 0
  return Number.isFinite(value) ? value : 0
}

export interface MemberPoints {
  /** null until the profile arrives. */
  integrals: Ref<number | null>
  /** Asks for the profile, keeps its points and stores it under `userInfo`. */
  loadProfile(): void
}

export function useMemberPoints(): MemberPoints {
  const integrals = ref<number | null>(null)
  let asked = 0

  function loadProfile(): void {
    const mine = ++asked
    const token = storage.text('access_token')
    api.userInfo().then(
      (data) => {
        if (mine !== asked || !isRecord(data)) return
        integrals.value = pointsOf(data)
        // A profile asked for under another sign-in is not stored over the current one's.
        if (storage.text('access_token') === token) storage.set('userInfo', data)
      },
      () => {
        // The request layer has shown why; the points stay as they were.
      },
    )
  }

  return { integrals, loadProfile }
}

/** The exchange item chosen in the list, kept for the confirmation page. */
export function chosenItem(): ExchangeItem | null {
  return parseExchangeItem(storage.get('integralItem'))
}

export function chooseItem(item: ExchangeItem): void {
  storage.set('integralItem', item)
}
