// A list the back end pages by ten and counts by `total`: page 1 replaces the list, later pages are appended, and the
// next page is asked for on reaching the bottom while there is one. The wallet's history, the balance log and the
// notifications page go by it.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { isRecord } from './common'

/** The back end's page size for these lists; the client never sends it, it only counts pages by it. */
export const COUNTED_PAGE_SIZE = 10

/** One answer as the list needs it: the records of the page and the number of records in all. */
export interface CountedPage<T> {
  items: T[]
  total: number
}

/** The number of pages for `total` records (0 for none or an unreadable count). */
export function pagesOf(total: unknown, size = COUNTED_PAGE_SIZE): number {
  const count = Number(total)
  return Number.isFinite(count) && count > 0 ? Math.ceil(count / size) : 0
}

/** The records of an answer's list field that pass `parse`, and its `total`. */
export function countedPage<T>(data: unknown, field: string, parse: (entry: Record<string, unknown>) => T | null): CountedPage<T> {
  const answer = isRecord(data) ? data : {}
  const entries = Array.isArray(answer[field]) ? (answer[field] as unknown[]) : []
  const items = entries.flatMap((entry) => {
    const item = isRecord(entry) ? parse(entry) : null
    return item === null ? [] : [item]
  })
  const total = Number(answer.total)
  return { items, total: Number.isFinite(total) ? total : 0 }
}

export interface UseCountedPages<T> {
  items: ShallowRef<T[]>
  page: Ref<number>
  pageCount: Ref<number>
  /** Page 1 again: its answer replaces the list. Answers of loads started before are dropped. */
  reload(): Promise<void>
  /** The next page when the current one is below the page count and no page is on its way. */
  next(): Promise<void>
}

/**
 * Paging over `fetchPage(page)`. A rejected page changes nothing (the request layer has shown why): the list, the
 * page number and the page count stay, so the same page is asked for again at the next bottom reached.
 */
export function useCountedPages<T>(fetchPage: (page: number) => Promise<CountedPage<T>>): UseCountedPages<T> {
  const items = shallowRef<T[]>([])
  const page = ref(1)
  const pageCount = ref(0)
  let generation = 0
  let loading = false

  async function load(asked: number): Promise<void> {
    const mine = ++generation
    loading = true
    try {
      const answer = await fetchPage(asked)
      if (mine !== generation) return
      items.value = asked === 1 ? answer.items : [...items.value, ...answer.items]
      page.value = asked
      pageCount.value = pagesOf(answer.total)
    } catch {
      // Nothing changes; the request layer has shown the failure.
    } finally {
      if (mine === generation) loading = false
    }
  }

  return {
    items,
    page,
    pageCount,
    reload: () => load(1),
    async next() {
      if (loading || page.value >= pageCount.value) return
      await load(page.value + 1)
    },
  }
}
