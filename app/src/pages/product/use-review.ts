// Writing reviews: the orders whose goods can be reviewed, and the review of one product of an order.
import { reactive, ref, type Ref } from 'vue'
import { shell } from '@/shell'
import { onLoad } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import { isRecord, successToast } from '@/utils/common'
import { isId } from '@/utils/libs/goods'
import { emptyIssue, type IssueInfo } from '@/components/my-issue/my-issue'

/** One product of an order to review. */
export interface ReviewTarget {
  goods_id: number | string
  goods_spec_id: number | string
  order_id: number | string
  order_sn: string
  goods_image: string
}

export interface ReviewGoods {
  goods_id: number | string
  goods_spec_id: number | string | null
  goods_image: string
  goods_name: string
}

export interface ReviewOrder {
  order_id: number | string | null
  order_sn: string
  goods_list: ReviewGoods[]
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function parsed(data: string | undefined): unknown {
  if (!data) return null
  try {
    return JSON.parse(data) as unknown
  } catch {
    return null
  }
}

/** The review target of `data` (JSON text of one record), or null when it does not name one product of an order. */
export function reviewTarget(data: string | undefined): ReviewTarget | null {
  const value = parsed(data)
  if (!isRecord(value) || !isId(value.goods_id) || !isId(value.goods_spec_id) || !isId(value.order_id)) return null
  return { goods_id: value.goods_id, goods_spec_id: value.goods_spec_id, order_id: value.order_id, order_sn: textOf(value.order_sn), goods_image: textOf(value.goods_image) }
}

/** The orders of `data` (JSON text of a list), each with its goods; anything unreadable is left out. */
export function reviewOrders(data: string | undefined): ReviewOrder[] {
  const value = parsed(data)
  if (!Array.isArray(value)) return []
  return value.flatMap((order: unknown) => {
    if (!isRecord(order) || !Array.isArray(order.goods_list)) return []
    const goods = order.goods_list.flatMap((item: unknown) =>
      isRecord(item) && isId(item.goods_id)
        ? [{ goods_id: item.goods_id, goods_spec_id: isId(item.goods_spec_id) ? item.goods_spec_id : null, goods_image: textOf(item.goods_image), goods_name: textOf(item.goods_name) }]
        : [])
    return goods.length ? [{ order_id: isId(order.order_id) ? order.order_id : null, order_sn: textOf(order.order_sn), goods_list: goods }] : []
  })
}

/** The review form of an order's first product, or null when the order does not say enough to review it. */
export function reviewUrl(order: ReviewOrder): string | null {
  const goods = order.goods_list[0]
  if (!goods || goods.goods_spec_id === null || order.order_id === null) return null
  const target: ReviewTarget = { goods_id: goods.goods_id, goods_spec_id: goods.goods_spec_id, order_id: order.order_id, order_sn: order.order_sn, goods_image: goods.goods_image }
  return `/pages/product/releasecomment?data=${encodeURIComponent(JSON.stringify(target))}`
}

/** How long the thanks shows before the form goes back. */
export const BACK_AFTER_MS = 1000

export interface UseReleaseComment {
  target: Ref<ReviewTarget | null>
  info: IssueInfo
  sending: Ref<boolean>
  submit(values: IssueInfo): Promise<void>
}

export function useReleaseComment(): UseReleaseComment {
  const target = ref<ReviewTarget | null>(null)
  const info = reactive(emptyIssue())
  const sending = ref(false)

  onLoad((query) => {
    target.value = reviewTarget(query.data)
  })

  async function submit(values: IssueInfo): Promise<void> {
    const about = target.value
    // One review at a time: a second tap while the first is on its way would send it twice.
    if (!about || sending.value) return
    sending.value = true
    try {
      await api.addComments({
        score: values.score,
        goods_id: about.goods_id,
        goods_spec_id: about.goods_spec_id,
        order_id: about.order_id,
        order_sn: about.order_sn,
        content: values.textareaValue,
      })
    } catch {
      // The request layer has shown the shop's message; the form stays as it is to be corrected.
      sending.value = false
      return
    }
    successToast('评价成功，感谢您的反馈!')
    setTimeout(() => shell().nav.back(), BACK_AFTER_MS)
  }

  return { target, info, sending, submit }
}

export function useCommentGoods(): { orders: Ref<ReviewOrder[]> } {
  const orders = ref<ReviewOrder[]>([])
  onLoad((query) => {
    orders.value = reviewOrders(query.data)
  })
  return { orders }
}
