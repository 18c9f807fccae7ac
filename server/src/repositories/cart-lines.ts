// Reading cart lines with their products (member and guest carts, checkout) and deleting member lines.
import { sql } from 'kysely'
import { memberTokenReader } from './tokens'
import type { Db } from '../db/database'
import type { GuestEntry } from '../rules/cart-rules'
import type { CheckoutLine } from '../rules/checkout'
import { formatMoney } from '../rules/money'
import { local, type Lang } from '../rules/languages'
import { cartRevision, withRevisions } from './member-revisions'
import { jsonList, jsonObject, moneyText } from '../db/sql'
import { arg, localColumn, perLanguage, preparedRead } from './prepared-reads'

/** A cart line as the cart page and checkout show it. Guest lines have no `id`. */
export interface CartLineView {
  id?: number
  goods_id: number
  goods_spec_id: number
  number: number
  goods: { id: number; title: string; cover: string }
  goodsSpec: { id: number; goods_price: string; stock_num: number; spec_name: string }
}

/** A cart line read with its product and stock unit as they are now. */
export type CartLineRow = CheckoutLine & { spec_zh: string; spec_en: string; spec_fr: string }

export function cartView(line: CartLineRow, lang: Lang, withId: boolean): CartLineView {
  const view: CartLineView = {
    goods_id: line.goods_id,
    goods_spec_id: line.goods_spec_id,
    number: line.number,
    goods: { id: line.goods_id, title: local(line, 'title', lang), cover: line.cover },
    // A product taken off sale cannot be bought: it shows as out of stock.
    goodsSpec: { id: line.goods_spec_id, goods_price: formatMoney(line.price_cents), stock_num: line.on_sale ? line.stock : 0, spec_name: local(line, 'spec', lang) },
  }
  return withId ? { id: line.cart_line_id, ...view } : view
}

/** `cartView` of a member line in SQL, over the line `l`, its unit `s` and product `g`: the same JSON. */
function lineViewJson(lang: Lang) {
  return jsonObject({
    id: sql.ref('l.id'),
    goods_id: sql.ref('s.goods_id'),
    goods_spec_id: sql.ref('s.id'),
    number: sql.ref('l.number'),
    goods: jsonObject({ id: sql.ref('s.goods_id'), title: localColumn('g', 'title', lang), cover: sql.ref('g.cover') }),
    goodsSpec: jsonObject({
      id: sql.ref('s.id'), goods_price: moneyText(sql.ref('s.price_cents')), stock_num: sql`(case when g.status = 1 then s.stock else 0 end)`,
      spec_name: localColumn('s', 'name', lang),
    }),
  })
}

export function cartLinesRepository(db: Db) {
  function unitQuery(conn: Db) {
    return conn.selectFrom('goods_specs as s').innerJoin('goods as g', 'g.id', 's.goods_id')
      .select([
        's.id as goods_spec_id', 's.goods_id', 's.price_cents', 's.stock', 's.name_zh as spec_zh', 's.name_en as spec_en', 's.name_fr as spec_fr',
        'g.title_zh', 'g.title_en', 'g.title_fr', 'g.cover', 'g.status',
      ])
  }

  function lineQuery(conn: Db) {
    return unitQuery(conn).innerJoin('cart_lines as l', 'l.goods_spec_id', 's.id').select(['l.id as cart_line_id', 'l.number'])
  }

  function withSale<R extends { status: number }>({ status, ...row }: R): Omit<R, 'status'> & { on_sale: boolean } {
    return { ...row, on_sale: status === 1 }
  }

  async function memberRows(conn: Db, memberId: number, ids: readonly number[] | null): Promise<CartLineRow[]> {
    let query = lineQuery(conn).where('l.member_id', '=', memberId)
    if (ids !== null) query = query.where('l.id', 'in', ids.length === 0 ? [0] : [...ids])
    return (await query.orderBy('l.id').execute()).map(withSale)
  }

  // The cart page asks on every show: its answer is kept ready per member, and the token and the revision of what it
  // shows come in one prepared statement; the lines, as the JSON text of the answer's data, in another.
  const readCartRevision = memberTokenReader(db, 'cart revision of a token', (tokens) => withRevisions(tokens).select(['t.member_id', cartRevision.as('revision')]))
  const readCartData = perLanguage((lang) => preparedRead(db, db.selectNoFrom(sql<string>`(select ${jsonObject({ lists: jsonList(lineViewJson(lang), sql.ref('l.id')) })}
    from cart_lines l join goods_specs s on s.id = l.goods_spec_id join goods g on g.id = s.goods_id where l.member_id = ${arg<number>(0)})`.as('data')), `cart lines (${lang})`))

  return {
    /** The member of a valid token with the revision of their cart's answer; null for a guest or a token no longer valid. */
    async cartRevisionOfToken(token: string): Promise<{ memberId: number; revision: string } | null> {
      const row = await readCartRevision(token)
      return row === undefined ? null : { memberId: row.member_id, revision: row.revision }
    },

    /** The member's whole cart, oldest line first, as the JSON text of the cart page's data (`{ lists }`). */
    async memberCartJson(memberId: number, lang: Lang): Promise<string> {
      return (await readCartData[lang](memberId))?.data ?? '{"lists":[]}'
    },

    /**
     * The member's lines of `ids`, in the order of `ids`, for checkout; on the given connection so that an order reads
     * them inside its own transaction. Answers null when any id is not a line of this member's cart.
     */
    async checkoutLines(memberId: number, ids: readonly number[], conn: Db = db): Promise<CartLineRow[] | null> {
      const rows = await memberRows(conn, memberId, ids)
      const byId = new Map(rows.map((row) => [row.cart_line_id, row]))
      const lines = ids.map((id) => byId.get(id))
      return lines.every((line) => line !== undefined) ? (lines as CartLineRow[]) : null
    },

    /** The stock units of the member's lines of `ids` (ids not in their cart are left out). */
    async specIdsOfLines(memberId: number, ids: readonly number[], conn: Db = db): Promise<number[]> {
      if (ids.length === 0) return []
      const rows = await conn.selectFrom('cart_lines').select('goods_spec_id').distinct().where('member_id', '=', memberId).where('id', 'in', [...ids]).execute()
      return rows.map((row) => row.goods_spec_id)
    },

    /** The lines of a guest cart's entries: unknown units are left out, quantities below zero read as zero. */
    async guestCart(entries: readonly GuestEntry[]): Promise<CartLineRow[]> {
      if (entries.length === 0) return []
      const rows = await unitQuery(db).where('s.id', 'in', [...new Set(entries.map((entry) => entry.goods_spec_id))]).execute()
      const units = new Map(rows.map((row) => [row.goods_spec_id, row]))
      const lines: CartLineRow[] = []
      for (const entry of entries) {
        const unit = units.get(entry.goods_spec_id)
        if (unit === undefined || unit.goods_id !== entry.goods_id) continue
        lines.push({ ...withSale(unit), cart_line_id: 0, number: Math.max(0, entry.number) })
      }
      return lines
    },
  }
}

export type CartLinesRepository = ReturnType<typeof cartLinesRepository>
