// What the shopper browses: product pages with filters and sorts, their filter options, brands, sub-categories,
// a product's details and its similar products.
import { sql, type ExpressionBuilder } from 'kysely'
import type { Db } from '../db/database'
import type { Database } from '../db/schema'
import { jsonListAggregate } from '../db/sql'
import { textHasWords, titleHasWords } from '../db/search'
import type { BrandQuery, ProductFilter, SortKey } from '../rules/list-query'
import type { ProductDetailRows } from '../rules/product-view'
import { local, type Lang } from '../rules/languages'
import { queryPlan } from '../db/tables'
import { catalogueRepository, type Option } from './catalogue'
import { contentRepository } from './content'

export interface IdPage {
  ids: number[]
  total: number
}

export interface FilterOptions {
  brand_list: Option[]
  cat_list: Option[]
  origin_list: Option[]
}

export interface BrandTile {
  id: number
  title: string
  logo: string
}

export interface ListOptions {
  /** Only the products marked as popular, best sellers first. */
  hot?: boolean
}

type GoodsScope = ExpressionBuilder<Database, 'goods'>

/** A category and its sub-categories (the shop's tree has two levels). */
function inCategory(eb: GoodsScope, catId: number) {
  return eb('goods.category_id', 'in', eb.selectFrom('categories').select('categories.id')
    .where((c) => c.or([c('categories.id', '=', catId), c('categories.parent_id', '=', catId)])))
}

/** The products on sale that pass the filter (all of them, unordered), as a query over goods. */
function filteredGoods(db: Db, lang: Lang, filter: Pick<ProductFilter, 'terms' | 'catId' | 'brandId' | 'placeId'>, options: ListOptions) {
  let query = db.selectFrom('goods').where('goods.status', '=', 1)
  if (options.hot === true) query = query.where('goods.is_hot', '=', 1)
  if (filter.terms.length > 0) query = query.where(titleHasWords(db, lang, filter.terms))
  const { catId, brandId, placeId } = filter
  if (catId !== null) query = query.where((eb) => inCategory(eb, catId))
  if (brandId !== null) query = query.where('goods.brand_id', '=', brandId)
  if (placeId !== null) query = query.where('goods.country_id', '=', placeId)
  return query
}

const orders: Record<SortKey, [column: 'sort' | 'sales' | 'price', direction: 'asc' | 'desc'][]> = {
  combination: [['sort', 'asc']],
  salesUp: [['sales', 'asc']],
  salesDown: [['sales', 'desc']],
  priceUp: [['price', 'asc']],
  priceDown: [['price', 'desc']],
}

/**
 * The ids of every product on sale that passes the filter, in the sort order (ties by id), as one JSON text: a search
 * is worked out once and each of its pages is a slice. The price that filters and sorts is the one the shopper sees:
 * that of the product's first stock unit; a product without a unit is never listed.
 */
function orderedIdsQuery(db: Db, filter: ProductFilter, lang: Lang, options: ListOptions) {
  const order = options.hot === true && filter.orderby === 'combination' ? orders.salesDown : orders[filter.orderby]
  // The first unit's price is looked up for each product only where it filters or sorts; else a unit must exist.
  const byPrice = order.some(([column]) => column === 'price') || filter.minCents !== null || filter.maxCents !== null
  let matching = filteredGoods(db, lang, filter, options)
  if (!byPrice) matching = matching.where((eb) => eb.exists(eb.selectFrom('goods_specs as unit').select('unit.id').whereRef('unit.goods_id', '=', 'goods.id')))
  const rows = matching.select((eb) => [
    'goods.id', 'goods.sort', 'goods.sales',
    byPrice
      ? eb.selectFrom('goods_specs as unit').select('unit.price_cents').whereRef('unit.goods_id', '=', 'goods.id').orderBy('unit.sort').orderBy('unit.id').limit(1).as('price')
      : sql<number | null>`null`.as('price'),
  ])
  let listed = db.selectFrom(rows.as('g'))
  if (byPrice) listed = listed.where('g.price', 'is not', null)
  if (filter.minCents !== null) listed = listed.where('g.price', '>=', filter.minCents)
  if (filter.maxCents !== null) listed = listed.where('g.price', '<=', filter.maxCents)
  return listed.select((eb) => {
    let ids = eb.fn.agg<string>(jsonListAggregate, ['g.id'])
    for (const [column, direction] of order) ids = ids.orderBy(`g.${column}`, direction)
    return ids.orderBy('g.id').as('ids')
  })
}

