// Password reset, phone change, revoked sign-ins, closing an account (at once or 15 days after applying), feedback.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../src/db/database'
import { memberFigures } from '../src/repositories/member-figures'
import { orderUseCases } from '../src/use-cases/orders'
import { authOf, codeFor, demoPhone, get, minute, post, signIn, userInfo, type From } from './accounts'
import { build, buildWithFile, demoPassword, manualClock } from './helper'
import { balanceOf, cartLine, coupon, order, stockOf, units } from './money-helper'

/**
 * Sends requests to the shop's account routes and checks both the answers and the rows they leave
 * in the database. Password and phone changes take several calls: a code is requested, read back
 * from the outbox and checked, and that check opens the way for the change itself. Tests about
 * time limits mostly run the app on a manual clock and move it up to or past the limit instead of
 * waiting. An account closes either on the member's direct request or through the housekeeping
 * run, and one set of checks covers both ways. Each test builds its own app, so changes to the
 * demo member do not leak into the next test.
 */
const day = 24 * 60 * minute
const newPassword = 'brand-new-pass'

/**
 * Runs the three calls of a reset: a type 2 code, its check, then the new password. The last call
 * can come from a different sender through step2From, which is how a test shows that the check
 * counts only for the address that made it. Neither envelope is asserted here, so callers can
 * expect a refusal as well as a success.
 */
async function resetPassword(app: FastifyInstance, from: From = {}, step2From: From = from) {
  const code = await codeFor(app, demoPhone, 2, from)
  const checked = await post(app, 'member/updatePasswordChkCode', { mobile: demoPhone, sms_code: code }, from)
  const reset = await post(app, 'member/updatePassword', { mobile: demoPhone, password: newPassword, password_confirm: newPassword }, step2From)
  return { checked, reset }
}

/**
 * Proves the current number with a type 4 code before asking for a type 3 code on the new one. It
 * works only while the signed-in member still has demoPhone. codeFor throws when a code is
 * refused, so a number that belongs to another member must still be sent one for the refusal to
 * show up in `changed`.
 */
async function changePhone(app: FastifyInstance, headers: Record<string, string>, phone: string) {
  const oldCode = await codeFor(app, demoPhone, 4, { headers })
  const checked = await post(app, 'member/checkOldPhone', { mobile: demoPhone, sms_code: oldCode }, { headers })
  const newCode = await codeFor(app, phone, 3, { headers })
  const changed = await post(app, 'member/updateBindPhone', { mobile: phone, sms_code: newCode }, { headers })
  return { checked, changed }
}

