// The address book: the region cascade, the form's checks in their order, and which address is the default.
import { describe, expect, it } from 'vitest'
import { moneyTexts } from '../src/rules/texts-money'
import { build, member } from './helper'
import { call } from './money-helper'

/**
 * Calls the region and address routes and compares their answers with the expected names, texts
 * and order. One valid form is the base: the refusal cases each spoil some of its fields, and the
 * other tests save it as it is or with another name or default flag. The region tests walk down
 * from province to city to district, the same three ids that the form joins in area_id. The
 * default-address test is one long sequence in which each step relies on the list left by the step
 * before.
 */
const form = { id: '', name: 'Li Wei', mobile: '13912345678', area: 'ignored', area_id: '440000,440100,440106', address: '1 Tianhe Road', is_def: false }

describe('common/getRegion', () => {
  // A missing id and an empty one both give the top level. A district such as 440106 has nothing
  // below it and answers with an empty list, not an error.
  it.each([
    { query: {}, titles: ['上海市', '北京市', '广东省', '浙江省', '江苏省'] },
    { query: { id: '' }, titles: ['上海市', '北京市', '广东省', '浙江省', '江苏省'] },
    { query: { id: 440000 }, titles: ['广州市', '深圳市'] },
    { query: { id: 440100 }, titles: ['越秀区', '海珠区', '天河区'] },
    { query: { id: 440106 }, titles: [] },
  ])('answers the regions under $query', async ({ query, titles }) => {
    const app = await build()
    // The empty headers make this a guest's request: the regions can be read without signing in,
    // unlike the address routes.
    const answer = await call(app, {}, 'GET', 'common/getRegion', query, 'zh-CN')
    expect((answer.data as { title: string }[]).map((r) => r.title)).toEqual(titles)
  })

  it.each([{ id: 999 }, { id: 'abc' }])('refuses the region id $id', async (query) => {
    const app = await build()
    const answer = await call(app, {}, 'GET', 'common/getRegion', query)
    // 999 is a well-formed id that matches no region, hence 404; "abc" is not a number at all,
    // hence 400.
    expect([answer.code, answer.data]).toEqual([query.id === 999 ? 404 : 400, null])
  })
})

describe('the address form', () => {
  // The three ids must form a chain. 440303 exists under another city and 440100 under another
  // province, so checking each id by itself would let both rows through.
  it.each([
    { name: 'an empty name', change: { name: '  ' }, text: moneyTexts.addressName },
    { name: 'a name past 50 characters', change: { name: 'x'.repeat(51) }, text: moneyTexts.addressName },
    { name: 'a phone of ten digits', change: { mobile: '1391234567' }, text: moneyTexts.addressMobile },
    { name: 'a phone whose second digit is 2', change: { mobile: '12912345678' }, text: moneyTexts.addressMobile },
    { name: 'no district', change: { area_id: '440000,440100,' }, text: moneyTexts.addressArea },
    { name: 'a district of another city', change: { area_id: '440000,440100,440303' }, text: moneyTexts.addressArea },
    { name: 'a city of another province', change: { area_id: '310000,440100,440106' }, text: moneyTexts.addressArea },
    { name: 'an empty street address', change: { address: '' }, text: moneyTexts.addressStreet },
    // The first failing check is the one told, in the form's order.
    { name: 'a wrong phone and no region', change: { mobile: '123', area_id: '' }, text: moneyTexts.addressMobile },
  ])('refuses $name and saves nothing', async ({ change, text }) => {
    const app = await build()
    const { auth } = await member(app, 1)
    const answer = await call(app, auth, 'POST', 'member/addressAdd', { ...form, ...change }, 'fr-FR')
    // The form is sent in French and the refusal must come back in French.
    expect([answer.code, answer.msg]).toEqual([400, text['fr-FR']])
    expect((await call(app, auth, 'GET', 'member/addressList')).data).toEqual([])
  })

  it('names the region from its ids in the language asked, whatever area text came along', async () => {
    const app = await build()
    const { auth } = await member(app, 1)
    expect((await call(app, auth, 'POST', 'member/addressAdd', form)).code).toBe(200)
    const [zh] = (await call(app, auth, 'GET', 'member/addressList', {}, 'zh-CN')).data as { area: string; area_id: string }[]
    const [fr] = (await call(app, auth, 'GET', 'member/addressList', {}, 'fr-FR')).data as { area: string }[]
    // One saved address is read twice in different languages, so the names follow the request that
    // reads them. The text "ignored" sent in `area` appears in neither.
    expect([zh.area, zh.area_id, fr.area]).toEqual(['广东省,广州市,天河区', '440000,440100,440106', 'Guangdong,Canton,District de Tianhe'])
  })
})

