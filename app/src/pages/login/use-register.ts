// The registration page: the country list, the form's checks in their order, and the hand-over to the sign-in page.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onShow } from '@/shell/lifecycle'
import { list, text } from '@/locale'
import { api } from '@/utils/api'
import { isRecord, textToast, verifyPhone } from '@/utils/common'
import type { MessageDialogHandle } from '@/utils/app'
import { storage } from '@/utils/store/keys'
import { registerToast } from '@/pages/index/use-index'

export interface Country {
  key: string
  value: string
}

export const DEFAULT_BIRTHDAY = '2020-01-01'
const TO_SIGN_IN_DELAY = 1000

/** The country list of the answer; entries that are not `{ key, value }` records are left out. */
export function parseCountries(data: unknown): Country[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).flatMap((entry) =>
    (typeof entry.key === 'string' || typeof entry.key === 'number') && typeof entry.value === 'string' ? [{ key: String(entry.key), value: entry.value }] : [],
  )
}

export interface UseRegister {
  phoneNumber: Ref<string>
  sms_code: Ref<string>
  name: Ref<string>
  date: Ref<string>
  countrylist: ShallowRef<Country[]>
  index: Ref<number>
  password: Ref<string>
  checked: Ref<boolean>
  /** The first failed check's text, or "" when the form may be sent. */
  check(): string
  submit(): Promise<void>
  /** Opens the user agreement in the stored language. */
  openAgreement(): void
}

export function useRegister(dialog: Ref<MessageDialogHandle | null>): UseRegister {
  const phoneNumber = ref('')
  const sms_code = ref('')
  const name = ref('')
  const date = ref(DEFAULT_BIRTHDAY)
  const countrylist = shallowRef<Country[]>([])
  const index = ref(0)
  const password = ref('')
  const checked = ref(false)
  let sending = false

  onShow(() => {
    registerToast(dialog)
    api.country().then(
      (data) => {
        countrylist.value = parseCountries(data)
      },
      () => {
        // Shown by the request layer; the list stays as it was.
      },
    )
  })

  function check(): string {
    const messages = list('register', 'validmsg')
    if (!verifyPhone(phoneNumber.value)) return messages[1] ?? ''
    if (name.value === '') return text('register', 'emptyname')
    if (sms_code.value === '') return messages[2] ?? ''
    if (password.value === '') return messages[3] ?? ''
    if (!checked.value) return text('register', 'checkedtips')
    return ''
  }

  async function submit(): Promise<void> {
    const failed = check()
    if (failed) {
      dialog.value?.showDialog(failed)
      return
    }
    const country = countrylist.value[index.value]
    // Without a country there is nothing to register with; the list comes with the next show.
    if (!country || sending) return
    sending = true
    try {
      await api.register({
        username: phoneNumber.value,
        sms_code: sms_code.value,
        password: password.value,
        country: country.key,
        name: name.value,
        birthday: date.value,
      })
    } catch {
      return
    } finally {
      sending = false
    }
    textToast(text('register', 'regisucc'))
    setTimeout(() => {
      shell().feedback.hideKeyboard()
      void shell().nav.replace('/pages/login/login')
    }, TO_SIGN_IN_DELAY)
  }

  return {
    phoneNumber,
    sms_code,
    name,
    date,
    countrylist,
    index,
    password,
    checked,
    check,
    submit,
    openAgreement() {
      const language = storage.text('language') || 'en-US'
      void shell().nav.open(`/pages/user/privacy?lang=${language.toLowerCase()}`)
    },
  }
}
