// What the product card, the product row and the goods block share: texts, stock, former price, tags and the cart actions.
import { computed, type ComputedRef } from 'vue'
import { shell } from '@/shell'
import { catalogue, label, text } from '@/locale'
import { isRecord } from '@/utils/common'
import { addcart, addOutStock, isId, type GuestCartItem } from '@/utils/libs/goods'

type Id = number | string

/** A product's default stock unit, as the lists send it. */
export interface ProductSku {
  goods_id?: Id
  goods_spec_id?: Id
  goods_price?: string | number
  line_price?: string | number
  stock_num?: number | string
}

/** A product record of the product lists. */
export interface ProductItem {
  id?: Id
  cover?: string
  icon?: unknown
  title?: string
  goods_plase?: string
  def_sku?: ProductSku | null
  [field: string]: unknown
}

/** The texts every product card draws, in the current language (one for all cards). */
export const productTexts = computed(() => {
  void catalogue.value
  return {
    origin: text('productdetail', 'Origin'),
    outOfStock: text('productdetail', 'OutOfStock'),
    backInStock: text('productdetail', 'BackInStockNotification'),
  }
})

/** The name of a product's cart button: "Add Strawberries to cart", in the current language. */
export function addToCartName(title: unknown): string {
  void catalogue.value
  return label('addToCart', { name: typeof title === 'string' ? title : '' })
}

/** In stock when the stock is above 0 (missing or unreadable stock is none). */
export function inStock(sku: ProductSku | null | undefined): boolean {
  const n = Number(sku?.stock_num)
  return Number.isFinite(n) && n > 0
}

/** The former price to show, or "" when there is none (empty, "0.00" or any other zero). */
export function formerPrice(value: unknown): string {
  const text = typeof value === 'number' ? value.toFixed(2) : typeof value === 'string' ? value.trim() : ''
  if (text === '' || Number(text) === 0) return ''
  return text
}

/** The tag pictures of a product (each element's `icon`). */
export function tagPictures(icon: unknown): string[] {
  if (!Array.isArray(icon)) return []
  return icon.map((tag) => (isRecord(tag) && typeof tag.icon === 'string' ? tag.icon : '')).filter((src) => src !== '')
}

/** What the product card and the product row draw of their record beside its plain fields. */
export function useProductView(item: () => ProductItem): {
  available: ComputedRef<boolean>
  tags: ComputedRef<string[]>
  price: ComputedRef<string>
} {
  return {
    available: computed(() => inStock(item().def_sku)),
    tags: computed(() => tagPictures(item().icon)),
    price: computed(() => String(item().def_sku?.goods_price ?? '')),
  }
}

/** One unit of the stock unit, or null when the record has no ids to add. */
export function cartLine(sku: ProductSku | null | undefined): GuestCartItem | null {
  if (!sku || !isId(sku.goods_id) || !isId(sku.goods_spec_id)) return null
  return { goods_id: sku.goods_id, number: 1, goods_spec_id: sku.goods_spec_id }
}

export function openProduct(id: unknown): void {
  if (isId(id)) void shell().nav.open(`/pages/product/details?id=${id}`)
}

/** Adds one unit of the stock unit; the cart model shows the toasts and updates the badge. */
export function addToCart(sku: ProductSku | null | undefined): void {
  const line = cartLine(sku)
  if (line) void addcart([line])
}

export function notifyBackInStock(sku: ProductSku | null | undefined): void {
  const line = cartLine(sku)
  if (line) void addOutStock({ goods_id: line.goods_id, goods_spec_id: line.goods_spec_id })
}

/** A picture that does not load is only noted. */
export function notePictureFailure(event: Event): void {
  const src = event.target instanceof HTMLImageElement ? event.target.currentSrc || event.target.src : ''
  console.warn('picture failed to load', src)
}
