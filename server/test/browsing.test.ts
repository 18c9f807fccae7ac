// Details, favourites, browsing history, similar products, reviews, brands, filter options and sub-categories.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { buildApp } from '../src/app'
import { build, buildWithFile, envelope, member, queryText } from './helper'

/**
 * The caller's headers are spread last, so they join the language header and would replace it if
 * they named it too. The answer comes back already unpacked as an envelope.
 */
const get = (app: FastifyInstance, url: string, lang = 'en-US', headers: Record<string, string> = {}) =>
  app.inject({ url, headers: { 'accept-language': lang, ...headers } }).then(envelope)

/**
 * Looks the id up by slug, so tests that need a particular product do not depend on the order in
 * which products were seeded.
 */
async function slugId(app: FastifyInstance, slug: string): Promise<number> {
  return (await app.db.selectFrom('goods').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id
}

/**
 * Status 0 takes a product off sale but keeps its row, so favourites, reviews and history that
 * refer to it stay in place.
 */
const withdraw = (app: FastifyInstance, id: number) => app.db.updateTable('goods').set({ status: 0 }).where('id', '=', id).execute()

interface Detail {
  id: number
  title: string
  is_csollect: boolean
  t_cat: { id: number; title: string }
  spec: { goods_id: number; goods_spec_id: number; goods_price: string; line_price: string; stock_num: number }[]
  stock: number
  images: { url: string }[]
  /**
   * Lets tests read fields not named above, such as details or origin, as unknown.
   */
  [field: string]: unknown
}

describe('goods/detail', () => {
  it.each([
    ['en-US', 'Gala apples', 'Fruit', 'Room temperature', 'New Zealand', '30 days'],
    ['zh-CN', '嘎啦苹果', '新鲜水果', '常温保存', '新西兰', '30天'],
    ['fr-FR', 'Pommes Gala', 'Fruits', 'Température ambiante', 'Nouvelle-Zélande', '30 jours'],
  ])('describes a product in %s', async (lang, title, top, _storage, origin, shelf) => {
    const app = await build()
    const id = await slugId(app, 'gala-apples')
    const body = await get(app, `/api/goods/detail?id=${id}`, lang)
    expect(body.code).toBe(200)
    const detail = body.data as Detail
    expect(detail).toMatchObject({ id, title, t_cat: { title: top }, origin, brand_name: 'Sunny Orchard', quality_guarantee_period: shelf, is_csollect: false })
    // Prices arrive as text with two decimals. The second unit has no former price to strike
    // through, and that is sent as '0.00' rather than null or an empty string.
    expect(detail.spec.map((unit) => [unit.goods_price, unit.line_price])).toEqual([['12.90', '15.90'], ['23.90', '0.00']])
    // The product's stock is that of the first unit in the list, not a sum, so the order of the
    // units matters to this figure.
    expect(detail.stock).toBe(detail.spec[0].stock_num)
    expect(detail.images).toHaveLength(3)
    expect(String(detail.details)).toContain(title)
    // These three are checked for presence alone; their values may vary without failing the test.
    expect(detail).toHaveProperty('item_no')
    expect(detail).toHaveProperty('storage_type_text')
    expect(detail).toHaveProperty('integral_num')
  })

  it('bounds the stepper by the stock of the unit it adds, not by all units together', async () => {
    const app = await build()
    const id = await slugId(app, 'gala-apples')
    const detail = (await get(app, `/api/goods/detail?id=${id}`)).data as Detail
    // 80 is the first unit's own stock. Adding the second unit's stock would give more and let a
    // buyer choose a quantity that cannot be added.
    expect(detail.stock).toBe(80)
  })

  // Each row supplies a function rather than an id, because taking a product off sale needs the
  // shop that the test has yet to build.
  it.each([
    ['a product taken off sale', async (app: FastifyInstance) => { await withdraw(app, 1); return 1 }],
    ['an unknown product', async () => 999999],
  ])('answers "not found" for %s', async (_, pick) => {
    const app = await build()
    const id = await pick(app)
    // Compares the whole envelope, so both cases give the same answer and a client cannot tell a
    // withdrawn product from one that never existed.
    expect(await get(app, `/api/goods/detail?id=${id}`, 'zh-CN')).toEqual({ code: 404, msg: '该商品不存在或已下架。', data: null })
  })

  // An id has to be a whole number from 1. An empty value, letters, zero and a fraction get 400,
  // which keeps them apart from the 404 for a valid id without a product.
  it.each(['', 'abc', '0', '1.5'])('refuses the id "%s"', async (id) => {
    const app = await build()
    expect(await get(app, `/api/goods/detail?id=${id}`)).toMatchObject({ code: 400, msg: 'The parameter “id” is missing or not valid.' })
  })

  it('records a signed-in member\'s visits shortly after, one entry per product moved to the front, and nothing for guests', async () => {
    const app = await build()
    const { id: memberId, auth } = await member(app)
    // Latest visit first. The id settles the order when two visits carry the same millisecond.
    const history = () => app.db.selectFrom('browse_history').select(['member_id', 'goods_id', 'viewed_at']).orderBy('viewed_at', 'desc').orderBy('id', 'desc').execute()
    // Visits are written some time after the answer is sent, so a single read could come too
    // early. waitFor repeats the read until the rows match or 3 seconds have passed, and returns
    // the rows of the attempt that matched.
    const written = (entries: number[][]) => vi.waitFor(async () => {
      const rows = await history()
      expect(rows.map((row) => [row.member_id, row.goods_id])).toEqual(entries)
      return rows
    }, { timeout: 3000 })
    await get(app, '/api/goods/detail?id=2')
    // A malformed token on this public endpoint counts as a guest. Both anonymous visits come
    // before the member's, so a row written for them would show up as an extra entry in the first
    // list awaited.
    await get(app, '/api/goods/detail?id=2', 'en-US', { authorization: 'Bearer not-a-token' })
    await get(app, '/api/goods/detail?id=1', 'en-US', auth)
    await get(app, '/api/goods/detail?id=2', 'en-US', auth)
    const before = await written([[memberId, 2], [memberId, 1]])
    // Timestamps are kept to the millisecond, so without this pause the repeat visit could carry
    // the same time as the earlier one and the comparison below would fail.
    await new Promise((resolve) => setTimeout(resolve, 5))
    await get(app, '/api/goods/detail?id=1', 'en-US', auth)
    const after = await written([[memberId, 1], [memberId, 2]])
    // Both values are ISO strings in UTC, whose order as text is their order in time.
    expect(after[0].viewed_at > before[0].viewed_at).toBe(true)
    // Two waits for the batched history write, each up to 3 s.
  }, 15_000)

  it('writes the visits still noted when the shop closes, keeping a later one written meanwhile, but none of a member who closed their account', async () => {
    const { app, dbFile } = await buildWithFile()
    const [kept, closed] = [await member(app, 0), await member(app, 1)]
    // A minute ahead, so that it is later than the visit to product 4 the shop has noted itself.
    const later = new Date(Date.now() + 60_000).toISOString()
    await get(app, '/api/goods/detail?id=3', 'en-US', kept.auth)
    await get(app, '/api/goods/detail?id=4', 'en-US', kept.auth)
    await get(app, '/api/goods/detail?id=3', 'en-US', closed.auth)
    // Another instance wrote a later visit of the same product meanwhile.
    await app.db.insertInto('browse_history').values({ member_id: kept.id, goods_id: 4, viewed_at: later })
      .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doUpdateSet({ viewed_at: later })).execute()
    // Set while the visit is still waiting to be written, so the final write has to look at the
    // account as it is then, not as it was when the page was opened.
    await app.db.updateTable('members').set({ closed_at: new Date().toISOString() }).where('id', '=', closed.id).execute()
    // Closing writes what is still waiting and has to finish before the same file is opened again,
    // otherwise the rows read below could be incomplete.
    await app.close()
    const reopened = await buildApp({ dbFile, logger: false })
    onTestFinished(() => reopened.close())
    const rows = await reopened.db.selectFrom('browse_history').select(['member_id', 'goods_id', 'viewed_at']).orderBy('goods_id').execute()
    // The last column tells which time survived. Product 3 carries the time of the visit itself,
    // product 4 keeps the later one because the delayed write does not move a time backwards. The
    // closed member has no row.
    expect(rows.map((row) => [row.member_id, row.goods_id, row.viewed_at === later])).toEqual([[kept.id, 3, false], [kept.id, 4, true]])
  })
})

