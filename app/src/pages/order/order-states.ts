// The order states the pages act on: the status tabs of the list and the confirmation of receipt.
import { ref, type Ref } from 'vue'
import { text } from '@/locale'
import { api } from '@/utils/api'
import { cancelOrder } from '@/utils/libs/orders'
import type { OrderRecord } from './order-record'

/** The list's status tabs: the catalogue text of each (section `common`) and the `order_status` filter it sends. */
export const ORDER_TABS: readonly { label: 'AllOrders' | 'Unpaid' | 'Completed' | 'Cancelled'; status: number }[] = [
  { label: 'AllOrders', status: 0 },
  { label: 'Unpaid', status: 1 },
  { label: 'Completed', status: 3 },
  { label: 'Cancelled', status: 4 },
]

/** An order accepted and awaiting delivery (paid, or to be paid on delivery): the list shows its state in orange. */
export const TO_DELIVER = 10
/** Out for delivery. */
export const SHIPPED = 20

/** Out for delivery: the shopper may confirm its receipt (before that nothing has been handed over). */
export function canConfirmReceipt(order: OrderRecord): boolean {
  return order.order_status === SHIPPED
}

/** Confirms the receipt of an order; `onConfirmed` runs once the back end took it. */
export async function confirmReceipt(order: OrderRecord, onConfirmed: () => void): Promise<void> {
  try {
    await api.orderConfimReceiving({ order_sn: order.order_sn })
  } catch {
    // The request layer has shown why.
    return
  }
  onConfirmed()
}

export interface OrderActions {
  /** The dialog's text and confirm button text. */
  msg: Ref<string>
  confirmtext: Ref<string>
  askCancel(order: OrderRecord): void
  askReceipt(order: OrderRecord): void
  /** The dialog's confirm: cancels, or confirms the receipt of, the order asked about; `onDone` once the back end took it. */
  confirmDialog(): void
}

/**
 * The actions that ask first: cancelling (with the text of the page's own section) and confirming the receipt.
 * `onDone` runs once the back end took the change (the pages load the order or the list again).
 */
export function useOrderActions(section: string, dialog: Ref<{ showDialog(): void } | null> | undefined, onDone: () => void): OrderActions {
  const msg = ref('')
  const confirmtext = ref('')
  let asked: { order: OrderRecord; action: 'cancel' | 'receipt' } | null = null

  function ask(order: OrderRecord, action: 'cancel' | 'receipt'): void {
    asked = { order, action }
    confirmtext.value = text('common', 'confirmButtonText')
    msg.value = action === 'cancel' ? text(section, 'canceltips') : text('orderbtn', 'receiving')
    dialog?.value?.showDialog()
  }

  return {
    msg,
    confirmtext,
    askCancel: (order) => ask(order, 'cancel'),
    askReceipt: (order) => ask(order, 'receipt'),
    confirmDialog() {
      const pending = asked
      asked = null
      if (!pending) return
      if (pending.action === 'cancel') void cancelOrder(pending.order, onDone)
      else void confirmReceipt(pending.order, onDone)
    },
  }
}