describe('password reset', () => {
  it('sets the new password after the code check; the old one stops working', async () => {
    const app = await build()
    const { checked, reset } = await resetPassword(app)
    expect(checked.code).toBe(200)
    expect(reset).toEqual({ code: 200, msg: '', data: null })
    expect((await signIn(app, 'demo', demoPassword)).code).toBe(400)
    expect((await signIn(app, 'demo', newPassword)).code).toBe(200)
  })

  // The optional fourth entry of a row is the password that must still sign in afterwards. It
  // falls back to demoPassword; only the row that has already completed one reset names
  // newPassword instead.
  it.each<[string, (app: FastifyInstance, clock: ReturnType<typeof manualClock>) => Promise<{ code: number; msg: string }>, string, string?]>([
    ['without a code check', (app) => post(app, 'member/updatePassword', { mobile: demoPhone, password: newPassword, password_confirm: newPassword }),
      'Please verify your phone number with a code first.'],
    ['from another address than the code check', async (app) => (await resetPassword(app, {}, { remoteAddress: '192.0.2.50' })).reset,
      'Please verify your phone number with a code first.'],
    ['more than 10 minutes after the code check', async (app, clock) => {
      // The steps are written out rather than taken from resetPassword because the clock has to
      // move between the check and the reset.
      const code = await codeFor(app, demoPhone, 2)
      await post(app, 'member/updatePasswordChkCode', { mobile: demoPhone, sms_code: code })
      // Exactly 10 × 60,000 = 600,000 ms pass, and the reset is already refused at that point, so
      // the grant ends on the tenth minute and not after it.
      clock.advance(10 * minute)
      return post(app, 'member/updatePassword', { mobile: demoPhone, password: newPassword, password_confirm: newPassword })
    }, 'Please verify your phone number with a code first.'],
    ['a second time on one code check', async (app) => {
      // This first reset succeeds and uses up the grant. The next call offers a third password
      // without a new check, so the password in force stays the one set here.
      await resetPassword(app)
      return post(app, 'member/updatePassword', { mobile: demoPhone, password: 'third-password', password_confirm: 'third-password' })
    }, 'Please verify your phone number with a code first.', newPassword],
    ['to a guessable password', async (app) => {
      const code = await codeFor(app, demoPhone, 2)
      await post(app, 'member/updatePasswordChkCode', { mobile: demoPhone, sms_code: code })
      return post(app, 'member/updatePassword', { mobile: demoPhone, password: '12345678', password_confirm: '12345678' })
    }, 'This password is too easy to guess. Please choose a longer one, without common words, names, numbers or keyboard runs.'],
    ['two different passwords', async (app) => {
      const code = await codeFor(app, demoPhone, 2)
      await post(app, 'member/updatePasswordChkCode', { mobile: demoPhone, sms_code: code })
      // The confirmation lacks the last letter. The code check before it succeeded, so the refusal
      // is about the two fields and not about a missing grant.
      return post(app, 'member/updatePassword', { mobile: demoPhone, password: newPassword, password_confirm: 'brand-new-pas' })
    }, 'The two passwords do not match.'],
    ['a code check with empty fields', (app) => post(app, 'member/updatePasswordChkCode', { mobile: '', sms_code: '' }), 'Please enter a valid phone number.'],
    ['a code check with a wrong code', async (app) => {
      await codeFor(app, demoPhone, 2)
      return post(app, 'member/updatePasswordChkCode', { mobile: demoPhone, sms_code: '' })
    }, 'The verification code is wrong or has expired.'],
  ])('refuses a reset %s and keeps the password', async (_, run, msg, password = demoPassword) => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    expect(await run(app, clock)).toMatchObject({ code: 400, msg })
    // A refusal message alone would not show that nothing was written, so the password expected to
    // be in force is tried in a real sign-in.
    expect((await signIn(app, 'demo', password)).code).toBe(200)
  })

  it('keeps the grant when the new passwords do not match, for another try', async () => {
    const app = await build()
    const code = await codeFor(app, demoPhone, 2)
    await post(app, 'member/updatePasswordChkCode', { mobile: demoPhone, sms_code: code })
    // Both fields hold the same value here. The refusal must leave the grant in place: the next
    // call succeeds on the same code check, without asking for another code.
    expect((await post(app, 'member/updatePassword', { mobile: demoPhone, password: 'short', password_confirm: 'short' })).code).toBe(400)
    expect((await post(app, 'member/updatePassword', { mobile: demoPhone, password: newPassword, password_confirm: newPassword })).code).toBe(200)
  })
})

