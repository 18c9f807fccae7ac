// The profile's change: birth date, country and e-mail, checked by the shop (the page checks nothing), refused with a
// message in the shopper's language, and nothing written then.
import { describe, expect, it } from 'vitest'
import { profileTexts } from '../src/rules/texts-account-centre'
import { build, member } from './helper'
import { call } from './money-helper'

/**
 * A complete change the shop accepts. The refusal cases spread one bad field over it, so a refusal
 * can come from that field alone.
 */
const valid = { country: 'FR', birthday: '1990-05-17', email: 'lin@example.com' }

/**
 * Each caller gets its own app and signed-in member. `record` is a function, not a value: it asks
 * the API again at each call, so reads before and after a change can be compared.
 */
async function profile() {
  const app = await build()
  const demo = await member(app)
  const record = async () => (await call(app, demo.auth, 'GET', 'member/userInfo')).data as Record<string, unknown>
  return { app, demo, record }
}

describe('member/updateUserInfo', () => {
  it('saves the three fields, which the member record then shows', async () => {
    const { app, demo, record } = await profile()
    expect((await call(app, demo.auth, 'POST', 'member/updateUserInfo', valid)).code).toBe(200)
    expect(await record()).toMatchObject({ country: 'FR', country_text: 'France', birthday: '1990-05-17', email: 'lin@example.com' })
    // Empty fields are no e-mail address and no country; a field left out stays as it is.
    expect((await call(app, demo.auth, 'POST', 'member/updateUserInfo', { country: '', email: '' })).code).toBe(200)
    expect(await record()).toMatchObject({ country: '', email: '', birthday: '1990-05-17' })
  })

  const today = new Date()
  // Two days ahead in UTC, not one: a zone at UTC+14 may already have the next date, and the value
  // must lie in the future there too. At 23:00 UTC on 1 May it gives 3 May, while that zone has 2
  // May.
  const tomorrow = new Date(today.getTime() + 2 * 86_400_000).toISOString().slice(0, 10)
  it.each([
    ['an address without "@"', { email: 'lin.example.com' }, profileTexts.emailInvalid],
    ['an address with two "@"', { email: 'lin@@example.com' }, profileTexts.emailInvalid],
    ['an address with a blank', { email: 'lin wei@example.com' }, profileTexts.emailInvalid],
    ['an address without a dotted domain', { email: 'lin@localhost' }, profileTexts.emailInvalid],
    ['an address of 255 characters', { email: `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.com` }, profileTexts.emailInvalid],
    ['markup for an address', { email: '<script>@x.com' }, profileTexts.emailInvalid],
    ['an unknown country', { country: 'XX' }, profileTexts.countryUnknown],
    ['February 30th', { birthday: '1990-02-30' }, profileTexts.birthdayInvalid],
    ['month 13', { birthday: '1990-13-01' }, profileTexts.birthdayInvalid],
    ['a date before 1900', { birthday: '1899-12-31' }, profileTexts.birthdayInvalid],
    ['a date to come', { birthday: tomorrow }, profileTexts.birthdayInvalid],
    ['another form of date', { birthday: '17/05/1990' }, profileTexts.birthdayInvalid],
  ])('refuses %s in the shopper’s language and writes nothing', async (_, change, text) => {
    const { app, demo, record } = await profile()
    const before = await record()
    for (const lang of ['fr-FR', 'zh-CN'] as const) {
      // `change` is spread last, so its field replaces the valid one.
      expect(await call(app, demo.auth, 'POST', 'member/updateUserInfo', { ...valid, ...change }, lang)).toMatchObject({ code: 400, msg: text[lang] })
    }
    // The whole record is compared, because the valid fields sent beside the bad one must not be
    // saved either.
    expect(await record()).toEqual(before)
  })

  // 1904 is the first leap year from 1900 on, as 1900 is none; 2000 is one because 400 divides it.
  it.each([['1904-02-29'], ['2000-02-29']])('takes the leap day %s', async (birthday) => {
    const { app, demo } = await profile()
    expect((await call(app, demo.auth, 'POST', 'member/updateUserInfo', { ...valid, birthday })).code).toBe(200)
  })

  it('takes an address of exactly 254 characters, and the signed-in member only', async () => {
    const { app, demo, record } = await profile()
    // 64 + 1 + 63 + 1 + 63 + 1 + 57 + 4 = 254 characters, one fewer than the address refused
    // above.
    const email = `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.com`
    expect(email).toHaveLength(254)
    expect((await call(app, demo.auth, 'POST', 'member/updateUserInfo', { ...valid, email })).code).toBe(200)
    expect((await record()).email).toBe(email)
    // The data is valid but no authorization goes along, so 1005 answers the missing sign-in.
    expect((await call(app, {}, 'POST', 'member/updateUserInfo', valid)).code).toBe(1005)
  })
})
