// The products of a category or a brand: sorting by sales or price, Brand and Country filters, and the banner.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { usePagedList, type UsePagedList } from '@/utils/paged-list'
import type { ProductItem } from '@/components/product/product'
import { useFilterBar, useSelector, type FilterBar, type Selector } from '@/components/drop-select/selectors'
import { registerToast } from '../index/use-index'
import { fillSelector, productPage, productQuery, useLayout, type FilterOption } from './listing'

export type SortKey = 'combination' | 'salesUp' | 'salesDown' | 'priceUp' | 'priceDown'
export type CategoryFilter = 'brand' | 'country'
type Sort = 'sales' | 'price'

export interface UseCategoryList {
  title: Ref<string>
  banner: Ref<string>
  /** Opened with a brand: the Brand and Country filters are not offered. */
  brandMode: Ref<boolean>
  list: UsePagedList<ProductItem>
  selectors: Record<CategoryFilter, Selector>
  bar: FilterBar<CategoryFilter>
  orderby: Ref<SortKey>
  /** Whether each sort runs ascending (its triangle points up). */
  ascending: Record<Sort, Ref<boolean>>
  /** The highlighted sort button, if any. */
  sorted: ComputedRef<Sort | null>
  grid: Ref<boolean>
  setLayout(grid: boolean): void
  sortBy(sort: Sort): void
  toggle(filter: CategoryFilter, open: boolean): void
  select(filter: CategoryFilter, option: FilterOption): void
}

/**
 * The banner of an `imgurl` parameter: the JSON text of a picture address, URI-encoded (the address bar may have
 * decoded it already). Anything that does not read as such gives no banner.
 */
export function bannerOf(imgurl: string | undefined): string {
  if (!imgurl) return ''
  for (const candidate of [() => imgurl, () => decodeURIComponent(imgurl)]) {
    try {
      const parsed: unknown = JSON.parse(candidate())
      return typeof parsed === 'string' ? parsed : ''
    } catch {
      // Not JSON as it stands: try it decoded once more.
    }
  }
  return ''
}

const FIELDS = { brand: 'brand_id', country: 'place_id' } as const
const KEYS: Record<Sort, [up: SortKey, down: SortKey]> = { sales: ['salesUp', 'salesDown'], price: ['priceUp', 'priceDown'] }

export function useCategoryList(toast: Ref<MessageDialogHandle | null>): UseCategoryList {
  const query = productQuery({ orderby: 'combination' })
  const title = ref('')
  const banner = ref('')
  const brandMode = ref(false)
  const orderby = ref<SortKey>('combination')
  const ascending: Record<Sort, Ref<boolean>> = { sales: ref(false), price: ref(false) }
  const list = usePagedList((page) => api.goodsList({ ...query, orderby: orderby.value, page }).then(productPage), { limit: query.limit })
  const selectors: Record<CategoryFilter, Selector> = {
    brand: useSelector(() => text('productlist', 'Brand')),
    country: useSelector(() => text('productlist', 'Country')),
  }
  const bar = useFilterBar<CategoryFilter>()
  const { grid, setLayout } = useLayout()
  const sorted = computed<Sort | null>(() => (KEYS.sales.includes(orderby.value) ? 'sales' : KEYS.price.includes(orderby.value) ? 'price' : null))

  onLoad((params) => {
    query.cat_id = params.cat_id ?? ''
    query.brand_id = params.brand_id ?? ''
    brandMode.value = query.brand_id !== ''
    title.value = params.title ?? ''
    banner.value = bannerOf(params.imgurl)
    void list.first()
    fillSelector(selectors.brand, api.brandList())
    fillSelector(selectors.country, api.goodsPlace())
  })

  onShow(() => registerToast(toast))
  onPullDownRefresh(() => void list.refresh())
  onReachBottom(() => void list.next())

  return {
    title,
    banner,
    brandMode,
    list,
    selectors,
    bar,
    orderby,
    ascending,
    sorted,
    grid,
    setLayout,
    sortBy(sort) {
      const other: Sort = sort === 'sales' ? 'price' : 'sales'
      bar.closeAll()
      bar.focused.value = null
      ascending[other].value = false
      ascending[sort].value = !ascending[sort].value
      orderby.value = KEYS[sort][ascending[sort].value ? 0 : 1]
      void list.refresh()
    },
    toggle(filter, open) {
      bar.toggle(filter, open)
      // Filtering starts again from the default order; the triangles keep their directions.
      orderby.value = 'combination'
    },
    select(filter, option) {
      query[FIELDS[filter]] = selectors[filter].choose(option)
      void list.refresh()
    },
  }
}
