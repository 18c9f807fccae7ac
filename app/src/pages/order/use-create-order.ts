// Checkout: the back end computes every figure for the ticked cart lines; the page sends the shopper's choices
// (address, payment method, coupon or code, delivery slot, remark) and creates the order.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad, onShow, usePage } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { getInitData, isRecord } from '@/utils/common'
import { textOf } from '@/components/blocks/types'
import { registerToast } from '../index/use-index'
import { offerAddressReceiver, toAddress, type AddressRecord } from '../user/address-record'
import { emptyConfirmation, parseConfirmation, type OrderConfirmation } from './confirmation'
import { useDeliveryChoice, type ConfirmedDelivery, type DeliveryChoice } from './delivery-choice'

export interface UseCreateOrder {
  addressData: Ref<AddressRecord | ''>
  defAddress: Ref<boolean>
  goodsData: ShallowRef<OrderConfirmation>
  payfocus: ComputedRef<number>
  couponindex: ComputedRef<number>
  couponCode: Ref<string>
  remarks: Ref<string>
  showpop: Ref<boolean>
  delivery: DeliveryChoice
  confirmed: Ref<ConfirmedDelivery | null>
  deliveryTimeImg: string
  msg: Ref<string>
  /** Requests the figures again with the marked coupon and the address. */
  getCartGoods(): void
  choosePayment(index: number): void
  chooseCoupon(index: number): void
  redeemCode(): void
  openDelivery(): void
  closeDelivery(): void
  confirmDelivery(): void
  submit(): void
  modify(): void
}

export interface UseCreateOrderOptions {
  toast?: Ref<MessageDialogHandle | null>
  /** The page's message dialog (the checks before submitting). */
  dialog?: Ref<{ showDialog(): void } | null>
}

const addressIdOf = (address: AddressRecord | ''): string => (address === '' ? '' : textOf(address.id))

export function useCreateOrder(options: UseCreateOrderOptions = {}): UseCreateOrder {
  const addressData = ref<AddressRecord | ''>('')
  const defAddress = ref(false)
  const goodsData = shallowRef<OrderConfirmation>(emptyConfirmation())
  const couponCode = ref('')
  const remarks = ref('')
  const showpop = ref(false)
  const msg = ref('')
  const delivery = useDeliveryChoice()
  const confirmed = ref<ConfirmedDelivery | null>(null)
  const deliveryTimeImg = textOf(getInitData('delivery_time_img'))
  let cartIds = ''
  let isstatus = false
  // Choices are kept by what they are, not by their place in a list the next answer may reorder.
  const payCode = ref('')
  const couponId = ref('')
  // The coupon the figures on the screen were computed with: what an order is created with.
  let appliedCoupon = ''
  let asked = 0

  const payfocus = computed(() => Math.max(0, goodsData.value.payment_list.findIndex((method) => method.code === payCode.value)))
  const couponindex = computed(() => (couponId.value === '' ? -1 : goodsData.value.use_coupon_list.findIndex((coupon) => coupon.coupon_record_id === couponId.value)))

  function requestConfirmation(coupon: string): Promise<void> {
    const mine = ++asked
    return api
      .orderConfirm({ cart_ids: cartIds, coupon_record_id: coupon, member_address_id: addressIdOf(addressData.value) }, { loadToast: true })
      .then(
        (data) => {
          // Only the answer to the latest request counts: two quick coupon taps show the figures of the second.
          if (mine !== asked) return
          const confirmation = parseConfirmation(data)
          goodsData.value = confirmation
          const stillUsable = coupon === '' || confirmation.use_coupon_list.some((entry) => entry.coupon_record_id === coupon)
          appliedCoupon = stillUsable ? coupon : ''
          couponId.value = appliedCoupon
        },
        () => {
          // The figures of the last answer stay, and so does the coupon they were computed with.
          if (mine === asked) couponId.value = appliedCoupon
        },
      )
  }

  function getCartGoods(): void {
    void requestConfirmation(couponId.value)
  }

  function chooseCoupon(index: number): void {
    const coupon = index < 0 ? undefined : goodsData.value.use_coupon_list[index]
    couponId.value = coupon?.coupon_record_id ?? ''
    void requestConfirmation(couponId.value)
  }

  function choosePayment(index: number): void {
    const method = goodsData.value.payment_list[index]
    if (method) payCode.value = method.code
  }

  function redeemCode(): void {
    const code = couponCode.value.trim()
    if (code === '') return
    api.codeExchange({ code }, { loadToast: true }).then(
      () => void requestConfirmation(couponId.value),
      () => {
        // The request layer has shown why the code was refused.
      },
    )
  }

  function confirmDelivery(): void {
    const choice = delivery.confirm(goodsData.value.shippingdate_list)
    if (!choice) return
    confirmed.value = choice
    showpop.value = false
  }

  function showMessage(key: string): void {
    msg.value = text('createOrder', key)
    options.dialog?.value?.showDialog()
  }

  function submit(): void {
    const addressId = addressIdOf(addressData.value)
    if (addressId === '') return showMessage('chooseaddresstips')
    const slot = confirmed.value
    if (!slot) return showMessage('choosetimetips')
    if (isstatus) return
    isstatus = true
    const figures = goodsData.value
    api
      .addOrder({
        cart_ids: cartIds,
        coupon_record_id: appliedCoupon,
        user_address_id: addressId,
        pay_type: figures.payment_list[payfocus.value]?.code ?? '',
        remark: remarks.value,
        pay_balance: figures.balance,
        // What the shopper was shown: the back end refuses the order if it would charge anything else.
        use_balance: figures.use_balance,
        pay_total: figures.pay_total,
        type_id: slot.type_id,
        shipping_date: slot.shipping_date,
        shipping_time: slot.shipping_time,
      })
      .then(
        (data) => {
          isstatus = false
          const orderSn = isRecord(data) ? textOf(data.order_sn) : ''
          void shell().nav.replace(`/pages/order/confirmorder?order_sn=${encodeURIComponent(orderSn)}`)
        },
        () => {
          // The request layer has shown why. The figures may be out of date (a price, the fee, the balance changed):
          // new ones are shown before the shopper may submit again, so a second try never repeats the old ones.
          void requestConfirmation(appliedCoupon).finally(() => (isstatus = false))
        },
      )
  }

  offerAddressReceiver(usePage(), { addressData, defAddress, getCartGoods })

  onLoad((query) => {
    cartIds = query.cart_ids ?? ''
    api.getDefAddress().then(
      (data) => {
        addressData.value = toAddress(data) ?? ''
        defAddress.value = true
        getCartGoods()
      },
      () => {
        // No figures until an address is picked: the address prompt shows.
      },
    )
  })

  onShow(() => {
    if (options.toast) registerToast(options.toast)
  })

  return {
    addressData,
    defAddress,
    goodsData,
    payfocus,
    couponindex,
    couponCode,
    remarks,
    showpop,
    delivery,
    confirmed,
    deliveryTimeImg,
    msg,
    getCartGoods,
    choosePayment,
    chooseCoupon,
    redeemCode,
    openDelivery: () => (showpop.value = true),
    closeDelivery: () => (showpop.value = false),
    confirmDelivery,
    submit,
    modify: () => void shell().nav.restart('/pages/cart/cart'),
  }
}
