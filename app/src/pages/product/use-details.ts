// Product details: the detail and similar products, the favourite star, the bottom bar's modes and the stepper.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onLoad, onPullDownRefresh, onShow } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord, textToast } from '@/utils/common'
import { addcart, addOutStock, isId } from '@/utils/libs/goods'
import { storage } from '@/utils/store/keys'
import { formerPrice, inStock, tagPictures, type ProductItem, type ProductSku } from '@/components/product/product'
import { registerToast } from '../index/use-index'
import { recordsOf } from './listing'

/** The product detail, as far as the page reads it. */
export interface ProductDetail {
  id: number | string
  title: string
  pictures: string[]
  tags: string[]
  favourite: boolean
  category: string
  unit: ProductSku | null
  /** The product's stock: the stepper's upper bound. */
  stock: number
  facts: Record<'item_no' | 'origin' | 'brand_name' | 'quality_guarantee_period' | 'storage_type_text' | 'integral_num', string>
  details: string
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** A true value marks a favourite; the back end may send 1, "1" or true (and 0 or "0" for none). */
function truthy(value: unknown): boolean {
  return value === true || (value !== '0' && value !== 0 && Boolean(value))
}

/** The detail of an answer, or null when it is no product record. */
export function parseDetail(data: unknown): ProductDetail | null {
  if (!isRecord(data) || !isId(data.id)) return null
  const pictures = recordsOf(data.images).map((image) => textOf(image.url)).filter((url) => url !== '')
  const units = recordsOf<ProductSku & Record<string, unknown>>(data.spec)
  const stock = Number(data.stock)
  return {
    id: data.id,
    title: textOf(data.title),
    pictures,
    tags: tagPictures(data.icon),
    favourite: truthy(data.is_csollect),
    category: isRecord(data.t_cat) ? textOf(data.t_cat.title) : '',
    unit: units[0] ?? null,
    stock: Number.isFinite(stock) && stock > 0 ? Math.floor(stock) : 0,
    facts: {
      item_no: textOf(data.item_no),
      origin: textOf(data.origin),
      brand_name: textOf(data.brand_name),
      quality_guarantee_period: textOf(data.quality_guarantee_period),
      storage_type_text: textOf(data.storage_type_text),
      integral_num: textOf(data.integral_num),
    },
    details: textOf(data.details),
  }
}

export type BarMode = 1 | 2

export interface UseDetails {
  detail: ShallowRef<ProductDetail | null>
  similar: ShallowRef<ProductItem[]>
  /** The picture shown, from 0. */
  index: Ref<number>
  favourite: Ref<boolean>
  mode: Ref<BarMode>
  /** The stepper's number: 0 on every opening, whatever the cart holds. */
  number: Ref<number>
  /** The page's own cart count, the text stored under `cartNum`. */
  cartCount: Ref<string>
  available: ComputedRef<boolean>
  price: ComputedRef<string>
  former: ComputedRef<string>
  toggleFavourite(): void
  /** "Add to cart": the bar shows the stepper; nothing is added yet. */
  startAdding(): void
  /** The stepper reported a new number: one unit more or less in the cart. */
  step(next: number): void
  notifyBackInStock(): void
}

export function useDetails(toast: Ref<MessageDialogHandle | null>): UseDetails {
  const detail = shallowRef<ProductDetail | null>(null)
  const similar = shallowRef<ProductItem[]>([])
  const index = ref(0)
  const favourite = ref(false)
  const mode = ref<BarMode>(1)
  const number = ref(0)
  const cartCount = ref('')
  const unit = computed(() => detail.value?.unit ?? null)

  const readCount = (): void => {
    cartCount.value = storage.text('cartNum')
  }

  onLoad((query) => {
    readCount()
    api.goodsDetail({ id: query.id ?? '' }, { loadToast: true }).then(
      (data) => {
        const parsed = parseDetail(data)
        if (!parsed) return
        detail.value = parsed
        favourite.value = parsed.favourite
        const goodsId = parsed.unit?.goods_id
        if (!isId(goodsId)) return
        api.relationList({ goods_id: goodsId }, { loadToast: true }).then(
          (related) => {
            similar.value = recordsOf<ProductItem>(isRecord(related) ? related.data : undefined)
          },
          () => {
            // No similar products.
          },
        )
      },
      () => {
        // The request layer has shown the failure; the page stays empty.
      },
    )
  })

  onShow(() => registerToast(toast))
  // The pull-down has nothing to refresh here: the detail loads once per opening.
  onPullDownRefresh(() => shell().nav.stopPullDownRefresh())

  function line(delta: 1 | -1) {
    const sku = unit.value
    return sku && isId(sku.goods_id) && isId(sku.goods_spec_id) ? { goods_id: sku.goods_id, goods_spec_id: sku.goods_spec_id, number: delta } : null
  }

  return {
    detail,
    similar,
    index,
    favourite,
    mode,
    number,
    cartCount,
    available: computed(() => inStock(unit.value)),
    price: computed(() => textOf(unit.value?.goods_price)),
    former: computed(() => formerPrice(unit.value?.line_price)),
    toggleFavourite() {
      const id = detail.value?.id
      if (id === undefined) return
      // The star flips at once; a refused request leaves it flipped (the request layer says why).
      favourite.value = !favourite.value
      api.csollect({ id }).then(
        (message) => textToast(textOf(message)),
        () => {
          // Shown by the request layer.
        },
      )
    },
    startAdding() {
      mode.value = 2
    },
    step(next) {
      const change = line(number.value > next ? -1 : 1)
      number.value = next
      if (change) void addcart([change], readCount, undefined, undefined, readCount)
    },
    notifyBackInStock() {
      const sku = line(1)
      if (sku) void addOutStock({ goods_id: sku.goods_id, goods_spec_id: sku.goods_spec_id })
    },
  }
}
