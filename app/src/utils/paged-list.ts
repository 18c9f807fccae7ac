// A list loaded a page at a time: first load, refresh and next page, the footer state and the accumulated items.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'

/** The load-more footer: further pages may exist, the first page is on its way, or nothing more comes. */
export type FooterState = 'more' | 'loading' | 'noMore'

/** One page as the list needs it: its items and the number of pages the back end reports. */
export interface PageAnswer<T> {
  items: T[]
  pageCount: number
}

export interface UsePagedListOptions {
  /** Page size: an accumulated list shorter than this ends paging at once. Default 10. */
  limit?: number
  /** The footer while the first load is on its way (default "loading"). */
  firstFooter?: FooterState
}

export interface UsePagedList<T> {
  items: ShallowRef<T[]>
  page: Ref<number>
  pageCount: Ref<number>
  footer: Ref<FooterState>
  /** The first load when the page opens. Each load resolves true when its answer went into the list. */
  first(): Promise<boolean>
  /** Back to page 1 with an empty list (pull-down, and every change of a filter or sort); ends the pull-down. */
  refresh(): Promise<boolean>
  /** The next page, unless the footer says no more. */
  next(): Promise<boolean>
}

/** The page count of an answer's `last_page` (0 when missing or unreadable). */
export function pageCountOf(lastPage: unknown): number {
  const n = Number(lastPage)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/**
 * Paging over `fetchPage(page)`. Loads are not serialised: a bottom reached again before an answer sends the next
 * page too, and answers are appended as they arrive. Answers to loads started before the latest refresh are
 * dropped, so a slow page of an old filter never mixes into the new list. A rejected load leaves the list and the
 * footer as they are (the request layer has shown why).
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<PageAnswer<T>>, options: UsePagedListOptions = {}): UsePagedList<T> {
  const limit = options.limit ?? 10
  const items = shallowRef<T[]>([])
  const page = ref(1)
  const pageCount = ref(0)
  const footer = ref<FooterState>('more')
  let generation = 0

  async function load(refreshing: boolean): Promise<boolean> {
    const mine = generation
    const asked = page.value
    try {
      const answer = await fetchPage(asked)
      if (mine !== generation) return false
      items.value = [...items.value, ...answer.items]
      pageCount.value = answer.pageCount
      if (items.value.length < limit || pageCount.value <= page.value) footer.value = 'noMore'
      return true
    } catch {
      // The list and the footer stay as they are. The page that failed is asked for again at the next bottom
      // reached, rather than skipped with its items never shown.
      if (mine === generation && page.value === asked) page.value = asked - 1
      return false
    } finally {
      // The spinner of a pull-down ends also when the refresh failed.
      if (refreshing && mine === generation) shell().nav.stopPullDownRefresh()
    }
  }

  return {
    items,
    page,
    pageCount,
    footer,
    first() {
      footer.value = options.firstFooter ?? 'loading'
      return load(false)
    },
    refresh() {
      generation += 1
      page.value = 1
      footer.value = 'more'
      items.value = []
      return load(true)
    },
    async next() {
      if (footer.value === 'noMore') return false
      footer.value = 'more'
      page.value += 1
      return load(false)
    },
  }
}
