// Page-builder documents, notices, welcome pictures and policy texts as the storefront reads them.
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { build, envelope } from './helper'

/**
 * The value is a string for textarea blocks and an object for the kinds that values() is used on,
 * hence the union. The colour and margins sit beside the value, not inside it, and are checked
 * here on the textarea block alone.
 */
interface Block {
  type: string
  value: Record<string, unknown> | string
  bgColor?: string
  tbmargin?: number
  lrmargin?: number
}
interface PageDocument {
  pageConfig: Block[]
  header: { title: string }
}
/**
 * Prices are text with two decimals, not numbers. The two ids in def_sku name rows of goods and
 * goods_specs, which lets a test change the very rows behind the item it has just read.
 */
interface GoodsItem {
  id: number
  cover: string
  icon: { icon: string }[]
  title: string
  origin: string
  min_price: string
  line_price: string
  def_sku: { goods_id: number; goods_spec_id: number; stock_num: number }
}

/**
 * Each call sends a new request, so calling it twice on one app shows the page before and after a
 * database change. The code check stops a failed answer here, before a test reads blocks from data
 * that is not a page.
 */
async function homeDocument(app: FastifyInstance, lang = 'en-US'): Promise<PageDocument> {
  const body = envelope(await app.inject({ url: '/api/index/getCustomPage', headers: { 'accept-language': lang } }))
  expect(body.code).toBe(200)
  return body.data as PageDocument
}

/**
 * Keeps page order and gives an empty array when no block has the type, so an index of [0] is then
 * undefined. The cast is unchecked and holds for kinds whose value is an object; textarea has to
 * be read from pageConfig directly.
 */
const values = (doc: PageDocument, type: string) =>
  doc.pageConfig.filter((block) => block.type === type).map((block) => block.value as Record<string, unknown>)
/**
 * Unchecked as well: for a value without a list it returns undefined, and the caller's next access
 * throws, which fails the test.
 */
const listOf = (value: Record<string, unknown>) => value.list as Record<string, unknown>[]

/**
 * Walks arrays and objects to any depth and gathers text values but not keys; numbers, booleans
 * and null add nothing. For example { a: 'x', b: [1, { c: 'y' }] } gives ['x', 'y'].
 */
function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (Array.isArray(value)) return value.flatMap(strings)
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(strings)
  return []
}

