// My Favorites: two tabs (favourites, back-in-stock notices), each a paged list with removal after a confirmation.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onReachBottom, onShow } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord, SIGN_IN_PAGE } from '@/utils/common'
import { addcart, isId } from '@/utils/libs/goods'
import { useUserStore } from '@/utils/store/modules/user'
import { formerPrice, inStock, tagPictures, type ProductSku } from '@/components/product/product'
import { registerToast } from '../index/use-index'

export const FAVOURITES_PAGE_SIZE = 10

export type FavouritesTab = 1 | 2

/** One row of either tab: the entry id (for removal) and the product as shown. */
export interface FavouriteRow {
  id: number | string
  goods_id: number | string
  goods_plase: string
  tags: string[]
  cover: string
  title: string
  min_price: string
  /** The former price, or "" when there is none to show. */
  line_price: string
  inStock: boolean
  goods_spec_id: number | string | null
}

const OPERATIONS = {
  1: { list: api.csollectList, del: api.csollectDel, tip: 'removetips' },
  2: { list: api.outStockList, del: api.delOutStock, tip: 'removetips1' },
} as const

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** The rows of an answer's `data`; entries without an id are left out. */
export function favouriteRows(list: unknown): FavouriteRow[] {
  if (!Array.isArray(list)) return []
  return list.flatMap((item: unknown) => {
    if (!isRecord(item) || !isId(item.id)) return []
    const goods = isRecord(item.goods) ? item.goods : {}
    const spec = Array.isArray(goods.spec) && isRecord(goods.spec[0]) ? goods.spec[0] : null
    return [{
      id: item.id,
      goods_id: isId(item.goods_id) ? item.goods_id : '',
      goods_plase: textOf(item.goods_plase),
      tags: tagPictures(item.icon),
      cover: textOf(goods.cover),
      title: textOf(goods.goods_title) || textOf(goods.title),
      min_price: textOf(goods.min_price),
      line_price: formerPrice(goods.line_price),
      inStock: inStock(spec as ProductSku | null),
      goods_spec_id: spec && isId(spec.goods_spec_id) ? spec.goods_spec_id : null,
    }]
  })
}

export interface UseMyFavoritesOptions {
  toast?: Ref<MessageDialogHandle | null>
  dialog?: Ref<{ showDialog(): void } | null>
}

export interface UseMyFavorites {
  tab: Ref<FavouritesTab>
  list: ShallowRef<FavouriteRow[]>
  page: Ref<number>
  pageCount: Ref<number>
  msg: Ref<string>
  load(): Promise<void>
  next(): Promise<void>
  choose(tab: FavouritesTab): void
  askRemove(row: FavouriteRow): void
  confirmRemove(): Promise<void>
  addToCart(row: FavouriteRow): void
}

export function useMyFavorites(options: UseMyFavoritesOptions = {}): UseMyFavorites {
  const user = useUserStore()
  const tab = ref<FavouritesTab>(1)
  const list = shallowRef<FavouriteRow[]>([])
  const page = ref(1)
  const pageCount = ref(0)
  const msg = ref('')
  let chosen: FavouriteRow | null = null
  let generation = 0
  // Set once this page has sent the shopper to sign in: coming back still signed out leaves the page instead.
  let sentToSignIn = false

  async function load(): Promise<void> {
    if (!user.hasLogin) {
      sentToSignIn = true
      void shell().nav.open(SIGN_IN_PAGE)
      return
    }
    const mine = ++generation
    const asked = page.value
    try {
      const data = await OPERATIONS[tab.value].list({ page: asked, limit: FAVOURITES_PAGE_SIZE })
      if (mine !== generation) return
      const record = isRecord(data) ? data : {}
      const total = Number(record.total)
      pageCount.value = Number.isFinite(total) && total > 0 ? Math.ceil(total / FAVOURITES_PAGE_SIZE) : 0
      const rows = favouriteRows(record.data)
      list.value = asked === 1 ? rows : [...list.value, ...rows]
    } catch {
      // The list stays as it was; the request layer has shown why.
    }
  }

  async function next(): Promise<void> {
    if (page.value > pageCount.value) return
    page.value += 1
    await load()
  }

  function choose(next: FavouritesTab): void {
    tab.value = next
    page.value = 1
    list.value = []
    void load()
  }

  function askRemove(row: FavouriteRow): void {
    chosen = row
    msg.value = text('myfavorites', OPERATIONS[tab.value].tip)
    options.dialog?.value?.showDialog()
  }

  async function confirmRemove(): Promise<void> {
    const row = chosen
    chosen = null
    if (!row) return
    try {
      await OPERATIONS[tab.value].del({ ids: row.id, id: row.id }, { loadToast: true })
    } catch {
      return
    }
    page.value = 1
    await load()
  }

  function addToCart(row: FavouriteRow): void {
    if (row.goods_spec_id === null) return
    void addcart([{ goods_id: row.goods_id, number: 1, goods_spec_id: row.goods_spec_id }])
  }

  onShow(() => {
    if (options.toast) registerToast(options.toast)
    if (!user.hasLogin && sentToSignIn) {
      // Back from the sign-in page without signing in: back to where the shopper came from, not to sign-in again.
      sentToSignIn = false
      shell().nav.back()
      return
    }
    if (user.hasLogin) sentToSignIn = false
    page.value = 1
    void load()
  })
  onReachBottom(() => void next())

  return { tab, list, page, pageCount, msg, load, next, choose, askRemove, confirmRemove, addToCart }
}