describe('phone change', () => {
  const next = '13911112222'

  it('binds the new number after both codes; the user name follows a phone user name, the old number signs in nobody', async () => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    const phoneUser = '13912120000'
    // The user name is the phone itself, unlike the seeded "demo". That is the case in which a
    // phone change has to rename the user too.
    await post(app, 'login/register', { username: phoneUser, sms_code: await codeFor(app, phoneUser, 1), password: 'fresh-password', country: 'CN', name: 'Ping', birthday: '2000-01-01' })
    // A minute passes between two codes to the same phone, the type 1 code of the registration and
    // the type 4 code below.
    clock.advance(minute)
    const headers = authOf(await signIn(app, phoneUser, 'fresh-password'))
    // changePhone is tied to demoPhone, so the same four calls are spelled out for this member.
    const oldCode = await codeFor(app, phoneUser, 4, { headers })
    expect((await post(app, 'member/checkOldPhone', { mobile: phoneUser, sms_code: oldCode }, { headers })).code).toBe(200)
    const newCode = await codeFor(app, next, 3, { headers })
    expect(await post(app, 'member/updateBindPhone', { mobile: next, sms_code: newCode }, { headers })).toEqual({ code: 200, msg: '', data: null })
    expect((await userInfo(app, headers)).data).toMatchObject({ mobile: next, username: next })
    // The old number was both user name and phone, so this one refusal shows that neither of them
    // still leads to the account. The password is unchanged, as the next sign-in proves.
    expect((await signIn(app, phoneUser, 'fresh-password')).code).toBe(400)
    expect((await signIn(app, next, 'fresh-password')).code).toBe(200)
  })

  it('keeps a user name that is not the phone', async () => {
    const app = await build()
    const headers = authOf(await signIn(app, 'demo', demoPassword))
    expect((await changePhone(app, headers, next)).changed.code).toBe(200)
    expect((await userInfo(app, headers)).data).toMatchObject({ mobile: next, username: 'demo' })
  })

  // Each row gives the call to make, then the envelope code and message expected. The code tells
  // the cases apart: 400 for a failed check, 409 for a number in use, 1005 for a missing sign-in.
  it.each<[string, (app: FastifyInstance, headers: Record<string, string>) => Promise<{ code: number; msg: string }>, number, string]>([
    ['without the check of the current number', async (app, headers) =>
      post(app, 'member/updateBindPhone', { mobile: next, sms_code: await codeFor(app, next, 3, { headers }) }, { headers }),
    400, 'Please verify your current phone number first.'],
    ['with the current number checked against another number', (app, headers) =>
      post(app, 'member/checkOldPhone', { mobile: '13800000002', sms_code: '123456' }, { headers }), 400, 'This is not the phone number of your account.'],
    ['to a number another member has', (app, headers) => changePhone(app, headers, '13800000002').then((steps) => steps.changed),
      409, 'This phone number is already used by another account.'],
    ['with a wrong code for the new number', async (app, headers) => {
      // The current number is checked properly first. Without this step the answer would be the
      // one about verifying the current number, and the code for the new number would not be
      // reached.
      await post(app, 'member/checkOldPhone', { mobile: demoPhone, sms_code: await codeFor(app, demoPhone, 4, { headers }) }, { headers })
      await codeFor(app, next, 3, { headers })
      return post(app, 'member/updateBindPhone', { mobile: next, sms_code: '' }, { headers })
    }, 400, 'The verification code is wrong or has expired.'],
    ['as a guest', (app) => post(app, 'member/updateBindPhone', { mobile: next, sms_code: '123456' }), 1005, 'Please sign in first.'],
  ])('refuses a change %s', async (_, run, code, msg) => {
    const app = await build()
    // The member is signed in for every row, the guest row included: that row ignores the headers
    // for its own call, but they are needed below to read the phone back.
    const headers = authOf(await signIn(app, 'demo', demoPassword))
    // The row with another member's number sends a code that was never requested, yet the answer
    // is about the number. The number is therefore compared with the account before the code is
    // looked at.
    expect(await run(app, headers)).toMatchObject({ code, msg })
    expect((await userInfo(app, headers)).data).toMatchObject({ mobile: demoPhone })
  })
})

