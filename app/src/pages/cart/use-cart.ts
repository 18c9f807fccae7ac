// The Cart tab: the member or the guest cart, ticks and select all, steppers through the cart model, deletion,
// the totals of the ticked lines and checkout.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { shell } from '@/shell'
import { onShow } from '@/shell/lifecycle'
import { text } from '@/locale'
import { api } from '@/utils/api'
import type { MessageDialogHandle } from '@/utils/app'
import { isRecord, SIGN_IN_PAGE, updateCartBadge } from '@/utils/common'
import { addcart, removeCart } from '@/utils/libs/goods'
import { cents, formatCents } from '@/utils/money'
import { storage } from '@/utils/store/keys'
import { useUserStore } from '@/utils/store/modules/user'
import { recordsOf, textOf } from '@/components/blocks/types'
import { registerToast, setTabTexts } from '../index/use-index'

type Id = number | string

/** One cart line as the page draws it, with its tick. */
export interface CartRow {
  /** The member cart's line id ("" in the guest cart). */
  id: Id
  goods_id: Id
  goods_spec_id: Id
  number: number
  goods: { cover: string; title: string }
  goodsSpec: { stock_num: number; goods_price: string }
  checked: boolean
}

const idOf = (value: unknown): Id => (typeof value === 'number' && Number.isFinite(value) ? value : textOf(value))

function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The lines of a cart answer (`lists`), each ticked when in stock. */
export function parseCartLines(data: unknown): CartRow[] {
  const lists = isRecord(data) ? recordsOf(data.lists) : []
  return lists.map((line) => {
    const goods = isRecord(line.goods) ? line.goods : {}
    const spec = isRecord(line.goodsSpec) ? line.goodsSpec : {}
    const stock = wholeNumber(spec.stock_num)
    return {
      id: idOf(line.id),
      goods_id: idOf(line.goods_id),
      goods_spec_id: idOf(line.goods_spec_id),
      number: wholeNumber(line.number),
      goods: { cover: textOf(goods.cover), title: textOf(goods.title) },
      goodsSpec: { stock_num: stock, goods_price: textOf(spec.goods_price) },
      checked: stock > 0,
    }
  })
}

export const inStock = (row: CartRow): boolean => row.goodsSpec.stock_num > 0

export interface CartTotals {
  /** Price of the ticked lines, with exactly two decimals. */
  total: string
  /** Units of the ticked lines. */
  zTotal: number
  /** The select-all tick: no line is unticked. */
  checked: boolean
}

export function cartTotals(rows: readonly CartRow[]): CartTotals {
  let amount = 0
  let units = 0
  for (const row of rows) {
    if (!row.checked) continue
    units += row.number
    amount += cents(row.goodsSpec.goods_price) * row.number
  }
  return { total: formatCents(amount), zTotal: units, checked: rows.every((row) => row.checked) }
}

/** The count and price `cart/goodsCost` answers for the ticked lines, when it answers with them. */
function costOf(data: unknown): { total: string; zTotal: number } | null {
  if (!isRecord(data)) return null
  const price = textOf(data.total)
  const units = data.number
  if (!/^-?\d+\.\d{2}$/.test(price) || !(typeof units === 'number' || (typeof units === 'string' && units !== ''))) return null
  return { total: price, zTotal: wholeNumber(units) }
}

/** What `cart/goodsCost` is asked with: the ticked member lines' ids, or the ticked guest entries. */
function costQuery(rows: readonly CartRow[], asMember: boolean): Record<string, string> | null {
  const ticked = rows.filter((row) => row.checked)
  if (ticked.length === 0) return null
  if (asMember) return { ids: ticked.map((row) => row.id).join(',') }
  return { goods: JSON.stringify(ticked.map((row) => ({ goods_id: row.goods_id, number: row.number, goods_spec_id: row.goods_spec_id }))) }
}

export interface UseCart {
  cartList: ShallowRef<CartRow[]>
  /** The select-all tick. */
  checked: ComputedRef<boolean>
  total: Ref<string>
  zTotal: Ref<number>
  empty: Ref<boolean>
  msg: Ref<string>
  load(): void
  /** Ticks or unticks one line; a line out of stock stays unticked. */
  tick(index: number, on: boolean): void
  toggleAll(): void
  changeNumber(index: number, value: number): Promise<void>
  askDelete(index: number): void
  confirmDelete(): void
  checkout(): void
}

export interface UseCartOptions {
  /** The page's message dialog, registered as the app-wide one on show. */
  toast?: Ref<MessageDialogHandle | null>
  /** The page's confirmation dialog (the delete question). */
  dialog?: Ref<{ showDialog(): void } | null>
}

