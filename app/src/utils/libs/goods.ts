// The cart model: the guest cart on the device, the member cart on the back end, the cart badge and back-in-stock requests.
import { text } from '@/locale'
import { api } from '@/utils/api'
import { isRecord, textToast, updateCartBadge } from '@/utils/common'
import { storage } from '@/utils/store/keys'

/** One line of the guest cart, and the shape of every item handed to `addcart`. */
export interface GuestCartItem {
  goods_id: number | string
  /** Quantity to add (a delta: +1 or -1 from the steppers). */
  number: number | string
  goods_spec_id: number | string
}

export interface OutStockParams {
  goods_id: number | string
  goods_spec_id: number | string
}

type Callback = () => void

/** A usable product or stock-unit id: a finite number or a non-empty text. */
export function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
}

function isCartItem(value: unknown): value is GuestCartItem {
  return isRecord(value) && isId(value.goods_id) && (typeof value.number === 'number' || typeof value.number === 'string')
}

function quantity(value: number | string): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

const sameProduct = (a: number | string, b: number | string): boolean => String(a) === String(b)

/**
 * The stored guest cart. Anything stored that is not a JSON list (a corrupted text, a record) counts as an
 * empty cart; elements that are not cart lines are left out.
 */
export function readGuestCart(): GuestCartItem[] {
  const stored = storage.get('nologinGoods')
  let parsed: unknown = stored
  if (typeof stored === 'string') {
    if (stored === '') return []
    try {
      parsed = JSON.parse(stored)
    } catch {
      return []
    }
  }
  return Array.isArray(parsed) ? parsed.filter(isCartItem) : []
}

function writeGuestCart(items: GuestCartItem[]): void {
  storage.set('nologinGoods', JSON.stringify(items))
  // A changed guest cart is another hand-over than the one a key may have been sent for.
  storage.remove('cartHandoverKey')
}

/**
 * The key that names the hand-over of the stored guest cart: made once and kept until the hand-over succeeds or
 * the guest cart changes, so a retry after a lost answer or a second sign-in at the same time sends the same key,
 * and the back end adds the cart only once.
 */
function handoverKey(): string {
  const stored = storage.text('cartHandoverKey')
  if (/^[A-Za-z0-9_-]{16,64}$/.test(stored)) return stored
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const key = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  storage.set('cartHandoverKey', key)
  return key
}

/** How the back end is to take the items: one add-to-cart control, or the guest cart's hand-over. */
interface MemberAddition {
  mode?: 'batch'
  idempotency_key?: string
}

function signedIn(): boolean {
  return storage.text('access_token') !== ''
}

function commonText(key: string): string {
  return text('common', key)
}

function countOf(data: unknown): number | string | undefined {
  if (!isRecord(data)) return undefined
  const count = data.cart_count
  return typeof count === 'number' || typeof count === 'string' ? count : undefined
}

function addAsGuest(items: GuestCartItem[], onGuestStored: Callback | undefined, silent: boolean): void {
  const first = items[0]
  if (!first) return
  const cart = readGuestCart()
  const line: GuestCartItem = { goods_id: first.goods_id, number: first.number, goods_spec_id: first.goods_spec_id }
  const existing = cart.find((entry) => sameProduct(entry.goods_id, line.goods_id))
  // The entry keeps its own stock unit; only the quantity changes.
  if (existing) existing.number = quantity(existing.number) + quantity(line.number)
  else cart.push(line)
  writeGuestCart(cart)
  updateCartBadge(cart.length)
  if (!silent) textToast(commonText('addcartsucc'))
  onGuestStored?.()
}

async function addAsMember(
  items: GuestCartItem[],
  onAdded: Callback | undefined,
  onFailed: Callback | undefined,
  silent: boolean,
  addition: MemberAddition = {},
): Promise<boolean> {
  try {
    const data = await api.cartAdds({ goods: JSON.stringify(items), ...addition })
    if (!silent) textToast(commonText('addcartsucc'))
    const count = countOf(data)
    // An answer without a count leaves the badge as it was rather than clearing it.
    if (count !== undefined) updateCartBadge(count)
    onAdded?.()
    return true
  } catch {
    onFailed?.()
    // Shown also when silent: a failed change must never look like it went through.
    textToast(commonText('addcarterr'))
    return false
  }
}

/**
 * Adds to the cart: the member cart when a token is stored, else the guest cart (first item only).
 * `page` is accepted for the callers' sake; the texts come from the current catalogue.
 * The returned promise settles when the addition is done (it never rejects).
 */
export function addcart(
  items: GuestCartItem[],
  onAdded?: Callback,
  onFailed?: Callback,
  page?: unknown,
  onGuestStored?: Callback,
  silent = false,
): Promise<void> {
  void page
  if (signedIn()) return addAsMember(items, onAdded, onFailed, silent).then(() => undefined)
  addAsGuest(items, onGuestStored, silent)
  return Promise.resolve()
}

/** Removes a product from the guest cart and refreshes the count (also when nothing was removed). */
export function removeCart(goodsId: number | string, onRemoved?: Callback): void {
  const cart = readGuestCart()
  const kept = cart.filter((entry) => !sameProduct(entry.goods_id, goodsId))
  if (kept.length !== cart.length) writeGuestCart(kept)
  updateCartBadge(kept.length)
  onRemoved?.()
}

/** Asks to be told when a stock unit is back; the back end's answer is shown as it comes. */
export async function addOutStock(params: OutStockParams, onDone?: Callback): Promise<void> {
  try {
    const data = await api.addOutStock({ goods_id: params.goods_id, goods_spec_id: params.goods_spec_id })
    textToast(typeof data === 'string' ? data : '')
    onDone?.()
  } catch {
    // The request layer has shown the failure.
  }
}

/**
 * Hand-over at sign-in: the whole guest cart goes to the member cart in one request, as a batch (each line capped
 * at its stock, also when the cart holds a single line) under the cart's hand-over key, and the guest cart is
 * removed only once the back end has taken it. Resolves true when something was handed over.
 */
export async function joinCart(): Promise<boolean> {
  const cart = readGuestCart()
  if (cart.length === 0 || !signedIn()) return false
  let handedOver = false
  await addAsMember(
    cart,
    () => {
      handedOver = true
      storage.remove('nologinGoods')
      storage.remove('cartHandoverKey')
    },
    undefined,
    false,
    { mode: 'batch', idempotency_key: handoverKey() },
  )
  return handedOver
}