describe('ended sign-ins answer 1005', () => {
  /** The change is made with the `current` sign-in; `other` is a second sign-in of the same member elsewhere. */
  it.each<[string, (app: FastifyInstance, current: Record<string, string>) => Promise<unknown>, boolean, boolean]>([
    ['signing out', (app, current) => post(app, 'login/signOut', {}, { headers: current }), false, true],
    ['a password reset from the profile', (app, current) => resetPassword(app, { headers: current }), true, false],
    ['a password reset as a guest', (app) => resetPassword(app), false, false],
    ['a phone change', (app, current) => changePhone(app, current, '13933334444'), true, false],
    ['closing the account', (app, current) => post(app, 'member/cancellation', {}, { headers: current }), false, false],
  ])('after %s', async (_, change, currentSurvives, otherSurvives) => {
    // The two flags of a row say whether `current` and `other` still work after the change. A
    // reset made with a sign-in keeps that one and ends the other; the same reset made as a guest
    // has no sign-in to spare and ends both.
    const app = await build()
    const current = authOf(await signIn(app, 'demo', demoPassword))
    // Signing in twice gives two separate tokens, and the second does not replace the first. The
    // sign-out row depends on this: it ends `current` and leaves `other` working.
    const other = authOf(await signIn(app, 'demo', demoPassword))
    // A different member, signed in before the change, catches a clean-up that removes tokens
    // without limiting it to the member concerned.
    const bystander = authOf(await signIn(app, 'lucie', demoPassword))
    await change(app, current)
    expect((await userInfo(app, current)).code).toBe(currentSurvives ? 200 : 1005)
    expect((await userInfo(app, other)).code).toBe(otherSurvives ? 200 : 1005)
    expect((await userInfo(app, bystander)).code).toBe(200)
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { authorization: `Bearer ${'B'.repeat(43)}` }],
  ])('signing out with %s answers ok', async (_, headers) => {
    const app = await build()
    // Signing out succeeds even when there is nothing to end, whereas reading the member record
    // with an ended token answers 1005. A client can therefore repeat a sign-out without handling
    // an error.
    expect(await post(app, 'login/signOut', {}, { headers })).toEqual({ code: 200, msg: '', data: null })
  })
})