export function useCart(options: UseCartOptions = {}): UseCart {
  const user = useUserStore()
  const cartList = shallowRef<CartRow[]>([])
  const total = ref('0.00')
  const zTotal = ref(0)
  const empty = ref(false)
  const msg = ref('')
  let peindex: number | null = null
  // Only the newest load and the newest cost request may fill the page: an older answer (from before a sign-in
  // or sign-out, or a slow one) is dropped.
  let loadGeneration = 0
  let costGeneration = 0

  const checked = computed(() => cartList.value.every((row) => row.checked))

  function setList(rows: CartRow[]): void {
    cartList.value = rows
    empty.value = rows.length === 0
  }

  function askServerCost(rows: readonly CartRow[]): void {
    const generation = ++costGeneration
    const asMember = user.hasLogin
    const query = costQuery(rows, asMember)
    if (!query) return
    api.goodsCost(query).then(
      (data) => {
        const cost = costOf(data)
        // A later change of the ticks or quantities, or of the sign-in, has its own answer coming.
        if (generation !== costGeneration || asMember !== user.hasLogin || !cost) return
        total.value = cost.total
        zTotal.value = cost.zTotal
      },
      () => {
        // The request layer has shown the failure; the figures of the lines stay.
      },
    )
  }

  /** The totals of the ticked lines: at once from the lines, then as the back end counts them. */
  function computeTotals(): void {
    const rows = cartList.value
    const figures = cartTotals(rows)
    total.value = figures.total
    zTotal.value = figures.zTotal
    askServerCost(rows)
  }

  function load(): void {
    const generation = ++loadGeneration
    const asMember = user.hasLogin
    const request = asMember ? api.allLists() : api.notLoginGetGoodsInfo({ goods: storage.text('nologinGoods') })
    request.then(
      (data) => {
        if (generation !== loadGeneration || asMember !== user.hasLogin) return
        const rows = parseCartLines(data)
        setList(rows)
        computeTotals()
        updateCartBadge(rows.length)
      },
      () => {
        if (generation !== loadGeneration) return
        empty.value = true
      },
    )
  }

  function replaceRow(target: CartRow, change: Partial<CartRow>): void {
    setList(cartList.value.map((row) => (row === target ? { ...row, ...change } : row)))
  }

  function tick(index: number, on: boolean): void {
    setList(cartList.value.map((row, position) => (position === index ? { ...row, checked: inStock(row) && on } : row)))
    computeTotals()
  }

  function toggleAll(): void {
    const next = !checked.value
    setList(cartList.value.map((row) => ({ ...row, checked: inStock(row) ? next : false })))
    computeTotals()
  }

  async function changeNumber(index: number, value: number): Promise<void> {
    const row = cartList.value[index]
    if (!row || value === row.number) return
    const change = value > row.number ? 1 : -1
    await addcart(
      [{ goods_id: row.goods_id, number: change, goods_spec_id: row.goods_spec_id }],
      () => {
        // The line may have moved meanwhile; the change belongs to the line, not to the position.
        const current = cartList.value.find((candidate) => candidate.id === row.id && candidate.goods_spec_id === row.goods_spec_id)
        if (!current) return
        replaceRow(current, { number: current.number + change })
        computeTotals()
      },
      undefined,
      'cart',
      () => {
        if (!user.hasLogin) load()
      },
      true,
    )
  }

  function askDelete(index: number): void {
    if (!cartList.value[index]) return
    peindex = index
    msg.value = text('cart', 'removetips')
    options.dialog?.value?.showDialog()
  }

  function confirmDelete(): void {
    const row = peindex === null ? undefined : cartList.value[peindex]
    peindex = null
    if (!row) return
    if (!user.hasLogin) {
      removeCart(row.goods_id, () => load())
      return
    }
    api.cartDels({ ids: row.id }).then(
      () => {
        setList(cartList.value.filter((candidate) => candidate !== row))
        computeTotals()
        updateCartBadge(cartList.value.length)
      },
      () => {
        // The request layer has shown the failure; the line stays.
      },
    )
  }

  function checkout(): void {
    if (!user.hasLogin) {
      void shell().nav.open(SIGN_IN_PAGE)
      return
    }
    const ids = cartList.value.filter((row) => row.checked && row.id !== '').map((row) => row.id)
    if (ids.length === 0) return
    void shell().nav.open(`/pages/order/createOrder?cart_ids=${ids.join(',')}`)
  }

  onShow(() => {
    if (options.toast) registerToast(options.toast)
    // The list empties while the new answer travels; the empty state waits for that answer.
    cartList.value = []
    load()
    setTabTexts()
  })

  return { cartList, checked, total, zTotal, empty, msg, load, tick, toggleAll, changeNumber, askDelete, confirmDelete, checkout }
}
