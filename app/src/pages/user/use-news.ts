// The notifications: four kinds of the shop's messages to the member, ten a page, each card folded to two lines.
import { ref, type Ref, type ShallowRef } from 'vue'
import { onReachBottom, onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { countedPage, useCountedPages } from '@/utils/counted-pages'
import { textOf } from '@/components/blocks/types'
import { registerToast } from '@/pages/index/use-index'

/** The four kinds in their order; the back end's `type_id` is the position + 1. */
export const NEWS_KINDS = ['OrdersInfo', 'CustomerService', 'News', 'SystemNotification'] as const

export interface NewsMessage {
  create_time: string
  sys_content: string
}

export interface UseNews {
  kind: Ref<number>
  messages: ShallowRef<NewsMessage[]>
  /** Position of the open card; null while every card is folded. */
  open: Ref<number | null>
  chooseKind(kind: number): void
  toggle(position: number): void
  nextPage(): Promise<void>
}

const parseMessage = (entry: Record<string, unknown>): NewsMessage => ({ create_time: textOf(entry.create_time), sys_content: textOf(entry.sys_content) })

export function useNews(toast?: Ref<MessageDialogHandle | null>): UseNews {
  const kind = ref(0)
  const open = ref<number | null>(null)
  const pages = useCountedPages((page, limit) =>
    api.sysMessage({ limit, page, type_id: kind.value + 1 }).then((data) => countedPage(data, 'data', parseMessage)),
  )

  onShow(() => {
    if (toast) registerToast(toast)
    void pages.reload()
  })

  onReachBottom(() => void pages.next())

  return {
    kind,
    messages: pages.items,
    open,
    chooseKind(next) {
      if (next === kind.value || next < 0 || next >= NEWS_KINDS.length) return
      kind.value = next
      void pages.reload()
    },
    // The open card stays by its position, also across a reload or another kind.
    toggle(position) {
      open.value = open.value === position ? null : position
    },
    nextPage: () => pages.next(),
  }
}
