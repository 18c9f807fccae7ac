// Products, stock units, categories, brands and countries: the catalogue's SQL.
import { sql } from 'kysely'
import { firstRowReader, type Db } from '../db/database'
import type { SpecStock } from '../rules/cart-rules'
import { groupBy } from '../rules/collections'
import { formatMoney } from '../rules/money'
import { local, type Lang } from '../rules/languages'
import { jsonArray, jsonList, jsonListValues, nestedJson, stockRecordText } from '../db/sql'
import { arg, preparedRead } from './prepared-reads'

/** A product as lists, cards and page-builder product strips show it. */
export interface ProductCard {
  id: number
  cover: string
  icon: { icon: string }[]
  title: string
  origin: string
  goods_plase: string
  min_price: string
  line_price: string
  def_sku: {
    goods_id: number
    goods_spec_id: number
    goods_price: string
    line_price: string
    stock_num: number
  }
}

export interface Option {
  id: number
  title: string
}

export interface CategoryNode {
  id: number
  title: string
  icon: string
  child: { id: number; title: string; icon: string }[]
}

/** Documents whose stock is read live at a time (a stock statement is prepared per document). */
const stockStatements = 128

/** A product card's row as SQLite gathers it: the product, its country's names, its units (in order) and its tags' icons. */
type CardRow = [
  id: number, cover: string, titleZh: string, titleEn: string, titleFr: string, countryZh: string | null, countryEn: string | null, countryFr: string | null,
  units: [id: number, priceCents: number, linePriceCents: number, stock: number][], icons: string[],
]

/** Whether the product exists and is on sale. */
export async function productOnSale(conn: Db, goodsId: number): Promise<boolean> {
  return (await conn.selectFrom('goods').select('id').where('id', '=', goodsId).where('status', '=', 1).executeTakeFirst()) !== undefined
}

export function catalogueRepository(db: Db) {
  const stockReaders = new Map<string, () => Promise<{ stock: string } | undefined>>()
  // Every list, product strip and details page asks: the cards of any number of products (their ids as a JSON list)
  // come in one prepared statement.
  const ref = (column: string) => sql.ref(column)
  const units = sql`(select ${jsonList(jsonArray(['s.id', 's.price_cents', 's.line_price_cents', 's.stock'].map(ref)), sql`s.sort, s.id`)} from goods_specs s where s.goods_id = g.id)`
  const icons = sql`(select ${jsonList(ref('t.icon'), ref('gt.sort'))} from goods_tags gt join tags t on t.id = gt.tag_id where gt.goods_id = g.id)`
  const card = jsonArray([...['g.id', 'g.cover', 'g.title_zh', 'g.title_en', 'g.title_fr', 'k.name_zh', 'k.name_en', 'k.name_fr'].map(ref), nestedJson(units), nestedJson(icons)])
  const readCards = preparedRead(db, db.selectNoFrom(sql<string>`(select ${jsonList(card)}
    from goods g left join countries k on k.id = g.country_id where g.id in ${jsonListValues(arg<string>(0))} and g.status = 1)`.as('cards')), 'product cards')

  return {
    /**
     * The live stock of the given units, as the JSON text of a record from unit id to stock: one hot read, cheap to
     * compare with the last one. Cached answers that show stock fill it in from here. The ids are written into the
     * statement (whole numbers only), so that it takes no parameters and every request of one turn shares one read.
     */
    async stockText(specIds: readonly number[]): Promise<string> {
      const ids = specIds.filter((id) => Number.isSafeInteger(id))
      if (ids.length === 0) return '{}'
      const text = stockRecordText(db, ids)
      let read = stockReaders.get(text)
      if (read === undefined) {
        if (stockReaders.size >= stockStatements) stockReaders.clear()
        read = firstRowReader<{ stock: string }>(db, text)
        stockReaders.set(text, read)
      }
      return (await read())?.stock ?? '{}'
    },

    /** Cards of the products on sale among `ids`, keyed by id (withdrawn, unknown or unit-less products are left out). */
    async productCards(ids: readonly number[], lang: Lang): Promise<Map<number, ProductCard>> {
      const cards = new Map<number, ProductCard>()
      if (ids.length === 0) return cards
      const rows = JSON.parse((await readCards(JSON.stringify(ids)))?.cards ?? '[]') as CardRow[]
      for (const [id, cover, titleZh, titleEn, titleFr, countryZh, countryEn, countryFr, units, icons] of rows) {
        if (units.length === 0) continue
        const [firstId, firstPrice, firstLinePrice, firstStock] = units[0]
        const origin = countryEn === null ? '' : local({ name_zh: countryZh ?? '', name_en: countryEn, name_fr: countryFr ?? '' }, 'name', lang)
        cards.set(id, {
          id,
          cover,
          icon: icons.map((icon) => ({ icon })),
          title: local({ title_zh: titleZh, title_en: titleEn, title_fr: titleFr }, 'title', lang),
          origin,
          goods_plase: origin,
          min_price: formatMoney(Math.min(...units.map((unit) => unit[1]))),
          line_price: formatMoney(firstLinePrice),
          def_sku: {
            goods_id: id,
            goods_spec_id: firstId,
            goods_price: formatMoney(firstPrice),
            line_price: formatMoney(firstLinePrice),
            stock_num: firstStock,
          },
        })
      }
      return cards
    },

    /** Stock units among `specIds` that belong to a product on sale. */
    async specStock(specIds: readonly number[]): Promise<Map<number, SpecStock>> {
      if (specIds.length === 0) return new Map()
      const rows = await db.selectFrom('goods_specs')
        .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
        .select(['goods_specs.id', 'goods_specs.goods_id', 'goods_specs.stock'])
        .where('goods_specs.id', 'in', [...new Set(specIds)])
        .where('goods.status', '=', 1)
        .execute()
      return new Map(rows.map((row) => [row.id, row]))
    },

    async brandsByIds(ids: readonly number[]): Promise<Map<number, { id: number; title: string; logo: string }>> {
      if (ids.length === 0) return new Map()
      const rows = await db.selectFrom('brands').select(['id', 'title', 'logo']).where('id', 'in', [...new Set(ids)]).execute()
      return new Map(rows.map((row) => [row.id, row]))
    },

    /** Top-level categories in display order, each with its sub-categories. */
    async categoryTree(lang: Lang): Promise<CategoryNode[]> {
      const rows = await db.selectFrom('categories')
        .select(['id', 'parent_id', 'title_zh', 'title_en', 'title_fr', 'icon'])
        .orderBy('sort').orderBy('id')
        .execute()
      const children = groupBy(rows.filter((row) => row.parent_id !== null), (row) => row.parent_id)
      return rows.filter((row) => row.parent_id === null).map((top) => ({
        id: top.id,
        title: local(top, 'title', lang),
        icon: top.icon,
        child: (children.get(top.id) ?? []).map((c) => ({ id: c.id, title: local(c, 'title', lang), icon: c.icon })),
      }))
    },

    /** Countries of origin that products on sale come from. */
    async originCountries(lang: Lang): Promise<Option[]> {
      const rows = await db.selectFrom('countries')
        .select(['id', 'name_zh', 'name_en', 'name_fr'])
        .where((eb) => eb.exists(eb.selectFrom('goods').select('goods.id').whereRef('goods.country_id', '=', 'countries.id').where('goods.status', '=', 1)))
        .orderBy('sort').orderBy('id')
        .execute()
      return rows.map((row) => ({ id: row.id, title: local(row, 'name', lang) }))
    },
  }
}

export type CatalogueRepository = ReturnType<typeof catalogueRepository>
