// Password reset: the code check for a phone, then the new password twice, ending signed out on the sign-in page.
import { ref, type Ref } from 'vue'
import { shell } from '@/shell'
import { onShow } from '@/shell/lifecycle'
import { list } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { signOut } from '@/utils/sign-out'
import { registerToast } from '@/pages/index/use-index'

const TO_SIGN_IN_DELAY = 200

export interface UseResetPassword {
  step: Ref<1 | 2>
  phoneNumber: Ref<string>
  sms_code: Ref<string>
  password: Ref<string>
  password_confirm: Ref<string>
  submitCode(): Promise<void>
  submitPassword(): Promise<void>
}

export function useResetPassword(dialog: Ref<MessageDialogHandle | null>): UseResetPassword {
  const step = ref<1 | 2>(1)
  const phoneNumber = ref('')
  const sms_code = ref('')
  const password = ref('')
  const password_confirm = ref('')
  let sending = false

  onShow(() => registerToast(dialog))

  /** One request at a time: a second tap while one is on its way sends nothing. */
  async function once(send: () => Promise<unknown>): Promise<boolean> {
    if (sending) return false
    sending = true
    try {
      await send()
      return true
    } catch {
      return false
    } finally {
      sending = false
    }
  }

  return {
    step,
    phoneNumber,
    sms_code,
    password,
    password_confirm,
    async submitCode() {
      // The back end judges the phone and the code; the client sends them as typed.
      if (await once(() => api.updatePasswordChkCode({ mobile: phoneNumber.value, sms_code: sms_code.value }))) step.value = 2
    },
    async submitPassword() {
      shell().feedback.hideKeyboard()
      if (password.value === '') {
        dialog.value?.showDialog(list('register', 'validmsg')[3] ?? '')
        return
      }
      const changed = await once(() =>
        api.updatePassword({ password: password.value, password_confirm: password_confirm.value, mobile: phoneNumber.value }),
      )
      if (!changed) return
      signOut()
      setTimeout(() => void shell().nav.replace('/pages/login/login'), TO_SIGN_IN_DELAY)
    },
  }
}