describe('closing an account', () => {
  /** Closes the signed-in demo member's account one of the two ways. */
  const ways: [string, (app: FastifyInstance, clock: ReturnType<typeof manualClock>, headers: Record<string, string>) => Promise<void>][] = [
    ['at once', async (app, _clock, headers) => {
      expect((await post(app, 'member/cancellation', {}, { headers })).code).toBe(200)
    }],
    ['15 days after applying', async (app, clock, headers) => {
      const code = await codeFor(app, demoPhone, 7, { headers })
      expect((await post(app, 'member/allow', { phone: demoPhone, sms_code: code }, { headers })).code).toBe(200)
      // logout_status is 0 normally, 1 while an application stands and 2 once the account is
      // closed.
      expect((await userInfo(app, headers)).data).toMatchObject({ logout_status: 1 })
      // Stops one minute short of 15 days, where the run must close nothing and the sign-in must
      // still work. The minute added afterwards brings the total to exactly 15 days, which is
      // already enough to close the account.
      clock.advance(15 * day - minute)
      // closeDue is a const declared further down the module. That works because this function is
      // called when the tests run, after the whole module has been evaluated.
      expect(await closeDue(app)).toBe(0)
      expect((await userInfo(app, headers)).code).toBe(200)
      clock.advance(minute)
      expect(await closeDue(app)).toBe(1)
    }],
  ]

  it.each(ways)('%s: the account cannot sign in and its personal data is gone', async (_, close) => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    const headers = authOf(await signIn(app, 'demo', demoPassword))
    // The id is read before the closing because the closing overwrites the user name, and every
    // later query needs a key that stays the same.
    const { id } = await app.db.selectFrom('members').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()
    const unit = await app.db.selectFrom('goods_specs').select(['id', 'goods_id']).where('stock', '>', 0).executeTakeFirstOrThrow()
    await post(app, 'cart/adds', { goods: JSON.stringify([{ goods_id: unit.goods_id, goods_spec_id: unit.id, number: 1 }]) }, { headers })
    await post(app, 'common/setFeedback', { content: 'More plums, please', contact: 'demo@corvane.example' }, { headers })
    // A favourite and a visit (the browsing history), next to the seeded address book, balance and points.
    expect((await get(app, `goods/detail?id=${unit.goods_id}`, { headers })).code).toBe(200)
    // The visit may be stored after the detail page has answered, so the row is polled for up to 3
    // seconds. Closing the account before the row exists would leave the history check below with
    // nothing to prove.
    await vi.waitFor(async () => expect(await app.db.selectFrom('browse_history').select('id').where('member_id', '=', id).execute()).toHaveLength(1), { timeout: 3000 })
    expect((await get(app, `Goods/csollect?id=${unit.goods_id}`, { headers })).code).toBe(200)
    // The review goes straight into the table. Its text serves as the key later on, since the
    // closing removes the member id from the row.
    await app.db.insertInto('reviews').values({ goods_id: unit.goods_id, member_id: id, nickname: 'Demo Shopper', avatar: '/uploads/demo.png', score: 5, content: 'Lovely', created_at: new Date().toISOString() }).execute()

    await close(app, clock, headers)

    const row = await app.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The row itself stays, with a user name built from the id, so two closed accounts cannot end
    // up with the same one. The phone becomes null while the other texts become empty; the startup
    // test below selects on that null.
    expect(row).toMatchObject({ username: `closed-${id}`, mobile: null, email: '', name: '', birthday: '', country_id: null, password_hash: '', logout_status: 2 })
    expect(row.closed_at).not.toBeNull()
    // These tables link to the member by member_id, and no row may remain in any of them. A table
    // added to the database later is covered only once it is named here.
    for (const table of ['member_tokens', 'cart_lines', 'stock_requests', 'feedback', 'member_addresses', 'favourites', 'browse_history', 'cart_request_keys'] as const) {
      expect(await app.db.selectFrom(table).select('member_id').where('member_id', '=', id).execute()).toEqual([])
    }
    for (const table of ['limit_events', 'sms_codes', 'sms_outbox', 'account_grants'] as const) {
      // These rows are searched as text, whole table by whole table, so the phone is found in
      // whichever column it sits, including inside a longer value.
      expect(JSON.stringify(await app.db.selectFrom(table).selectAll().execute())).not.toContain(demoPhone)
    }
    // The review keeps its text for the goods it belongs to, but no longer says who wrote it.
    expect(await app.db.selectFrom('reviews').select(['member_id', 'nickname', 'avatar']).where('content', '=', 'Lovely').execute()).toEqual([{ member_id: null, nickname: '', avatar: '' }])
    // The balance and the points are cleared in their ledgers, which keep what came before.
    const latest = (table: 'wallet_entries' | 'points_entries') => app.db.selectFrom(table).select('kind').where('member_id', '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow()
    // The newest entry is taken by descending id. Both ledgers must end with the closing entry, so
    // nothing may be booked for the member after it.
    expect([await latest('wallet_entries'), await latest('points_entries')]).toEqual([{ kind: 'closing' }, { kind: 'closing' }])
    expect(await memberFigures(app.db, id)).toMatchObject({ balance: '0.00', integrals: 0 })
    expect((await signIn(app, 'demo', demoPassword)).code).toBe(400)
    expect((await signIn(app, demoPhone, demoPassword)).code).toBe(400)
    expect((await userInfo(app, headers)).code).toBe(1005)
    // No code goes out for the phone any more; it is free for a new member to register.
    clock.advance(minute)
    // The request is answered with 200 although no message is written, so the answer alone does
    // not show the difference and the outbox has to be read. codeFor could not be used here, as it
    // throws when the outbox has nothing for the phone.
    expect((await get(app, `common/sendSms?phone=${demoPhone}&type=5`)).code).toBe(200)
    expect(await app.db.selectFrom('sms_outbox').select('id').where('phone', '=', demoPhone).execute()).toEqual([])
    clock.advance(minute)
    // The phone is free again: a new member may register with it.
    expect((await get(app, `common/sendSms?phone=${demoPhone}&type=1`)).code).toBe(200)
  })

  it('keeps a member signed in while the application stands, and a second application keeps the first date', async () => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    const headers = authOf(await signIn(app, 'demo', demoPassword))
    // Each application asks for a fresh type 7 code, so the second one is a complete application
    // and not a replay of the first.
    const apply = async () => post(app, 'member/allow', { phone: demoPhone, sms_code: await codeFor(app, demoPhone, 7, { headers }) }, { headers })
    expect((await apply()).code).toBe(200)
    clock.advance(10 * day)
    expect((await apply()).code).toBe(200)
    // 10 + 5 days make 15 since the first application but only 5 since the second. The account
    // closes now, which it would not do if the second application had restarted the wait.
    clock.advance(5 * day)
    expect(await closeDue(app)).toBe(1)
  })

  it.each([
    ['a wrong code', demoPhone, '000000', 'The verification code is wrong or has expired.'],
    ['another phone', '13800000002', '123456', 'This is not the phone number of your account.'],
  ])('refuses an application with %s', async (_, phone, code, msg) => {
    const app = await build()
    const headers = authOf(await signIn(app, 'demo', demoPassword))
    // Neither row requests a code first. The row with the other phone is nevertheless told about
    // the phone, so the number is compared before the code.
    expect(await post(app, 'member/allow', { phone, sms_code: code }, { headers })).toMatchObject({ code: 400, msg })
    expect((await userInfo(app, headers)).data).toMatchObject({ logout_status: 0 })
  })

  it('at once takes a sign-in of the last five minutes, and leads an older one to sign in again', async () => {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    const old = authOf(await signIn(app, 'demo', demoPassword))
    // 300,000 + 1,000 ms puts this sign-in one second past the limit. The second half of the test
    // waits exactly 300,000 ms and is accepted, so the limit itself still counts as recent.
    clock.advance(5 * minute + 1000)
    expect(await post(app, 'member/cancellation', {}, { headers: old })).toEqual({
      code: 401, msg: 'For your safety, please sign in again, then close your account within 5 minutes.', data: null,
    })
    // The 401 refuses only the closing. The old sign-in goes on working for other calls, unlike
    // the 1005 of an ended one, and the account is untouched.
    expect((await userInfo(app, old)).data).toMatchObject({ logout_status: 0, mobile: demoPhone })
    const fresh = authOf(await signIn(app, 'demo', demoPassword))
    clock.advance(5 * minute)
    expect((await post(app, 'member/cancellation', {}, { headers: fresh })).code).toBe(200)
  })

  it('closes due accounts when the shop starts', async () => {
    // A database file is needed because the result is read through a second connection after the
    // app has shut down.
    const { app, dbFile } = await buildWithFile()
    // This app is built without the manual clock, so the date is counted back from the real time.
    // 16 days leaves a full day beyond the 15 required.
    const longAgo = new Date(Date.now() - 16 * day).toISOString()
    // The application is written directly into the row before the app is made ready, so that it is
    // already overdue when the startup work runs.
    await app.db.updateTable('members').set({ logout_status: 1, logout_applied_at: longAgo }).where('username', '=', 'lucie').execute()
    await app.ready()
    await app.close()
    const db = openDatabase(dbFile)
    try {
      // Lucie is the one member made due, so a count of 1 shows that she was closed and that the
      // other members were left alone.
      expect(await db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).where('closed_at', 'is not', null).where('mobile', 'is', null).execute()).toEqual([{ n: 1 }])
    } finally {
      // The connection is released even when the expectation above fails; otherwise the file would
      // stay open.
      await db.destroy()
    }
  })
})

