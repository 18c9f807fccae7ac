// The init data: every field, in the requested language, with the signed-in member's cart count.
import { describe, expect, it } from 'vitest'
import { build, envelope, member } from './helper'

/**
 * Casting the envelope's data to this type checks nothing at run time, so a field counts as tested
 * only where an assertion reads it.
 */
interface InitData {
  cart_num: number
  def_lang: string
  lang_list: { lan: string; icon: string }[]
  hot_search: string[]
  version: string
  shop_about: number
  main_body: number
  user_agreement: number
  privacy_protocol: number
  delivery_time_img: string
}

describe('common/initData', () => {
  it('answers a guest with every field and cart_num 0', async () => {
    const app = await build()
    // The header is present but carries no token after the scheme. Such a request has to be
    // answered as a guest's, with code 200, and not refused.
    const response = await app.inject({ url: '/api/common/initData', headers: { authorization: 'Bearer ' } })
    const body = envelope(response)
    expect(body.code).toBe(200)
    const data = body.data as InitData
    expect(data).toMatchObject({ cart_num: 0, def_lang: 'en-US', version: '1.1.3' })
    expect(data.lang_list.map((entry) => entry.lan)).toEqual(['zh-CN', 'en-US', 'fr-FR'])
    expect(data.hot_search.length).toBeGreaterThan(0)
    const articleIds = [data.shop_about, data.main_body, data.user_agreement, data.privacy_protocol]
    // The ids must differ before the lookup below means anything: the query returns one row per
    // matching article, so four distinct ids and four rows together prove that each id leads to
    // its own article.
    expect(new Set(articleIds).size).toBe(4)
    const articles = await app.db.selectFrom('articles').select('id').where('id', 'in', articleIds).execute()
    expect(articles).toHaveLength(4)
    // Each picture path is requested from the app itself, so a path that is announced but not
    // served fails. The second argument of expect puts the path in the failure message.
    for (const picture of [...data.lang_list.map((entry) => entry.icon), data.delivery_time_img]) {
      const image = await app.inject({ url: picture })
      expect(image.statusCode, picture).toBe(200)
      expect(image.headers['content-type']).toBe('image/svg+xml')
    }
  })

  it('follows Accept-Language for the hot search words', async () => {
    const app = await build()
    // Each call is a full request that differs from the others only in its Accept-Language header.
    const words = async (lang: string) => (envelope(await app.inject({ url: '/api/common/initData', headers: { 'accept-language': lang } })).data as InitData).hot_search
    const [zh, en, fr] = [await words('zh-CN'), await words('en-US'), await words('fr-FR')]
    expect(zh[0]).toBe('草莓')
    expect(en[0]).toBe('strawberries')
    expect(fr[0]).toBe('fraises')
  })

  it('counts the lines of the signed-in member cart', async () => {
    const app = await build()
    const { id, auth } = await member(app)
    // The two lines hold 3 pieces each, so counting pieces would give 6 while counting lines gives
    // the expected 2. Units with stock above 3 keep the number within what is available.
    const units = await app.db.selectFrom('goods_specs').select(['id', 'goods_id']).where('stock', '>', 3).orderBy('id').limit(2).execute()
    const now = new Date().toISOString()
    await app.db.insertInto('cart_lines').values(units.map((unit) => ({ member_id: id, goods_id: unit.goods_id, goods_spec_id: unit.id, number: 3, created_at: now, updated_at: now }))).execute()
    const data = envelope(await app.inject({ url: '/api/common/initData', headers: auth })).data as InitData
    expect(data.cart_num).toBe(2)
  })

  it('serves the policy version of the policy texts, the same one the policy answer carries', async () => {
    const app = await build()
    // Each call requests both endpoints anew and returns their versions as a pair, init data
    // first, so the two can be compared before and after a change.
    const versions = async () => [
      (envelope(await app.inject({ url: '/api/common/initData' })).data as { policy_version: string }).policy_version,
      (envelope(await app.inject({ url: '/api/index/appDualLanguage' })).data as { policy_version: string }).policy_version,
    ]
    const [served] = await versions()
    expect(served).not.toBe('')
    expect(await versions()).toEqual([served, served])
    // Only the privacy policy's row is changed, after both endpoints have already answered twice.
    // Both must report the new version at their next request, so neither may go on serving the
    // earlier one.
    await app.db.updateTable('policies').set({ version: '2031-07-01' }).where('kind', '=', 'privacy').execute()
    expect(await versions()).toEqual(['2031-07-01', '2031-07-01'])
  })

  it('treats a token that is no longer valid as a guest', async () => {
    const app = await build()
    // The header is well formed, but this token was not issued in the test's database. The answer
    // must still be code 200 with an empty cart.
    const response = await app.inject({ url: '/api/common/initData', headers: { authorization: `Bearer ${'Z'.repeat(43)}` } })
    expect(envelope(response)).toMatchObject({ code: 200, data: { cart_num: 0 } })
  })
})
