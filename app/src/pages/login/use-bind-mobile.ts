// Binding a phone number to the account of an openid; the answer signs the shopper in.
import { ref, type Ref } from 'vue'
import { shell } from '@/shell'
import { onLoad } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import { textToast, verifyPhone } from '@/utils/common'
import { useUserStore, type MemberRecord } from '@/utils/store/modules/user'
import { MINE_TAB, signedInRecord } from './after-sign-in'

const TO_MINE_DELAY = 1000

export interface UseBindMobile {
  phoneNumber: Ref<string>
  code: Ref<string>
  submit(): Promise<void>
}

export function useBindMobile(): UseBindMobile {
  const openid = ref('')
  const phoneNumber = ref('')
  const code = ref('')
  let sending = false

  onLoad((query) => {
    openid.value = query.openid ?? ''
  })

  async function submit(): Promise<void> {
    shell().feedback.hideKeyboard()
    if (!verifyPhone(phoneNumber.value)) {
      textToast('请填写正确手机号码')
      return
    }
    // Nothing is awaited between this test and setting the flag, so a second tap during a request
    // stops here. The `finally` below clears the flag after a failure too, which lets the shopper
    // try again.
    if (sending) return
    sending = true
    let record: MemberRecord | null
    try {
      record = signedInRecord(await api.bindMobile({ openid: openid.value, mobile: phoneNumber.value, sms_code: code.value }))
    } catch {
      return
    } finally {
      sending = false
    }
    // An answer that yields no record ends here, with no success toast, no sign-in and no
    // navigation.
    if (!record) return
    textToast('绑定成功！即将跳转')
    useUserStore().login(record)
    // The record is already in the store when this timer starts, so the tab opens signed in 1000
    // ms later.
    setTimeout(() => void shell().nav.restart(MINE_TAB), TO_MINE_DELAY)
  }

  return { phoneNumber, code, submit }
}
