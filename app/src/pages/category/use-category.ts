// The category tab: the category catalogue (loaded once), how it is drawn, and what every show refreshes.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord } from '@/utils/common'
import { parseCategories, type CategoryRecord } from '@/components/category-compon/types'
import { refreshTab, setTabTexts } from '../index/use-index'

export interface UseCategory {
  list: ShallowRef<CategoryRecord[]>
  /** 1: one level of pictures; 2 or 3: two panes (they draw alike). */
  displayType: Ref<number>
  loaded: Ref<boolean>
  /** The id of the current top-level category (the first one once loaded). */
  currentId: Ref<number | string | null>
}

/** The presentation the back end asks for; anything but 1, 2 or 3 draws the two panes. */
export function displayTypeOf(value: unknown): number {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 ? n : 2
}

// The sub-category list the two panes could ask for is not requested: both panes draw from the `child` lists.
export function useCategory(toast: Ref<MessageDialogHandle | null>): UseCategory {
  const list = shallowRef<CategoryRecord[]>([])
  const displayType = ref(2)
  const loaded = ref(false)
  const currentId = ref<number | string | null>(null)

  onLoad(() => {
    api.category().then(
      (data) => {
        const record = isRecord(data) ? data : {}
        list.value = parseCategories(record.list)
        displayType.value = displayTypeOf(record.displayType)
        currentId.value = list.value[0]?.id ?? null
        loaded.value = true
      },
      () => {
        // The request layer has shown the failure; the page keeps its header only.
      },
    )
  })

  onShow(() => {
    refreshTab(toast)
    setTabTexts()
  })

  return { list, displayType, loaded, currentId }
}
