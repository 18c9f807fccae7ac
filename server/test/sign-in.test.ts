// Sign-in by password and by code, the growing delay after failures, registration and signing out.
import { describe, expect, it } from 'vitest'
import { authOf, codeFor, demoPhone, minute, post, registerMember, registration, signIn, userInfo } from './accounts'
import { build, demoPassword, manualClock } from './helper'

describe('password sign-in', () => {
  it.each([
    ['the user name', 'demo'],
    ['the phone number', demoPhone],
    ['the user name with blanks around it', ' demo '],
  ])('takes %s and answers the member record with a working token', async (_, username) => {
    const app = await build()
    const answer = await signIn(app, username, demoPassword)
    expect(answer.code).toBe(200)
    // The three spellings must lead to the same record, with the user name stored as "demo" and
    // not as typed. The match is partial, so further fields may be present; money is a string with
    // two decimals, and the token is exactly 43 URL-safe characters.
    expect(answer.data).toMatchObject({
      name: 'Demo Shopper', grade: 'Gold', balance: '200.00', coupon_num: 3, integrals: 1200, username: 'demo', mobile: demoPhone,
      email: 'demo@corvane.example', birthday: '1990-05-12', country: 'CN', country_text: 'China', logout_status: 0, invoice_info: null,
      _token: { access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) },
    })
    const info = await userInfo(app, authOf(answer))
    expect(info.code).toBe(200)
    // Apart from _token, the sign-in answer and the user info must be identical. A field added to
    // one of them has to be added to the other.
    expect(info.data).toEqual(Object.fromEntries(Object.entries(answer.data as object).filter(([key]) => key !== '_token')))
  })

  it.each([
    ['a wrong password', 'demo', 'wrong-password'],
    ['an unknown user name', 'nobody', demoPassword],
    ['an empty user name', '', demoPassword],
  ])('refuses %s with one message', async (_, username, password) => {
    const app = await build()
    // The whole answer is compared, so a wrong password and an unknown name cannot be told apart
    // by code, message or data.
    expect(await signIn(app, username, password)).toEqual({ code: 400, msg: 'The user name or password is wrong.', data: null })
  })

  it('answers in the requested language', async () => {
    const app = await build()
    const answer = await post(app, 'login/index', { username: 'demo', password: demoPassword }, { headers: { 'accept-language': 'zh-CN' } })
    expect(answer.data).toMatchObject({ grade: '金牌会员', country_text: '中国' })
  })
})

