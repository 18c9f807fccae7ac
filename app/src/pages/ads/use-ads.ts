// The special page: which page-builder page it shows (remembered under `linkId`), its document and title.
import { computed, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { updateCartBadge } from '@/utils/common'
import { storage } from '@/utils/store/keys'
import { parsePageDocument, textOf, type PageBlock } from '@/components/blocks/types'
import { registerToast, storedCartCount } from '../index/use-index'

/** The page id to show: the given one (remembered when new), else the one remembered last. */
export function specialPageId(given: string | undefined): string {
  const stored = storage.text('linkId')
  if (given && given !== stored) storage.set('linkId', given)
  return given || stored
}

export interface UseAds {
  blocks: ShallowRef<PageBlock[]>
  title: ComputedRef<string>
}

export function useAds(toast: Ref<MessageDialogHandle | null>): UseAds {
  const blocks = shallowRef<PageBlock[]>([])
  const header = shallowRef<Record<string, unknown>>({})
  const title = computed(() => textOf(header.value.title))

  onLoad((query) => {
    api.getPageInfo({ page_id: specialPageId(query.id) }).then(
      (data) => {
        const document = parsePageDocument(data)
        blocks.value = document.pageConfig
        header.value = document.header
      },
      () => {
        // The request layer has shown the failure.
      },
    )
  })

  onShow(() => {
    registerToast(toast)
    updateCartBadge(storedCartCount())
  })

  return { blocks, title }
}
