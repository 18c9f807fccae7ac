// The profile: the member record and the default address, loaded on every show, and the rows that lead on from it.
import { shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { gatedOpen, isRecord, SIGN_IN_PAGE } from '@/utils/common'
import { refreshMember } from '@/utils/member'
import { storage } from '@/utils/store/keys'
import { useUserStore, type MemberRecord } from '@/utils/store/modules/user'
import { textOf } from '@/components/blocks/types'
import { registerToast } from '@/pages/index/use-index'
import { toAddress, type AddressRecord } from './address-record'

/** The invoice card's six lines: the label's section and key, the colon as laid out, and the field of `invoice_info`. */
export const INVOICE_LINES = [
  { key: 'InvoiceTitle', colon: ':   ', field: 'company_name' },
  { key: 'InvoiceIDNumber', colon: ':  ', field: 'tax_tax_code' },
  { key: 'CompanyAddress', colon: ': ', field: 'tax_company_address' },
  { key: 'PhoneNumber', colon: ': ', field: 'tax_company_tel' },
  { key: 'BankName', colon: ': ', field: 'tax_bank_name' },
  { key: 'BankAccountNumber', colon: ': ', field: 'tax_bank_num' },
] as const

/** One field of the member's invoice data; empty while the member has none. */
export function invoiceField(member: MemberRecord, field: string): string {
  return isRecord(member.invoice_info) ? textOf(member.invoice_info[field]) : ''
}

/** The closing row: "Applied" and the application's result once the member has applied, else "Delete" and the closing. */
export function closingRow(member: MemberRecord): { key: 'Applied' | 'cancelBtn'; url: string } {
  return Number(member.logout_status) === 1 ? { key: 'Applied', url: '/pages/user/logoutSuccessful' } : { key: 'cancelBtn', url: '/pages/user/logout' }
}

/** A policy page in the stored language, in lower case ("en-us"). */
export function policyUrl(page: 'service' | 'privacy'): string {
  return `/pages/user/${page}?lang=${encodeURIComponent((storage.text('language') || 'en-US').toLowerCase())}`
}

export interface UseUserinfo {
  info: ShallowRef<MemberRecord>
  /** The default address; null while there is none. */
  address: ShallowRef<AddressRecord | null>
  openClosing(): void
}

export function useUserinfo(toast?: Ref<MessageDialogHandle | null>): UseUserinfo {
  const info = shallowRef<MemberRecord>({})
  const address = shallowRef<AddressRecord | null>(null)

  onShow(() => {
    if (toast) registerToast(toast)
    if (useUserStore().hasLogin) {
      void refreshMember().then((record) => {
        if (record) info.value = record
      })
    } else {
      void shell().nav.open(SIGN_IN_PAGE)
    }
    api.getDefAddress().then(
      (data) => {
        const found = toAddress(data)
        // An empty answer, or one without a name, is no address.
        address.value = found && found.name !== '' ? found : null
      },
      () => {
        // The request layer has shown the failure; the card keeps what it showed.
      },
    )
  })

  return {
    info,
    address,
    openClosing: () => gatedOpen({ url: closingRow(info.value).url }),
  }
}