describe('closing an account with orders', () => {
  /** The signed-in demo member with an unpaid order of 3 × 20.00, a 5.00 coupon and 15.00 of balance, to a named receiver. */
  async function withOrder() {
    const clock = manualClock()
    const app = await build({ clock: clock.now })
    const headers = authOf(await signIn(app, 'demo', demoPassword))
    const { id } = await app.db.selectFrom('members').select('id').where('username', '=', 'demo').executeTakeFirstOrThrow()
    // One unit with a stock of 10 at 2000 cents. Three of them give the goods total of 6000 cents
    // that the closing must preserve.
    const [unit] = await units(app, [10], [2000])
    const couponId = await coupon(app, id, 500)
    const created = await order(app, headers, [await cartLine(app, id, unit, 3)], { coupon_record_id: couponId, pay_balance: '15.00', remark: 'Ring twice' })
    expect(created.code).toBe(200)
    const orderSn = (created.data as { order_sn: string }).order_sn
    // A function rather than a value, so that each call reads the order as it stands at that
    // moment, before and after the closing.
    const orderRow = () => app.db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
    return { app, clock, headers, id, unit, couponId, orderSn, orderRow }
  }

  it('cancels the unpaid orders first, in the closing, and keeps amounts and products but no receiver', async () => {
    const { app, headers, id, unit, couponId, orderSn, orderRow } = await withOrder()
    // Makes sure there is a receiver to remove; without this the empty fields expected below could
    // have been empty from the start.
    expect((await orderRow()).receiver_name).not.toBe('')
    expect((await post(app, 'member/cancellation', {}, { headers })).code).toBe(200)
    expect(await orderRow()).toMatchObject({
      order_status: 40, receiver_name: '', receiver_mobile: '', receiver_address: '', remark: '', address_id: null,
      goods_total_cents: 6000, use_balance_cents: 1500,
    })
    expect(await app.db.selectFrom('order_goods').select('number').innerJoin('orders', 'orders.id', 'order_goods.order_id').where('order_sn', '=', orderSn).execute()).toEqual([{ number: 3 }])
    // The three reserved pieces are back, giving the original 10.
    expect(await stockOf(app, unit)).toBe(10)
    expect((await app.db.selectFrom('coupon_records').select('status').where('id', '=', couponId).executeTakeFirstOrThrow()).status).toBe(0)
    // The balance part came back before the balance was cleared; nothing can be refunded into the account later.
    const ledger = () => app.db.selectFrom('wallet_entries').select(['amount_cents', 'kind']).where('member_id', '=', id).orderBy('id').execute()
    // From a balance of 20000 cents the entries run 18500, 20000, 0. The order matters: if the
    // closing were booked before the refund, it would take only 18500 and the refund would then
    // leave 1500 in a closed account.
    expect((await ledger()).slice(-3)).toEqual([{ amount_cents: -1500, kind: 'order' }, { amount_cents: 1500, kind: 'order_refund' }, { amount_cents: -20000, kind: 'closing' }])
    // Every order is made to look long expired, which tempts the sweep to cancel this one again.
    // It must find nothing to do, since a second cancellation would add another refund to the
    // ledger.
    await app.db.updateTable('orders').set({ expires_at: new Date(0).toISOString() }).execute()
    const before = await ledger()
    expect(await orderUseCases(app.db).sweep()).toBe(0)
    expect([await ledger(), await balanceOf(app, id)]).toEqual([before, 0])
  })

  it.each([
    ['paid and awaiting delivery', { order_status: 10, pay_status: 1 }],
    ['out for delivery, to be paid on delivery', { order_status: 20, pay_status: 0 }],
  ])('waits while an order is on its way: %s', async (_, state) => {
    const { app, clock, headers, id, orderRow } = await withOrder()
    // The state is set directly in the table, which skips payment and dispatch. The second row is
    // unpaid like a fresh order, yet it blocks the closing, so being unpaid is not enough for an
    // order to be cancelled.
    await app.db.updateTable('orders').set(state).where('member_id', '=', id).execute()
    expect(await post(app, 'member/cancellation', {}, { headers })).toEqual({
      code: 409, msg: 'An order of yours is still on its way. Please close your account once it has arrived.', data: null,
    })
    // The refusal comes before anything is changed: the sign-in still works, no application is
    // recorded and the order keeps its receiver, which the delivery still needs.
    expect((await userInfo(app, headers)).data).toMatchObject({ logout_status: 0 })
    expect((await orderRow()).receiver_name).not.toBe('')
    // An application waits as well, and closes at the first run after the order has arrived.
    await app.db.updateTable('members').set({ logout_status: 1, logout_applied_at: new Date(clock.now() - 16 * day).toISOString() }).where('id', '=', id).execute()
    expect(await closeDue(app)).toBe(0)
    await app.db.updateTable('orders').set({ order_status: 30, pay_status: 1 }).where('member_id', '=', id).execute()
    expect(await closeDue(app)).toBe(1)
    // Finished orders lose their receiver too, not just the ones cancelled by the closing.
    expect((await orderRow()).receiver_name).toBe('')
  })
})

