// SMS codes: valid 10 minutes, used once, void after 5 wrong tries, tied to phone and purpose; sends limited; who may ask.
import { Writable } from 'node:stream'
import { SqliteQueryCompiler, type KyselyPlugin } from 'kysely'
import { describe, expect, it } from 'vitest'
import { authOf, codeFor, demoPhone, minute, post, registerMember, registration, requestCode, signIn, unknownPhone, userInfo } from './accounts'
import type { Db } from '../src/db/database'
import { queueMessage } from '../src/repositories/sms-outbox'
import { addressKey } from '../src/rules/account-rules'
import { outboxGateway, type SmsGateway } from '../src/use-cases/sms'
import { smsSendingUseCases } from '../src/use-cases/sms-sending'
import { readSettings } from '../src/settings'
import { build, demoPassword, latestCode, manualClock, member } from './helper'

/** A step before the final try with the right code: a wrong code, the right code, or time passing (ms). */
type Step = 'wrong' | 'right' | number

/**
 * Adding one modulo a million gives a code that differs from the real one yet still has six
 * digits. Number() drops leading zeros and padStart restores them: 000041 becomes 000042, and
 * 999999 wraps round to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('a code', () => {
  // Each row holds the steps taken first and the status the right code gets afterwards. The two
  // time rows pin the limit from both sides: one second before 10 minutes the code still works, at
  // exactly 10 minutes it no longer does.
  it.each<[string, Step[], number]>([
    ['is accepted within its 10 minutes', [10 * minute - 1000], 200],
    ['expires after 10 minutes', [10 * minute], 400],
    ['is used only once', ['right'], 400],
    ['survives four wrong tries', ['wrong', 'wrong', 'wrong', 'wrong'], 200],
    ['dies after five wrong tries', ['wrong', 'wrong', 'wrong', 'wrong', 'wrong'], 400],
  ])('%s', async (_, steps, finalCode) => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    // Purpose 5 is sign-in, the only purpose login/phone accepts a code for.
    const code = await codeFor(app, demoPhone, 5)
    const tryCode = (typed: string) => post(app, 'login/phone', { phone: demoPhone, sms_code: typed, openid: '' })
    for (const step of steps) {
      // A number moves the clock and anything else is a real try. Each try's own answer is checked
      // too, so a row fails at the step that went wrong and not only at the end.
      if (typeof step === 'number') clock.advance(step)
      else expect((await tryCode(step === 'right' ? code : wrongCode(code))).code).toBe(step === 'right' ? 200 : 400)
    }
    // The last try uses the right code in each row, so a 400 here can only come from its age, its
    // earlier use or the count of wrong tries.
    const final = await tryCode(code)
    expect(final.code).toBe(finalCode)
    // Expired, used and void codes share one message, so the answer does not say which of them
    // applied.
    if (finalCode !== 200) expect(final.msg).toBe('The verification code is wrong or has expired.')
  })

  it.each([
    ['another purpose', 2, demoPhone],
    ['another phone', 5, '13800000002'],
  ])('for sign-in on the demo phone does not come from %s', async (_, type, phone) => {
    const app = await build()
    // Each row departs from the right pair (demo phone, purpose 5) in one part only, so both the
    // phone and the purpose are shown to matter by themselves.
    const code = await codeFor(app, phone, type)
    expect((await post(app, 'login/phone', { phone: demoPhone, sms_code: code })).code).toBe(400)
  })

  it('is replaced by the next one sent for the same purpose', async () => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    const first = await codeFor(app, demoPhone, 5)
    // Without this minute the second request would get a 429, as one phone gets no second code
    // within 60 seconds.
    clock.advance(minute)
    const second = await codeFor(app, demoPhone, 5)
    // Two random codes can happen to be equal. The first would then rightly be accepted, and would
    // use up the second, so the check is skipped in that case.
    if (first !== second) expect((await post(app, 'login/phone', { phone: demoPhone, sms_code: first })).code).toBe(400)
    expect((await post(app, 'login/phone', { phone: demoPhone, sms_code: second })).code).toBe(200)
  })

  it('is six digits from a secure source and stored only as a hash', async () => {
    const app = await build()
    const codes = new Set<string>()
    // Five different phones keep the 60-second limit out of the way, and purpose 1, registration,
    // needs numbers that have no account yet.
    for (let i = 0; i < 5; i++) codes.add(await codeFor(app, `1390000000${i}`, 1))
    for (const code of codes) expect(code).toMatch(/^\d{6}$/)
    // Random codes may repeat, so the test does not ask for five distinct ones. A fixed code would
    // give a set of size 1 and fail.
    expect(codes.size).toBeGreaterThan(1)
    // Whole rows are turned into one text, so a plain code would be found whichever column held
    // it.
    const stored = JSON.stringify(await app.db.selectFrom('sms_codes').selectAll().execute())
    for (const code of codes) expect(stored).not.toContain(code)
  })
})

describe('sending codes', () => {
  // Registration codes from one default address: tests of the per-address limit rely on that
  // shared address, and the others pass their own.
  const send = (app: Awaited<ReturnType<typeof build>>, phone: string, remoteAddress = '127.0.0.1') => requestCode(app, phone, 1, { remoteAddress })

  // Each row's function makes all its requests and returns only the last answer, which is compared
  // with the status and message at the row's end. Requests made on the way are checked inside the
  // function where they matter.
  it.each<[string, (app: Awaited<ReturnType<typeof build>>, clock: ReturnType<typeof manualClock>) => Promise<{ code: number; msg: string }>, number, string]>([
    ['a second code to one phone within 60 s', async (app, clock) => {
      await send(app, unknownPhone)
      // After 50 of the 60 seconds, 10 are left, which is the number the expected message names.
      clock.advance(50_000)
      return send(app, unknownPhone)
    }, 429, 'Please wait 10 seconds before requesting another code.'],
    ['a second code to one phone after 60 s', async (app, clock) => {
      await send(app, unknownPhone)
      // Exactly 60 seconds are enough: the wait ends at the minute, not after it.
      clock.advance(minute)
      return send(app, unknownPhone)
    }, 200, ''],
    ['an eleventh code to one phone within a day', async (app, clock) => {
      // The minute between requests keeps the 60-second limit from answering first, so only the
      // daily count of ten can refuse the eleventh.
      for (let i = 0; i < 10; i++) {
        expect((await send(app, unknownPhone)).code).toBe(200)
        clock.advance(minute)
      }
      return send(app, unknownPhone)
    }, 429, 'Too many codes have been sent to this number today. Please try again tomorrow.'],
    ['an eleventh code to one phone a day after the first', async (app, clock) => {
      for (let i = 0; i < 10; i++) {
        await send(app, unknownPhone)
        clock.advance(minute)
      }
      // The loop has already moved the clock by 10 minutes. Adding 1440 - 10 = 1430 minutes puts
      // this request exactly 24 hours after the first one.
      clock.advance(24 * 60 * minute - 10 * minute)
      return send(app, unknownPhone)
    }, 200, ''],
    ['a 31st code from one address within an hour', async (app) => {
      // Thirty different phones, 13900000000 to 13900000029, so that no limit per phone comes into
      // play. Padding to two digits keeps each number at eleven digits, and the closing
      // 13900000099 lies outside the range.
      for (let i = 0; i < 30; i++) expect((await send(app, `139000000${String(i).padStart(2, '0')}`)).code).toBe(200)
      return send(app, '13900000099')
    }, 429, 'Too many codes have been requested from your network. Please try again later.'],
    ['a 31st code from another address', async (app) => {
      for (let i = 0; i < 30; i++) await send(app, `139000000${String(i).padStart(2, '0')}`)
      // The same load as in the row before, but the last request comes from elsewhere: the limit
      // belongs to the address and does not stop other callers.
      return send(app, '13900000099', '192.0.2.7')
    }, 200, ''],
  ])('%s', async (_, run, code, msg) => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    const answer = await run(app, clock)
    expect(answer).toMatchObject({ code, msg })
  })

  it.each([
    ['ignores a forwarded address by default, so it cannot dodge the per-address limit', false, 429],
    ['counts by the forwarded address behind a trusted proxy', true, 200],
  ])('%s', async (_, trustProxy, code) => {
    const app = await build({ trustProxy })
    // Only the header changes from request to request; the connection's own address stays the same
    // throughout.
    const from = (i: number) => ({ headers: { 'x-forwarded-for': `198.51.100.${i}` } })
    for (let i = 0; i < 30; i++) expect((await requestCode(app, `139000000${String(i).padStart(2, '0')}`, 1, from(i))).code).toBe(200)
    expect((await requestCode(app, '13900000099', 1, from(99))).code).toBe(code)
  })

  // An empty environment means demo mode on and no proxy trusted. TRUST_PROXY can come out as a
  // boolean, a number or the text of an address list, so "2" must become the number 2 while the
  // list stays as written.
  it.each([
    [{}, { demoMode: true, trustProxy: false }],
    [{ DEMO_MODE: 'off', TRUST_PROXY: 'on' }, { demoMode: false, trustProxy: true }],
    [{ DEMO_MODE: '1', TRUST_PROXY: '2' }, { demoMode: true, trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.0/8,127.0.0.1' }, { demoMode: true, trustProxy: '10.0.0.0/8,127.0.0.1' }],
  ])('reads DEMO_MODE and TRUST_PROXY from %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected)
  })

  it('refuses a DEMO_MODE that is neither on nor off', () => {
    // A misspelt value stops with an error that quotes it, so it cannot quietly turn into the
    // default, which is on.
    expect(() => readSettings({ DEMO_MODE: 'maybe' })).toThrow('DEMO_MODE must be on or off, not "maybe"')
  })

  it.each([
    ['one IPv6 network (/64) as one address', (i: number) => `2001:db8:7:42::${i.toString(16)}`, '2001:db8:7:42:ffff::1', 429],
    ['another IPv6 network apart', (i: number) => `2001:db8:7:42::${i.toString(16)}`, '2001:db8:7:43::1', 200],
  ])('counts %s', async (_, from, last, code) => {
    const app = await build()
    // The addresses run from ::1 to ::1e, since i + 1 is written in hex. All thirty share the
    // first four groups, 2001:db8:7:42, and so fill one count. The last address of the first row
    // shares them too, while the second row's differs in the fourth group.
    for (let i = 0; i < 30; i++) expect((await send(app, `139000000${String(i).padStart(2, '0')}`, from(i + 1))).code).toBe(200)
    expect((await send(app, '13900000099', last)).code).toBe(code)
  })

  it('counts each “already registered” answer against the address, so registered phones cannot be listed past its limit', async () => {
    const app = await build()
    // The clock need not move here: no code goes out with a 409, so the 60-second limit on the
    // phone does not apply, and only the address's count grows.
    for (let i = 0; i < 30; i++) expect((await send(app, demoPhone)).code).toBe(409)
    expect(await send(app, demoPhone)).toMatchObject({ code: 429, msg: 'Too many codes have been requested from your network. Please try again later.' })
    // An unregistered phone gets the same 429, so once the limit is reached the answer no longer
    // depends on whether the number has an account.
    expect((await send(app, unknownPhone)).code).toBe(429)
  })

  it('keeps to the shop’s hourly budget for everyone but the phones’ own members', async () => {
    const app = await build({ smsPerHour: 3 })
    // Phones and addresses all differ, so the fourth request can be refused only by the budget of
    // three for the whole shop.
    for (let i = 0; i < 3; i++) expect((await send(app, `1390000000${i}`, `192.0.2.${i}`)).code).toBe(200)
    expect(await send(app, '13900000009', '192.0.2.9')).toMatchObject({ code: 429, msg: 'Too many codes are being requested right now. Please try again later.' })
    const { auth } = await member(app, 0)
    // The budget is already spent, yet a signed-in member asking for a code to their own phone
    // still gets one.
    expect((await requestCode(app, demoPhone, 4, { headers: auth })).code).toBe(200)
  })

  it.each([
    ['SMS_PER_HOUR unset', {}, 300],
    ['SMS_PER_HOUR=40', { SMS_PER_HOUR: '40' }, 40],
  ])('reads the budget with %s', (_, env, smsPerHour) => {
    expect(readSettings(env).smsPerHour).toBe(smsPerHour)
  })

  // The three values stand for a number below the range, a text that is no number, and a fraction.
  it.each(['0', 'many', '2.5'])('refuses SMS_PER_HOUR=%s', (value) => {
    expect(() => readSettings({ SMS_PER_HOUR: value })).toThrow(`SMS_PER_HOUR must be a whole number of codes from 1 to 1000000, not "${value}"`)
  })

  it('leaves a member their own codes when strangers have used up the phone’s day', async () => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    const home = { remoteAddress: '203.0.113.5' }
    // This sign-in has to come before the strangers' requests: it ties the home address to the
    // member, and its headers serve for the last request.
    const headers = authOf(await signIn(app, 'demo', demoPassword, home))
    for (let i = 0; i < 10; i++) {
      // A different address each time keeps the per-address limit far off, so what fills up is the
      // phone's ten a day.
      expect((await requestCode(app, demoPhone, 5, { remoteAddress: `198.51.100.${i}` })).code).toBe(200)
      clock.advance(minute)
    }
    expect((await requestCode(app, demoPhone, 5, { remoteAddress: '198.51.100.99' })).code).toBe(429)
    // From where the member signs in, and signed in, the codes still come.
    const code = await codeFor(app, demoPhone, 5, home)
    expect((await post(app, 'login/phone', { phone: demoPhone, sms_code: code, openid: '' }, home)).code).toBe(200)
    // A code has just gone to this phone, so the 60-second wait has to pass before the next
    // request.
    clock.advance(minute)
    // This address is new to the member, so here the sign-in alone lets the request through.
    expect((await requestCode(app, demoPhone, 4, { headers, remoteAddress: '192.0.2.200' })).code).toBe(200)
  })

  it('counts parallel requests for one phone as they come: one code goes out', async () => {
    const app = await build()
    // All twenty requests start before any of them is answered. If looking up the last code and
    // recording the new one could interleave between requests, several would see no earlier code
    // and pass.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(app, unknownPhone)))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1)
    expect(await app.db.selectFrom('sms_outbox').select('id').where('phone', '=', unknownPhone).execute()).toHaveLength(1)
  })

  it.each([
    ['registration of a registered phone', 1, demoPhone, null, 409, 'This phone number is already registered.'],
    ['an invalid phone', 5, '1380000000', null, 400, 'Please enter a valid phone number.'],
    ['a purpose that is not 1 to 7', 8, demoPhone, null, 400, 'The parameter “type” is missing or not valid.'],
    ['the current phone as a guest', 4, demoPhone, null, 1005, 'Please sign in first.'],
    ['closing as a guest', 7, demoPhone, null, 1005, 'Please sign in first.'],
    ['the current phone, with another number', 4, '13800000002', 0, 400, 'This is not the phone number of your account.'],
    ['closing, with another number', 7, '13800000002', 0, 400, 'This is not the phone number of your account.'],
    ['a new phone that is the current one', 3, demoPhone, 0, 400, 'This is already the phone number of your account.'],
  ])('refuses %s', async (_, type, phone, memberIndex, code, msg) => {
    const app = await build()
    // A null index means a guest without headers; 0 is the member who owns the demo phone. That is
    // why 13800000002 counts as another number in the rows above.
    const headers = memberIndex === null ? {} : (await member(app, memberIndex)).auth
    expect(await requestCode(app, phone, type, { headers })).toMatchObject({ code, msg })
    // A refusal must leave nothing in the outbox: the checks come before the sending.
    expect(await app.db.selectFrom('sms_outbox').select('id').execute()).toEqual([])
  })

  it.each([
    ['the member’s own phone for the current number', 4, demoPhone],
    ['the member’s own phone for closing', 7, demoPhone],
    ['another number for the new phone', 3, '13900000001'],
  ])('sends a signed-in member a code to %s', async (_, type, phone) => {
    const app = await build()
    const { auth } = await member(app, 0)
    expect((await requestCode(app, phone, type, { headers: auth })).code).toBe(200)
    expect(await latestCode(app, phone)).toMatch(/^\d{6}$/)
  })
})

describe('answers that could tell a registered phone from an unknown one', () => {
  // Each flow takes the phone as its only variable, with the code or password made up, so the two
  // answers can differ only through the phone's having an account.
  const flows: [string, (app: Awaited<ReturnType<typeof build>>, phone: string) => Promise<{ code: number; msg: string; data: unknown }>][] = [
    ['a reset code', (app, phone) => requestCode(app, phone, 2)],
    ['a sign-in code', (app, phone) => requestCode(app, phone, 5)],
    ['a binding code', (app, phone) => requestCode(app, phone, 6)],
    ['code sign-in', (app, phone) => post(app, 'login/phone', { phone, sms_code: '123456', openid: '' })],
    ['phone binding', (app, phone) => post(app, 'login/bindMobile', { mobile: phone, sms_code: '123456', openid: 'x' })],
    ['the reset code check', (app, phone) => post(app, 'member/updatePasswordChkCode', { mobile: phone, sms_code: '123456' })],
    ['the password reset', (app, phone) => post(app, 'member/updatePassword', { mobile: phone, password: 'another-pass', password_confirm: 'another-pass' })],
    ['password sign-in', (app, phone) => signIn(app, phone, 'not-the-password')],
    ['registration with a made-up code', (app, phone) => post(app, 'login/register', registration(phone, '123456'))],
  ]

  it.each(flows)('%s answers alike', async (_, flow) => {
    const app = await build()
    // The whole answers are compared, data included, so a differing field would fail as much as a
    // differing status or message.
    expect(await flow(app, demoPhone)).toEqual(await flow(app, unknownPhone))
  })

  /** The statements a code request runs, as SQL text without its values. */
  function recorded(db: Db): { db: Db; statements: string[] } {
    // The caller gets this same array, which fills up as queries run through the returned db.
    const statements: string[] = []
    const compiler = new SqliteQueryCompiler()
    const plugin: KyselyPlugin = {
      transformQuery: ({ node, queryId }) => {
        // Kysely passes each query through here before running it. Compiling it separately yields
        // SQL with placeholders, so two phones give equal texts; the node goes back unchanged and
        // the query runs as usual.
        statements.push(compiler.compileQuery(node, queryId).sql)
        return node
      },
      transformResult: async ({ result }) => result,
    }
    // withPlugin returns a new instance, so queries made through app.db are not recorded.
    return { db: db.withPlugin(plugin), statements }
  }

  it.each([2, 5, 6])('runs the same statements for a registered phone and an unknown one (type %i)', async (type) => {
    const app = await build()
    const work = async (phone: string) => {
      const { db, statements } = recorded(app.db)
      const sending = smsSendingUseCases({ db, clock: Date.now, gateway: outboxGateway(app.log, { demoMode: false }) })
      await sending.send({ phone, purpose: type as 2 | 5 | 6, memberId: null, client: '192.0.2.1' }, 'en-US')
      return statements
    }
    const registered = await work(demoPhone)
    // Without this, two recordings that both missed the outbox would pass as equal.
    expect(registered.some((statement) => statement.includes('sms_outbox'))).toBe(true)
    // The unknown phone runs the outbox statement as well, so the work done does not differ. The
    // next check shows that it still leaves no row there.
    expect(await work(unknownPhone)).toEqual(registered)
    expect(await app.db.selectFrom('sms_outbox').select('phone').execute()).toEqual([{ phone: demoPhone }])
  })

  it('delivers a reset code only to a phone with an account', async () => {
    const app = await build()
    await requestCode(app, demoPhone, 2)
    await requestCode(app, unknownPhone, 2)
    expect(await latestCode(app, demoPhone)).toMatch(/^\d{6}$/)
    expect(await latestCode(app, unknownPhone)).toBeNull()
  })
})

