// The SMS confirmation of the closing application: the bound number (shown masked), the code, the application.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { shell } from '@/shell'
import { onLoad, onShow } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord } from '@/utils/common'
import { registerToast } from '@/pages/index/use-index'

/** Eleven digits show as the first three, six asterisks and the last four; anything else as it is. */
export function maskPhone(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}******${mobile.slice(7)}` : mobile
}

export interface UseConfirmLogout {
  phoneNumber: Ref<string>
  masked: ComputedRef<string>
  sms_code: Ref<string>
  confirm(): Promise<void>
}

export function useConfirmLogout(dialog: Ref<MessageDialogHandle | null>): UseConfirmLogout {
  const phoneNumber = ref('')
  const sms_code = ref('')
  let sending = false
  const say = (message: string) => dialog.value?.showDialog(message)

  onLoad(() => {
    api.userInfo().then(
      (data) => {
        if (isRecord(data) && typeof data.mobile === 'string') phoneNumber.value = data.mobile
      },
      () => {
        // No number is known: "Get Code" answers with the phone message.
      },
    )
  })

  onShow(() => registerToast(dialog))

  async function confirm(): Promise<void> {
    if (sms_code.value === '') {
      say(text('logout', 'codeplace'))
      return
    }
    if (sending) return
    sending = true
    try {
      await api.logout({ phone: phoneNumber.value, sms_code: sms_code.value })
    } catch {
      say(text('logout', 'codeErr'))
      return
    } finally {
      sending = false
    }
    void shell().nav.replace('/pages/user/logoutSuccessful')
  }

  return { phoneNumber, masked: computed(() => maskPhone(phoneNumber.value)), sms_code, confirm }
}
