// The address record of the address book, and how a page below the book takes a chosen address back.
import { isRecord } from '@/utils/common'
import { textOf } from '@/components/blocks/types'
import type { Ref } from 'vue'
import type { PageInstance } from '@/shell'

/** One address; fields the pages do not name travel along unchanged. */
export interface AddressRecord {
  id: number | string
  name: string
  mobile: string
  /** Province, city and district names joined by commas. */
  area: string
  /** Their region ids, joined by commas in the same order. */
  area_id: string
  address: string
  is_def: boolean | number | string
  [field: string]: unknown
}

export const newAddress = (): AddressRecord => ({ id: '', name: '', mobile: '', area_id: '', address: '', area: '', is_def: false })

/** A record of the back end as an address (missing fields empty), or null when it is not a record. */
export function toAddress(value: unknown): AddressRecord | null {
  if (!isRecord(value)) return null
  const id = typeof value.id === 'number' ? value.id : textOf(value.id)
  return {
    ...value,
    id,
    name: textOf(value.name),
    mobile: textOf(value.mobile),
    area: textOf(value.area),
    area_id: textOf(value.area_id),
    address: textOf(value.address),
    is_def: typeof value.is_def === 'boolean' || typeof value.is_def === 'number' || typeof value.is_def === 'string' ? value.is_def : false,
  }
}

export const isDefault = (address: AddressRecord): boolean => address.is_def === true || Number(address.is_def) === 1

/** What a page that opens the address book in choosing mode offers it (checkout, the points exchange). */
export interface AddressReceiver {
  addressData: AddressRecord | ''
  defAddress: boolean
  getCartGoods(): void
}

function isReceiver(handle: Record<string, unknown>): boolean {
  return 'addressData' in handle && 'defAddress' in handle && typeof handle.getCartGoods === 'function'
}

/** Hands a chosen address to the page below; a page that offers nothing (e.g. one re-created after a reload) gets nothing. */
export function handAddressTo(page: PageInstance | undefined, address: AddressRecord): boolean {
  if (!page || !isReceiver(page.handle)) return false
  const receiver = page.handle as unknown as AddressReceiver
  receiver.addressData = address
  receiver.defAddress = true
  receiver.getCartGoods()
  return true
}

/** Offers a page's address members to the address book opened above it. */
export function offerAddressReceiver(page: PageInstance | null, members: { addressData: Ref<AddressRecord | ''>; defAddress: Ref<boolean>; getCartGoods(): void }): void {
  if (!page) return
  const property = <T>(box: Ref<T>): PropertyDescriptor => ({
    get: () => box.value,
    set: (value: T) => {
      box.value = value
    },
    enumerable: true,
    configurable: true,
  })
  Object.defineProperties(page.handle, {
    addressData: property(members.addressData),
    defAddress: property(members.defAddress),
    getCartGoods: { value: () => members.getCartGoods(), enumerable: true, configurable: true },
  })
}
