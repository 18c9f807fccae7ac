// The demo shop as seeded: catalogue size and shape, texts in three languages, pictures that exist, demo members.
import { describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings'
import { verifyPassword } from '../src/rules/passwords'
import { build, demoPassword } from './helper'

describe('the demo shop', () => {
  it('sells at least 120 groceries, each with priced stock units, some out of stock and some with a former price', async () => {
    const app = await build()
    // Only goods with status 1 are held to these rules, while the stock units below are read for
    // goods of every status.
    const goods = await app.db.selectFrom('goods').select(['id', 'category_id', 'brand_id', 'country_id']).where('status', '=', 1).execute()
    expect(goods.length).toBeGreaterThanOrEqual(120)
    const units = await app.db.selectFrom('goods_specs').select(['goods_id', 'price_cents', 'line_price_cents', 'stock']).execute()
    const withUnits = new Set(units.map((unit) => unit.goods_id))
    // Comparing the offending rows with an empty list, rather than counting them, makes a failure
    // print which products are at fault.
    expect(goods.filter((product) => !withUnits.has(product.id))).toEqual([])
    expect(units.every((unit) => unit.price_cents > 0 && unit.stock >= 0)).toBe(true)
    expect(units.some((unit) => unit.stock === 0)).toBe(true)
    // The comparison is strict: of 10 units at least 6 must be in stock, 5 would fail.
    expect(units.filter((unit) => unit.stock > 0).length).toBeGreaterThan(units.length / 2)
    // Both forms of line_price_cents must occur in the seed: one above the current price, and 0 on
    // units that have no former price to show.
    expect(units.some((unit) => unit.line_price_cents > unit.price_cents)).toBe(true)
    expect(units.some((unit) => unit.line_price_cents === 0)).toBe(true)
    expect(goods.filter((product) => product.brand_id === null || product.country_id === null)).toEqual([])

    const subCategories = await app.db.selectFrom('categories').select('id').where('parent_id', 'is not', null).execute()
    // A category counts here when it has a parent, so a product hung directly on a top-level
    // category fails the next check.
    const leaves = new Set(subCategories.map((row) => row.id))
    expect(goods.filter((product) => !leaves.has(product.category_id))).toEqual([])
  })

  it('names every product, unit and category in three languages', async () => {
    const app = await build()
    // The aliases give the rows of three tables the same zh, en and fr keys, so one check covers
    // them together.
    const rows = [
      ...(await app.db.selectFrom('goods').select(['title_zh as zh', 'title_en as en', 'title_fr as fr']).execute()),
      ...(await app.db.selectFrom('goods_specs').select(['name_zh as zh', 'name_en as en', 'name_fr as fr']).execute()),
      ...(await app.db.selectFrom('categories').select(['title_zh as zh', 'title_en as en', 'title_fr as fr']).execute()),
    ]
    expect(rows.filter((row) => row.zh.trim() === '' || row.en.trim() === '' || row.fr.trim() === '')).toEqual([])
    // A Chinese text equal to the English one points to an entry that was copied and not
    // translated. French is not compared with either.
    expect(rows.filter((row) => row.zh === row.en)).toEqual([])
  })

  it('draws every category icon, brand logo, tag and product picture it refers to', async () => {
    const app = await build()
    const categories = await app.db.selectFrom('categories').select(['parent_id', 'icon']).execute()
    expect(categories.filter((row) => row.parent_id === null).length).toBeGreaterThanOrEqual(5)
    const brands = await app.db.selectFrom('brands').select('logo').execute()
    expect(brands.length).toBeGreaterThanOrEqual(5)
    expect(await app.db.selectFrom('countries').select('id').execute()).not.toHaveLength(0)
    const tags = await app.db.selectFrom('tags').select('icon').execute()
    expect(await app.db.selectFrom('goods_tags').select('goods_id').execute()).not.toHaveLength(0)
    const covers = await app.db.selectFrom('goods').select('cover').execute()
    const pictures = [...categories.map((row) => row.icon), ...brands.map((row) => row.logo), ...tags.map((row) => row.icon), ...covers.map((row) => row.cover)]
    const missing: string[] = []
    // Each stored value is requested as it stands, so it has to be a path this server answers.
    // Failures are collected first, so one run lists every missing picture.
    for (const picture of pictures) {
      const response = await app.inject({ url: picture })
      // The content type must match exactly; with a charset added, the picture would be reported
      // as missing.
      if (response.statusCode !== 200 || response.headers['content-type'] !== 'image/svg+xml') missing.push(picture)
    }
    expect(missing).toEqual([])
  })

  it('gives the demo members the configured password, stored only as a scrypt hash', async () => {
    const app = await build()
    const members = await app.db.selectFrom('members').select(['username', 'password_hash']).execute()
    // Without this lower bound an empty members table would pass, as the loop below would check
    // nothing.
    expect(members.length).toBeGreaterThanOrEqual(2)
    for (const row of members) {
      expect(row.password_hash).toMatch(/^scrypt\$/)
      expect(row.password_hash).not.toContain(demoPassword)
      expect(await verifyPassword(demoPassword, row.password_hash)).toBe(true)
      // readSettings({}) gives the password used when nothing is configured. Refusing it shows
      // that the seed took the password the test app was given and not that default.
      expect(await verifyPassword(readSettings({}).demoPassword, row.password_hash)).toBe(false)
    }
  })

  it.each([
    [{ DEMO_PASSWORD: 'tulip-42' }, 'tulip-42'],
    [{ DEMO_PASSWORD: '' }, readSettings({}).demoPassword],
  ])('reads the demo password from the DEMO_PASSWORD setting (%j)', (env, expected) => {
    // The settings are read from the object passed in, so a case needs no change to process.env
    // and cannot disturb other tests.
    expect(readSettings(env).demoPassword).toBe(expected)
  })
})
