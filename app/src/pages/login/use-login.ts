// The sign-in page: password or code mode, the remembered name and password, and the checks before sending.
import { ref, type Ref } from 'vue'
import { shell } from '@/shell'
import { onLoad, onShow } from '@/shell/lifecycle'
import { list, text } from '@/locale'
import { api } from '@/utils/api'
import { HOME_PAGE, verifyPhone } from '@/utils/common'
import { storage } from '@/utils/store/keys'
import type { MemberRecord } from '@/utils/store/modules/user'
import { registerToast } from '@/pages/index/use-index'
import type { MessageDialogHandle } from '@/utils/app'
import { afterSignIn, signedInRecord } from './after-sign-in'

export type LoginMode = 'password' | 'code'

export interface UseLogin {
  step: Ref<LoginMode>
  username: Ref<string>
  pass: Ref<string>
  phoneNumber: Ref<string>
  sms_code: Ref<string>
  checked: Ref<boolean>
  /** Switches between the two modes, keeping what was typed. */
  toggle(): void
  submit(): Promise<void>
}

/** `dialog` is the page's message dialog, also registered as the app-wide one on show. */
export function useLogin(dialog: Ref<MessageDialogHandle | null>): UseLogin {
  const step = ref<LoginMode>('password')
  const username = ref('')
  const pass = ref('')
  const phoneNumber = ref('')
  const sms_code = ref('')
  const checked = ref(true)

  const say = (message: string) => dialog.value?.showDialog(message)
  const openid = () => storage.text('openid')

  onLoad(() => {
    username.value = storage.text('logusername')
    const remembered = username.value
    if (!remembered) return
    void shell()
      .credentials.get(remembered)
      .then((password) => {
        // Typed since the page opened: what the shopper typed stays.
        if (pass.value === '' && username.value === remembered) pass.value = password
      })
  })

  onShow(() => {
    registerToast(dialog)
    if (storage.text('access_token')) void shell().nav.restart(HOME_PAGE)
  })

  async function remember(): Promise<void> {
    if (!checked.value) return
    storage.set('logusername', username.value)
    await shell().credentials.save(username.value, pass.value)
  }

  async function byPassword(): Promise<void> {
    shell().feedback.hideKeyboard()
    if (pass.value === '') {
      say(text('login', 'password'))
      return
    }
    let record: MemberRecord | null
    try {
      record = signedInRecord(await api.userLogin({ username: username.value, password: pass.value, openid: openid() }))
    } catch {
      return
    }
    if (!record) return
    // The browser's password store may ask the shopper; the sign-in does not wait for that.
    void remember()
    afterSignIn(record)
  }

  async function byCode(): Promise<void> {
    if (!checked.value) {
      say(text('login', 'checkedtips'))
      return
    }
    shell().feedback.hideKeyboard()
    if (!verifyPhone(phoneNumber.value)) {
      say(list('login', 'validmsg')[0] ?? '')
      return
    }
    if (sms_code.value === '') {
      say(list('register', 'validmsg')[2] ?? '')
      return
    }
    let record: MemberRecord | null
    try {
      record = signedInRecord(await api.codeLogin({ phone: phoneNumber.value, sms_code: sms_code.value, openid: openid() }))
    } catch {
      return
    }
    if (record) afterSignIn(record)
  }

  let busy = false
  async function submit(): Promise<void> {
    // A second tap while the first sign-in is on its way sends nothing more.
    if (busy) return
    busy = true
    try {
      await (step.value === 'password' ? byPassword() : byCode())
    } finally {
      busy = false
    }
  }

  return {
    step,
    username,
    pass,
    phoneNumber,
    sms_code,
    checked,
    toggle() {
      step.value = step.value === 'password' ? 'code' : 'password'
    },
    submit,
  }
}
