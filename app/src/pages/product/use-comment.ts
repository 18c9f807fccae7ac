// The reviews of one product, ten at a time, with the review count; opened with the product in `data`.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad, onReachBottom } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import { isRecord } from '@/utils/common'
import { isId } from '@/utils/libs/goods'
import type { FooterState } from '@/utils/paged-list'
import { recordsOf } from './listing'

export const REVIEW_PAGE_SIZE = 10
/** The overall score of the header: fixed, not the back end's. */
export const OVERALL_SCORE = 5

export interface Review {
  avatar?: string
  nickname?: string
  score?: number | string
  create_time?: string
  spec_value_info?: unknown
  content?: string
  [field: string]: unknown
}

/** The product id of the `data` parameter (JSON text of a record with `goods_id`), or null when there is none. */
export function productIdOf(data: string | undefined): number | string | null {
  if (!data) return null
  try {
    const parsed: unknown = JSON.parse(data)
    return isRecord(parsed) && isId(parsed.goods_id) ? parsed.goods_id : null
  } catch {
    return null
  }
}

/** A score written with one decimal: 5 is "5.0". */
export function scoreText(score: number): string {
  return score.toFixed(1)
}

/** The date line: the date, then "|" and the variant texts joined by "," when there are any. */
export function dateLine(review: Review): string {
  const variants = Array.isArray(review.spec_value_info) ? review.spec_value_info.filter((v) => typeof v === 'string' || typeof v === 'number') : []
  const date = typeof review.create_time === 'string' ? review.create_time : ''
  return variants.length ? `${date}|${variants.join(',')}` : date
}

export interface UseComment {
  /** The review count: `total` of the last answer. */
  total: Ref<number>
  reviews: ShallowRef<Review[]>
  footer: Ref<FooterState>
  page: Ref<number>
  load(): Promise<void>
}

export function useComment(): UseComment {
  const total = ref(0)
  const reviews = shallowRef<Review[]>([])
  const footer = ref<FooterState>('more')
  const page = ref(1)
  let productId: number | string | null = null

  async function load(): Promise<void> {
    // Without a product there is nothing to ask for: the page shows that there are no reviews.
    if (productId === null || footer.value === 'loading') return
    footer.value = 'loading'
    try {
      const data = await api.goodsComments({ id: productId, limit: REVIEW_PAGE_SIZE, page: page.value }, { loadToast: true })
      shell().nav.stopPullDownRefresh()
      const record = isRecord(data) ? data : {}
      const count = Number(record.total)
      total.value = Number.isFinite(count) && count > 0 ? count : 0
      page.value += 1
      reviews.value = [...reviews.value, ...recordsOf<Review>(record.lists)]
      footer.value = reviews.value.length >= total.value ? 'noMore' : 'more'
    } catch {
      // The next bottom reached tries again.
      footer.value = 'more'
    }
  }

  onLoad((query) => {
    productId = productIdOf(query.data)
    void load()
  })
  onReachBottom(() => void load())

  return { total, reviews, footer, page, load }
}
