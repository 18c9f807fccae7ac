// My invoices: the member's orders that can have an invoice, with their invoice state, ticked and applied for.
import { ref, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onReachBottom, onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { countedPage, useCountedPages } from '@/utils/counted-pages'
import { textOf, type BlockRecord } from '@/components/blocks/types'
import { registerToast } from '../index/use-index'

export interface InvoiceOrder {
  id: number | string
  order_sn: string
  create_time: string
  pay_fee: string
  /** 0 no invoice yet, 1 applied for, 2 invoiced. */
  is_invoice: number
  apply_invoice_time: string
  invoice_time: string
}

/**
 * Turns one raw record into a row. Fields other than the id and the state pass through textOf, and
 * a numeric id keeps its type.
 */
export function parseInvoiceOrder(record: BlockRecord): InvoiceOrder {
  // Number() turns both "" and null into 0, which would read as open, so the state below rules
  // those two out by name. A "0" gives 0, while a missing field gives NaN and ends as -1.
  const state = Number(record.is_invoice)
  return {
    id: typeof record.id === 'number' ? record.id : textOf(record.id),
    order_sn: textOf(record.order_sn),
    create_time: textOf(record.create_time),
    pay_fee: textOf(record.pay_fee),
    // Only a plain 0 can be applied for: a state the page cannot read is shown as not open.
    is_invoice: record.is_invoice !== '' && record.is_invoice !== null && Number.isInteger(state) ? state : -1,
    apply_invoice_time: textOf(record.apply_invoice_time),
    invoice_time: textOf(record.invoice_time),
  }
}

export const isOpen = (order: InvoiceOrder): boolean => order.is_invoice === 0

export interface UseMyInvoice {
  orderList: ShallowRef<InvoiceOrder[]>
  emptyshow: Ref<boolean>
  /** The tick of each row, by its index in the list. */
  checkedArr: Ref<boolean[]>
  checkall: Ref<boolean>
  tick(index: number): void
  tickAll(): void
  apply(): void
  details(order: InvoiceOrder): void
  openProfile(): void
}

export function useMyInvoice(options: { toast?: Ref<MessageDialogHandle | null> } = {}): UseMyInvoice {
  const pages = useCountedPages(
    (page, limit) => api.invoiceOrderList({ order_status: 0, page, limit }, { loadToast: true }).then((data) => countedPage(data, 'order_list', parseInvoiceOrder)),
    { clearOnReload: true },
  )
  const checkedArr = ref<boolean[]>([])
  const checkall = ref(false)

  // A position without a row, or a row that is not open, changes nothing.
  function tick(index: number): void {
    const order = pages.items.value[index]
    if (!order || !isOpen(order)) return
    // The copy may have holes: ticking row 2 first leaves 0 and 1 undefined, hence the comparisons
    // with true.
    const ticks = [...checkedArr.value]
    ticks[index] = !ticks[index]
    checkedArr.value = ticks
    // Rows that are not open do not hold the overall tick back: states 0, 1, 0 with ticks at 0 and
    // 2 give true.
    checkall.value = pages.items.value.every((row, i) => !isOpen(row) || ticks[i] === true)
  }

  function tickAll(): void {
    checkall.value = !checkall.value
    // Mapping with isOpen ticks exactly the open rows: states 0, 2, 0 become true, false, true. An
    // empty array means nothing is ticked.
    checkedArr.value = checkall.value ? pages.items.value.map(isOpen) : []
  }

  function apply(): void {
    // Ticks are matched to orders by position, and openness is tested again here. Ticked orders 7
    // and 9 go out as "7,9".
    const ids = pages.items.value.filter((order, index) => isOpen(order) && checkedArr.value[index] === true).map((order) => textOf(order.id))
    api.addInvoice({ order_id: ids.join(',') }).then(
      () => void shell().nav.replace('/pages/user/applysucc'),
      () => {
        // The request layer has shown why; the ticks stay for another try.
      },
    )
  }

  onShow(() => {
    if (options.toast) registerToast(options.toast)
    // Ticks belong to positions, not orders, so they are dropped before the reload; kept ones
    // could land on different orders.
    checkedArr.value = []
    checkall.value = false
    void pages.reload()
  })

  onReachBottom(() => void pages.next())

  return {
    orderList: pages.items,
    emptyshow: pages.empty,
    checkedArr,
    checkall,
    tick,
    tickAll,
    apply,
    details: (order) => void shell().nav.open(`/pages/order/details?order_sn=${encodeURIComponent(order.order_sn)}`),
    openProfile: () => void shell().nav.open('/pages/user/editinvoice?resouce=1'),
  }
}