describe('Goods/csollect', () => {
  // The same GET address adds and removes: the result depends on what is stored, so repeating a
  // request reverses it.
  const toggle = (app: FastifyInstance, id: number, auth: Record<string, string>, lang = 'en-US') => get(app, `/api/Goods/csollect?id=${id}`, lang, auth)
  // Reads the mark back through the product details, as the member with these headers sees it.
  // Empty headers ask as a guest.
  const favourite = async (app: FastifyInstance, id: number, auth: Record<string, string>) => ((await get(app, `/api/goods/detail?id=${id}`, 'en-US', auth)).data as Detail).is_csollect

  it('adds and removes the favourite in turn, with a message, and marks the details for that member only', async () => {
    const app = await build()
    const first = await member(app, 0)
    const second = await member(app, 1)
    // The text to show is in data and msg stays empty, unlike a refusal, which puts its text in
    // msg.
    expect(await toggle(app, 3, first.auth)).toEqual({ code: 200, msg: '', data: 'Added to your favourites' })
    expect(await favourite(app, 3, first.auth)).toBe(true)
    expect(await favourite(app, 3, second.auth)).toBe(false)
    expect(await favourite(app, 3, {})).toBe(false)
    expect(await toggle(app, 3, first.auth)).toEqual({ code: 200, msg: '', data: 'Removed from your favourites' })
    expect(await favourite(app, 3, first.auth)).toBe(false)
  })

  it.each([
    ['zh-CN', '已加入收藏', '已取消收藏'],
    ['fr-FR', 'Ajouté à vos favoris', 'Retiré de vos favoris'],
  ])('answers in the requested language (%s)', async (lang, added, removed) => {
    const app = await build()
    const { auth } = await member(app)
    expect((await toggle(app, 3, auth, lang)).data).toBe(added)
    expect((await toggle(app, 3, auth, lang)).data).toBe(removed)
  })

  it('answers 1005 to a guest and stores nothing', async () => {
    const app = await build()
    expect((await toggle(app, 3, {})).code).toBe(1005)
    // A malformed token is refused here, while on goods/detail it passes as a guest.
    expect((await toggle(app, 3, { authorization: 'Bearer not-a-token' })).code).toBe(1005)
    expect(await app.db.selectFrom('favourites').selectAll().execute()).toEqual([])
  })

  it('refuses to add a product that is not on sale, yet lets a favourite withdrawn since be removed', async () => {
    const app = await build()
    const { auth } = await member(app)
    expect((await toggle(app, 999999, auth)).code).toBe(404)
    // The product is made a favourite while still on sale and withdrawn afterwards. The next
    // toggle finds the stored favourite and removes it; the one after that finds nothing to
    // remove, would have to add, and answers 404. Checking for sale before looking for the
    // favourite would leave members unable to remove it.
    await toggle(app, 4, auth)
    await withdraw(app, 4)
    expect((await toggle(app, 4, auth)).data).toBe('Removed from your favourites')
    expect((await toggle(app, 4, auth)).code).toBe(404)
    expect(await app.db.selectFrom('favourites').selectAll().execute()).toEqual([])
  })

  it('keeps one row per member and product when taps race', async () => {
    const app = await build()
    const { auth } = await member(app)
    // An odd number of taps is used on purpose. Taken in turn they add, remove and add again,
    // leaving one row. If two taps read the same state, the answers would no longer be two added
    // and one removed.
    const answers = await Promise.all([toggle(app, 5, auth), toggle(app, 5, auth), toggle(app, 5, auth)])
    // The taps take their turns one after another, in whichever order the database let them.
    expect(answers.map((answer) => answer.data).sort()).toEqual(['Added to your favourites', 'Added to your favourites', 'Removed from your favourites'])
    expect(await app.db.selectFrom('favourites').select('goods_id').execute()).toEqual([{ goods_id: 5 }])
  })
})

