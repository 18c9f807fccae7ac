// The wallet page: the balance, a top-up with its payment method, a withdrawal, and the history of both with its
// "Pay Now" and "Cancel", loaded ten at a time whichever tab is shown.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onReachBottom, onShow } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { SIGN_IN_PAGE, textToast } from '@/utils/common'
import { countedPage, useCountedPages } from '@/utils/counted-pages'
import { payOrder } from '@/utils/libs/orders'
import { refreshMember } from '@/utils/member'
import { useUserStore, type MemberRecord } from '@/utils/store/modules/user'
import { registerToast } from '@/pages/index/use-index'
import {
  parsePayTypes,
  parseTopUpOrder,
  parseWalletRecord,
  topUpRefused,
  withdrawalRefused,
  type PayType,
  type WalletRecord,
} from './wallet-records'

/** The three tabs: top-up, history, withdrawal. */
export type WalletTab = 1 | 2 | 3

export interface UseWalletOptions {
  toast?: Ref<MessageDialogHandle | null>
  /** The dialog that confirms a cancellation. */
  dialog?: Ref<{ showDialog(): void } | null>
}

export interface UseWallet {
  info: ShallowRef<MemberRecord>
  payTypes: ShallowRef<PayType[]>
  /** Position of the chosen pay type. */
  chosen: Ref<number>
  topUpAmount: Ref<string>
  withdrawAmount: Ref<string>
  tab: Ref<WalletTab>
  history: ShallowRef<WalletRecord[]>
  /** The cancellation dialog's text. */
  msg: Ref<string>
  topUp(): Promise<void>
  withdraw(): Promise<void>
  payNow(record: WalletRecord): void
  askCancel(record: WalletRecord): void
  confirmCancel(): Promise<void>
  nextPage(): Promise<void>
}

/**
 * Loads the member for a wallet page on each show: signed in, the record (stored under `userInfo`); signed out, the
 * page gives way to the sign-in page. Answers whether the member is signed in.
 */
export function loadWalletMember(info: ShallowRef<MemberRecord>): boolean {
  if (!useUserStore().hasLogin) {
    void shell().nav.replace(SIGN_IN_PAGE)
    return false
  }
  void refreshMember().then((record) => {
    if (record) info.value = record
  })
  return true
}

/** The payment page's address for a created top-up, its four fields as query parameters. */
export function topUpPageUrl(order: { order_sn: string; pay_code: string; amount: string; payment: string }): string {
  return `/pages/wallet/topupaccount?${new URLSearchParams(order).toString()}`
}

export function useWallet(options: UseWalletOptions = {}): UseWallet {
  const info = shallowRef<MemberRecord>({})
  const payTypes = shallowRef<PayType[]>([])
  const chosen = ref(0)
  const topUpAmount = ref('')
  const withdrawAmount = ref('')
  const tab = ref<WalletTab>(1)
  const msg = ref('')
  const pages = useCountedPages((page) => api.rechargeWithdrawalLog({ page }).then((data) => countedPage(data, 'list', parseWalletRecord)))
  let pendingCancel = ''
  let sending = false

  function loadPayTypes(): void {
    api.payTypeList().then(
      (data) => {
        payTypes.value = parsePayTypes(data)
        if (chosen.value >= payTypes.value.length) chosen.value = 0
      },
      () => {
        // The request layer has shown the failure; the methods stay as they were.
      },
    )
  }

  onShow(() => {
    if (options.toast) registerToast(options.toast)
    if (!loadWalletMember(info)) return
    loadPayTypes()
    void pages.reload()
  })

  onReachBottom(() => void pages.next())

  /** One request at a time: a second tap while the first is on its way sends nothing. */
  async function once(send: () => Promise<void>): Promise<void> {
    if (sending) return
    sending = true
    try {
      await send()
    } finally {
      sending = false
    }
  }

  async function topUp(): Promise<void> {
    if (topUpRefused(topUpAmount.value)) {
      textToast(text('wallet', 'rechargeMoneytips'))
      return
    }
    const method = payTypes.value[chosen.value]
    if (!method) return
    await once(async () => {
      const data = await api.rechargeMoney({ money: topUpAmount.value, pay_type: method.code }).catch(() => undefined)
      const order = parseTopUpOrder(data)
      if (order) void shell().nav.open(topUpPageUrl(order))
    })
  }

  async function withdraw(): Promise<void> {
    if (withdrawalRefused(withdrawAmount.value, info.value.balance)) {
      textToast(text('wallet', 'withdrawaltips'))
      return
    }
    await once(async () => {
      const done = await api.applyWithdrawal({ money: withdrawAmount.value }).then(
        () => true,
        () => false,
      )
      if (done) void shell().nav.open('/pages/wallet/withdrawsucc')
    })
  }

  return {
    info,
    payTypes,
    chosen,
    topUpAmount,
    withdrawAmount,
    tab,
    history: pages.items,
    msg,
    topUp,
    withdraw,
    payNow(record) {
      void payOrder({ order_sn: record.order_sn, pay_fee: record.amount, payment_code: record.pay_code }, 'wallet')
    },
    askCancel(record) {
      pendingCancel = record.id
      msg.value = text('confirmorder', 'canceltips')
      options.dialog?.value?.showDialog()
    },
    async confirmCancel() {
      const id = pendingCancel
      pendingCancel = ''
      if (id === '') return
      const done = await api.cancelWithdrawal({ id }).then(
        () => true,
        () => false,
      )
      if (!done) return
      // A cancelled withdrawal gives its amount back: the balance shown (which the withdrawal check reads) follows.
      loadWalletMember(info)
      await pages.reload()
    },
    nextPage: () => pages.next(),
  }
}
