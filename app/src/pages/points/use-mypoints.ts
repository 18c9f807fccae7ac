// My points: the balance, the points log and the past exchanges in two tabs, twenty a page behind "Check More".
import { ref, type Ref } from 'vue'
import { shell } from '@/shell'
import { onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { SIGN_IN_PAGE } from '@/utils/common'
import { countedPage, useCountedPages, type UseCountedPages } from '@/utils/counted-pages'
import { useUserStore } from '@/utils/store/modules/user'
import { textOf, type BlockRecord } from '@/components/blocks/types'
import { registerToast } from '../index/use-index'
import { useMemberPoints } from './points'

export const LOG_PAGE_SIZE = 20

export interface PointsLogEntry {
  create_time: string
  remark: string
  /** The change, as the back end sends it ("+30", "-500"). */
  integral: string
}

export interface ExchangeOrder {
  order_sn: string
  create_time: string
  title: string
  integral_money: string
}

const parseEntry = (record: BlockRecord): PointsLogEntry => ({
  create_time: textOf(record.create_time),
  remark: textOf(record.remark),
  integral: textOf(record.integral),
})

const parseExchangeOrder = (record: BlockRecord): ExchangeOrder => {
  // An exchange without a goods object still makes a row; its title is then read from an empty
  // record.
  const goods = record.goods !== null && typeof record.goods === 'object' ? (record.goods as BlockRecord) : {}
  return {
    order_sn: textOf(record.order_sn),
    create_time: textOf(record.create_time),
    title: textOf(goods.title),
    integral_money: textOf(record.integral_money),
  }
}

export interface UseMyPoints {
  integrals: Ref<number | null>
  /** 0: the points log; 1: the exchanges. */
  tab: Ref<number>
  log: UseCountedPages<PointsLogEntry>
  orders: UseCountedPages<ExchangeOrder>
  /** The exchange row shown expanded, or -1. */
  expanded: Ref<number>
  chooseTab(index: number): void
  toggle(index: number): void
  openExchange(): void
}

export function useMyPoints(options: { toast?: Ref<MessageDialogHandle | null> } = {}): UseMyPoints {
  const { integrals, loadProfile } = useMemberPoints()
  const tab = ref(0)
  const expanded = ref(-1)
  const log = useCountedPages((page, limit) => api.shopLog({ page, limit }).then((data) => countedPage(data, 'data', parseEntry)), { limit: LOG_PAGE_SIZE })
  const orders = useCountedPages((page, limit) => api.integraloderList({ page, limit }).then((data) => countedPage(data, 'data', parseExchangeOrder)), {
    limit: LOG_PAGE_SIZE,
  })

  // Used both when the page shows and when tab 0 is chosen. The sign-in state is read at each
  // call; a guest is sent to the sign-in page and the log is not asked for.
  function loadLog(): void {
    if (!useUserStore().hasLogin) {
      void shell().nav.open(SIGN_IN_PAGE)
      return
    }
    void log.reload()
  }

  // Runs at each showing, not just the first, so coming back from another page refreshes the
  // points and starts on the log again.
  onShow(() => {
    if (options.toast) registerToast(options.toast)
    loadProfile()
    // Set directly: chooseTab(0) returns early when tab 0 is already chosen, and the log would
    // then not be reloaded.
    tab.value = 0
    loadLog()
  })

  return {
    integrals,
    tab,
    log,
    orders,
    expanded,
    chooseTab(index) {
      // Choosing the open tab again sends no request and leaves an expanded row open.
      if (index === tab.value) return
      tab.value = index
      if (index === 0) loadLog()
      else {
        // The expanded row is kept as a position, not as an order. After a reload the same index
        // may hold another exchange, so the row is closed first.
        expanded.value = -1
        void orders.reload()
      }
    },
    // At most one row is open: from -1, toggle(2) gives 2, toggle(3) then gives 3, and toggle(3)
    // again gives -1.
    toggle(index) {
      expanded.value = expanded.value === index ? -1 : index
    },
    openExchange: () => void shell().nav.open('/pages/points/exchangepoints?id=187'),
  }
}