describe('/goods/relationList', () => {
  it('lists products of the same category first, then of the same top category, never the product itself or one off sale', async () => {
    const app = await build()
    const id = await slugId(app, 'gala-apples')
    const pear = await slugId(app, 'crystal-pears')
    await withdraw(app, pear)
    // The double slash is intended: the endpoint's path itself begins with a slash and is put
    // behind /api/.
    const body = await get(app, `/api//goods/relationList?goods_id=${id}`)
    const cards = (body.data as { data: { id: number }[] }).data
    const rows = await app.db.selectFrom('goods').innerJoin('categories', 'categories.id', 'goods.category_id')
      .select(['goods.id', 'goods.category_id', 'categories.parent_id']).where('goods.id', 'in', cards.map((card) => card.id)).execute()
    // A query with "in" returns rows in no promised order, so they are looked up by id to follow
    // the order of the cards.
    const category = new Map(rows.map((row) => [row.id, row]))
    expect(cards.length).toBe(10)
    expect(cards.map((card) => card.id)).not.toContain(id)
    expect(cards.map((card) => card.id)).not.toContain(pear)
    // Category 2 is written out as the category of the product asked about, so this test is tied
    // to the seeded category ids.
    const same = cards.map((card) => category.get(card.id)?.category_id === 2)
    // Sorting puts true before false. The list equals its sorted copy only when no product of
    // another category stands ahead of one of the same category, as in true, true, true, false and
    // so on.
    expect(same).toEqual([...same].sort((a, b) => Number(b) - Number(a)))
    expect(same.filter(Boolean)).toHaveLength(3)
    // Top category 1 is the parent of both groups, so this covers the products from the same
    // category and those that fill up the rest.
    expect(rows.every((row) => row.parent_id === 1)).toBe(true)
  })

  it('answers "not found" for a product that is not on sale', async () => {
    const app = await build()
    await withdraw(app, 1)
    expect((await get(app, '/api//goods/relationList?goods_id=1')).code).toBe(404)
  })
})

