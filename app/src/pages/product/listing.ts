// What the four list pages share: the list queries, the answers read as pages, the filter selectors and the layout.
import { ref, type Ref } from 'vue'
import { isRecord } from '@/utils/common'
import { isId } from '@/utils/libs/goods'
import { pageCountOf, type PageAnswer } from '@/utils/paged-list'
import type { FilterOption } from '@/components/drop-select/types'
import type { Selector } from '@/components/drop-select/selectors'
import type { ProductItem } from '@/components/product/product'

/** The parameters of one page of products; every field is always sent. */
export interface ProductQuery {
  page: number
  limit: number
  keyword: string
  orderby: string
  cat_id: string
  brand_id: string
  place_id: string
  min_price: string
  max_price: string
}

/** The parameters of one page of brands. */
export interface BrandQuery {
  page: number
  limit: number
  keyword: string
  orderby: string
  cat_id: string
  letter: string
  place_id: string
  min_price: string
  max_price: string
  is_page: number
}

export const PRODUCT_PAGE_SIZE = 10
export const BRAND_PAGE_SIZE = 30

export function productQuery(fields: Partial<ProductQuery> = {}): ProductQuery {
  return { page: 1, limit: PRODUCT_PAGE_SIZE, keyword: '', orderby: '', cat_id: '', brand_id: '', place_id: '', min_price: '', max_price: '', ...fields }
}

export function brandQuery(): BrandQuery {
  return { page: 1, limit: BRAND_PAGE_SIZE, keyword: '', orderby: 'combination', cat_id: '', letter: '', place_id: '', min_price: '', max_price: '', is_page: 1 }
}

/** The records of a list (anything else is left out). */
export function recordsOf<T extends Record<string, unknown>>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

/** A products answer (`data`, `last_page`) as a page. */
export function productPage(data: unknown): PageAnswer<ProductItem> {
  const record = isRecord(data) ? data : {}
  return { items: recordsOf<ProductItem>(record.data), pageCount: pageCountOf(record.last_page) }
}

export interface BrandItem {
  id?: number | string
  title?: string
  logo?: string
  [field: string]: unknown
}

/** A paged brands answer (`list.data`, `list.last_page`) as a page. */
export function brandPage(data: unknown): PageAnswer<BrandItem> {
  const list = isRecord(data) && isRecord(data.list) ? data.list : {}
  return { items: recordsOf<BrandItem>(list.data), pageCount: pageCountOf(list.last_page) }
}

/** Filter options of a back-end list: records with a title and an id, in their order. */
export function optionsOf(list: unknown): FilterOption[] {
  return recordsOf(list)
    .filter((option) => isId(option.id))
    .map((option) => ({ title: typeof option.title === 'string' ? option.title : String(option.title ?? ''), id: String(option.id) }))
}

/** The `list` of an answer as filter options. */
export const listOptions = (data: unknown): FilterOption[] => optionsOf(isRecord(data) ? data.list : undefined)

/** Appends the options of an answer's `list` to a selector; a failed request leaves it with "All" only. */
export function fillSelector(selector: Selector, request: Promise<unknown>): void {
  request.then(
    (data) => selector.append(listOptions(data)),
    () => {
      // Shown by the request layer.
    },
  )
}

/** The layout the header's switch chose: the grid of cards (the default) or one row per product. */
export function useLayout(): { grid: Ref<boolean>; setLayout(grid: boolean): void } {
  const grid = ref(true)
  return {
    grid,
    setLayout(value) {
      grid.value = value
    },
  }
}

export type { FilterOption }
