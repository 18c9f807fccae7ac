// The order list: status tabs, pages of 10 loaded as the shopper reaches the bottom, and the actions of each order.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad, onReachBottom, onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord } from '@/utils/common'
import { payOrder } from '@/utils/libs/orders'
import { recordsOf } from '@/components/blocks/types'
import { registerToast } from '../index/use-index'
import { parseOrder, type OrderRecord } from './order-record'
import { ORDER_TABS, useOrderActions, type OrderActions } from './order-states'

export const PAGE_SIZE = 10

export interface UseOrderList extends OrderActions {
  orderList: ShallowRef<OrderRecord[]>
  page: Ref<number>
  total: Ref<number>
  pretotal: Ref<number>
  emptyshow: Ref<boolean>
  /** The chosen status tab (an index of ORDER_TABS). */
  tab: Ref<number>
  chooseTab(index: number): void
  nextPage(): void
  pay(order: OrderRecord): void
  details(order: OrderRecord): void
}

export interface UseOrderListOptions {
  toast?: Ref<MessageDialogHandle | null>
  dialog?: Ref<{ showDialog(): void } | null>
}

/** Number of pages for a number of orders: at least one. */
export const pagesFor = (orders: number): number => Math.max(1, Math.ceil(orders / PAGE_SIZE))

export function useOrderList(options: UseOrderListOptions = {}): UseOrderList {
  const orderList = shallowRef<OrderRecord[]>([])
  const page = ref(1)
  const total = ref(1)
  const pretotal = ref(0)
  const emptyshow = ref(false)
  const tab = ref(0)
  // Each reload starts a new generation: a page of an earlier one (another tab, before a cancellation) is dropped.
  let generation = 0
  let loading = false

  function load(): void {
    const mine = generation
    const asked = page.value
    loading = true
    api
      .getOrderList({ order_status: ORDER_TABS[tab.value]?.status ?? 0, page: asked, limit: PAGE_SIZE }, { loadToast: true })
      .then(
        (data) => {
          if (mine !== generation) return
          const record = isRecord(data) ? data : {}
          const count = Number(record.total)
          const orders = recordsOf(record.order_list)
            .map(parseOrder)
            .filter((order): order is OrderRecord => order !== null)
          pretotal.value = Number.isFinite(count) ? count : 0
          total.value = pagesFor(pretotal.value)
          emptyshow.value = asked === 1 && orders.length === 0
          orderList.value = asked === 1 ? orders : [...orderList.value, ...orders]
        },
        () => {
          // The request layer has shown the failure; the list stays as it was.
        },
      )
      .finally(() => {
        if (mine === generation) loading = false
      })
  }

  function reload(): void {
    generation += 1
    loading = false
    orderList.value = []
    page.value = 1
    total.value = 1
    load()
  }

  function nextPage(): void {
    if (loading || page.value >= total.value) return
    page.value += 1
    load()
  }

  // A cancellation or a receipt starts the list again from page 1.
  const actions = useOrderActions('orderList', options.dialog, () => reload())

  onLoad((query) => {
    const wanted = Number(query.state)
    if (Number.isInteger(wanted) && wanted >= 0 && wanted < ORDER_TABS.length) tab.value = wanted
  })

  onShow(() => {
    if (options.toast) registerToast(options.toast)
    reload()
  })

  onReachBottom(nextPage)

  return {
    orderList,
    page,
    total,
    pretotal,
    emptyshow,
    tab,
    chooseTab(index) {
      if (index === tab.value || !ORDER_TABS[index]) return
      tab.value = index
      reload()
    },
    nextPage,
    pay: (order) => void payOrder(order, 'orderList'),
    ...actions,
    details: (order) => void shell().nav.open(`/pages/order/details?order_sn=${encodeURIComponent(order.order_sn)}`),
  }
}