describe('Goods/comments', () => {
  interface Reviews { lists: { nickname: string; score: number; create_time: string; spec_value_info: string[]; content: string }[]; total: number; last_page: number }
  const reviews = async (app: FastifyInstance, id: number, page: number, lang = 'en-US') =>
    (await get(app, `/api/Goods/comments?id=${id}&limit=10&page=${page}`, lang)).data as Reviews

  it('pages 25 reviews as 10, 10 and 5, newest first', async () => {
    const app = await build()
    const id = await slugId(app, 'gala-apples')
    // The fourth page lies past the end. It is not an error: the list is empty, while total and
    // last_page stay at 25 and 3.
    const pages = [await reviews(app, id, 1), await reviews(app, id, 2), await reviews(app, id, 3), await reviews(app, id, 4)]
    expect(pages.map((p) => p.lists.length)).toEqual([10, 10, 5, 0])
    expect(pages.map((p) => [p.total, p.last_page])).toEqual([[25, 3], [25, 3], [25, 3], [25, 3]])
    const times = pages.flatMap((p) => p.lists.map((review) => review.create_time))
    // The times are written year first with fixed widths, so sorting them as text and reversing
    // gives newest first.
    expect(times).toEqual([...times].sort().reverse())
    // The 25 seeded times are all different, so 25 distinct values across the pages show that no
    // review was repeated or skipped at a page boundary.
    expect(new Set(times).size).toBe(25)
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  it('names the variant bought in the requested language, none when the review names none, and keeps half stars', async () => {
    const app = await build()
    const id = await slugId(app, 'gala-apples')
    const all = [...(await reviews(app, id, 1, 'zh-CN')).lists, ...(await reviews(app, id, 2, 'zh-CN')).lists, ...(await reviews(app, id, 3, 'zh-CN')).lists]
    // A review without a variant has an empty list, which joins to the empty string in the set.
    expect(new Set(all.map((review) => review.spec_value_info.join(',')))).toEqual(new Set(['1千克', '2千克', '']))
    expect(all.some((review) => review.score === 3.5)).toBe(true)
    expect(all.some((review) => review.content === '')).toBe(true)
  })

  it('answers no reviews for a product nobody reviewed, and "not found" for one off sale', async () => {
    const app = await build()
    // An empty result still has a last page of 1, not 0, so paging code can rely on the first page
    // existing.
    expect(await reviews(app, await slugId(app, 'lemons'), 1)).toEqual({ lists: [], total: 0, per_page: 10, current_page: 1, last_page: 1 })
    await withdraw(app, 1)
    expect((await get(app, '/api/Goods/comments?id=1&page=1&limit=10')).code).toBe(404)
  })

  it.each([
    ['page=0&limit=10', 'The page number must be a whole number from 1.'],
    ['page=1&limit=1000', 'At most 100 items can be shown per page.'],
  ])('refuses %s', async (params, msg) => {
    const app = await build()
    expect(await get(app, `/api/Goods/comments?id=1&${params}`)).toEqual({ code: 400, msg, data: null })
  })
})

describe('/Goods/brandList', () => {
  interface Brand { id: number; title: string; logo: string }
  // Sends the full set of parameters, where an empty value means no filter. The test's own values
  // are spread last and replace these defaults.
  const brandQuery = (params: Record<string, string | number>) => queryText({
    page: 1, limit: 30, keyword: '', orderby: 'combination', cat_id: '', letter: '', place_id: '', min_price: '', max_price: '', is_page: 1, ...params,
  })
  // With is_page=1 the list is an object holding data and page figures; without it, list is the
  // array itself, which is why the first test below does not use this helper.
  const paged = async (app: FastifyInstance, params: Record<string, string | number>) =>
    ((await get(app, `/api//Goods/brandList?${brandQuery(params)}`)).data as { list: { data: Brand[]; total: number; last_page: number } }).list

  it('answers every brand as a plain list without is_page', async () => {
    const app = await build()
    const count = (await app.db.selectFrom('brands').select('id').execute()).length
    const body = await get(app, '/api//Goods/brandList')
    expect((body.data as { list: Brand[] }).list).toHaveLength(count)
  })

  it('pages the brands with their figures', async () => {
    const app = await build()
    const count = (await app.db.selectFrom('brands').select('id').execute()).length
    const first = await paged(app, { limit: 5 })
    // The expected figures come from the table, so adding brands to the seed does not break the
    // test. With 12 brands, for example, pages of 5 give a last page of 3.
    expect(first).toMatchObject({ total: count, last_page: Math.ceil(count / 5) })
    expect(first.data).toHaveLength(5)
    expect(first.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String), logo: expect.stringMatching(/^\/uploads\/brands\//) })
  })

  const country = async (app: FastifyInstance, code: string) => (await app.db.selectFrom('countries').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id
  const category = async (app: FastifyInstance, slug: string) => (await app.db.selectFrom('categories').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id

  // The filters are functions because some need ids that can be looked up only once the shop is
  // built. A letter group matches any of its letters, in either case, and a group without brands
  // gives an empty list, not an error.
  it.each([
    ['a letter group', async () => ({ letter: 'ABC' }), ['Alpine Meadow', 'Blue Harbour', 'Cocoa Lane', 'Corvane Select', 'Crunchy & Co.']],
    ['a letter group given in lower case', async () => ({ letter: 'pqr' }), ['Prairie Ranch', 'Pure Spring']],
    ['the last letter group', async () => ({ letter: 'VWXYZ' }), []],
    ['a country', async (app: FastifyInstance) => ({ place_id: await country(app, 'NO') }), ['Blue Harbour', 'Nordic Catch']],
    ['the brands of a top category', async (app: FastifyInstance) => ({ cat_id: await category(app, 'seafood') }), ['Blue Harbour', 'Nordic Catch']],
    ['the brands of a sub-category', async (app: FastifyInstance) => ({ cat_id: await category(app, 'cheese') }), ['Alpine Meadow', 'Corvane Select']],
  ])('keeps only %s', async (_, params, titles) => {
    const app = await build()
    // The titles are sorted before comparing, so this checks which brands are kept and not their
    // order.
    expect((await paged(app, await params(app))).data.map((brand) => brand.title).sort()).toEqual(titles)
  })

  // Values outside the accepted ones are refused rather than ignored: limit=101 gives an error
  // instead of being cut to 100.
  it.each([
    ['letter=1', 'The letter group can only hold the letters A to Z.'],
    ['orderby=priceUp', 'Brands can only be listed in the combination order.'],
    ['is_page=yes', 'The parameter “is_page” is missing or not valid.'],
    ['limit=101', 'At most 100 items can be shown per page.'],
  ])('refuses %s', async (params, msg) => {
    const app = await build()
    expect(await get(app, `/api//Goods/brandList?${params}`)).toEqual({ code: 400, msg, data: null })
  })
})

describe('goods/getGoodsCountryList', () => {
  it('offers the brands, categories and countries of the products whose title holds the keyword', async () => {
    const app = await build()
    const body = await get(app, '/api/goods/getGoodsCountryList?keyword=苹果', 'zh-CN')
    const options = body.data as Record<'brand_list' | 'cat_list' | 'origin_list', { id: number; title: string }[]>
    // The categories are compared in the order given, while origins and brands are sorted first,
    // so only the category order is fixed here.
    expect(options.cat_list.map((option) => option.title)).toEqual(['苹果梨类', '果汁'])
    // Both sides go through the same sort, so the expected titles can be written in any order.
    expect(options.origin_list.map((option) => option.title).sort()).toEqual(['中国', '新西兰', '法国'].sort())
    expect(options.brand_list.map((option) => option.title).sort()).toEqual(['Green Valley', 'Sunny Orchard'])
  })

  it('offers every option for an empty keyword', async () => {
    const app = await build()
    const options = (await get(app, '/api/goods/getGoodsCountryList?keyword=')).data as Record<string, unknown[]>
    const brands = await app.db.selectFrom('brands').select('id').execute()
    expect(options.brand_list).toHaveLength(brands.length)
  })
})

describe('Goods/subCatList and the category display', () => {
  it('lists the sub-categories of a category, and "not found" for an unknown one', async () => {
    const app = await build()
    const body = await get(app, '/api/Goods/subCatList?pid=1', 'fr-FR')
    // The order of the sub-categories is part of what is checked.
    expect((body.data as { list: { title: string }[] }).list.map((c) => c.title)).toEqual(['Pommes et poires', 'Agrumes', 'Baies et raisins', 'Fruits exotiques'])
    expect(await get(app, '/api/Goods/subCatList?pid=999')).toEqual({ code: 404, msg: 'This category does not exist.', data: null })
  })

  // A stored 1 or 3 is used as it is. A number out of range such as 7, and an empty value, both
  // fall back to 2, so a bad setting does not break the category page.
  it.each([['1', 1], ['3', 3], ['7', 2], ['', 2]])('answers the display type set as "%s" as %i', async (setting, displayType) => {
    const app = await build()
    await app.db.updateTable('shop_settings').set({ value: setting }).where('key', '=', 'category_display_type').execute()
    expect((await get(app, '/api//Goods/catList')).data).toMatchObject({ displayType })
  })
})
