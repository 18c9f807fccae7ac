// The state behind a page's drop-down selectors: each one's options and shown text, and which one is focused or open.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { catalogue, text } from '@/locale'
import type { FilterOption } from './types'

export interface Selector {
  /** What the box shows: the chosen option's title, or the starting text while All is chosen. */
  text: ComputedRef<string>
  /** "All" first, then the back end's options. */
  options: ComputedRef<FilterOption[]>
  append(options: FilterOption[]): void
  /** Takes the option; answers the id to send. */
  choose(option: FilterOption): string
}

export function useSelector(start: () => string, fixed: FilterOption[] = []): Selector {
  const added = shallowRef<FilterOption[]>(fixed)
  const chosen = ref('')
  const all = computed(() => {
    void catalogue.value
    return { title: text('productlist', 'all'), id: '' }
  })
  return {
    text: computed(() => chosen.value || start()),
    options: computed(() => [all.value, ...added.value]),
    append(options) {
      added.value = [...added.value, ...options]
    },
    choose(option) {
      chosen.value = option.id === '' ? '' : option.title
      return option.id
    },
  }
}

/** The filter buttons of a page: which one is focused and which one's list is open. */
export interface FilterBar<K extends string> {
  focused: Ref<K | null>
  openKey: Ref<K | null>
  /** A tap on a selector's button: the others close, this one is focused and opens or closes. */
  toggle(key: K, open: boolean): void
  closeAll(): void
}

export function useFilterBar<K extends string>(): FilterBar<K> {
  const focused = ref<K | null>(null) as Ref<K | null>
  const openKey = ref<K | null>(null) as Ref<K | null>
  return {
    focused,
    openKey,
    toggle(key, open) {
      focused.value = key
      openKey.value = open ? key : null
    },
    closeAll() {
      openKey.value = null
    },
  }
}

