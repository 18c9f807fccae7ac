// The search results: products for a keyword with Brand, Category and Country filters, and suggestions when none are found.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord } from '@/utils/common'
import { usePagedList, type UsePagedList } from '@/utils/paged-list'
import type { ProductItem } from '@/components/product/product'
import { useFilterBar, useSelector, type FilterBar, type Selector } from '@/components/drop-select/selectors'
import { refreshTab } from '../index/use-index'
import { optionsOf, productPage, productQuery, recordsOf, useLayout, type FilterOption } from './listing'

export type SearchFilter = 'brand' | 'category' | 'country'

/** The query field each filter sets. */
const FIELDS = { brand: 'brand_id', category: 'cat_id', country: 'place_id' } as const

export interface UseSearchResults {
  keyword: Ref<string>
  list: UsePagedList<ProductItem>
  selectors: Record<SearchFilter, Selector>
  bar: FilterBar<SearchFilter>
  grid: Ref<boolean>
  setLayout(grid: boolean): void
  /** Set once a first search finds nothing; the filter bar then hides and the suggestions show. */
  emptyResult: Ref<boolean>
  suggestions: ShallowRef<ProductItem[]>
  select(filter: SearchFilter, option: FilterOption): void
}

export function useSearchResults(toast: Ref<MessageDialogHandle | null>): UseSearchResults {
  const query = productQuery()
  const keyword = ref('')
  const emptyResult = ref(false)
  const suggestions = shallowRef<ProductItem[]>([])
  // The loader spreads `query` when a request is made, not when the list is created, so a keyword
  // or filter written into it later takes effect with the next request. Replacing the object
  // instead of changing its fields would cut that link.
  const list = usePagedList((page) => api.goodsList({ ...query, page }).then(productPage), { limit: query.limit, firstFooter: 'more' })
  const selectors: Record<SearchFilter, Selector> = {
    brand: useSelector(() => text('productlist', 'Brand')),
    category: useSelector(() => text('productlist', 'Category')),
    country: useSelector(() => text('productlist', 'Country')),
  }
  const bar = useFilterBar<SearchFilter>()
  const { grid, setLayout } = useLayout()

  // The flag is raised before the request, so the empty-result view does not wait for the
  // suggestions and stays up when they fail. Nothing here lowers it again.
  function suggest(): void {
    emptyResult.value = true
    api.hotList().then(
      (data) => {
        suggestions.value = recordsOf<ProductItem>(isRecord(data) ? data.data : undefined)
      },
      () => {
        // The empty-result block stays without products.
      },
    )
  }

  onLoad((params) => {
    keyword.value = params.keyword ?? ''
    // The keyword must be in the query before `list.first()` below, because the loader reads it
    // from there.
    query.keyword = keyword.value
    void list.first().then((answered) => {
      // An empty list alone is no proof that nothing was found: it is also empty when the first
      // load got no answer, so `answered` is checked too. The test hangs on this first load only;
      // a filter that leaves no products goes through `refresh()` and brings up no suggestions.
      if (answered && list.items.value.length === 0) suggest()
    })
    // The filter options depend on the keyword and are asked for alongside the products, so either
    // answer may come first.
    api.getGoodsCountryList({ keyword: query.keyword }).then(
      (data) => {
        const record = isRecord(data) ? data : {}
        selectors.brand.append(optionsOf(record.brand_list))
        selectors.category.append(optionsOf(record.cat_list))
        selectors.country.append(optionsOf(record.origin_list))
      },
      () => {
        // The selectors keep "All" only.
      },
    )
  })

  onShow(() => refreshTab(toast))

  onPullDownRefresh(() => void list.refresh())
  onReachBottom(() => void list.next())

  return {
    keyword,
    list,
    selectors,
    bar,
    grid,
    setLayout,
    emptyResult,
    suggestions,
    // The value returned by `choose` goes into the query field of this filter and the others keep
    // theirs, so choices add up: a brand picked after a country sends both `brand_id` and
    // `place_id`. The field has to be set before `refresh()`, which builds its request from the
    // query.
    select(filter, option) {
      query[FIELDS[filter]] = selectors[filter].choose(option)
      void list.refresh()
    },
  }
}
