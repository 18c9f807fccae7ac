// The Mine tab: the member record behind the card and counters, refreshed on every show, and the tab texts.
import { shallowRef, type Ref, type ShallowRef } from 'vue'
import { onShow } from '@/shell/lifecycle'
import type { MessageDialogHandle } from '@/utils/app'
import { refreshMember } from '@/utils/member'
import { useUserStore, type MemberRecord } from '@/utils/store/modules/user'
import { refreshTab, setTabTexts } from '@/pages/index/use-index'

/** The record a signed-out shopper sees: no name, no grade, every counter 0. */
export const SIGNED_OUT: MemberRecord = Object.freeze({ balance: 0, coupon_num: 0, integrals: 0 })

/** A counter as shown: the field's value, or 0 when it is absent, empty or zero. */
export function counter(value: unknown): string | number {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : 0
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0 ? 0 : value
  return 0
}

/** A text field as shown; anything but a text or a number shows nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function useMine(toast: Ref<MessageDialogHandle | null>): { info: ShallowRef<MemberRecord> } {
  const info = shallowRef<MemberRecord>(SIGNED_OUT)

  onShow(() => {
    refreshTab(toast)
    if (useUserStore().hasLogin) {
      // A refused request keeps what the tab showed.
      void refreshMember().then((record) => {
        if (record) info.value = record
      })
    } else {
      info.value = SIGNED_OUT
    }
    setTabTexts()
  })

  return { info }
}
