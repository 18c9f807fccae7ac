// The payment pages that stand apart: the prepared payment of an order (pay), a provider's H5 form (paytoh5) and the
// result page, which asks the back end for the order's real payment state.
import { nextTick, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import { isRecord } from '@/utils/common'
import { TOP_UP_PAID_PAGE } from '@/utils/libs/orders'
import { storage } from '@/utils/store/keys'
import { decodeMarkup, readPayForm, submitPayForm } from './h5-form'

/** A picture address the page may show: the web's own kinds, nothing that runs. */
export function pictureAddress(value: string): string {
  return /^(https?:|\/|data:image\/)/i.test(value.trim()) ? value.trim() : ''
}

export interface UsePay {
  /** The prepared payment: markup to draw (sanitized), or a picture address for WeChat's code. */
  markup: Ref<string>
  picture: Ref<string>
}

export function usePay(): UsePay {
  const markup = ref('')
  const picture = ref('')
  onLoad((query) => {
    const payCode = query.pay_code ?? ''
    api.addPayOrder({ order_sn: query.order_sn ?? '', pay_money: query.pay_money ?? '', pay_code: payCode }, { loadToast: true }).then(
      (data) => {
        const payInfo = isRecord(data) && typeof data.payInfo === 'string' ? data.payInfo : ''
        if (payInfo === '') return
        if (payCode === 'Wechat') picture.value = pictureAddress(payInfo)
        else markup.value = payInfo
      },
      () => {
        // The request layer has shown the failure.
      },
    )
  })
  return { markup, picture }
}

export interface UsePayToH5 {
  /** Inside WeChat's browser: the page asks the shopper to open it in a browser instead. */
  inWeChat: Ref<boolean>
  /** The form was refused: it is not the shop's own. */
  refused: Ref<boolean>
}

export function usePayToH5(host: Ref<HTMLElement | null>): UsePayToH5 {
  const inWeChat = ref(false)
  const refused = ref(false)
  onLoad((query) => {
    inWeChat.value = storage.get('iswx') === true
    if (inWeChat.value) return
    const form = readPayForm(decodeMarkup(query.str ?? ''))
    if (!form) {
      refused.value = true
      return
    }
    void nextTick(() => {
      if (host.value) submitPayForm(form, host.value)
    })
  })
  return { inWeChat, refused }
}

export type PayState = 'asking' | 'paid' | 'unpaid'

export interface UseResult {
  state: ShallowRef<PayState>
  /** The number paid for a wallet top-up rather than an order: the page then leads to the wallet. */
  topUp: ShallowRef<boolean>
  /** The first link: the order list, or the wallet for a top-up. */
  goOn(): void
}

export function useResult(): UseResult {
  const state = shallowRef<PayState>('asking')
  const topUp = shallowRef(false)
  onLoad((query) => {
    // The page shows the state the back end holds, never what the provider reported to the app.
    api
      .orderQuery({ order_sn: query.order_sn ?? '', pay_code: query.pay_code ?? '' }, { loadToast: true, loadToastText: text('result', 'doing') })
      .then(
        (data) => {
          topUp.value = isRecord(data) && data.pay_for === 'topup'
          state.value = isRecord(data) && data.payState === true ? 'paid' : 'unpaid'
          // A paid top-up has its own result page, as after the provider's sheet.
          if (topUp.value && state.value === 'paid') void shell().nav.replace(TOP_UP_PAID_PAGE)
        },
        () => {
          // Unknown: the request layer has shown why; the page stays on "Processing".
        },
      )
  })
  return {
    state,
    topUp,
    goOn: () => void shell().nav.replace(topUp.value ? '/pages/wallet/wallet' : '/pages/order/orderList?state=0'),
  }
}