export function listingsRepository(db: Db) {
  const catalogue = catalogueRepository(db)
  const content = contentRepository(db)

  return {
    /**
     * Grows with every change of what product lists show: the content (names, prices, tags, categories, brands,
     * countries, what is on sale) and the live figures (stock, and the sales the lists sort by).
     */
    revision: content.contentAndLiveRevision,

    /** The ids of every product on sale that passes the filter, in the sort order. */
    async productIds(filter: ProductFilter, lang: Lang, options: ListOptions = {}): Promise<number[]> {
      const row = await orderedIdsQuery(db, filter, lang, options).executeTakeFirst()
      return JSON.parse(row?.ids ?? '[]') as number[]
    },

    /** How the database runs the query of a product list, one step per line (see queryPlan). */
    async productIdsPlan(filter: ProductFilter, lang: Lang, options: ListOptions = {}): Promise<string[]> {
      return queryPlan(db, orderedIdsQuery(db, filter, lang, options).compile())
    },

    /** The brands, categories and countries of origin of the products on sale whose title holds the keyword. */
    async filterOptions(terms: readonly string[], lang: Lang): Promise<FilterOptions> {
      const matching = filteredGoods(db, lang, { terms: [...terms], catId: null, brandId: null, placeId: null }, {})
      const [brands, categories, countries] = await Promise.all([
        db.selectFrom('brands').select(['id', 'title'])
          .where('id', 'in', matching.select('goods.brand_id').where('goods.brand_id', 'is not', null).$narrowType<{ brand_id: number }>())
          .orderBy('sort').orderBy('id').execute(),
        db.selectFrom('categories').select(['id', 'title_zh', 'title_en', 'title_fr'])
          .where('id', 'in', matching.select('goods.category_id'))
          .orderBy('sort').orderBy('id').execute(),
        db.selectFrom('countries').select(['id', 'name_zh', 'name_en', 'name_fr'])
          .where('id', 'in', matching.select('goods.country_id').where('goods.country_id', 'is not', null).$narrowType<{ country_id: number }>())
          .orderBy('sort').orderBy('id').execute(),
      ])
      return {
        brand_list: brands,
        cat_list: categories.map((row) => ({ id: row.id, title: local(row, 'title', lang) })),
        origin_list: countries.map((row) => ({ id: row.id, title: local(row, 'name', lang) })),
      }
    },

    /** The brands that pass the filter, in display order: one page of them, or all. */
    async brands(query: BrandQuery): Promise<{ list: BrandTile[]; total: number }> {
      let brands = db.selectFrom('brands')
      if (query.letters !== '') brands = brands.where('brands.letter', 'in', [...query.letters])
      if (query.terms.length > 0) brands = brands.where(textHasWords(db, 'brands.title', query.terms))
      const { catId, placeId } = query
      if (placeId !== null) brands = brands.where('brands.country_id', '=', placeId)
      if (catId !== null) {
        brands = brands.where('brands.id', 'in', (eb) => eb.selectFrom('goods').select('goods.brand_id')
          .where('goods.status', '=', 1).where((g) => inCategory(g, catId)).where('goods.brand_id', 'is not', null).$narrowType<{ brand_id: number }>())
      }
      const ordered = brands.select(['brands.id', 'brands.title', 'brands.logo']).orderBy('brands.sort').orderBy('brands.id')
      if (!query.paged) {
        const list = await ordered.execute()
        return { list, total: list.length }
      }
      const [list, counted] = await Promise.all([
        ordered.limit(query.limit).offset((query.page - 1) * query.limit).execute(),
        brands.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      return { list, total: Number(counted.n) }
    },

    /** The sub-categories of a category, in display order; null when there is no such category. */
    async subCategories(parentId: number, lang: Lang): Promise<{ id: number; title: string; icon: string }[] | null> {
      const [parent, rows] = await Promise.all([
        db.selectFrom('categories').select('id').where('id', '=', parentId).executeTakeFirst(),
        db.selectFrom('categories').select(['id', 'title_zh', 'title_en', 'title_fr', 'icon']).where('parent_id', '=', parentId).orderBy('sort').orderBy('id').execute(),
      ])
      if (parent === undefined) return null
      return rows.map((row) => ({ id: row.id, title: local(row, 'title', lang), icon: row.icon }))
    },

    /** The rows of a product on sale that its details page shows; null when it is unknown, withdrawn or has no stock unit. */
    async detail(id: number, lang: Lang): Promise<ProductDetailRows | null> {
      const row = await db.selectFrom('goods')
        .innerJoin('categories as cat', 'cat.id', 'goods.category_id')
        .leftJoin('categories as top', 'top.id', 'cat.parent_id')
        .leftJoin('brands', 'brands.id', 'goods.brand_id')
        .leftJoin('countries', 'countries.id', 'goods.country_id')
        .select([
          'goods.id', 'goods.title_zh', 'goods.title_en', 'goods.title_fr', 'goods.details_zh', 'goods.details_en', 'goods.details_fr',
          'goods.cover', 'goods.category_id', 'goods.brand_id', 'goods.item_no', 'goods.storage_type', 'goods.shelf_life_days',
          'goods.integral_num', 'goods.sales', 'brands.title as brand_title',
          'cat.id as cat_id', 'cat.title_zh as cat_zh', 'cat.title_en as cat_en', 'cat.title_fr as cat_fr',
          'top.id as top_id', 'top.title_zh as top_zh', 'top.title_en as top_en', 'top.title_fr as top_fr',
          'countries.name_zh', 'countries.name_en', 'countries.name_fr',
        ])
        .where('goods.id', '=', id).where('goods.status', '=', 1)
        .executeTakeFirst()
      if (row === undefined) return null
      const [units, images, cards] = await Promise.all([
        db.selectFrom('goods_specs').select(['id', 'name_zh', 'name_en', 'name_fr', 'price_cents', 'line_price_cents', 'stock'])
          .where('goods_id', '=', id).orderBy('sort').orderBy('id').execute(),
        db.selectFrom('goods_images').select('url').where('goods_id', '=', id).orderBy('sort').orderBy('id').execute(),
        catalogue.productCards([id], lang),
      ])
      const card = cards.get(id)
      if (units.length === 0 || card === undefined) return null
      return { row, units, images, card }
    },

    /**
     * Products on sale like the given one: those of its own category first, then the rest of its top category, best
     * sellers first within each. Null when the product is unknown or withdrawn.
     */
    async similar(goodsId: number, limit: number): Promise<number[] | null> {
      const product = await db.selectFrom('goods')
        .innerJoin('categories', 'categories.id', 'goods.category_id')
        .select(['goods.category_id', 'categories.parent_id'])
        .where('goods.id', '=', goodsId).where('goods.status', '=', 1)
        .executeTakeFirst()
      if (product === undefined) return null
      const top = product.parent_id ?? product.category_id
      const rows = await db.selectFrom('goods')
        .select('goods.id')
        .where('goods.status', '=', 1).where('goods.id', '!=', goodsId)
        .where((eb) => inCategory(eb, top))
        .where((eb) => eb.exists(eb.selectFrom('goods_specs').select('goods_specs.id').whereRef('goods_specs.goods_id', '=', 'goods.id')))
        .orderBy((eb) => eb.case().when('goods.category_id', '=', product.category_id).then(0).else(1).end())
        .orderBy('goods.sales', 'desc').orderBy('goods.id')
        .limit(limit)
        .execute()
      return rows.map((row) => row.id)
    },
  }
}

export type ListingsRepository = ReturnType<typeof listingsRepository>
