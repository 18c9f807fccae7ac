// The home tab: the shop's home document, the tab texts, the init-data refresh, the app-wide toast and the cart badge.
import { nextTick, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { nextTask } from '@/shell/next-task'
import { onLoad, onReady, onShow } from '@/shell/lifecycle'
import { text } from '@/locale'
import { appRecord, type MessageDialogHandle } from '@/utils/app'
import { updateCartBadge } from '@/utils/common'
import { storage } from '@/utils/store/keys'
import { useInitStore } from '@/utils/store/modules/init'
import { parsePageDocument, type PageBlock } from '@/components/blocks/types'
import { whenShown } from '@/components/blocks/first-screen'
import { takeHomeDocument } from './home-document'

/** The four tab texts, in tab order, from the current catalogue. */
export const TAB_TEXTS: readonly (readonly [section: string, key: string])[] = [
  ['index', 'tabbar'],
  ['category', 'tabbar'],
  ['cart', 'tabbar'],
  ['user', 'tabbar'],
]

export function setTabTexts(): void {
  TAB_TEXTS.forEach(([section, key], index) => shell().tabBar.setItemText(index, text(section, key)))
}

/** The stored cart count as `updateCartBadge` takes it. */
export function storedCartCount(): number | string {
  const stored = storage.get('cartNum')
  return typeof stored === 'number' || typeof stored === 'string' ? stored : ''
}

/** Makes the page's message dialog the app-wide one, once the view is drawn. */
export function registerToast(toast: Ref<MessageDialogHandle | null>): void {
  void nextTick(() => {
    if (toast.value) appRecord.toast = toast.value
  })
}

/**
 * What a tab (and a list page under it) does each time it is shown: refresh the init data (a failure keeps the
 * previous data), register its message dialog, badge the cart.
 */
export function refreshTab(toast: Ref<MessageDialogHandle | null>): void {
  useInitStore()
    .refreshInitData()
    .catch(() => {
      // Shown by the request layer; the previous init data stays.
    })
  registerToast(toast)
  updateCartBadge(storedCartCount())
}

export interface UseHome {
  blocks: ShallowRef<PageBlock[]>
  header: ShallowRef<Record<string, unknown>>
  /** False until the page is ready: the consent popup waits for it. */
  ready: Ref<boolean>
  /** True once the document's answer (or its failure) is in: what follows the blocks waits for it, so it does not jump. */
  loaded: Ref<boolean>
  /** True once the first screen with the document is shown: what is not needed for it waits until then. */
  shown: Ref<boolean>
}

/**
 * `page` is the page's root; `drawn` tells when its blocks are in it (the page may draw them a few tasks after it
 * mounts): the server's first screen goes once the document is there, the blocks are drawn and their pictures shown.
 */
export function useHome(toast: Ref<MessageDialogHandle | null>, page: Ref<HTMLElement | null> = ref(null), drawn: Readonly<Ref<boolean>> = ref(true)): UseHome {
  const blocks = shallowRef<PageBlock[]>([])
  const header = shallowRef<Record<string, unknown>>({})
  const ready = ref(false)
  const loaded = ref(false)
  const shown = ref(false)

  watch([loaded, drawn], ([now, there]) => {
    if (!now || !there || shown.value) return
    void nextTick(() => whenShown(page.value)).then(() => {
      shown.value = true
      // The page is on the glass as the server drew it: the app's own takes over.
      shell().system.closeFirstScreen()
    })
  })

  onLoad(() => {
    takeHomeDocument().then(
      (data) => {
        const document = parsePageDocument(data)
        blocks.value = document.pageConfig
        header.value = document.header
        loaded.value = true
      },
      () => {
        // The request layer has shown the failure; the page draws without blocks.
        loaded.value = true
      },
    )
    setTabTexts()
  })

  onShow(() => refreshTab(toast))
  // A dialog drawn after the page's first show is made the app-wide one when it comes.
  watch(toast, (now) => {
    if (now) registerToast(toast)
  })

  onReady(() => {
    // After the frame that lays the page out: the consent popup's focus hold then finds the layout done, and its work
    // is a task of its own instead of lengthening the one that drew the page.
    requestAnimationFrame(() => void nextTask().then(() => (ready.value = true)))
  })

  return { blocks, header, ready, loaded, shown }
}
