// Back-in-stock requests, the category tree and the countries of origin.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { build, envelope, member } from './helper'

/**
 * Takes the unit with the lowest id among those with stock 0 and returns its ids under the names
 * the endpoint expects as query parameters. If the seeded shop held no sold-out unit, the query
 * would throw here, so a test cannot go on with an undefined unit.
 */
async function outOfStockUnit(app: FastifyInstance) {
  const row = await app.db.selectFrom('goods_specs').select(['id', 'goods_id']).where('stock', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  return { goods_id: row.goods_id, goods_spec_id: row.id }
}

/**
 * Returns the raw response, so the caller decides whether to unwrap it with envelope(). The auth
 * object from member() is spread into the headers next to accept-language.
 */
const ask = (app: FastifyInstance, auth: { authorization: string }, unit: { goods_id: number; goods_spec_id: number }, lang = 'en-US') =>
  app.inject({ url: `/api/Goods/addOutStock?goods_id=${unit.goods_id}&goods_spec_id=${unit.goods_spec_id}`, headers: { ...auth, 'accept-language': lang } })

/**
 * Reads the table directly, so a test can check what was stored and not only what the endpoint
 * answered.
 */
const requests = (app: FastifyInstance) => app.db.selectFrom('stock_requests').select(['member_id', 'goods_spec_id']).execute()

describe('Goods/addOutStock', () => {
  it('records the request once per member and unit and answers the same message again', async () => {
    const app = await build()
    const { id, auth } = await member(app)
    const unit = await outOfStockUnit(app)
    const first = envelope(await ask(app, auth, unit))
    const again = envelope(await ask(app, auth, unit))
    expect(first).toEqual({ code: 200, msg: '', data: 'We will notify you when it is back in stock.' })
    expect(again).toEqual(first)
    // Comparing the whole array checks the member, the unit and the row count at once: a second
    // row from the repeated call would fail it.
    expect(await requests(app)).toEqual([{ member_id: id, goods_spec_id: unit.goods_spec_id }])
  })

  it('keeps one request for each member', async () => {
    const app = await build()
    const unit = await outOfStockUnit(app)
    // Both members ask for the same unit, so two rows are expected only if uniqueness covers
    // member and unit together. Uniqueness by unit alone would leave one row.
    await ask(app, (await member(app, 0)).auth, unit)
    await ask(app, (await member(app, 1)).auth, unit)
    expect(await requests(app)).toHaveLength(2)
  })

  it.each([
    ['zh-CN', '商品到货后我们会通知您。'],
    ['fr-FR', 'Nous vous préviendrons dès que le produit sera de nouveau disponible.'],
  ])('answers in the requested language (%s)', async (lang, text) => {
    const app = await build()
    const { auth } = await member(app)
    expect(envelope(await ask(app, auth, await outOfStockUnit(app), lang)).data).toBe(text)
  })

  // The codes are those in the body's envelope, not HTTP statuses. In the second case both ids are
  // plausible on their own, but unit 1 does not belong to product 2, so the pair has to be checked
  // and not just each id.
  it.each([
    ['an unknown unit', { goods_id: 1, goods_spec_id: 999999 }, 404],
    ['a unit of another product', { goods_id: 2, goods_spec_id: 1 }, 404],
  ])('refuses %s and records nothing', async (_, unit, code) => {
    const app = await build()
    const { auth } = await member(app)
    expect(envelope(await ask(app, auth, unit)).code).toBe(code)
    expect(await requests(app)).toHaveLength(0)
  })

  it('refuses a request without the unit', async () => {
    const app = await build()
    const { auth } = await member(app)
    // goods_id is present and goods_spec_id is left out, so the message has to name the one that
    // is absent.
    expect(envelope(await app.inject({ url: '/api/Goods/addOutStock?goods_id=1', headers: auth }))).toMatchObject({ code: 400, msg: 'The parameter “goods_spec_id” is missing or not valid.' })
  })
})

describe('/Goods/catList and /goods/goodsPlace', () => {
  it('lists the top categories with their sub-categories and the display type', async () => {
    const app = await build()
    // The path is requested with its doubled slash, so the test also covers the routing of such
    // paths.
    const body = envelope(await app.inject({ url: '/api//Goods/catList', headers: { 'accept-language': 'fr-FR' } }))
    const data = body.data as { list: { id: number; title: string; icon: string; child: { id: number; title: string; icon: string }[] }[]; displayType: number }
    expect(data.displayType).toBe(2)
    expect(data.list.length).toBeGreaterThanOrEqual(10)
    expect(data.list[0]).toMatchObject({ title: 'Fruits', icon: expect.stringMatching(/^\/uploads\/category\//) })
    // every() is true for an empty array; the length check above keeps this line from passing on
    // an empty list.
    expect(data.list.every((top) => top.child.length > 0)).toBe(true)
  })

  it('lists the countries products come from', async () => {
    const app = await build()
    const body = envelope(await app.inject({ url: '/api//goods/goodsPlace', headers: { 'accept-language': 'zh-CN' } }))
    const list = (body.data as { list: { id: number; title: string }[] }).list
    expect(list.map((country) => country.title)).toContain('法国')
  })
})