describe('the delay after failed sign-ins', () => {
  /** `failures` wrong passwords, each as soon as the delay lets it through; then the right one after `wait` ms. */
  it.each<[string, number, number, number, string]>([
    ['four failures cost nothing', 4, 0, 200, ''],
    ['a fifth failure asks for a second', 5, 0, 429, 'Too many failed sign-ins. Please try again in 1 seconds, or sign in with an SMS code.'],
    ['that second passes', 5, 1000, 200, ''],
    ['the wait doubles with each failure', 8, 7000, 429, 'Too many failed sign-ins. Please try again in 1 seconds, or sign in with an SMS code.'],
    ['and passes in its turn', 8, 8000, 200, ''],
    ['it stops growing at five minutes', 16, 5 * minute, 200, ''],
  ])('%s', async (_, failures, wait, code, msg) => {
    // Time moves only when the test advances this clock, so waits of minutes cost no real time.
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    // Each round has to end in a counted failure (400). Eight failures go like this: five are
    // free, then the waits before the sixth, seventh and eighth are 1, 2 and 4 seconds, and 8
    // seconds stand after the eighth. After 7000 ms one second is left, after 8000 ms none. The
    // three refused tries in between must not count as failures, or the final wait would be
    // longer.
    for (let i = 0; i < failures; i++) {
      let answer = await signIn(app, 'demo', 'wrong-password')
      while (answer.code === 429) {
        // The wait is read from the message itself, so this loop depends on the English wording
        // "in N seconds".
        clock.advance(Number(/in (\d+) seconds/.exec(answer.msg)?.[1]) * 1000)
        answer = await signIn(app, 'demo', 'wrong-password')
      }
      expect(answer.code).toBe(400)
    }
    clock.advance(wait)
    expect(await signIn(app, 'demo', demoPassword)).toMatchObject({ code, msg })
  })

  it('counts the account under its user name and its phone alike, and a success ends the streak', async () => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    // Kept apart, the two names would hold three and two failures, both under the limit of five.
    // The 429 that follows is therefore possible only with a shared count.
    for (const name of ['demo', demoPhone, 'demo', demoPhone, 'demo']) expect((await signIn(app, name, 'wrong-password')).code).toBe(400)
    expect((await signIn(app, demoPhone, demoPassword)).code).toBe(429)
    clock.advance(1000)
    expect((await signIn(app, demoPhone, demoPassword)).code).toBe(200)
    // Had the success not ended the streak, the first failure here would be the sixth and the next
    // attempt would meet a 429.
    for (let i = 0; i < 5; i++) expect((await signIn(app, 'demo', 'wrong-password')).code).toBe(400)
  })

  /** Twenty to fifty password checks (scrypt) one after the other, on a machine that runs other suites meanwhile. */
  const slowSignIns = 30_000

  it('limits one address across accounts, not the others', async () => {
    const app = await build()
    const attacker = { remoteAddress: '198.51.100.9' }
    // Twenty different names leave each account with a single failure, so only the count kept for
    // the address can cause the refusal below. It hits lucie even with the right password.
    for (let i = 0; i < 20; i++) expect((await signIn(app, `guess${i}`, 'wrong-password', attacker)).code).toBe(400)
    expect((await signIn(app, 'lucie', demoPassword, attacker)).code).toBe(429)
    expect((await signIn(app, 'lucie', demoPassword, { remoteAddress: '203.0.113.5' })).code).toBe(200)
  }, slowSignIns)

  /** Wrong passwords for `username` from `from`, each as soon as the delay lets it through. */
  async function failures(app: Awaited<ReturnType<typeof build>>, clock: ReturnType<typeof manualClock>, username: string, count: number, from: (i: number) => string) {
    // `from` gets the index of the failure, and the retry after a wait keeps that same address.
    // The clock may have moved far by the time this returns.
    for (let i = 0; i < count; i++) {
      let answer = await signIn(app, username, 'wrong-password', { remoteAddress: from(i) })
      while (answer.code === 429) {
        clock.advance(Number(/in (\d+) seconds/.exec(answer.msg)?.[1]) * 1000)
        answer = await signIn(app, username, 'wrong-password', { remoteAddress: from(i) })
      }
      expect(answer.code).toBe(400)
    }
  }

  it('lets a stranger guessing from one address hold up only that address, not the owner elsewhere', async () => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    // The growing waits spread these failures over more than three hours: nine waits from 1 to 256
    // seconds make 511, and 36 more of 300 seconds follow. Far fewer than 50 therefore fall within
    // one hour, unlike in the next test.
    await failures(app, clock, 'demo', 50, () => '198.51.100.9')
    expect((await signIn(app, 'demo', demoPassword, { remoteAddress: '198.51.100.9' })).code).toBe(429)
    expect((await signIn(app, 'demo', demoPassword, { remoteAddress: '203.0.113.5' })).code).toBe(200)
  }, slowSignIns)

  it('stops many addresses past 50 failures on one account, but not an address the account signs in from', async () => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    const home = { remoteAddress: '203.0.113.5' }
    // This sign-in has to come before the failures: it makes home an address the account signs in
    // from, which is what lets it through once the others are stopped.
    expect((await signIn(app, 'demo', demoPassword, home)).code).toBe(200)
    await failures(app, clock, 'demo', 50, (i) => `198.51.100.${i + 1}`)
    expect(await signIn(app, 'demo', demoPassword, { remoteAddress: '192.0.2.77' }))
      .toMatchObject({ code: 429, msg: 'Too many failed sign-ins. Please try again in 3600 seconds, or sign in with an SMS code.' })
    expect((await signIn(app, 'demo', demoPassword, home)).code).toBe(200)
    // The bound lifts as the failures leave the hour.
    clock.advance(60 * minute)
    expect((await signIn(app, 'demo', demoPassword, { remoteAddress: '192.0.2.77' })).code).toBe(200)
  }, slowSignIns)

  it('counts an unknown user name as typed, as names are looked up, so the delay tells no account from another', async () => {
    const app = await build()
    // Six spellings of one name, from one address per name.
    const answers = async (spellings: string[], remoteAddress: string) => {
      // The attempts run one after the other, so the position of a code in the list tells after
      // how many attempts it came.
      const codes: number[] = []
      for (const spelling of spellings) codes.push((await signIn(app, spelling, 'wrong-password', { remoteAddress })).code)
      return codes
    }
    // No fixed codes are expected, only the same ones for a name that exists and one that does
    // not. Two addresses keep the failures of the first list out of the second.
    expect(await answers(['demo', 'Demo', 'DEMO', 'dEmo', 'deMo', 'demO'], '192.0.2.1')).toEqual(await answers(['nope', 'Nope', 'NOPE', 'nOpe', 'noPe', 'nopE'], '192.0.2.2'))
  })

  it('lets parallel attempts through only as far as the free ones go', async () => {
    const app = await build()
    // The attempts start together, before a slow password check has finished. If a failure were
    // counted only after its check, all 12 could see a free slot; exactly 5 may be checked and the
    // other 7 must be refused.
    const answers = await Promise.all(Array.from({ length: 12 }, () => signIn(app, 'demo', 'wrong-password')))
    expect(answers.filter((answer) => answer.code === 400)).toHaveLength(5)
    expect(answers.filter((answer) => answer.code === 429)).toHaveLength(7)
  })

  it('never shuts the member out: a code sign-in works during the wait', async () => {
    const app = await build()
    for (let i = 0; i < 6; i++) await signIn(app, 'demo', 'wrong-password')
    expect((await signIn(app, 'demo', demoPassword)).code).toBe(429)
    // The last argument is the kind of code: 5 goes with login/phone, as in the table of the next
    // suite.
    const code = await codeFor(app, demoPhone, 5)
    expect((await post(app, 'login/phone', { phone: demoPhone, sms_code: code, openid: '' })).code).toBe(200)
  })
})

