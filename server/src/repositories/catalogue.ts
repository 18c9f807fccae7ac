// Products, stock units, categories, brands and countries: the catalogue's SQL.
import { firstRowReader, type Db } from '../db/database'
import { groupBy } from '../services/collections'
import { formatMoney } from '../services/money'
import { local, type Lang } from '../services/texts'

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

export interface SpecStock {
  id: number
  goods_id: number
  stock: number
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

export function catalogueRepository(db: Db) {
  const stockReaders = new Map<string, () => Promise<{ stock: string } | undefined>>()

  return {
    /**
     * The live stock of the given units, as the JSON text of a record from unit id to stock: one hot read, cheap to
     * compare with the last one. Cached answers that show stock fill it in from here. The ids are written into the
     * statement (whole numbers only), so that it takes no parameters and every request of one turn shares one read.
     */
    async stockText(specIds: readonly number[]): Promise<string> {
      const ids = specIds.filter((id) => Number.isSafeInteger(id))
      if (ids.length === 0) return '{}'
      const text = `select json_group_object(id, stock) as stock from goods_specs where id in (${ids.join(', ')})`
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
      const unique = [...new Set(ids)]
      if (unique.length === 0) return cards
      const [goods, specs, tags] = await Promise.all([
        db.selectFrom('goods')
          .leftJoin('countries', 'countries.id', 'goods.country_id')
          .select(['goods.id', 'goods.cover', 'goods.title_zh', 'goods.title_en', 'goods.title_fr', 'countries.name_zh', 'countries.name_en', 'countries.name_fr'])
          .where('goods.id', 'in', unique)
          .where('goods.status', '=', 1)
          .execute(),
        db.selectFrom('goods_specs')
          .select(['id', 'goods_id', 'price_cents', 'line_price_cents', 'stock'])
          .where('goods_id', 'in', unique)
          .orderBy('goods_id').orderBy('sort').orderBy('id')
          .execute(),
        db.selectFrom('goods_tags')
          .innerJoin('tags', 'tags.id', 'goods_tags.tag_id')
          .select(['goods_tags.goods_id', 'tags.icon'])
          .where('goods_tags.goods_id', 'in', unique)
          .orderBy('goods_tags.goods_id').orderBy('goods_tags.sort')
          .execute(),
      ])
      const specsOf = groupBy(specs, (spec) => spec.goods_id)
      const tagsOf = groupBy(tags, (tag) => tag.goods_id)
      for (const row of goods) {
        const units = specsOf.get(row.id)
        if (units === undefined || units.length === 0) continue
        const first = units[0]
        const origin = row.name_en === null ? '' : local({ name_zh: row.name_zh ?? '', name_en: row.name_en, name_fr: row.name_fr ?? '' }, 'name', lang)
        cards.set(row.id, {
          id: row.id,
          cover: row.cover,
          icon: (tagsOf.get(row.id) ?? []).map((tag) => ({ icon: tag.icon })),
          title: local(row, 'title', lang),
          origin,
          goods_plase: origin,
          min_price: formatMoney(Math.min(...units.map((unit) => unit.price_cents))),
          line_price: formatMoney(first.line_price_cents),
          def_sku: {
            goods_id: row.id,
            goods_spec_id: first.id,
            goods_price: formatMoney(first.price_cents),
            line_price: formatMoney(first.line_price_cents),
            stock_num: first.stock,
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