describe('outside demo mode', () => {
  it('keeps no text of a message in the outbox, so no code can be read there', async () => {
    const app = await build({ demoMode: false })
    expect((await requestCode(app, demoPhone, 5)).code).toBe(200)
    // The row itself is still written, with its phone, and only the body is left empty.
    expect(await app.db.selectFrom('sms_outbox').select(['phone', 'body']).execute()).toEqual([{ phone: demoPhone, body: '' }])
  })
})

/** A provider's gateway for the tests: keeps each text where `latestCode` reads it. */
const keepingGateway: SmsGateway = {
  // Outside demo mode the app's own gateway leaves the body empty, and codeFor would find no code
  // to return. This one queues the full text over the caller's connection and hands the deliver
  // argument on unchanged.
  async take(conn, message, deliver, nowMs) {
    await queueMessage(conn, { phone: message.phone, purpose: message.purpose, body: message.body, createdAt: new Date(nowMs).toISOString() }, deliver)
  },
}

describe('client addresses', () => {
  // IPv4 addresses count whole, also when written as IPv6. Other IPv6 addresses are cut to four
  // groups, with zeros written out and the zone dropped. In the last row, the dotted part fills
  // two groups and 1, 2, 3, 4 and 5 fill five, so "::" stands for one zero group and the key
  // starts 1:0:2:3.
  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['1::2:3:4:5:6.7.8.9', '1:0:2:3::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key)
  })
})

