// Changing the bound phone: the current number confirmed by a code, then the new one; the member signs in again.
import { ref, type Ref } from 'vue'
import { shell } from '@/shell'
import { onShow } from '@/shell/lifecycle'
import { list, text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { HOME_PAGE, textToast, verifyPhone } from '@/utils/common'
import { signOut } from '@/utils/sign-out'
import { registerToast } from '@/pages/index/use-index'

const CODE_LENGTH = 6
const TO_HOME_DELAY = 200

export interface UseEditPhone {
  step: Ref<1 | 2>
  phoneNumber: Ref<string>
  code: Ref<string>
  submit(): Promise<void>
}

/** `resetCode` returns the page's code button to idle (it stops a running countdown). */
export function useEditPhone(toast: Ref<MessageDialogHandle | null>, resetCode: () => void): UseEditPhone {
  const step = ref<1 | 2>(1)
  const phoneNumber = ref('')
  const code = ref('')
  let sending = false

  onShow(() => registerToast(toast))

  async function submit(): Promise<void> {
    shell().feedback.hideKeyboard()
    const errors = list('editphone', 'errortips')
    if (!verifyPhone(phoneNumber.value)) {
      textToast(errors[0] ?? '')
      return
    }
    // Only the length is tested: "12345" is stopped here with the second error text, while any six
    // characters go on to the back end.
    if (code.value.length !== CODE_LENGTH) {
      textToast(errors[1] ?? '')
      return
    }
    if (sending) return
    sending = true
    const params = { sms_code: code.value, mobile: phoneNumber.value }
    try {
      // Both steps send the same two fields; `mobile` is the current number in step 1 and the new
      // one in step 2. A failure returns with the step and the typed values unchanged.
      await (step.value === 1 ? api.checkOldPhone(params) : api.updateBindPhone(params))
    } catch {
      return
    } finally {
      sending = false
    }
    // The first success only moves on to step 2. The code button is reset and both fields emptied,
    // so the new number starts with its own code. Returning here keeps the sign-out below for the
    // second success.
    if (step.value === 1) {
      step.value = 2
      resetCode()
      phoneNumber.value = ''
      code.value = ''
      return
    }
    textToast(text('editphone', 'editsuc'))
    signOut()
    setTimeout(() => void shell().nav.switchTab(HOME_PAGE), TO_HOME_DELAY)
  }

  return { step, phoneNumber, code, submit }
}
