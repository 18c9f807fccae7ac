// The balance log: the member's balance and the log of every change to it, loaded ten at a time.
import { shallowRef, type Ref, type ShallowRef } from 'vue'
import { onReachBottom, onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { countedPage, useCountedPages } from '@/utils/counted-pages'
import type { MemberRecord } from '@/utils/store/modules/user'
import { registerToast } from '@/pages/index/use-index'
import { loadWalletMember } from './use-wallet'
import { parseMoneyLogEntry, type MoneyLogEntry } from './wallet-records'

export interface UseBalance {
  info: ShallowRef<MemberRecord>
  log: ShallowRef<MoneyLogEntry[]>
  nextPage(): Promise<void>
}

export function useBalance(toast?: Ref<MessageDialogHandle | null>): UseBalance {
  const info = shallowRef<MemberRecord>({})
  // Only the page number goes to the back end, though the pager also offers its page size. The
  // entries are read from the answer's `list`, where the notifications use `data`.
  const pages = useCountedPages((page) => api.getMoneyLog({ page }).then((data) => countedPage(data, 'list', parseMoneyLogEntry)))

  onShow(() => {
    if (toast) registerToast(toast)
    // `loadWalletMember` answers before the member record has arrived, so balance and log load
    // side by side. Signed out, it has already replaced the page with sign-in, and the log is not
    // requested.
    if (loadWalletMember(info)) void pages.reload()
  })

  onReachBottom(() => void pages.next())

  return { info, log: pages.items, nextPage: () => pages.next() }
}