describe('the log', () => {
  async function logOf(demoMode: boolean) {
    let log = ''
    // done() has to be called for each chunk, or the stream would hold back all later writes and
    // the log would end early.
    const stream = new Writable({ write(chunk: Buffer, _encoding, done) { log += chunk.toString(); done() } })
    // Debug level: the per-request lines, whose addresses carry the query, are written too.
    const app = await build({ logger: true, logLevel: 'debug', logOut: stream, demoMode, smsGateway: demoMode ? undefined : keepingGateway })
    // From here on the run registers, signs in by password and by code, fails one sign-in and
    // makes a signed-in request, so each secret the tests look for has passed through the app
    // before the log is read.
    const phone = '13900000042'
    const registered = await registerMember(app, phone)
    const signedIn = await signIn(app, phone, 'fresh-password')
    const code = await codeFor(app, demoPhone, 5)
    await post(app, 'login/phone', { phone: demoPhone, sms_code: code })
    await signIn(app, 'demo', 'wrong-password')
    await userInfo(app, authOf(signedIn))
    // The bare token is returned, so it would be found in the log even without "Bearer " in front.
    return { log, code, token: authOf(signedIn).authorization.slice('Bearer '.length), registered }
  }

  it('holds no password, token or code outside demo mode', async () => {
    const { log, code, token, registered } = await logOf(false)
    // A failed registration or an empty log would let the checks below pass without proving
    // anything.
    expect(registered.code).toBe(200)
    expect(log).not.toBe('')
    for (const secret of ['fresh-password', 'wrong-password', demoPassword, token, code]) expect(log).not.toContain(secret)
  })

  it('shows each code in demo mode, and still no password or token', async () => {
    const { log, code, token } = await logOf(true)
    // Finding the code here also shows that the stream does catch what is logged, which backs up
    // the checks for absence.
    expect(log).toContain(`SMS to +86 ${demoPhone} : ${code}`)
    for (const secret of ['fresh-password', 'wrong-password', demoPassword, token]) expect(log).not.toContain(secret)
  })
})
