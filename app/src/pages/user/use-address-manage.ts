// The address book: the member's addresses, the default one (chosen for an order in choosing mode), deletion.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad, onShow } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { prePage } from '@/utils/common'
import { registerToast } from '../index/use-index'
import { handAddressTo, toAddress, type AddressRecord } from './address-record'

export interface UseAddressManage {
  addressList: ShallowRef<AddressRecord[]>
  msg: Ref<string>
  load(): void
  makeDefault(address: AddressRecord): void
  askDelete(address: AddressRecord): void
  confirmDelete(): void
  edit(address: AddressRecord): void
  add(): void
}

export interface UseAddressManageOptions {
  toast?: Ref<MessageDialogHandle | null>
  dialog?: Ref<{ showDialog(): void } | null>
}

/** The form's address for an edit: the record as JSON text, percent-encoded so that every character survives. */
export function editUrl(address: AddressRecord): string {
  return `/pages/user/address?type=edit&data=${encodeURIComponent(JSON.stringify(address))}`
}

export function useAddressManage(options: UseAddressManageOptions = {}): UseAddressManage {
  const addressList = shallowRef<AddressRecord[]>([])
  const msg = ref('')
  let source = ''
  let pendingDelete: AddressRecord | null = null
  let generation = 0
  let choosing = false

  function load(): void {
    const mine = ++generation
    api.addressList().then(
      (data) => {
        if (mine !== generation) return
        addressList.value = Array.isArray(data) ? data.map(toAddress).filter((address): address is AddressRecord => address !== null) : []
      },
      () => {
        // The request layer has shown the failure; the cards stay as they were.
      },
    )
  }

  function makeDefault(address: AddressRecord): void {
    // One choice at a time: a second tap while the first is on its way would go back twice.
    if (choosing) return
    choosing = true
    api.addressEdit({ ...address, is_def: true }).then(
      () => {
        choosing = false
        load()
        if (source !== '1') return
        handAddressTo(prePage(), address)
        shell().nav.back()
      },
      () => {
        // Neither reloaded nor handed back: the request layer has shown why.
        choosing = false
      },
    )
  }

  function askDelete(address: AddressRecord): void {
    pendingDelete = address
    msg.value = text('addressManage', 'remove')
    options.dialog?.value?.showDialog()
  }

  function confirmDelete(): void {
    const address = pendingDelete
    pendingDelete = null
    if (!address) return
    api.addressDel({ id: address.id }).then(
      () => load(),
      () => {
        // The request layer has shown the failure.
      },
    )
  }

  onLoad((query) => {
    source = query.source ?? ''
  })

  onShow(() => {
    if (options.toast) registerToast(options.toast)
    load()
  })

  return {
    addressList,
    msg,
    load,
    makeDefault,
    askDelete,
    confirmDelete,
    edit: (address) => void shell().nav.open(editUrl(address)),
    add: () => void shell().nav.open('/pages/user/address?type=add'),
  }
}
