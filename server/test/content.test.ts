// The member's saved lists, the articles, writing reviews and the picture upload, through the shop's own requests.
import { existsSync, mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { build, envelope, member } from './helper'
import { call, cartLine, order, units } from './money-helper'
import { jpeg, png, webp } from './pictures'

type Auth = { authorization: string }

/** A completed order of the member with one line of a unit, as receipt leaves it. */
async function completedOrder(app: FastifyInstance, memberId: number, auth: Auth, skip = 0) {
  // `skip` is handed on to `units`; the tests here leave it at 0. The unit is returned because a
  // review has to name the same product and spec as the order line.
  const [unit] = await units(app, [20], [], skip)
  const placed = await order(app, auth, [await cartLine(app, memberId, unit, 1)], { pay_type: 'CashDelivery' })
  const orderSn = (placed.data as { order_sn: string }).order_sn
  // The status is written straight to the table, so no test has to walk the order through payment
  // and delivery. 30 is the state in which a review is accepted here; the refusal test below sets
  // 20 for an order not yet received.
  await app.db.updateTable('orders').set({ order_status: 30, pay_status: 1 }).where('order_sn', '=', orderSn).execute()
  // A review sends the order's id and its number together, while placing the order is read here
  // for the number only, so the id is looked up.
  const { id } = await app.db.selectFrom('orders').select('id').where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
  return { unit, orderSn, orderId: id }
}

/**
 * A body that would be accepted, with `change` spread last so that it wins: `{ score: 0 }`
 * replaces the 4 and leaves the rest valid, which makes the changed field the only reason for a
 * refusal.
 */
const review = (o: Awaited<ReturnType<typeof completedOrder>>, change: Record<string, unknown> = {}) => ({
  score: 4, content: 'Sweet and crisp', goods_id: o.unit.goods_id, goods_spec_id: o.unit.goods_spec_id, order_id: o.orderId, order_sn: o.orderSn, ...change,
})

describe('writing a review', () => {
  it('a review of a line of the member\'s own completed order shows among the product\'s reviews at once', async () => {
    const app = await build()
    const demo = await member(app)
    const done = await completedOrder(app, demo.id, demo.auth)
    // The answer is dropped on purpose: this request gets the page kept before the review exists.
    // Without it, the last check would pass even if kept pages went stale.
    await call(app, demo.auth, 'GET', 'order/orderList', { order_status: 0, page: 1, limit: 10 })
    expect(await call(app, demo.auth, 'POST', 'Goods/addComments', review(done))).toMatchObject({ code: 200 })
    // Read as a guest, so the review is visible to everybody and not just to its writer. It has to
    // be the first entry, ahead of other reviews the product may have.
    const listed = await call(app, {}, 'GET', 'Goods/comments', { id: done.unit.goods_id, page: 1, limit: 10 })
    expect((listed.data as { lists: { content: string; score: number }[] }).lists[0]).toMatchObject({ content: 'Sweet and crisp', score: 4 })
    const detail = await call(app, demo.auth, 'GET', 'order/orderDetail', { order_sn: done.orderSn })
    // `toMatchObject` ignores extra fields of objects but compares the length of arrays, so the
    // order must have exactly this one line.
    expect(detail.data).toMatchObject({ order_id: done.orderId, orderGoods: [{ goods_spec_id: done.unit.goods_spec_id, reviewed: true }] })
    // The order list's pages are kept per member: the one asked for before the review is not served again.
    const listed2 = await call(app, demo.auth, 'GET', 'order/orderList', { order_status: 0, page: 1, limit: 10 })
    const [first] = (listed2.data as { order_list: { order_sn: string; orderGoods: { reviewed: boolean }[] }[] }).order_list
    expect([first.order_sn, first.orderGoods[0].reviewed]).toEqual([done.orderSn, true])
  })

  // Each row's function runs after the order is completed and before the review is sent. It either
  // changes the database and returns no fields, or returns the fields to replace. The strawberry
  // takes two UTF-16 units, so that text has a `length` of 1002 while holding 501 characters.
  it.each([
    ['an order not yet received', async (app: FastifyInstance, o: Awaited<ReturnType<typeof completedOrder>>) => {
      // Takes the order back from 30 to 20, so the review's fields are all correct and only the
      // state of the order is wrong.
      await app.db.updateTable('orders').set({ order_status: 20 }).where('id', '=', o.orderId).execute()
      return {}
    }, 404, 'Only a product of one of your own completed orders can be reviewed.'],
    ['a product that is not in the order', async () => ({ goods_spec_id: 999_999 }), 404, 'Only a product of one of your own completed orders can be reviewed.'],
    ['another order\'s id beside the order number', async () => ({ order_id: 999_999 }), 404, 'Only a product of one of your own completed orders can be reviewed.'],
    ['a score of 0', async () => ({ score: 0 }), 400, 'The rating must be a whole number from 1 to 5.'],
    ['a score of 4.5', async () => ({ score: 4.5 }), 400, 'The rating must be a whole number from 1 to 5.'],
    ['a score as a word', async () => ({ score: 'five' }), 400, 'The rating must be a whole number from 1 to 5.'],
    ['a text of 501 characters', async () => ({ content: '🍓'.repeat(501) }), 400, 'A review can have at most 500 characters.'],
  ])('is refused for %s, and nothing is written', async (_, change, code, msg) => {
    const app = await build()
    const demo = await member(app)
    const done = await completedOrder(app, demo.id, demo.auth)
    const answer = await call(app, demo.auth, 'POST', 'Goods/addComments', review(done, await change(app, done)))
    expect([answer.code, answer.msg]).toEqual([code, msg])
    // Looks only at reviews tied to an order, so reviews without one don't disturb the check.
    expect(await app.db.selectFrom('reviews').select('id').where('order_id', 'is not', null).execute()).toEqual([])
  })

  it('a second review of the same line, also sent at the same moment, is refused', async () => {
    const app = await build()
    const demo = await member(app)
    const done = await completedOrder(app, demo.id, demo.auth)
    // The three requests are started before any answer is awaited. A server that first looked for
    // a review and then inserted one, with nothing to stop duplicates, could let several through.
    const answers = await Promise.all([1, 2, 3].map(() => call(app, demo.auth, 'POST', 'Goods/addComments', review(done))))
    // Which of the three wins is not fixed, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409, 409])
    expect(answers.find((a) => a.code === 409)?.msg).toBe('This product of the order has been reviewed already.')
    expect(await app.db.selectFrom('reviews').select('id').where('order_id', '=', done.orderId).execute()).toHaveLength(1)
  })

  it('another member\'s completed order cannot be reviewed, and a guest is asked to sign in', async () => {
    const app = await build()
    const [first, second] = [await member(app, 0), await member(app, 1)]
    const theirs = await completedOrder(app, first.id, first.auth)
    // The order exists and is completed, yet the answer is the 404 also given for an order id that
    // doesn't match, so it doesn't reveal that the order is real.
    expect(await call(app, second.auth, 'POST', 'Goods/addComments', review(theirs))).toMatchObject({ code: 404 })
    expect(await call(app, {}, 'POST', 'Goods/addComments', review(theirs))).toMatchObject({ code: 1005 })
    expect(await app.db.selectFrom('reviews').select('id').where('order_id', '=', theirs.orderId).execute()).toEqual([])
  })

  it('closing the account keeps the review with the product, no longer naming the member', async () => {
    const app = await build()
    const demo = await member(app)
    const done = await completedOrder(app, demo.id, demo.auth)
    await call(app, demo.auth, 'POST', 'Goods/addComments', review(done))
    const { closeAccount } = await import('../src/repositories/member-erasure')
    // Calls the repository function directly, without a request, so this test covers what happens
    // to the review's row and not the route.
    await closeAccount(app.db, demo.id, new Date())
    // The row is found by its order because the member's id is expected to be gone from it; the
    // link to the order has to survive the closing.
    const row = await app.db.selectFrom('reviews').select(['member_id', 'nickname', 'content']).where('order_id', '=', done.orderId).executeTakeFirstOrThrow()
    expect(row).toEqual({ member_id: null, nickname: '', content: 'Sweet and crisp' })
  })
})

describe('the saved lists', () => {
  // `as const` keeps the table names as literal types, which `rows` uses for its `table` parameter
  // and the typed queries need. The test below runs once per entry, so a list added here also
  // needs its own insert in `rows`.
  const lists = [
    { name: 'favourites', table: 'favourites', page: 'Goods/csollectList', remove: 'Goods/csollectDel' },
    { name: 'back-in-stock requests', table: 'stock_requests', page: 'Goods/outStockList.html', remove: 'Goods/delOutStock.html' },
    { name: 'history', table: 'browse_history', page: 'Goods/getBrowseList', remove: 'Goods/browseDel' },
  ] as const

  /** Rows of the list for the member, one per product of `products`, the last one newest. */
  async function rows(app: FastifyInstance, table: (typeof lists)[number]['table'], memberId: number, products: { goods_id: number; goods_spec_id: number }[]): Promise<number[]> {
    const ids: number[] = []
    for (const [i, unit] of products.entries()) {
      // Row `i` is stamped `i` minutes after midnight UTC: the first product at 00:00, the twelfth
      // at 00:11. Distinct times leave no ties, so "newest first" has exactly one right order.
      const at = new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString()
      // The tables differ in their columns: the history is dated by `viewed_at`, the others by
      // `created_at`, and a stock request also takes the spec's id from `unit`.
      const row = table === 'browse_history'
        ? await app.db.insertInto('browse_history').values({ member_id: memberId, goods_id: unit.goods_id, viewed_at: at }).returning('id').executeTakeFirstOrThrow()
        : table === 'favourites'
          ? await app.db.insertInto('favourites').values({ member_id: memberId, goods_id: unit.goods_id, created_at: at }).returning('id').executeTakeFirstOrThrow()
          : await app.db.insertInto('stock_requests').values({ member_id: memberId, ...unit, created_at: at }).returning('id').executeTakeFirstOrThrow()
      // Ids are collected in the order of insertion, so the returned array runs from oldest to
      // newest, the reverse of what a page shows.
      ids.push(row.id)
    }
    return ids
  }

  it.each(lists)('$name: a page of the member\'s own rows, newest first, with total and last_page, and deletion of their own ids only', async ({ table, page, remove }) => {
    const app = await build()
    const [first, second] = [await member(app, 0), await member(app, 1)]
    const products = await units(app, [5, 0, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5])
    const mine = await rows(app, table, first.id, products)
    // The second member gets two of the same products in the same list. If the rows were not kept
    // apart by member, the total below would be 14 instead of 12.
    const theirs = await rows(app, table, second.id, products.slice(0, 2))

    const listed = await call(app, first.auth, 'GET', page, { page: 2, limit: 5 })
    expect(listed.data).toMatchObject({ total: 12, last_page: 3, current_page: 2 })
    const data = (listed.data as { data: { id: number; goods_id: number; goods: { spec: { stock_num: number }[] } }[] }).data
    // Newest first, page 1 holds indexes 11 to 7 of `mine`, page 2 holds 6 to 2 and page 3 holds 1
    // and 0. `slice(2, 7)` takes 2 to 6, and reversing it gives page 2. Twelve rows at five a page
    // make the three pages expected above.
    expect(data.map((entry) => entry.id)).toEqual(mine.slice(2, 7).reverse())
    // The price must come as a string with exactly two decimals, such as "3.50", not as a number.
    expect(data[0].goods).toMatchObject({ title: expect.any(String), cover: expect.any(String), min_price: expect.stringMatching(/^\d+\.\d\d$/) })

    // Another member's ids answer "not found" and stay; the member's own go, also beside someone else's.
    expect(await call(app, first.auth, 'GET', remove, { ids: theirs.join(','), id: theirs[0] })).toMatchObject({ code: 404, msg: 'None of these entries was found.' })
    // A mixed request succeeds for the member's own two ids; the foreign one is passed over
    // without an error, and the check below proves that it stayed.
    expect(await call(app, first.auth, 'GET', remove, { ids: `${mine[0]},${mine[1]},${theirs[0]}` })).toMatchObject({ code: 200 })
    const left = await app.db.selectFrom(table).select('id').execute()
    // The query has no order, so both sides are sorted. The comparison is numeric because the
    // default sort compares text and would put 10 before 9. The whole table is read, so these must
    // be its only rows: ten left of `mine` and both of `theirs`.
    expect(left.map((row) => row.id).sort((a, b) => a - b)).toEqual([...mine.slice(2), ...theirs].sort((a, b) => a - b))
    expect(await call(app, {}, 'GET', page, { page: 1 })).toMatchObject({ code: 1005 })
  })

  // One bad id refuses the whole request, as with `1,x`, rather than deleting the good ones. The
  // last row lists 1 to 101, one more than the limit.
  it.each([['', 'Give the ids of the entries to delete, several separated by commas.'], ['1,x', 'Give the ids of the entries to delete, several separated by commas.'], ['-1', 'Give the ids of the entries to delete, several separated by commas.'], [Array.from({ length: 101 }, (_, i) => i + 1).join(','), 'At most 100 entries can be deleted at once.']])(
    'a deletion of ids %j is refused: %s', async (ids, msg) => {
      const app = await build()
      const demo = await member(app)
      // The member has been given no history here, so a 400 instead of the 404 for unknown entries
      // shows that the ids are checked before they are looked up.
      expect(await call(app, demo.auth, 'GET', 'Goods/browseDel', { ids })).toMatchObject({ code: 400, msg })
    })

  it('a product looked at a moment ago is in the history at once, and deleting it is not undone by the visit written after', async () => {
    const app = await build()
    const demo = await member(app)
    const [unit] = await units(app, [5])
    await app.inject({ method: 'GET', url: `/api/goods/detail?id=${unit.goods_id}`, headers: demo.auth })
    // Asked for right after the visit, before the delayed write is due, so the list has to take in
    // visits that are noted but not yet written.
    const listed = await call(app, demo.auth, 'GET', 'Goods/getBrowseList', { page: 1 })
    const [entry] = (listed.data as { data: { id: number; goods_id: number }[] }).data
    expect(entry.goods_id).toBe(unit.goods_id)
    // Seen again, then deleted before the visit is written: the visit goes first, so the deletion holds.
    await app.inject({ method: 'GET', url: `/api/goods/detail?id=${unit.goods_id}`, headers: demo.auth })
    expect(await call(app, demo.auth, 'GET', 'Goods/browseDel', { ids: entry.id })).toMatchObject({ code: 200 })
    // The visits are written a second after they are noted.
    await new Promise((done) => setTimeout(done, 1300))
    // Reads the table after a wait longer than the one-second delay; checking earlier would miss a
    // late write that brings the entry back.
    expect(await app.db.selectFrom('browse_history').select('id').where('member_id', '=', demo.id).execute()).toEqual([])
  })

  it('addBrowse records a visit of a product on sale for a member, as opening the details does', async () => {
    const app = await build()
    const demo = await member(app)
    const [unit] = await units(app, [5])
    expect(await call(app, demo.auth, 'GET', 'Goods/addBrowse', { goods_id: unit.goods_id })).toMatchObject({ code: 200 })
    expect(await call(app, demo.auth, 'GET', 'Goods/addBrowse', { goods_id: 999_999 })).toMatchObject({ code: 404 })
    expect(await call(app, {}, 'GET', 'Goods/addBrowse', { goods_id: unit.goods_id })).toMatchObject({ code: 1005 })
    const listed = await call(app, demo.auth, 'GET', 'Goods/getBrowseList', { page: 1 })
    // Exactly one entry: neither the unknown product nor the guest's request may have left a visit
    // behind.
    expect((listed.data as { data: { goods_id: number }[] }).data.map((entry) => entry.goods_id)).toEqual([unit.goods_id])
  })
})

describe('articles and text pages', () => {
  it('the demo shop has at least 12 articles beside its four text pages, in three languages, paged by the size asked for', async () => {
    const app = await build()
    const all = await call(app, {}, 'GET', 'articles/lists', { page: 1, limit: 20, type_id: '' })
    // 16 is the 12 articles plus the four text pages, which this list counts as well.
    expect((all.data as { total: number }).total).toBeGreaterThanOrEqual(16)
    const rows = await app.db.selectFrom('articles').selectAll().execute()
    for (const row of rows) for (const field of ['title_zh', 'title_en', 'title_fr', 'content_zh', 'content_en', 'content_fr'] as const) expect(row[field]).not.toBe('')
    const recipes = await app.db.selectFrom('article_categories').select('id').where('title_en', '=', 'Recipes').executeTakeFirstOrThrow()
    // The category's id is looked up by its English title, so the test doesn't depend on the order
    // in which the articles were filled in. Three pages of two give at most six titles.
    const pages = await Promise.all([1, 2, 3].map((page) => call(app, {}, 'GET', 'articles/lists', { page, limit: 2, type_id: recipes.id })))
    const titles = pages.flatMap((p) => (p.data as { list: { title: string }[] }).list.map((a) => a.title))
    // A set drops repeats, so equal sizes mean that no article turned up on two pages. This needs
    // the titles within the category to differ.
    expect(new Set(titles).size).toBe(titles.length)
    expect(pages[0].data).toMatchObject({ total: expect.any(Number), last_page: expect.any(Number) })
  })

  it.each(['articles/detail', 'common/getArticlesPage'])('%s answers the title and text in the shopper\'s language, and "not found" for an unknown id', async (path) => {
    const app = await build()
    const init = await call(app, {}, 'GET', 'common/initData')
    // The id of the "about" page comes from the shop's own start data instead of being fixed here,
    // which also proves that this id leads to a real article.
    const about = (init.data as { shop_about: number }).shop_about
    const fr = await call(app, {}, 'GET', path, { id: about }, 'fr-FR')
    expect(fr.data).toMatchObject({ title: 'À propos de Corvane', content: expect.stringContaining('<p>') })
    expect(await call(app, {}, 'GET', path, { id: 999_999 })).toMatchObject({ code: 404, msg: 'This article does not exist.' })
    // An id that is not a number is a bad request (400), unlike a well-formed id that matches
    // nothing (404).
    expect(await call(app, {}, 'GET', path, { id: 'x' })).toMatchObject({ code: 400 })
  })

  it('index/PrivacyPolicy answers the privacy policy in the shopper\'s language, also to a guest', async () => {
    const app = await build()
    const zh = await call(app, {}, 'GET', 'index/PrivacyPolicy', {}, 'zh-CN')
    expect(zh).toMatchObject({ code: 200, data: { title: '隐私权政策', content: expect.stringContaining('<') } })
  })
})

/** A multipart form with one file part. */
function form(file: Buffer, filename = 'photo.jpg', type = 'image/jpeg', boundary = 'corvane-test-boundary'): { payload: Buffer; headers: Record<string, string> } {
  // A text field comes before the file, so the server has to find the file among several parts.
  // The file name goes into the header unchanged, which lets the tests below send one with a path.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="purpose"\r\n\r\navatar\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  // The parts are joined as buffers because passing the picture through a string would damage its
  // bytes. The boundary in the header must be the one used in the body, and the last one ends with
  // two extra dashes.
  return { payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(app: FastifyInstance, auth: Auth | Record<string, never>, body: { payload: Buffer; headers: Record<string, string> }, method: 'POST' | 'GET' | 'PUT' = 'POST') {
  // The language is fixed to English because the tests compare the messages word for word. A GET
  // carries no body but keeps the form's headers.
  return app.inject({ method, url: '/api/common/upImg', headers: { ...auth, ...body.headers, 'accept-language': 'en-US' }, payload: method === 'GET' ? undefined : body.payload })
}

describe('the picture upload', () => {
  // A fresh directory for each call, so a test that lists it sees only the files its own server
  // stored.
  const uploadDir = () => mkdtempSync(join(tmpdir(), 'corvane-uploads-'))

  it.each([['jpeg', jpeg, 'image/jpeg'], ['png', png, 'image/png'], ['webp', webp, 'image/webp']] as const)(
    'stores a %s under a random name outside the client and serves it as its kind, never sniffed', async (_, bytes, type) => {
      const dir = uploadDir()
      const app = await build({ uploadDir: dir })
      const demo = await member(app)
      // The name and the type the sender gives are not what decides: a WebP called .jpg is stored as a WebP.
      const answer = envelope(await upload(app, demo.auth, form(bytes, 'holiday.jpg', 'application/octet-stream')))
      expect(answer.code).toBe(200)
      const url = (answer.data as { url: string }).url
      // The name is 32 hexadecimal digits, which is 16 bytes, and has nothing of the sender's file
      // name in it.
      expect(url).toMatch(/^\/uploads\/member\/[0-9a-f]{32}\.(jpg|png|webp)$/)
      expect(readdirSync(dir)).toEqual([url.split('/').at(-1)])
      // Sent without the member's authorization: whoever has the address can load the picture.
      const served = await app.inject({ method: 'GET', url })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe(type)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.headers['content-security-policy']).toContain("default-src 'none'")
      // Compares the raw bytes, so the picture must be stored exactly as sent, without being
      // encoded again.
      expect(served.rawPayload.equals(bytes)).toBe(true)
    })

  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>')
  const html = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>')
  // The rows fail at different stages, as their messages show: the kind of the content, the
  // wholeness of the picture, the file name, then the form itself. The first 20 bytes of a real
  // JPEG are enough to get past the check of the kind, but not the one for a whole picture. The
  // Windows path reaches the form with doubled backslashes, since a backslash is an escape inside
  // a quoted file name.
  it.each([
    ['an SVG named .png', form(svg, 'cat.png', 'image/png'), 'Only JPEG, PNG or WebP pictures can be uploaded.'],
    ['HTML named .jpg', form(html, 'cat.jpg'), 'Only JPEG, PNG or WebP pictures can be uploaded.'],
    ['a PNG followed by a script (a polyglot)', form(Buffer.concat([png, Buffer.from('<script>alert(1)</script>')]), 'x.png', 'image/png'), 'This is not a whole picture, or the picture carries something else with it.'],
    ['a JPEG followed by HTML (a polyglot)', form(Buffer.concat([jpeg, html])), 'This is not a whole picture, or the picture carries something else with it.'],
    ['a JPEG header over HTML', form(Buffer.concat([jpeg.subarray(0, 20), html])), 'This is not a whole picture, or the picture carries something else with it.'],
    ['a picture cut short', form(webp.subarray(0, webp.length - 10), 'x.webp', 'image/webp'), 'This is not a whole picture, or the picture carries something else with it.'],
    ['a path in the file name', form(jpeg, '../../app/dist/index.html'), 'The file name cannot contain a path.'],
    ['a Windows path in the file name', form(jpeg, 'C:\\\\Windows\\\\x.jpg'), 'The file name cannot contain a path.'],
    ['a form without a file', { payload: Buffer.from('--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--b--\r\n'), headers: { 'content-type': 'multipart/form-data; boundary=b' } }, 'The form holds no picture file.'],
    ['a JSON body', { payload: Buffer.from('{"file":"x"}'), headers: { 'content-type': 'application/json' } }, 'Send one picture as a multipart/form-data form.'],
  ])('refuses %s with a clear message, and stores nothing', async (_, body, msg) => {
    const dir = uploadDir()
    const app = await build({ uploadDir: dir })
    const demo = await member(app)
    expect(envelope(await upload(app, demo.auth, body))).toMatchObject({ code: 400, msg })
    // Both places are checked, the directory and the `uploads` table, so a refusal can leave
    // neither a stray file nor a row without one.
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([])
    expect(await app.db.selectFrom('uploads').select('id').execute()).toEqual([])
  })

  it('refuses a body over 5 MB before reading it, a wrong method and a guest', async () => {
    const dir = uploadDir()
    const app = await build({ uploadDir: dir })
    const demo = await member(app)
    // 5 MB is 5,242,880 bytes; the extra 70 KB make the file 5,314,560, clearly over the limit
    // even before the form's own text is added.
    const big = form(Buffer.alloc(5 * 1024 * 1024 + 70 * 1024, 1))
    // The filling is no picture either, so this message, and not the one about the kind of file,
    // shows that the size was judged first.
    expect(envelope(await upload(app, demo.auth, big))).toMatchObject({ code: 400, msg: 'The request body is too large.' })
    expect(envelope(await upload(app, demo.auth, form(jpeg), 'GET'))).toMatchObject({ code: 400, msg: 'Upload a picture with POST.' })
    expect(envelope(await upload(app, demo.auth, form(jpeg), 'PUT'))).toMatchObject({ code: 400, msg: 'Upload a picture with POST.' })
    // The picture itself is valid, so the missing sign-in is the only reason left to refuse it.
    expect(envelope(await upload(app, {}, form(jpeg)))).toMatchObject({ code: 1005 })
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([])
  })

  it('closing the account removes the member\'s pictures and only theirs', async () => {
    const dir = uploadDir()
    const app = await build({ uploadDir: dir })
    const [closing, other] = [await member(app, 0), await member(app, 1)]
    const urlOf = async (auth: Auth) => (envelope(await upload(app, auth, form(png, 'a.png'))).data as { url: string }).url
    const [gone, kept] = [await urlOf(closing.auth), await urlOf(other.auth)]
    // Goes through the route this time, not through `closeAccount` directly, so the removal of the
    // files is tested along with the request.
    expect(envelope(await app.inject({ method: 'POST', url: '/api/member/cancellation', headers: closing.auth }))).toMatchObject({ code: 200 })
    // The other member's file must be the only one left; the two requests below check the same
    // through the addresses.
    expect(readdirSync(dir)).toEqual([kept.split('/').at(-1)])
    expect((await app.inject({ method: 'GET', url: gone })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: kept })).statusCode).toBe(200)
  })

  it('takes at most 30 pictures an hour from a member, and serves no name it did not store', async () => {
    const dir = uploadDir()
    const app = await build({ uploadDir: dir })
    const [first, second] = [await member(app, 0), await member(app, 1)]
    const codes = []
    // Uploads run one after the other, so `codes` is in the order sent and index 30 is the 31st
    // picture, the first over the limit.
    for (let i = 0; i < 31; i += 1) codes.push(envelope(await upload(app, first.auth, form(png, 'a.png'))).code)
    expect(codes.slice(0, 30).every((code) => code === 200)).toBe(true)
    expect(codes[30]).toBe(429)
    // Counted before the second member uploads: the refused 31st picture must not have reached the
    // disk.
    expect(readdirSync(dir)).toHaveLength(30)
    // The limit is counted per member, so one who has used it up doesn't block another.
    expect(envelope(await upload(app, second.auth, form(png, 'a.png'))).code).toBe(200)
    // These are a path out of the directory, a name of the wrong shape, the right shape with an
    // extension that is not stored, and a well-formed name that no upload got. Encoding turns the
    // slash into `%2F`, so `../` arrives as part of the name instead of being resolved in the
    // address.
    for (const name of ['../shop.db', 'x.png', '0123456789abcdef0123456789abcdef.svg', '0123456789abcdef0123456789abcdef.png']) {
      expect((await app.inject({ method: 'GET', url: `/uploads/member/${encodeURIComponent(name)}` })).statusCode).toBe(404)
    }
  })
})
