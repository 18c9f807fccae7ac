// The popular products, a page at a time.
import type { Ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { usePagedList, type UsePagedList } from '@/utils/paged-list'
import type { ProductItem } from '@/components/product/product'
import { registerToast } from '../index/use-index'
import { productPage, productQuery, useLayout } from './listing'

export interface UseHotList {
  list: UsePagedList<ProductItem>
  grid: Ref<boolean>
  setLayout(grid: boolean): void
}

/**
 * One query object serves the whole visit: the loader spreads it into the request and adds the
 * page number. The list's limit is read from the same query, so the size asked for and the size
 * the list works with cannot drift apart.
 */
export function useHotList(toast: Ref<MessageDialogHandle | null>): UseHotList {
  const query = productQuery()
  const list = usePagedList((page) => api.hotList({ ...query, page }).then(productPage), { limit: query.limit })

  onLoad(() => void list.first())
  onShow(() => registerToast(toast))
  onReachBottom(() => void list.next())

  return { list, ...useLayout() }
}
