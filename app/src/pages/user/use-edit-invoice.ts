// The invoice profile: personal or company, details or product categories, the title and the company's data,
// kept by the back end for every application.
import { ref, type Ref } from 'vue'
import { shell } from '@/shell'
import { onLoad } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord, SIGN_IN_PAGE } from '@/utils/common'
import { useUserStore } from '@/utils/store/modules/user'
import { textOf } from '@/components/blocks/types'
import { registerToast } from '../index/use-index'

/** The text fields of the profile, in the order of the form; the company's five follow the title. */
export const COMPANY_FIELDS = [
  ['tax_tax_code', 'InvoiceIDNumber'],
  ['tax_company_address', 'CompanyAddress'],
  ['tax_company_tel', 'PhoneNumber'],
  ['tax_bank_name', 'BankName'],
  ['tax_bank_num', 'BankAccountNumber'],
] as const

export type InvoiceProfile = Record<string, unknown>

export interface UseEditInvoice {
  subdata: Ref<InvoiceProfile>
  /** Personal (true) or company. */
  focus1: Ref<boolean>
  /** Details (true) or product categories. */
  focus2: Ref<boolean>
  msg: Ref<string>
  field(name: string): string
  setField(name: string, value: string): void
  save(): void
  /** The dialog's confirm after saving: back to where the shopper came from. */
  done(): void
}

export interface UseEditInvoiceOptions {
  toast?: Ref<MessageDialogHandle | null>
  dialog?: Ref<{ showDialog(): void } | null>
}

export function useEditInvoice(options: UseEditInvoiceOptions = {}): UseEditInvoice {
  const subdata = ref<InvoiceProfile>({})
  const focus1 = ref(true)
  const focus2 = ref(true)
  const msg = ref('')

  onLoad(() => {
    if (options.toast) registerToast(options.toast)
    if (!useUserStore().hasLogin) {
      void shell().nav.open(SIGN_IN_PAGE)
      return
    }
    api.invoiceInfo().then(
      (data) => {
        const profile = isRecord(data) ? { ...data } : {}
        subdata.value = profile
        // On the wire the personal/company choice travels in invoice_content, the content kind in invoice_type.
        focus1.value = Number(profile.invoice_content) === 1
        focus2.value = Number(profile.invoice_type) === 2
      },
      () => {
        // The request layer has shown why; the form stays empty.
      },
    )
  })

  return {
    subdata,
    focus1,
    focus2,
    msg,
    field: (name) => textOf(subdata.value[name]),
    setField(name, value) {
      subdata.value = { ...subdata.value, [name]: value }
    },
    save() {
      const profile = { ...subdata.value, invoice_content: focus1.value ? 1 : 2, invoice_type: focus2.value ? 2 : 3 }
      subdata.value = profile
      api.editInvoice(profile).then(
        (data) => {
          msg.value = textOf(data)
          options.dialog?.value?.showDialog()
        },
        () => {
          // The request layer has shown the back end's reason (a company without its tax number).
        },
      )
    },
    done: () => void shell().nav.back(),
  }
}
