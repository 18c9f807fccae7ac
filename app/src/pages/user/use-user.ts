// The Mine tab: the member record behind the card and counters, refreshed on every show, and the tab texts.
import { shallowRef, type Ref, type ShallowRef } from 'vue'
import { onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord } from '@/utils/common'
import { storage } from '@/utils/store/keys'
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
      const token = storage.text('access_token')
      api.userInfo().then(
        (data) => {
          // An answer for a sign-in that has ended or changed since must not bring its record back.
          if (!isRecord(data) || storage.text('access_token') !== token || !useUserStore().hasLogin) return
          info.value = data
          storage.set('userInfo', data)
        },
        () => {
          // Shown by the request layer; the tab keeps what it showed.
        },
      )
    } else {
      info.value = SIGNED_OUT
    }
    setTabTexts()
  })

  return { info }
}
