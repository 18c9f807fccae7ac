// Product lists: filters, sorts, paging figures, keyword search in three languages (hostile keywords too),
// parameter checks, and answers that follow every change of the catalogue.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { titleHasWords } from '../src/db/search'
import { queryPlan } from '../src/db/tables'
import { listingsRepository } from '../src/repositories/listings'
import { parseProductQuery } from '../src/rules/list-query'
import { onPostgres } from './engine'
import { build, envelope, queryText } from './helper'

/**
 * Just the fields these tests read from a card. `goods_price` is text in whole currency units, so
 * a unit stored at 1 cent reads '0.01', while `stock_num` is a number.
 */
interface Card {
  id: number
  title: string
  def_sku: { goods_price: string; stock_num: number }
}

/**
 * `total` counts the matches on all pages, not the cards in `data`. `last_page` is 1 even when
 * nothing matches, and `current_page` repeats the page asked for, even one past the end.
 */
interface Page {
  data: Card[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

type Params = Record<string, string | number>

/** The list query as the client sends it: every field, empty where unused. */
const blank = { page: 1, limit: 10, keyword: '', orderby: '', cat_id: '', brand_id: '', place_id: '', min_price: '', max_price: '' }

/**
 * The later spread wins, so a test names just the fields it is about. The rest go out empty, which
 * also checks that an empty filter counts as no filter.
 */
function query(params: Params): string {
  return queryText({ ...blank, ...params })
}

/**
 * Hands back the envelope without looking at its code, so tests of refusals can compare `code` and
 * `msg` themselves. `path` lets the same query go to the hot list.
 */
async function list(app: FastifyInstance, params: Params, lang = 'en-US', path = '/api//goods/lists') {
  return envelope(await app.inject({ url: `${path}?${query(params)}`, headers: { 'accept-language': lang } }))
}

/**
 * For requests that must succeed: a refusal fails here, on its code, instead of further on as a
 * missing `data`.
 */
async function page(app: FastifyInstance, params: Params, lang = 'en-US'): Promise<Page> {
  const body = await list(app, params, lang)
  expect(body.code).toBe(200)
  return body.data as Page
}

/** Every product the list holds, page after page up to `last_page`. */
async function all(app: FastifyInstance, params: Params, lang = 'en-US'): Promise<Card[]> {
  const cards: Card[] = []
  // The loop has no condition of its own; it ends through the return once `n` reaches the
  // `last_page` of the latest answer. With 23 products and a limit of 7, `last_page` is 4 and four
  // requests are sent; an empty result takes one.
  for (let n = 1; ; n++) {
    // The order of the spread matters: a test may replace the limit of 100 to force more pages,
    // but `page` comes last, so the loop's number cannot be overridden.
    const p = await page(app, { limit: 100, ...params, page: n }, lang)
    cards.push(...p.data)
    if (n >= p.last_page) return cards
  }
}

const ids = (cards: Card[]) => cards.map((card) => card.id)

/**
 * The expected side of the comparisons, worked out in plain JavaScript from table rows rather than
 * by the list's own query. `price` is in cents, and `parent_id` is null for a product placed
 * directly in a top category.
 */
interface Product {
  id: number
  category_id: number
  parent_id: number | null
  brand_id: number | null
  country_id: number | null
  sort: number
  sales: number
  price: number
  titles: Record<string, string>
}

/** The products on sale as the database holds them, with the price of their first unit. */
async function products(app: FastifyInstance): Promise<Product[]> {
  // The join brings in `parent_id`, which lets a test tell the products of a top category's
  // sub-categories by one field.
  const goods = await app.db.selectFrom('goods').innerJoin('categories', 'categories.id', 'goods.category_id')
    .select(['goods.id', 'goods.category_id', 'categories.parent_id', 'goods.brand_id', 'goods.country_id', 'goods.sort', 'goods.sales', 'goods.title_zh', 'goods.title_en', 'goods.title_fr'])
    .where('goods.status', '=', 1).execute()
  // Within a product the units come by `sort`, then by `id` to settle ties. The loop below depends
  // on this order, because it takes the first unit it meets as the one that sets the product's
  // price.
  const units = await app.db.selectFrom('goods_specs').select(['goods_id', 'price_cents']).orderBy('goods_id').orderBy('sort').orderBy('id').execute()
  const first = new Map<number, number>()
  // Later units of the same product are skipped: units of 990 and then 1500 cents leave the price
  // at 990.
  for (const unit of units) if (!first.has(unit.goods_id)) first.set(unit.goods_id, unit.price_cents)
  // A product without units counts as priced 0. The titles are keyed by the same language tags the
  // requests send, so a test can look a title up with its `lang`.
  return goods.map((row) => ({
    ...row, price: first.get(row.id) ?? 0, titles: { 'zh-CN': row.title_zh, 'en-US': row.title_en, 'fr-FR': row.title_fr },
  }))
}

/** Case and accents aside, as the shopper expects a search to treat them. */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()

/**
 * Each word must occur somewhere in the folded title, in any order and also inside a longer word,
 * so 'chocolate dark' finds "72% dark chocolate" and 'apple' finds "Golden pineapple". A keyword
 * with no words would match the whole catalogue. The ids come back ascending, ready to compare
 * with `sorted` results.
 */
function titlesHolding(catalogue: Product[], lang: string, keyword: string): number[] {
  const words = fold(keyword).split(/\s+/).filter((word) => word !== '')
  return catalogue.filter((product) => words.every((word) => fold(product.titles[lang]).includes(word))).map((product) => product.id).sort((a, b) => a - b)
}

/**
 * Works on a copy, so the caller's array keeps its order. The comparator is needed because the
 * default sort compares numbers as text and would put 10 before 9.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b)

describe('goods/lists: paging', () => {
  it('pages through every product on sale once, with the figures of each page', async () => {
    const app = await build()
    const catalogue = await products(app)
    const first = await page(app, { limit: 10 })
    expect(first).toMatchObject({ total: catalogue.length, per_page: 10, current_page: 1, last_page: Math.ceil(catalogue.length / 10) })
    expect(first.data).toHaveLength(10)
    // A page size other than the default makes the pages break at different places. Duplicates
    // stay in the collected list, so a product shown on two pages fails the comparison below just
    // as a missing one does.
    const every = await all(app, { limit: 7 })
    expect(sorted(ids(every))).toEqual(sorted(catalogue.map((product) => product.id)))
  })

  it('answers a page past the last with no products and the real figures', async () => {
    const app = await build()
    const catalogue = await products(app)
    // The page number asked for is echoed as it came, not pulled back to the last page, and
    // `total` still counts the whole catalogue.
    expect(await page(app, { page: 999, limit: 10 })).toEqual({ data: [], total: catalogue.length, per_page: 10, current_page: 999, last_page: Math.ceil(catalogue.length / 10) })
  })

  it('gives a search without results one empty page', async () => {
    const app = await build()
    // `last_page` is 1 here although rounding up 0 / 10 gives 0: an empty result still has one
    // page.
    expect(await page(app, { keyword: 'nothing sells like this' })).toEqual({ data: [], total: 0, per_page: 10, current_page: 1, last_page: 1 })
  })
})

describe('goods/lists: filters and sorts', () => {
  // Each row pairs a test on the database row with the query that should select the same products.
  // The tests count in cents and the query in currency units: '9.90' stands for 990 and '19.9',
  // with one decimal, for 1990.
  it.each([
    ['a top category with its sub-categories', (p: Product) => p.parent_id === 1 || p.category_id === 1, { cat_id: 1 }],
    ['a sub-category', (p: Product) => p.category_id === 2, { cat_id: 2 }],
    ['a brand', (p: Product) => p.brand_id === 2, { brand_id: 2 }],
    ['a country of origin', (p: Product) => p.country_id === 2, { place_id: 2 }],
    ['a price range, both ends included', (p: Product) => p.price >= 990 && p.price <= 1990, { min_price: '9.90', max_price: '19.9' }],
    ['a lowest price only', (p: Product) => p.price >= 5000, { min_price: '50' }],
    ['a brand within a category', (p: Product) => (p.parent_id === 1 || p.category_id === 1) && p.brand_id === 1, { cat_id: 1, brand_id: 1 }],
  ])('keeps only %s', async (_, keep, params) => {
    const app = await build()
    const expected = (await products(app)).filter(keep).map((p) => p.id)
    // Without this, a filter that matches nothing in the catalogue would pass by comparing two
    // empty lists.
    expect(expected.length).toBeGreaterThan(0)
    expect(sorted(ids(await all(app, params)))).toEqual(sorted(expected))
  })

  it('lists nothing for a category, brand or country that does not exist', async () => {
    const app = await build()
    // `page` insists on code 200, so an id that is well formed but unknown must give an empty
    // list, not a refusal.
    for (const field of ['cat_id', 'brand_id', 'place_id']) expect((await page(app, { [field]: 99999 })).total).toBe(0)
  })

  // Equal values are settled by ascending id, in the descending sorts too. Without a fixed
  // tie-break, products of equal price or sales could change places between two requests and be
  // repeated or lost across pages. An empty sort key must behave like 'combination'.
  it.each([
    ['combination', (a: Product, b: Product) => a.sort - b.sort || a.id - b.id],
    ['', (a: Product, b: Product) => a.sort - b.sort || a.id - b.id],
    ['salesUp', (a: Product, b: Product) => a.sales - b.sales || a.id - b.id],
    ['salesDown', (a: Product, b: Product) => b.sales - a.sales || a.id - b.id],
    ['priceUp', (a: Product, b: Product) => a.price - b.price || a.id - b.id],
    ['priceDown', (a: Product, b: Product) => b.price - a.price || a.id - b.id],
  ])('sorts by "%s" across pages', async (orderby, compare) => {
    const app = await build()
    // The filter takes products of the sub-categories alone, so it agrees with `cat_id: 1` as long
    // as no product sits directly in category 1.
    const expected = (await products(app)).filter((p) => p.parent_id === 1).sort(compare).map((p) => p.id)
    // The ids are compared unsorted, since the order is what is being tested, and a limit of 4
    // makes it hold across page breaks.
    expect(ids(await all(app, { cat_id: 1, orderby, limit: 4 }))).toEqual(expected)
  })

  it('lists only popular products on the hot list, best sellers first, ten to a page by default', async () => {
    const app = await build()
    const hot = await app.db.selectFrom('goods').select(['id', 'sales']).where('is_hot', '=', 1).where('status', '=', 1).orderBy('sales', 'desc').orderBy('id').execute()
    // Sent without any query string, so the page size and the order by sales are the endpoint's
    // own defaults.
    const body = envelope(await app.inject({ url: '/api//goods/hotList' }))
    expect(body.data).toMatchObject({ total: hot.length, per_page: 10, last_page: Math.ceil(hot.length / 10) })
    expect(ids((body.data as Page).data)).toEqual(hot.slice(0, 10).map((row) => row.id))
    // A limit of 100 is meant to bring the whole hot list in one answer; the last check compares
    // it with all hot products and would fail if there were more.
    const cheapest = envelope(await app.inject({ url: `/api//goods/hotList?${query({ orderby: 'priceUp', limit: 100 })}` })).data as Page
    // Prices arrive as text and must become numbers before sorting, or '10.00' would come before
    // '9.90'.
    const prices = cheapest.data.map((card) => Number(card.def_sku.goods_price))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(sorted(ids(cheapest.data))).toEqual(sorted(hot.map((row) => row.id)))
  })
})

describe('goods/lists: keyword search', () => {
  // The rows vary case, word order and accents, and include a single Chinese character. 'epinards'
  // and 'THE VERT' leave out accents a French title may carry, while 'CAFÉ' brings one; folding
  // makes both sides equal.
  it.each([
    ['en-US', 'apple'],
    ['en-US', 'APPLES'],
    ['en-US', 'dark chocolate'],
    ['en-US', 'chocolate dark'],
    ['en-US', 'a2'],
    ['zh-CN', '苹果'],
    ['zh-CN', '红富士'],
    ['zh-CN', '果'],
    ['fr-FR', 'pommes'],
    ['fr-FR', 'epinards'],
    ['fr-FR', 'CAFÉ'],
    ['fr-FR', 'THE VERT'],
  ])('finds in %s every title holding "%s", and nothing else', async (lang, keyword) => {
    const app = await build()
    const expected = titlesHolding(await products(app), lang, keyword)
    expect(expected.length).toBeGreaterThan(0)
    const found = await all(app, { keyword }, lang)
    expect(sorted(ids(found))).toEqual(expected)
    // Checks the answer's own titles, not just the ids: the title shown must be the one in the
    // language searched. The first word is enough here, for example 'dark' from 'dark chocolate'.
    expect(found.every((card) => fold(card.title).includes(fold(keyword).split(' ')[0]))).toBe(true)
  })

  it('searches the titles of the shopper\'s language only', async () => {
    // Both words do find products in their own language, as the rows above show, so a total of 0
    // here means the other languages' titles were left out.
    const app = await build()
    expect((await page(app, { keyword: '苹果' }, 'en-US')).total).toBe(0)
    expect((await page(app, { keyword: 'apple' }, 'zh-CN')).total).toBe(0)
  })

  // Characters that carry meaning in LIKE patterns or in full-text queries must match themselves.
  // 'apple*' therefore finds nothing, as no title has an asterisk, and '%' finds the one title
  // with a percent sign. The last row shows control characters around a word being ignored.
  it.each([
    ['%', ['72% dark chocolate']],
    ['72%', ['72% dark chocolate']],
    ['_', []],
    ['%%', []],
    ['"', []],
    ['"apple', []],
    ['apple"', []],
    ["' OR 1=1 --", []],
    ['apple OR banana', []],
    ['apple NOT pear', []],
    ['NEAR(apple juice)', []],
    ['title_zh : 苹果', []],
    ['{title_zh}: 苹果', []],
    ['apple*', []],
    ['^apple', []],
    ['\\', []],
    ['a\\%', []],
    ['\u0000apple\u0007', ['Cloudy apple juice', 'Fuji apples', 'Gala apples', 'Golden pineapple', 'Granny Smith apples']],
  ])('treats "%s" as plain characters', async (keyword, titles) => {
    const app = await build()
    const found = await all(app, { keyword })
    // Sorted as text, so the titles in a row above must be listed in that order too.
    expect(found.map((card) => card.title).sort()).toEqual(titles)
  })

  it('matches a title holding quotes and operator words literally', async () => {
    const app = await build()
    // Product 3 gets a title in which each keyword below occurs literally. '%_' is found inside
    // '100%_pure'; read as wildcards it would match nearly any title and bring other products
    // along.
    await app.db.updateTable('goods').set({ title_en: 'Chef\'s "NEAR" OR-free 100%_pure sauce' }).where('id', '=', 3).execute()
    for (const keyword of ['"NEAR"', 'OR-free', '100%_pure', 'chef\'s', '%_']) {
      expect(ids(await all(app, { keyword }))).toEqual([3])
    }
  })

  it('finds words of three characters or more through the trigram index', async () => {
    const app = await build()
    if (onPostgres) {
      // The folded titles' trigram index serves the words, the short ones too (on a catalogue this small PostgreSQL
      // would rather scan, so the plan is asked without whole-table scans).
      for (const [lang, words] of [['en-US', ['apple', '苹果汁']], ['zh-CN', ['果']]] as const) {
        const query = app.db.selectFrom('goods').select('id').where(titleHasWords(app.db, lang, words)).compile()
        // The index name takes the two-letter part of the tag: 'en-US' gives goods_title_en_words.
        const index = `goods_title_${lang.slice(0, 2)}_words`
        expect(await queryPlan(app.db, query, true)).toContainEqual(expect.stringMatching(new RegExp(`Bitmap Index Scan on ${index}`)))
      }
      return
    }
    // Both words have at least three characters, 苹果汁 exactly three, which is the shortest a
    // trigram index can look up.
    const plan = await listingsRepository(app.db).productIdsPlan(parseProductQuery({ keyword: 'apple 苹果汁' }), 'en-US')
    // In SQLite's plan the M after the colon marks a full-text MATCH handed to the index; without
    // it the virtual table would be read row by row.
    expect(plan.some((step) => /SCAN goods_search VIRTUAL TABLE INDEX \d+:M/.test(step))).toBe(true)
    // The products are looked up by the ids the index finds, not scanned.
    expect(plan).toContain('SEARCH goods USING INTEGER PRIMARY KEY (rowid=?)')
    // The pattern leaves out goods_search, whose SCAN line is the one wanted above, and catches a
    // scan of `goods` itself.
    expect(plan.some((step) => /^SCAN goods\b(?!_search)/.test(step))).toBe(false)
  })

  it('accepts a keyword of 100 characters and refuses a longer one', async () => {
    const app = await build()
    // 'é' takes two bytes in UTF-8, so 100 of them pass only if the limit counts characters, not
    // bytes.
    expect((await list(app, { keyword: 'é'.repeat(100) })).code).toBe(200)
    expect(await list(app, { keyword: 'é'.repeat(101) }, 'fr-FR')).toMatchObject({ code: 400, msg: 'Un mot-clé de recherche ne peut dépasser 100 caractères.' })
  })

  it('combines the keyword with filters and sorts', async () => {
    const app = await build()
    const catalogue = await products(app)
    const apples = new Set(titlesHolding(catalogue, 'en-US', 'apple'))
    const expected = catalogue.filter((p) => apples.has(p.id) && p.parent_id === 1).sort((a, b) => b.price - a.price || a.id - b.id).map((p) => p.id)
    expect(ids(await all(app, { keyword: 'apple', cat_id: 1, orderby: 'priceDown' }))).toEqual(expected)
  })
})

describe('goods/lists: parameter checks', () => {
  // Each row spoils one field and leaves the others at their valid defaults, so the message can
  // come from that field alone. Note that an empty page is refused, whereas empty filters and an
  // empty sort key are accepted.
  it.each([
    ['page 0', { page: 0 }, 'The page number must be a whole number from 1.'],
    ['a negative page', { page: -1 }, 'The page number must be a whole number from 1.'],
    ['a page that is not a number', { page: 'two' }, 'The page number must be a whole number from 1.'],
    ['a fractional page', { page: '1.5' }, 'The page number must be a whole number from 1.'],
    ['an empty page', { page: '' }, 'The page number must be a whole number from 1.'],
    ['limit 0', { limit: 0 }, 'The number of items per page must be a whole number from 1.'],
    ['a limit that is not a number', { limit: '10abc' }, 'The number of items per page must be a whole number from 1.'],
    ['a limit above 100', { limit: 101 }, 'At most 100 items can be shown per page.'],
    ['an unknown sort key', { orderby: 'price' }, 'Unknown sort order; use combination, salesUp, salesDown, priceUp or priceDown.'],
    ['a sort key in the wrong case', { orderby: 'PRICEUP' }, 'Unknown sort order; use combination, salesUp, salesDown, priceUp or priceDown.'],
    ['a lowest price above the highest', { min_price: '20', max_price: '19.99' }, 'The lowest price cannot be above the highest price.'],
    ['a price that is not an amount', { min_price: '1e3' }, 'The parameter “min_price” must be an amount such as 12.50.'],
    ['a price with three decimals', { max_price: '1.005' }, 'The parameter “max_price” must be an amount such as 12.50.'],
    ['a negative price', { min_price: '-1' }, 'The parameter “min_price” must be an amount such as 12.50.'],
    ['a category that is not an id', { cat_id: '1 or 1=1' }, 'The parameter “cat_id” is missing or not valid.'],
    ['a brand id 0', { brand_id: 0 }, 'The parameter “brand_id” is missing or not valid.'],
  ])('refuses %s with a clear message', async (_, params, msg) => {
    const app = await build()
    // The exact comparison also requires `data` to be null, so a refusal carries no products.
    expect(await list(app, params)).toEqual({ code: 400, msg, data: null })
  })

  it.each([
    ['zh-CN', '每页最多显示 100 项。'],
    ['fr-FR', 'Une page peut afficher au plus 100 articles.'],
  ])('tells what is wrong in the requested language (%s)', async (lang, msg) => {
    const app = await build()
    expect((await list(app, { limit: 500 }, lang)).msg).toBe(msg)
    expect((await list(app, { limit: 500 }, lang, '/api//goods/hotList')).msg).toBe(msg)
  })

  it('refuses a parameter given twice', async () => {
    const app = await build()
    // The address is written by hand because `query` builds from an object, which cannot hold the
    // same name twice.
    expect(envelope(await app.inject({ url: '/api//goods/lists?page=1&page=2' }))).toMatchObject({ code: 400, msg: 'The parameter “page” is missing or not valid.' })
  })

  it('takes page 1 and ten products when paging is not given', async () => {
    const app = await build()
    // Leaving `page` out differs from sending it empty: the first means page 1, the second is
    // refused above.
    expect(envelope(await app.inject({ url: '/api//goods/lists' })).data).toMatchObject({ current_page: 1, per_page: 10 })
  })
})

describe('goods/lists: answers follow the catalogue', () => {
  // Each row holds a change made straight in the database and a check on product 1's card
  // afterwards. The new name still contains 'apple', so the same search must go on finding it.
  it.each([
    ['a stock change', async (app: FastifyInstance) => { await app.db.updateTable('goods_specs').set({ stock: 0 }).where('goods_id', '=', 1).execute() }, (card?: Card) => expect(card?.def_sku.stock_num).toBe(0)],
    ['a price change', async (app: FastifyInstance) => { await app.db.updateTable('goods_specs').set({ price_cents: 1 }).where('goods_id', '=', 1).execute() }, (card?: Card) => expect(card?.def_sku.goods_price).toBe('0.01')],
    ['a withdrawal', async (app: FastifyInstance) => { await app.db.updateTable('goods').set({ status: 0 }).where('id', '=', 1).execute() }, (card?: Card) => expect(card).toBeUndefined()],
    ['a new name', async (app: FastifyInstance) => { await app.db.updateTable('goods').set({ title_en: 'Gala apples, crisp' }).where('id', '=', 1).execute() }, (card?: Card) => expect(card?.title).toBe('Gala apples, crisp')],
  ])('shows %s at the next request', async (_, change, check) => {
    const app = await build()
    // This request has to come before the change: an answer kept from it would then show up as
    // stale in the second one. It also proves that product 1 is found to begin with.
    expect(ids(await all(app, { keyword: 'apple' }))).toContain(1)
    await change(app)
    // For the withdrawn product `find` gives undefined, which is what that row's check expects;
    // the other checks fail on undefined.
    check((await all(app, { keyword: 'apple' })).find((card) => card.id === 1))
  })

  it('keeps the keyword index in step with new, renamed and removed products', async () => {
    const app = await build()
    const source = await app.db.selectFrom('goods').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
    // The id is dropped so that the database gives the copy a new one. The remaining columns,
    // category and status among them, make it a product on sale like the original.
    const { id: _, ...rest } = source
    const added = await app.db.insertInto('goods').values({ ...rest, slug: 'quince', title_zh: '榅桲果', title_en: 'Quince', title_fr: 'Coing' }).returning('id').executeTakeFirstOrThrow()
    await app.db.insertInto('goods_specs').values({ goods_id: added.id, name_zh: '1个', name_en: '1 pc', name_fr: '1 pièce', price_cents: 500, line_price_cents: 0, stock: 3, sort: 0 }).execute()
    expect(ids(await all(app, { keyword: 'quince' }))).toEqual([added.id])
    expect(ids(await all(app, { keyword: '榅桲果' }, 'zh-CN'))).toEqual([added.id])

    await app.db.updateTable('goods').set({ title_en: 'Medlar' }).where('id', '=', added.id).execute()
    // The old word must be gone from the index as well as the new one present; the French title
    // was not touched and has to stay findable.
    expect(ids(await all(app, { keyword: 'quince' }))).toEqual([])
    expect(ids(await all(app, { keyword: 'medlar' }))).toEqual([added.id])
    expect(ids(await all(app, { keyword: 'coing' }, 'fr-FR'))).toEqual([added.id])

    // The units name their product by `goods_id`, so they go first and none is left pointing at a
    // missing product.
    await app.db.deleteFrom('goods_specs').where('goods_id', '=', added.id).execute()
    await app.db.deleteFrom('goods').where('id', '=', added.id).execute()
    expect(ids(await all(app, { keyword: 'medlar' }))).toEqual([])
    // FTS5 compares the index with the titles it was built from and fails when they differ (PostgreSQL's indexes are its own).
    if (!onPostgres) await expect(sql`insert into goods_search (goods_search, rank) values ('integrity-check', 1)`.execute(app.db)).resolves.toBeDefined()
  })
})
