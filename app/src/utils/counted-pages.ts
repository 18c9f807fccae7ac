// A list the back end answers a page at a time with the number of all its entries: page 1 replaces the list,
// later pages are appended, and the number of pages is that number divided by the page size, rounded up.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { isRecord } from '@/utils/common'
import { recordsOf, type BlockRecord } from '@/components/blocks/types'

/** One page of a counted list: the entries of the page and the number of entries in all. */
export interface CountedPage<T> {
  count: number
  items: T[]
}

/**
 * Reads an answer `{ total, <field>: [...] }` into a counted page; records the parser refuses are left out, and a
 * missing or unreadable `total` counts as 0.
 */
export function countedPage<T>(data: unknown, field: string, parse: (record: BlockRecord) => T | null): CountedPage<T> {
  const record = isRecord(data) ? data : {}
  const count = Number(record.total)
  return {
    count: Number.isFinite(count) && count > 0 ? Math.floor(count) : 0,
    items: recordsOf(record[field])
      .map(parse)
      .filter((item): item is T => item !== null),
  }
}

export interface UseCountedPagesOptions {
  /** Entries per page (default 10). */
  limit?: number
  /** Empty the list when it starts again from page 1, instead of keeping it until page 1 arrives. */
  clearOnReload?: boolean
}

export interface UseCountedPages<T> {
  items: ShallowRef<T[]>
  /** The last page asked for, from 1. */
  page: Ref<number>
  /** The number of pages; 1 until an answer says otherwise. */
  total: Ref<number>
  /** The number of entries of the last answer. */
  count: Ref<number>
  /** Page 1 came back without entries. */
  empty: Ref<boolean>
  /** A further page exists. */
  more: ComputedRef<boolean>
  /** Starts again from page 1; an answer to an earlier load that arrives later is dropped. */
  reload(): Promise<void>
  /** The next page, unless the last one is shown or a page is on its way. */
  next(): Promise<void>
}

/** Pages over `fetchPage(page, limit)`; a failed load leaves the list as it was (the request layer has said why). */
export function useCountedPages<T>(fetchPage: (page: number, limit: number) => Promise<CountedPage<T>>, options: UseCountedPagesOptions = {}): UseCountedPages<T> {
  const limit = options.limit ?? 10
  const items = shallowRef<T[]>([])
  const page = ref(1)
  const total = ref(1)
  const count = ref(0)
  const empty = ref(false)
  let generation = 0
  let loading = false

  async function load(): Promise<void> {
    const mine = generation
    const asked = page.value
    loading = true
    try {
      const answer = await fetchPage(asked, limit)
      if (mine !== generation) return
      count.value = answer.count
      total.value = Math.max(1, Math.ceil(answer.count / limit))
      empty.value = asked === 1 && answer.items.length === 0
      items.value = asked === 1 ? answer.items : [...items.value, ...answer.items]
    } catch {
      // The page that failed is asked for again next time, rather than skipped with its entries never shown.
      if (mine === generation && page.value === asked && asked > 1) page.value = asked - 1
    } finally {
      if (mine === generation) loading = false
    }
  }

  return {
    items,
    page,
    total,
    count,
    empty,
    more: computed(() => page.value < total.value),
    reload() {
      generation += 1
      page.value = 1
      if (options.clearOnReload) {
        items.value = []
        total.value = 1
      }
      return load()
    },
    next() {
      if (loading || page.value >= total.value) return Promise.resolve()
      page.value += 1
      return load()
    },
  }
}