/** Runs the shop's hourly work now and answers the number of accounts it closed. */
const closeDue = (app: FastifyInstance) => app.housekeeping()

describe('feedback', () => {
  it('stores comments of up to 200 characters with the member and a contact', async () => {
    const app = await build()
    const headers = authOf(await signIn(app, 'demo', demoPassword))
    // Each of these characters takes three bytes in UTF-8, so the text is 600 bytes long. Its
    // acceptance shows that the limit counts characters and not bytes.
    const content = '好'.repeat(200)
    expect(await post(app, 'common/setFeedback', { content, contact: 'me@example.org' }, { headers })).toMatchObject({ code: 200, data: 'Thank you for your feedback!' })
    expect(await app.db.selectFrom('feedback').select(['content', 'contact', 'member_id']).execute())
      .toEqual([{ content, contact: 'me@example.org', member_id: expect.any(Number) }])
  })

  // Blank text and a missing field are told apart: spaces count as empty comments, while a payload
  // without `content` fails as a missing parameter.
  it.each<[string, object, number, string]>([
    ['empty comments', { content: '   ' }, 400, 'Please enter your comments.'],
    ['201 characters', { content: 'x'.repeat(201) }, 400, 'Your comments are too long: at most 200 characters, please.'],
    ['no comments at all', {}, 400, 'The parameter “content” is missing or not valid.'],
  ])('refuses %s', async (_, payload, code, msg) => {
    const app = await build()
    // Sent without a sign-in. The answer is about the content and not 1005, so guests can leave
    // feedback as well.
    expect(await post(app, 'common/setFeedback', payload)).toMatchObject({ code, msg })
    expect(await app.db.selectFrom('feedback').select('id').execute()).toEqual([])
  })

  it('takes at most 10 messages an hour from one address', async () => {
    const app = await build()
    // These requests share the default client address and use up its allowance, so the eleventh is
    // refused with 429. The last call differs from it only in the address, which shows that the
    // count is kept per address.
    for (let i = 0; i < 10; i++) expect((await post(app, 'common/setFeedback', { content: `idea ${i}` })).code).toBe(200)
    expect((await post(app, 'common/setFeedback', { content: 'one more' })).code).toBe(429)
    expect((await post(app, 'common/setFeedback', { content: 'one more' }, { remoteAddress: '192.0.2.1' })).code).toBe(200)
  })
})

describe('WeChat endpoints', () => {
  it.each([
    ['GET', '/api/login/wechatCodeToToken?code=x'],
    ['POST', '/api/login/wechatAuthorization'],
    ['GET', '/api/common/getJSAPIConfig?url=x'],
    ['GET', '/api/common/getWeChatUserInfo'],
    ['GET', '/api/common/getWeChatCustomer'],
  ] as const)('%s %s answers that it is not available', async (method, url) => {
    const app = await build()
    // Only the POST route gets a body. The answer is compared as a whole envelope, so these routes
    // keep the same shape as the working ones.
    const answer = await app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })
    expect(answer.json()).toEqual({ code: 501, msg: 'This is not available in this shop.', data: null })
  })
})
