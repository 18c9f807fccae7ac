// One order as the back end holds it, loaded again each time its page shows (so a payment made meanwhile shows).
import { shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad, onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { SIGN_IN_PAGE } from '@/utils/common'
import { useUserStore } from '@/utils/store/modules/user'
import { registerToast } from '../index/use-index'
import { parseOrder, type OrderRecord } from './order-record'

export interface UseOrderDetail {
  info: ShallowRef<OrderRecord | null>
  load(): void
}

export interface UseOrderDetailOptions {
  toast?: Ref<MessageDialogHandle | null>
  /** Signed out: open the sign-in page instead of loading (the confirmation page does so). */
  signInFirst?: boolean
}

export function useOrderDetail(options: UseOrderDetailOptions = {}): UseOrderDetail {
  const info = shallowRef<OrderRecord | null>(null)
  let orderSn = ''
  let asked = 0

  function load(): void {
    const mine = ++asked
    api.getOrderDetail({ order_sn: orderSn }, { loadToast: true }).then(
      (data) => {
        if (mine === asked) info.value = parseOrder(data)
      },
      () => {
        // The request layer has shown the failure; the order stays as it was.
      },
    )
  }

  onLoad((query) => {
    orderSn = query.order_sn ?? ''
  })

  onShow(() => {
    if (options.toast) registerToast(options.toast)
    if (options.signInFirst && !useUserStore().hasLogin) {
      void shell().nav.open(SIGN_IN_PAGE)
      return
    }
    load()
  })

  return { info, load }
}
