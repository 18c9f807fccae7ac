// Editing the profile: birth date, country and e-mail, saved as the member typed them (the back end checks them).
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onShow } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { SIGN_IN_PAGE } from '@/utils/common'
import { refreshMember } from '@/utils/member'
import { useUserStore, type MemberRecord } from '@/utils/store/modules/user'
import { textOf } from '@/components/blocks/types'
import { registerToast } from '@/pages/index/use-index'
import { parseCountries, type Country } from '@/pages/login/use-register'

export interface UseEdituserinfo {
  /** The member record being edited. */
  record: Ref<MemberRecord>
  countrylist: ShallowRef<Country[]>
  /** Position of the chosen country; -1 until the member chooses one. */
  index: Ref<number>
  /** What the country selector shows: the chosen country, or before a choice the member's own. */
  countryShown(): string
  setBirthday(date: string): void
  save(): Promise<void>
  /** The message dialog closed: back to the profile once a save has succeeded. */
  dialogClosed(): void
}

export function useEdituserinfo(dialog: Ref<MessageDialogHandle | null>): UseEdituserinfo {
  const record = ref<MemberRecord>({})
  const countrylist = shallowRef<Country[]>([])
  const index = ref(-1)
  let saved = false
  let saving = false

  function loadMember(): Promise<void> {
    return refreshMember().then((found) => {
      if (!found) return
      record.value = { ...found }
      // The store takes the record just stored.
      useUserStore().initUser()
    })
  }

  onShow(() => {
    registerToast(dialog)
    if (useUserStore().hasLogin) void loadMember()
    else void shell().nav.open(SIGN_IN_PAGE)
    api.country().then(
      (data) => {
        countrylist.value = parseCountries(data)
      },
      () => {
        // The request layer has shown the failure; the list stays as it was.
      },
    )
  })

  async function save(): Promise<void> {
    if (saving) return
    const chosen = countrylist.value[index.value]
    // Nothing is checked here: the back end refuses what it cannot keep, with its reason.
    const params = {
      country: chosen ? chosen.key : textOf(record.value.country),
      birthday: textOf(record.value.birthday),
      email: textOf(record.value.email),
    }
    saving = true
    try {
      await api.updateUserInfo(params)
    } catch {
      return
    } finally {
      saving = false
    }
    await loadMember()
    saved = true
    dialog.value?.showDialog(text('userinfo', 'userinfoeditsucc'))
  }

  return {
    record,
    countrylist,
    index,
    countryShown: () => countrylist.value[index.value]?.value ?? textOf(record.value.country_text),
    setBirthday(date) {
      record.value = { ...record.value, birthday: date }
    },
    save,
    dialogClosed() {
      if (saved) shell().nav.back()
    },
  }
}