describe('code sign-in and phone binding', () => {
  it.each([
    ['login/phone', 5, 'phone'],
    ['login/bindMobile', 6, 'mobile'],
  ])('%s signs in the account of the phone', async (path, type, field) => {
    const app = await build()
    const code = await codeFor(app, demoPhone, type)
    // The two endpoints name the phone parameter differently, hence the computed key.
    const answer = await post(app, path, { [field]: demoPhone, sms_code: code, openid: '' })
    expect(answer.data).toMatchObject({ username: 'demo', _token: { access_token: expect.any(String) } })
    expect((await userInfo(app, authOf(answer))).code).toBe(200)
  })
})

describe('registration', () => {
  const phone = '13912340000'

  it('creates a member whose user name is the phone, who can then sign in', async () => {
    const app = await build()
    // Registration answers no token, so the new member has to sign in separately.
    expect(await registerMember(app, phone)).toEqual({ code: 200, msg: '', data: null })
    const answer = await signIn(app, phone, 'fresh-password')
    expect(answer.data).toMatchObject({
      name: 'Nora Field', username: phone, mobile: phone, birthday: '1991-03-04', country: 'FR', country_text: 'France',
      grade: 'Bronze', balance: '0.00', coupon_num: 0, integrals: 0, logout_status: 0, email: '',
    })
    const stored = await app.db.selectFrom('members').select('password_hash').where('mobile', '=', phone).executeTakeFirstOrThrow()
    expect(stored.password_hash).toMatch(/^scrypt\$/)
    expect(stored.password_hash).not.toContain('fresh-password')
  })

  it.each<[string, Record<string, string | undefined>, number, string]>([
    ['a phone that is not valid', { username: '12345' }, 400, 'Please enter a valid phone number.'],
    ['an empty name', { name: '  ' }, 400, 'Please enter your name (at most 50 characters).'],
    ['a name of 51 characters', { name: 'n'.repeat(51) }, 400, 'Please enter your name (at most 50 characters).'],
    ['a password of 7 characters', { password: 'seven77' }, 400, 'The password must be 8 to 64 characters long.'],
    ['a password of 65 characters', { password: 'p'.repeat(65) }, 400, 'The password must be 8 to 64 characters long.'],
    ['29 February of a year that is not a leap year', { birthday: '2021-02-29' }, 400, 'Please choose a valid date of birth.'],
    ['a date of birth before 1900', { birthday: '1899-12-31' }, 400, 'Please choose a valid date of birth.'],
    ['a date of birth in the future', { birthday: '2999-01-01' }, 400, 'Please choose a valid date of birth.'],
    ['an unknown country', { country: 'XX' }, 400, 'Please choose a country from the list.'],
    ['a wrong code', { sms_code: '' }, 400, 'The verification code is wrong or has expired.'],
    ['a missing parameter', { name: undefined }, 400, 'The parameter “name” is missing or not valid.'],
  ])('refuses %s and creates nobody', async (_, overrides, code, msg) => {
    const app = await build()
    // A real code is fetched for every row, so the overridden field is the only thing wrong with
    // the request.
    const sent = await codeFor(app, phone, 1)
    // The overrides are spread last and replace the valid values; `name: undefined` takes the
    // valid name away, which gives the message about a missing parameter.
    expect(await post(app, 'login/register', { ...registration(phone, sent), ...overrides })).toMatchObject({ code, msg })
    expect(await app.db.selectFrom('members').select('id').where('mobile', '=', phone).execute()).toEqual([])
  })

  it('accepts 29 February of a leap year and a password of 64 characters', async () => {
    const app = await build()
    // The repeated text has 16 characters, so four times makes exactly 64, the upper limit. The
    // year 2000 is a leap year although it ends a century, because it divides by 400.
    expect((await registerMember(app, phone, { birthday: '2000-02-29', password: 'plum-orchard-42-'.repeat(4) })).code).toBe(200)
  })

  it('says a phone is registered only to the holder of its code: one taken by a phone change after the code was sent', async () => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    // The registration code is requested while the phone is still free. Lucie then proves her old
    // phone (kind 4) and binds this one (kind 3), so the code is still good but the phone is taken
    // when it is used.
    const code = await codeFor(app, phone, 1)
    clock.advance(minute)
    const headers = authOf(await signIn(app, 'lucie', demoPassword))
    await post(app, 'member/checkOldPhone', { mobile: '13800000002', sms_code: await codeFor(app, '13800000002', 4, { headers }) }, { headers })
    expect((await post(app, 'member/updateBindPhone', { mobile: phone, sms_code: await codeFor(app, phone, 3, { headers }) }, { headers })).code).toBe(200)
    // The 409 also shows that the kind 3 code sent to the same phone did not replace this one;
    // otherwise the answer would be the 400 for a wrong code.
    expect(await post(app, 'login/register', registration(phone, code))).toMatchObject({ code: 409, msg: 'This phone number is already registered.' })
  })

  // Each of these has at least 8 characters, so the length rule is not what refuses them. The last
  // two come from the registration itself: the phone number, and the name with the year of birth.
  it.each(['password', '12345678', 'qwertyuiop', '13912340000', 'Nora Field 1991'])('refuses the guessable password %s', async (password) => {
    const app = await build()
    expect(await registerMember(app, phone, { password })).toMatchObject({
      code: 400, msg: 'This password is too easy to guess. Please choose a longer one, without common words, names, numbers or keyboard runs.',
    })
  })

  it('says so in the shopper’s language', async () => {
    const app = await build()
    // "azertyuiop" is the top letter row of a French keyboard, as "qwertyuiop" is of an English
    // one.
    const answer = await post(app, 'login/register', registration(phone, await codeFor(app, phone, 1), { password: 'azertyuiop' }), { headers: { 'accept-language': 'fr-FR' } })
    expect(answer.msg).toBe('Ce mot de passe est trop facile à deviner. Veuillez en choisir un plus long, sans mots courants, noms, numéros ni suites de touches.')
  })

  it('makes one member of 64 parallel registrations of one phone', async () => {
    const app = await build()
    const code = await codeFor(app, phone, 1)
    // The 64 requests share one code and one phone and differ only in the name, so they compete
    // for both at once.
    const answers = await Promise.all(Array.from({ length: 64 }, (_, i) => post(app, 'login/register', registration(phone, code, { name: `Twin ${i}` }))))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1)
    // The others find the code used up, or the phone taken.
    expect(answers.filter((answer) => answer.code !== 400 && answer.code !== 409)).toHaveLength(1)
    // The phone is stored both as mobile and as user name, so a row holding it in either column
    // would count as a second member.
    const rows = await app.db.selectFrom('members').select('id').where((eb) => eb.or([eb('mobile', '=', phone), eb('username', '=', phone)])).execute()
    expect(rows).toHaveLength(1)
  })
})

describe('the country list', () => {
  it('answers every country as key and name in the requested language', async () => {
    const app = await build()
    const answer = await app.inject({ url: '/api/common/country', headers: { 'accept-language': 'fr-FR' } })
    const list = answer.json<{ data: { key: string; value: string }[] }>().data
    // The position of China at the head of the list is part of the expectation, while the United
    // States may stand anywhere.
    expect(list[0]).toEqual({ key: 'CN', value: 'Chine' })
    expect(list).toContainEqual({ key: 'US', value: 'États-Unis' })
  })
})