describe('the default address', () => {
  it('is the first address, moves to an address made the default, and to the newest when the default is deleted', async () => {
    const app = await build()
    const { auth } = await member(app, 1)
    const add = async (name: string, isDef: boolean) => ((await call(app, auth, 'POST', 'member/addressAdd', { ...form, name, is_def: isDef })).data as { id: number }).id
    // Shows the list as names in the order answered, with a star on the default, so one comparison
    // covers both the order and the flag.
    const defaults = async () => ((await call(app, auth, 'GET', 'member/addressList')).data as { name: string; is_def: boolean }[]).map((a) => `${a.name}${a.is_def ? '*' : ''}`)
    const defName = async () => ((await call(app, auth, 'GET', 'member/getDefAddress')).data as { name: string } | null)?.name ?? null

    expect(await defName()).toBeNull()
    // Saved without the flag, yet it becomes the default, because a member's first address has to
    // be one.
    const a = await add('A', false)
    await add('B', false)
    const c = await add('C', false)
    // The default comes first and the rest follow from newest to oldest, which puts C ahead of B.
    expect(await defaults()).toEqual(['A*', 'C', 'B'])
    // The address book's radio sends the listed record back with is_def set.
    const [, listedC] = (await call(app, auth, 'GET', 'member/addressList')).data as Record<string, unknown>[]
    expect((await call(app, auth, 'POST', 'member/addressEdit', { ...listedC, is_def: true })).code).toBe(200)
    expect(await defaults()).toEqual(['C*', 'B', 'A'])
    expect(await defName()).toBe('C')
    // Saving the default with is_def cleared keeps it the default: there is always one while there are addresses.
    expect((await call(app, auth, 'POST', 'member/addressEdit', { ...form, id: c, name: 'C2', is_def: false })).code).toBe(200)
    expect(await defaults()).toEqual(['C2*', 'B', 'A'])
    expect((await call(app, auth, 'GET', 'member/addressDel', { id: c })).code).toBe(200)
    // B and A remain, and B was added later, so it takes over as the default.
    expect(await defaults()).toEqual(['B*', 'A'])
    expect((await call(app, auth, 'GET', 'member/addressDel', { id: a })).code).toBe(200)
    // The same id again answers 404, so a repeated delete is reported and does not touch the
    // default.
    expect((await call(app, auth, 'GET', 'member/addressDel', { id: a })).code).toBe(404)
    expect(await defaults()).toEqual(['B*'])
  })

  it('keeps at most 20 addresses per member', async () => {
    const app = await build()
    const { auth } = await member(app, 1)
    // The same form is saved 20 times, so identical addresses are allowed and each one counts
    // towards the limit. The next one is refused with 409.
    for (let i = 0; i < 20; i++) expect((await call(app, auth, 'POST', 'member/addressAdd', form)).code).toBe(200)
    const refused = await call(app, auth, 'POST', 'member/addressAdd', form)
    expect([refused.code, refused.msg]).toEqual([409, moneyTexts.addressTooMany['en-US']])
  })

  it('asks for a sign-in on every address route', async () => {
    const app = await build()
    const answers = await Promise.all([
      call(app, {}, 'GET', 'member/addressList'), call(app, {}, 'GET', 'member/getDefAddress'), call(app, {}, 'POST', 'member/addressAdd', form),
      call(app, {}, 'POST', 'member/addressEdit', form), call(app, {}, 'GET', 'member/addressDel', { id: 1 }),
    ])
    // The edit carries an empty id and the delete an id nobody has saved, yet both answer 1005:
    // the sign-in is checked before the address is looked up.
    expect(answers.map((answer) => answer.code)).toEqual([1005, 1005, 1005, 1005, 1005])
  })
})