describe('index/getCustomPage', () => {
  it('uses every block kind at least once', async () => {
    const doc = await homeDocument(await build())
    const kinds = new Set(doc.pageConfig.map((block) => block.type))
    // The kind is passed as the message too, so a failure names the one that is missing. Further
    // kinds on the page do not fail this test.
    for (const kind of ['imgSlide', 'navBar', 'notice', 'blank', 'imgWindow', 'brands', 'goods', 'textarea', 'imgSingle', 'video', 'articleClassify']) {
      expect(kinds, kind).toContain(kind)
    }
  })

  it('offers every variant of the blocks that have several', async () => {
    const doc = await homeDocument(await build())
    expect(values(doc, 'notice').map((v) => v.type)).toEqual(expect.arrayContaining(['auto', 'fixed']))
    // The empty object stands in when no fixed notice is found; listOf then gives undefined and
    // reading its length throws, so absence cannot pass as success.
    expect(listOf(values(doc, 'notice').find((v) => v.type === 'fixed') ?? {}).length).toBeGreaterThan(1)
    const windows = values(doc, 'imgWindow')
    // Both conditions are tested on the same block: a style 0 window with three pictures beside
    // another style with four would not do.
    expect(windows.some((v) => v.style === 0 && listOf(v).length === 4)).toBe(true)
    expect(windows.some((v) => v.style === 2 || v.style === 3)).toBe(true)
    expect(values(doc, 'brands').map((v) => v.style)).toEqual(expect.arrayContaining([0, 1]))
    // Display and column are joined so that they must occur together in one block. Checked apart,
    // a list block of one column and some other block of two would wrongly count as 'list/2'.
    const goods = values(doc, 'goods').map((v) => `${String(v.display)}/${String(v.column)}`)
    expect(goods).toEqual(expect.arrayContaining(['list/2', 'list/1']))
    expect(values(doc, 'goods').some((v) => v.display !== 'list')).toBe(true)
    expect(values(doc, 'navBar').map((v) => v.layout)).toEqual(expect.arrayContaining(['grid', 'scroll']))
    const articles = values(doc, 'articleClassify')
    expect(articles.some((v) => v.type === 'choose')).toBe(true)
    // Asks for a block whose list is longer than its own limit, so with a limit of 3 it needs at
    // least 4 entries. The typeof test comes first because the comparison needs a number.
    expect(articles.some((v) => v.type !== 'choose' && typeof v.limit === 'number' && listOf(v).length > v.limit)).toBe(true)
    const richText = doc.pageConfig.find((block) => block.type === 'textarea')
    expect(typeof richText?.value).toBe('string')
    expect(richText).toMatchObject({ bgColor: expect.any(String), tbmargin: expect.any(Number), lrmargin: expect.any(Number) })
    const video = values(doc, 'video')[0]
    expect(listOf(video)[0]).toMatchObject({ url: '/uploads/video/corvane.mp4', image: expect.stringMatching(/^\/uploads\//) })
  })

  it('carries every kind of link on its linked items', async () => {
    const doc = await homeDocument(await build())
    // Blocks with a string value or without a list array contribute no items instead of breaking
    // the flattening.
    const items = doc.pageConfig.flatMap((block) => (typeof block.value === 'object' && Array.isArray(block.value.list) ? (block.value.list as Record<string, unknown>[]) : []))
    const linked = items.filter((item) => typeof item.linkType === 'number')
    // Comparing sets works both ways: a link type missing from the page fails, and so does a
    // number outside 1 to 6.
    expect(new Set(linked.map((item) => item.linkType))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
    for (const item of linked) {
      // Type 1 is followed by path and the other five by numeric id, so an item with the wrong one
      // of the two fields fails here.
      if (item.linkType === 1) expect(item.linkPath).toMatch(/^\/pages\//)
      else expect(item.linkId).toEqual(expect.any(Number))
    }
    for (const cell of listOf(values(doc, 'navBar')[0])) expect(cell).toMatchObject({ image: expect.any(String), text: expect.any(String) })
  })

  it('builds product items from the live catalogue, stock included', async () => {
    const app = await build()
    // Takes the first item of the first goods block. The later steps ask for it again from a fresh
    // document, so they rely on the order of the page staying the same.
    const first = (doc: PageDocument) => listOf(values(doc, 'goods')[0])[0] as unknown as GoodsItem
    const item = first(await homeDocument(app))
    expect(item).toMatchObject({
      id: expect.any(Number), cover: expect.stringMatching(/^\/uploads\/goods\//), title: expect.any(String), origin: expect.any(String),
      min_price: expect.stringMatching(/^\d+\.\d\d$/), line_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
    expect(item.def_sku.goods_id).toBe(item.id)
    // Looks the unit up by the id the page sent and throws if there is no such row, so the stock
    // is compared with the database and not with a number written into the test.
    const unit = await app.db.selectFrom('goods_specs').select(['id', 'stock']).where('id', '=', item.def_sku.goods_spec_id).executeTakeFirstOrThrow()
    expect(item.def_sku.stock_num).toBe(unit.stock)

    // The same app instance answers again, so whatever it kept from the first read must not hide
    // the new stock of 0.
    await app.db.updateTable('goods_specs').set({ stock: 0 }).where('id', '=', unit.id).execute()
    expect(first(await homeDocument(app)).def_sku.stock_num).toBe(0)

    // A product with status 0 must leave the block altogether, not stay in it as sold out. What
    // takes its place, if anything, is not checked.
    await app.db.updateTable('goods').set({ status: 0 }).where('id', '=', item.id).execute()
    const ids = listOf(values(await homeDocument(app), 'goods')[0]).map((entry) => entry.id)
    expect(ids).not.toContain(item.id)
  })

  it('keeps its cached layout when an order lowers stock and raises sales, and still shows the live stock', async () => {
    const app = await build()
    // Reads the counter from the database on every call, so each use shows the effect of the
    // updates made just before it.
    const revision = async () => (await app.db.selectFrom('content_revision').select('revision').executeTakeFirstOrThrow()).revision
    const item = listOf(values(await homeDocument(app), 'goods')[0])[0] as unknown as GoodsItem
    const before = await revision()
    // What an order does to the catalogue.
    await app.db.updateTable('goods_specs').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', item.def_sku.goods_spec_id).execute()
    await app.db.updateTable('goods').set((eb) => ({ sales: eb('sales', '+', 1) })).where('id', '=', item.id).execute()
    // Neither the stock nor the sales update may move the counter. If one did, each order would
    // force a new layout.
    expect(await revision()).toBe(before)
    const again = listOf(values(await homeDocument(app), 'goods')[0])[0] as unknown as GoodsItem
    expect(again.def_sku.stock_num).toBe(item.def_sku.stock_num - 1)
    // Stock is set to 0 on both sides because it is the one field meant to differ; every other
    // field of the item must come back exactly as before.
    expect({ ...again, def_sku: { ...again.def_sku, stock_num: 0 } }).toEqual({ ...item, def_sku: { ...item.def_sku, stock_num: 0 } })

    // A change of what the layout shows still makes a new one.
    await app.db.updateTable('goods').set({ title_en: 'Renamed apples' }).where('id', '=', item.id).execute()
    await app.db.updateTable('goods_specs').set({ price_cents: 1234 }).where('id', '=', item.def_sku.goods_spec_id).execute()
    // Two updates, one of the title and one of the price, must raise the counter by exactly two.
    expect(await revision()).toBe(before + 2)
  })

  it('shows product prices in cents-exact text with "0.00" for no former price', async () => {
    const app = await build()
    const item = listOf(values(await homeDocument(app), 'goods')[0])[0] as unknown as GoodsItem
    // Filters by goods_id, so every unit of the product gets the same prices and it does not
    // matter which one supplies the minimum. 1005 cents must read '10.05' with its inner zero
    // kept, and 0 must read '0.00', not an empty text or null.
    await app.db.updateTable('goods_specs').set({ price_cents: 1005, line_price_cents: 0 }).where('goods_id', '=', item.id).execute()
    const again = listOf(values(await homeDocument(app), 'goods')[0])[0] as unknown as GoodsItem
    expect([again.min_price, again.line_price]).toEqual(['10.05', '0.00'])
  })

  it('answers in the requested language', async () => {
    const app = await build()
    // All three languages are asked of one app, so an answer prepared for one language must not be
    // given out for the next.
    const title = async (lang: string) => values(await homeDocument(app, lang), 'goods')[0].title
    expect(await title('zh-CN')).toBe('今日精选')
    expect(await title('en-US')).toBe('Today’s picks')
    expect(await title('fr-FR')).toBe('La sélection du jour')
  })

  it('refers only to pictures and videos that exist', async () => {
    const app = await build()
    const doc = await homeDocument(app)
    const addresses = [...new Set(strings(doc).filter((text) => text.startsWith('/uploads/')))]
    // Keeps the loop below from passing on an empty or nearly empty list. Duplicates are already
    // removed, so more than 20 different addresses are needed.
    expect(addresses.length).toBeGreaterThan(20)
    for (const address of addresses) {
      // HEAD is enough, as the status alone tells whether the file is served. The address is the
      // failure message, so a broken one can be found at once.
      const response = await app.inject({ method: 'HEAD', url: address })
      expect(response.statusCode, address).toBe(200)
    }
  })

  it('sends the size of every picture that is drawn at its own proportions, so the page can keep its room', async () => {
    const app = await build()
    const doc = await homeDocument(app)
    const sized = doc.pageConfig.filter((block) => ['imgSlide', 'imgWindow', 'imgSingle', 'articleClassify'].includes(block.type))
    // Makes one triple of address, width and height for each image or cover field that holds text,
    // with the size read from the fields named after it. An item with a cover gives [cover,
    // cover_width, cover_height]; one with both fields gives two triples.
    const pictures = sized.flatMap((block) => listOf(block.value as Record<string, unknown>)).flatMap((item) =>
      (['image', 'cover'] as const).filter((field) => typeof item[field] === 'string').map((field) => [item[field], item[`${field}_width`], item[`${field}_height`]]))
    expect(pictures.length).toBeGreaterThan(10)
    for (const [address, width, height] of pictures) {
      const drawn = (await app.inject({ url: String(address) })).body
      // The sent size must equal the one in the picture's own opening svg tag, where height has to
      // follow width directly. A size left out of the document turns into the text "undefined" in
      // the pattern and so fails.
      expect(drawn, String(address)).toMatch(new RegExp(`^<svg [^>]*width="${String(width)}" height="${String(height)}"`))
    }
    // Product items must not carry a size for their cover, unlike the four kinds above.
    expect(listOf(values(doc, 'goods')[0])[0]).not.toHaveProperty('cover_width')
  })

  it('leaves out a block whose stored settings are damaged and shows the rest', async () => {
    const app = await build()
    const before = (await homeDocument(app)).pageConfig.length
    // The join limits the choice to blocks of the home page; another page's block would leave the
    // count unchanged. Which home block is taken does not matter here.
    const block = await app.db.selectFrom('page_blocks').innerJoin('pages', 'pages.id', 'page_blocks.page_id').select('page_blocks.id').where('pages.kind', '=', 'home').orderBy('page_blocks.sort').executeTakeFirstOrThrow()
    await app.db.updateTable('page_blocks').set({ body: '{not json' }).where('id', '=', block.id).execute()
    const after = await homeDocument(app)
    // Exactly one block fewer, and homeDocument has already checked for code 200, so the damage
    // neither fails the page nor takes other blocks with it.
    expect(after.pageConfig).toHaveLength(before - 1)
  })

  it('keeps a stored setting named like a built-in of every object as a setting of its own', async () => {
    const app = await build()
    // The block with the lowest sort is chosen because the test reads it back as pageConfig[0].
    const block = await app.db.selectFrom('page_blocks').innerJoin('pages', 'pages.id', 'page_blocks.page_id').select('page_blocks.id').where('pages.kind', '=', 'home').orderBy('page_blocks.sort').executeTakeFirstOrThrow()
    await app.db.updateTable('page_blocks').set({ type: 'blank', body: '{"value": {"__proto__": {"height": 99}, "constructor": "c", "height": 8}}' }).where('id', '=', block.id).execute()
    const first = (await homeDocument(app)).pageConfig[0]
    // The expected value goes through JSON.parse because there "__proto__" becomes an ordinary
    // key. Written as an object literal it would set the prototype instead, and the key would be
    // absent.
    expect(first.value).toEqual(JSON.parse('{"__proto__": {"height": 99}, "constructor": "c", "height": 8}'))
  })

  // A client that prefers br still gets gzip when it accepts it at a lower weight, while q=0 means
  // gzip is refused. An undefined encoding means that the header must be absent.
  it.each([
    ['gzip, deflate', 'gzip'],
    ['br;q=1, gzip;q=0.5', 'gzip'],
    ['gzip;q=0, deflate', undefined],
    ['deflate', undefined],
  ] as const)('sends the document compressed only when the client accepts gzip: %s', async (accept, encoding) => {
    const app = await build()
    const plain = await app.inject({ url: '/api/index/getCustomPage' })
    const answer = await app.inject({ url: '/api/index/getCustomPage', headers: { 'accept-encoding': accept } })
    expect(answer.headers['content-encoding']).toBe(encoding)
    // Needed on uncompressed answers too: without it a shared cache could store one form and hand
    // it to a client that asked for the other.
    expect(answer.headers.vary).toContain('Accept-Encoding')
    // Works on the raw bytes and unpacks them only when gzip is expected, since gunzipSync throws
    // on plain data. The text must equal the answer to a request without the header.
    expect((encoding === 'gzip' ? gunzipSync(answer.rawPayload) : answer.rawPayload).toString('utf8')).toBe(plain.body)
  })

  it('answers a clear failure when the shop has no home page', async () => {
    // Without seed data there is no home page to find. The whole envelope is compared, so data
    // must be null and not an empty document.
    const app = await build({ seed: false })
    expect(envelope(await app.inject({ url: '/api/index/getCustomPage' }))).toEqual({ code: 404, msg: 'This page does not exist or is no longer available.', data: null })
  })
})

describe('index/getPageInfo', () => {
  it.each([
    [1, 'en-US', 'Weekend fruit festival'],
    [1, 'zh-CN', '周末鲜果节'],
    [2, 'fr-FR', 'Coin petit-déjeuner'],
  ])('answers special page %i with its own blocks and title (%s)', async (id, lang, title) => {
    const app = await build()
    const body = envelope(await app.inject({ url: `/api/index/getPageInfo?page_id=${id}`, headers: { 'accept-language': lang } }))
    expect(body.code).toBe(200)
    const doc = body.data as PageDocument
    expect(doc.header.title).toBe(title)
    expect(doc.pageConfig.length).toBeGreaterThan(2)
  })

  // A missing or empty id is a bad request (400), while a well-formed id that names no special
  // page is not found (404). The home page counts as not found here, as it has its own route.
  it.each([
    ['an unknown id', '?page_id=999', 404],
    ['the home page id', '?page_id=3', 404],
    ['no id', '', 400],
    ['an empty id', '?page_id=', 400],
  ])('answers %s with a failure and a clear message', async (_, query, code) => {
    const app = await build()
    const body = envelope(await app.inject({ url: `/api/index/getPageInfo${query}` }))
    expect(body.code).toBe(code)
    expect(body.msg.length).toBeGreaterThan(10)
  })
})

describe('index/systemNotice, index/welcomePage and index/appDualLanguage', () => {
  it('lists the notices in the requested language', async () => {
    const app = await build()
    const body = envelope(await app.inject({ url: '/api/index/systemNotice', headers: { 'accept-language': 'zh-CN' } }))
    const list = (body.data as { list: { title: string }[] }).list
    expect(list.length).toBeGreaterThanOrEqual(2)
    // One character of the main Chinese range anywhere in the title is enough, so digits or Latin
    // letters beside it are fine.
    expect(list[0].title).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers three welcome pictures that exist', async () => {
    const app = await build()
    const body = envelope(await app.inject({ method: 'POST', url: '/api/index/welcomePage', payload: {} }))
    const pictures = body.data as string[]
    expect(pictures).toHaveLength(3)
    for (const picture of pictures) expect((await app.inject({ url: picture })).statusCode).toBe(200)
  })

  it('answers no welcome pictures rather than fail when the stored list is damaged', async () => {
    const app = await build()
    await app.db.updateTable('shop_settings').set({ value: '{oops' }).where('key', '=', 'welcome_pictures').execute()
    // A list that cannot be parsed must read as success with an empty array, so a client can go on
    // without pictures.
    expect(envelope(await app.inject({ method: 'POST', url: '/api/index/welcomePage', payload: {} }))).toEqual({ code: 200, msg: '', data: [] })
  })

  it('gives guests both policies in the three language keys', async () => {
    const app = await build()
    const body = envelope(await app.inject({ url: '/api/index/appDualLanguage' }))
    expect(body.code).toBe(200)
    const data = body.data as Record<'PrivacyPolicy' | 'user_agreement', Record<string, string>>
    for (const policy of [data.PrivacyPolicy, data.user_agreement]) {
      // Sorting makes the order of the keys irrelevant, but the set must be exactly these three,
      // in lower case unlike the language tags sent in requests.
      expect(Object.keys(policy).sort()).toEqual(['en-us', 'fr-fr', 'zh-cn'])
      for (const html of Object.values(policy)) expect(html.length).toBeGreaterThan(800)
      // Three different texts per policy: a translation filled in with a copy of another language
      // would shrink the set to 2.
      expect(new Set(Object.values(policy)).size).toBe(3)
    }
  })
})
