// The shop's brands, thirty a page, filtered by initial-letter group, category and country.
import type { Ref } from 'vue'
import { text } from '@/locale'
import { onLoad, onReachBottom, onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { usePagedList, type UsePagedList } from '@/utils/paged-list'
import { useFilterBar, useSelector, type FilterBar, type Selector } from '@/components/drop-select/selectors'
import { registerToast } from '../index/use-index'
import { brandPage, brandQuery, fillSelector, type BrandItem, type FilterOption } from '../product/listing'

export type BrandFilter = 'letter' | 'category' | 'country'

/** The initial-letter groups; each one's title is its id. */
export const LETTER_GROUPS: FilterOption[] = ['ABC', 'DEF', 'GHI', 'JKL', 'MNO', 'PQR', 'STU', 'VWXYZ'].map((group) => ({ title: group, id: group }))

/**
 * Links each filter to the key its choice is stored under in the brand query: a chosen category
 * goes to `cat_id`, a country to `place_id`. `as const` keeps the values as literal types, so
 * `query[FIELDS[filter]]` is checked against real query keys.
 */
const FIELDS = { letter: 'letter', category: 'cat_id', country: 'place_id' } as const

export interface UseBrandList {
  list: UsePagedList<BrandItem>
  selectors: Record<BrandFilter, Selector>
  bar: FilterBar<BrandFilter>
  select(filter: BrandFilter, option: FilterOption): void
}

export function useBrandList(toast: Ref<MessageDialogHandle | null>): UseBrandList {
  const query = brandQuery()
  // The loader copies `query` anew for each page it asks for, so a filter written into that object
  // reaches the next request. Replacing the object instead of changing it would cut this link.
  const list = usePagedList((page) => api.brandList({ ...query, page }).then(brandPage), { limit: query.limit })
  const selectors: Record<BrandFilter, Selector> = {
    letter: useSelector(() => text('productlist', 'az'), LETTER_GROUPS),
    category: useSelector(() => text('productlist', 'Category')),
    country: useSelector(() => text('productlist', 'Country')),
  }

  onLoad(() => {
    void list.first()
    fillSelector(selectors.category, api.category())
    fillSelector(selectors.country, api.goodsPlace())
  })
  onShow(() => registerToast(toast))
  onReachBottom(() => void list.next())

  return {
    list,
    selectors,
    bar: useFilterBar<BrandFilter>(),
    select(filter, option) {
      // The choice has to be in `query` before `refresh`, because the loader reads the filters
      // when it builds its request; the other way round, the list could reload with the old
      // filter.
      query[FIELDS[filter]] = selectors[filter].choose(option)
      void list.refresh()
    },
  }
}
