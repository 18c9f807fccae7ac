// The points mall's list: items ten a page, the member's points, and the item's dialog that leads to the exchange.
import { computed, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad, onReachBottom, onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { countedPage, useCountedPages } from '@/utils/counted-pages'
import { registerToast } from '../index/use-index'
import { affordable, chooseItem, parseExchangeItem, useMemberPoints, type ExchangeItem } from './points'

export const ENABLED_COLOUR = '#007B3D'
export const DISABLED_COLOUR = '#979797'

export interface UseExchangePoints {
  list: ShallowRef<ExchangeItem[]>
  integrals: Ref<number | null>
  /** The item of the dialog. */
  chosen: ShallowRef<ExchangeItem | null>
  /** The dialog's confirm button is usable: the points cover the chosen item. */
  enabled: ComputedRef<boolean>
  popdetail(item: ExchangeItem): void
  confirm(): void
}

/**
 * Both refs may be left out or still hold null: without a toast nothing is registered, and without
 * a dialog the item is chosen but nothing opens.
 */
export interface UseExchangePointsOptions {
  toast?: Ref<MessageDialogHandle | null>
  dialog?: Ref<{ showDialog(): void } | null>
}

export function useExchangePoints(options: UseExchangePointsOptions = {}): UseExchangePoints {
  const { integrals, loadProfile } = useMemberPoints()
  const pages = useCountedPages((page, limit) => api.integralgoodsList({ page, limit }).then((data) => countedPage(data, 'data', parseExchangeItem)))
  const chosen = shallowRef<ExchangeItem | null>(null)
  // Recomputed when the points or the choice change. With 500 points a price of "500" leaves 0 and
  // enables the button; 499 points leave -1 and do not.
  const enabled = computed(() => chosen.value !== null && affordable(integrals.value, chosen.value))

  onLoad(() => {
    void pages.reload()
    loadProfile()
  })

  onShow(() => {
    if (options.toast) registerToast(options.toast)
  })

  onReachBottom(() => void pages.next())

  return {
    list: pages.items,
    integrals,
    chosen,
    enabled,
    // The choice is set before the dialog opens, so what the dialog shows and its button already
    // belong to this item.
    popdetail(item) {
      chosen.value = item
      options.dialog?.value?.showDialog()
    },
    confirm() {
      const item = chosen.value
      // Checked again here, so a call that does not come through a usable button neither stores
      // the item nor leaves the page.
      if (!item || !enabled.value) return
      // Stored before the page opens, because the confirmation page reads the item back from
      // storage when it loads.
      chooseItem(item)
      void shell().nav.open('/pages/points/pointsexchange')
    },
  }
}
