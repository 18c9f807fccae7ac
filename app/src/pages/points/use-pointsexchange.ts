// The exchange confirmation: the delivery address (the default one, or one picked in the address book) and the
// chosen item; "Confirm" asks the back end for the exchange and leads to its result.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad, onShow, usePage } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord, textToast } from '@/utils/common'
import { textOf } from '@/components/blocks/types'
import { registerToast } from '../index/use-index'
import { offerAddressReceiver, toAddress, type AddressRecord } from '../user/address-record'
import { chosenItem, type ExchangeItem } from './points'

export interface UsePointsExchange {
  addressData: Ref<AddressRecord | ''>
  defAddress: Ref<boolean>
  item: ShallowRef<ExchangeItem | null>
  editAddress(): void
  confirm(): void
}

const addressIdOf = (address: AddressRecord | ''): string => (address === '' ? '' : textOf(address.id))

export function usePointsExchange(options: { toast?: Ref<MessageDialogHandle | null> } = {}): UsePointsExchange {
  const addressData = ref<AddressRecord | ''>('')
  const defAddress = ref(false)
  const item = shallowRef<ExchangeItem | null>(null)

  // The address book hands its choice back here as it does to checkout; there are no figures to ask for again.
  offerAddressReceiver(usePage(), { addressData, defAddress, getCartGoods: () => undefined })

  onLoad(() => {
    item.value = chosenItem()
    api.getDefAddress().then(
      (data) => {
        // An address picked in the book before this answer came stays.
        if (addressIdOf(addressData.value) !== '') return
        addressData.value = toAddress(data) ?? ''
        defAddress.value = true
      },
      () => {
        // No default address: the prompt shows until one is picked.
      },
    )
  })

  onShow(() => {
    if (options.toast) registerToast(options.toast)
  })

  return {
    addressData,
    defAddress,
    item,
    editAddress: () => void shell().nav.open('/pages/user/addressManage?source=1'),
    confirm() {
      const addressId = addressIdOf(addressData.value)
      if (addressId === '') {
        textToast(text('pointsexchange', 'AddressTips'))
        return
      }
      api.integralcreateOrder({ user_address_id: addressId, integral_goods_id: item.value ? textOf(item.value.id) : '' }).then(
        (data) => {
          const answer = isRecord(data) ? data : {}
          const query = `orderTime=${encodeURIComponent(textOf(answer.create_time))}&orderSn=${encodeURIComponent(textOf(answer.order_sn))}`
          void shell().nav.replace(`/pages/points/pointsexchangeresult?${query}`)
        },
        () => {
          // The request layer has shown the back end's reason (too few points, out of stock); the page stays.
        },
      )
    },
  }
}
