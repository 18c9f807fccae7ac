// The search page: the keyword, the history on the device (newest first, no duplicates, ten at most) and the hot keywords.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad, onReady } from '@/shell/lifecycle'
import { text } from '@/locale'
import { getInitData, showModal } from '@/utils/common'
import { storage } from '@/utils/store/keys'
import { searchUrl } from '@/components/topsearch/header'

export const HISTORY_SIZE = 10

/** The stored history; anything that is not the JSON text of a list of texts counts as none. */
export function readHistory(): string[] {
  const stored = storage.get('OldKeywords')
  let parsed: unknown = stored
  if (typeof stored === 'string') {
    try {
      parsed = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The history after a search for k: k first, any older copy of it gone, the oldest dropped past ten. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((entry) => entry !== keyword)].slice(0, HISTORY_SIZE)
}

export interface UseSearch {
  keyword: Ref<string>
  placeholder: ComputedRef<string>
  history: ShallowRef<string[]>
  hot: ShallowRef<string[]>
  hotHidden: Ref<boolean>
  typing: Ref<boolean>
  changed(text: string): void
  /** Searches a chip's keyword, or (none given) the typed one or else the placeholder. */
  search(chosen?: string): void
  clearHistory(): void
}

export function useSearch(): UseSearch {
  const keyword = ref('')
  const placeholder = computed(() => text('search', 'defaultKeyword'))
  const history = shallowRef<string[]>([])
  const hot = shallowRef<string[]>([])
  const hotHidden = ref(false)
  const typing = ref(false)

  // The page's own section has no title; the title bar says what the page is for in the shopper's language.
  onReady(() => shell().nav.setTitle(text('productlist', 'keywords')))

  onLoad(() => {
    history.value = readHistory()
    const words = getInitData('hot_search')
    hot.value = Array.isArray(words) ? words.filter((word): word is string => typeof word === 'string') : []
  })

  function changed(value: string): void {
    typing.value = value !== ''
  }

  function search(chosen?: string): void {
    const k = chosen ?? (keyword.value || placeholder.value)
    keyword.value = k
    history.value = withKeyword(readHistory(), k)
    storage.set('OldKeywords', JSON.stringify(history.value))
    void shell().nav.replace(searchUrl(k))
  }

  function clearHistory(): void {
    showModal({ content: text('search', 'delhistory') }, () => {
      history.value = []
      storage.remove('OldKeywords')
    })
  }

  return { keyword, placeholder, history, hot, hotHidden, typing, changed, search, clearHistory }
}
