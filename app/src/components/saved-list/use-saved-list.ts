// The favourites and history lists: paging by `last_page`, swipe deletion, multi-selection with select-all and
// deletion of the selected rows.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onReachBottom, onShow } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord, showModal, successToast } from '@/utils/common'
import { isId } from '@/utils/libs/goods'
import { pageCountOf } from '@/utils/paged-list'
import { useUserStore } from '@/utils/store/modules/user'
import { registerToast } from '@/pages/index/use-index'

/** One favourite or history entry: its own id (for deletion) and the product. */
export interface SavedEntry {
  id: number | string
  goods_id: number | string
  goods: { cover: string; title: string; describes: string; min_price: string }
}

export type SavedListKind = 'collection' | 'history'

const OPERATIONS = {
  collection: { list: api.csollectList, del: api.csollectDel },
  history: { list: api.getBrowseList, del: api.browseDel },
} as const

const textField = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The entries of an answer's `data`, each with an id; anything else is left out. */
export function savedEntries(list: unknown): SavedEntry[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((item: unknown) => {
    if (!isRecord(item) || !isId(item.id)) return []
    const goods = isRecord(item.goods) ? item.goods : {}
    const goodsId = isId(item.goods_id) ? item.goods_id : ''
    return [{ id: item.id, goods_id: goodsId, goods: { cover: textField(goods.cover), title: textField(goods.title), describes: textField(goods.describes), min_price: textField(goods.min_price) } }]
  })
}

const same = (a: number | string, b: number | string) => String(a) === String(b)

export interface UseSavedListOptions {
  toast?: Ref<MessageDialogHandle | null>
}

export interface UseSavedList {
  list: ShallowRef<SavedEntry[]>
  page: Ref<number>
  pageCount: Ref<number>
  /** The selected entry ids, in the order they were ticked. */
  selected: Ref<(number | string)[]>
  allChecked: Ref<boolean>
  /** Set when a list request failed (nothing draws from it). */
  failed: Ref<boolean>
  signedIn: ComputedRef<boolean>
  /** The empty state shows: signed out, or no entries. */
  empty: ComputedRef<boolean>
  isSelected(id: number | string): boolean
  load(): Promise<void>
  next(): Promise<void>
  tick(id: number | string): void
  toggleAll(): void
  swipeDelete(index: number): Promise<void>
  deleteSelected(): void
}

export function useSavedList(kind: SavedListKind, options: UseSavedListOptions = {}): UseSavedList {
  const ops = OPERATIONS[kind]
  const user = useUserStore()
  const list = shallowRef<SavedEntry[]>([])
  const page = ref(1)
  const pageCount = ref(0)
  const selected = ref<(number | string)[]>([])
  const allChecked = ref(false)
  const failed = ref(false)
  const signedIn = computed(() => user.hasLogin)
  let generation = 0

  const isSelected = (id: number | string) => selected.value.some((chosen) => same(chosen, id))
  const everyRowSelected = () => list.value.length > 0 && list.value.every((entry) => isSelected(entry.id))

  /** Only rows on the page can stay selected, and select-all holds only while every row is. */
  function keepSelectionInStep(): void {
    selected.value = selected.value.filter((id) => list.value.some((entry) => same(entry.id, id)))
    if (!everyRowSelected()) allChecked.value = false
  }

  async function load(): Promise<void> {
    if (!user.hasLogin) return
    const mine = ++generation
    const asked = page.value
    try {
      const data = await ops.list({ page: asked })
      if (mine !== generation) return
      const record = isRecord(data) ? data : {}
      const rows = savedEntries(record.data)
      // A row already shown (the list moved on the server between two pages) is not shown twice.
      list.value = asked === 1 ? rows : [...list.value, ...rows.filter((row) => !list.value.some((shown) => same(shown.id, row.id)))]
      pageCount.value = pageCountOf(record.last_page)
      failed.value = false
      keepSelectionInStep()
    } catch {
      if (mine !== generation) return
      failed.value = true
      // The page that failed is asked for again at the next bottom reached.
      if (asked > 1 && page.value === asked) page.value = asked - 1
    }
  }

  async function next(): Promise<void> {
    if (page.value >= pageCount.value) return
    page.value += 1
    await load()
  }

  function tick(id: number | string): void {
    allChecked.value = false
    if (!isSelected(id)) {
      selected.value = [...selected.value, id]
      if (everyRowSelected()) allChecked.value = true
    } else {
      selected.value = selected.value.filter((chosen) => !same(chosen, id))
    }
  }

  function toggleAll(): void {
    allChecked.value = !allChecked.value
    selected.value = allChecked.value ? list.value.map((entry) => entry.id) : []
  }

  async function swipeDelete(index: number): Promise<void> {
    const entry = list.value[index]
    if (!entry) return
    try {
      await ops.del({ ids: entry.id })
    } catch {
      return
    }
    list.value = list.value.filter((row) => !same(row.id, entry.id))
    // The row is gone: it leaves the selection too, and no action bar stays for it.
    keepSelectionInStep()
    successToast(text(kind, 'deltips'))
  }

  function deleteSelected(): void {
    showModal({ content: text(kind, 'cancletips') }, () => {
      const ids = [...selected.value]
      if (ids.length === 0) return
      allChecked.value = false
      ops.del({ ids: ids.join(',') }).then(
        async () => {
          selected.value = selected.value.filter((id) => !ids.some((gone) => same(gone, id)))
          page.value = 1
          await load()
          successToast(text(kind, 'deltips'))
        },
        () => {
          // The request layer has shown why; the rows and the selection stay.
        },
      )
    })
  }

  onShow(() => {
    if (options.toast) registerToast(options.toast)
    page.value = 1
    void load()
  })
  onReachBottom(() => void next())

  return {
    list,
    page,
    pageCount,
    selected,
    allChecked,
    failed,
    signedIn,
    empty: computed(() => !user.hasLogin || list.value.length === 0),
    isSelected,
    load,
    next,
    tick,
    toggleAll,
    swipeDelete,
    deleteSelected,
  }
}
