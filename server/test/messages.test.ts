// Messages between the shop and its members: the order information written on every order and wallet event in the
// language the member last asked in, the notifications by kind and page, the shop's own messages, and customer service.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { sandboxKeys, signNotice } from '../src/rules/payment-sandbox'
import { serviceTexts } from '../src/rules/texts-account-centre'
import { memberMessageUseCases } from '../src/use-cases/member-messages'
import { walletUseCases } from '../src/use-cases/wallet'
import { build, member } from './helper'
import { call, cartLine, order, units } from './money-helper'

/**
 * The app and the signed notice must use the same secret, since the signing keys are derived from
 * it.
 */
const secret = 'test-sandbox-secret'
type Auth = { authorization: string }

/**
 * Kind 1 is the order and wallet information. `lang` is the language of this reading request; the
 * texts returned keep the one they were written in.
 */
async function messages(app: FastifyInstance, auth: Auth, kind = 1, page = 1, lang = 'en-US') {
  const answer = await call(app, auth, 'GET', 'member/sysMessage', { limit: 10, page, type_id: kind }, lang)
  expect(answer.code).toBe(200)
  return answer.data as { total: number; data: { create_time: string; sys_content: string }[] }
}

describe('the order information', () => {
  it('tells of an order created, paid, cancelled and lapsed, newest first, in the shop’s clock', async () => {
    const app = await build({ paymentSandboxSecret: secret })
    const demo = await member(app)
    const [a, b, c] = await units(app, [10, 10, 10], [1250, 1250, 1250])
    // Places an order for one piece of the unit and gives back its number. The calls are awaited
    // one after another, which fixes the order of the messages checked below.
    const make = async (unit: typeof a) => ((await order(app, demo.auth, [await cartLine(app, demo.id, unit, 1)], { pay_type: 'Alipay' })).data as { order_sn: string }).order_sn
    const paid = await make(a)
    // The payment is reported by a signed notice, sent without the member's login. Its amount is
    // the order's full amount to pay, 22.50, as the order's own message states it.
    const notice = signNotice(sandboxKeys(secret), { order_sn: paid, amount: '22.50', provider: 'alipay', nonce: 'p'.repeat(22) })
    expect((await app.inject({ method: 'POST', url: '/api/payments/notify', payload: notice })).json()).toMatchObject({ code: 200 })
    const cancelled = await make(b)
    await call(app, demo.auth, 'GET', 'order/orderCancel', { order_sn: cancelled })
    const lapsed = await make(c)
    // Moving the deadline one second into the past stands in for waiting. Nothing here cancels
    // this order: the member merely asks for the order list, and the message about the lapse must
    // exist afterwards.
    await app.db.updateTable('orders').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('order_sn', '=', lapsed).execute()
    await call(app, demo.auth, 'GET', 'order/orderList', { order_status: 0 })

    const found = await messages(app, demo.auth)
    // Three orders placed, plus one message for each outcome: paid, cancelled and lapsed. As each
    // order was finished before the next was made, its outcome stands directly above its placing.
    expect(found.total).toBe(6)
    expect(found.data.map((m) => m.sys_content)).toEqual([
      `Your order ${lapsed} was not paid in time and has been cancelled.`,
      `Your order ${lapsed} has been placed; the amount to pay is ￥22.50.`,
      `Your order ${cancelled} has been cancelled.`,
      `Your order ${cancelled} has been placed; the amount to pay is ￥22.50.`,
      `Your order ${paid} has been paid (￥22.50) and will be delivered in its slot.`,
      `Your order ${paid} has been placed; the amount to pay is ￥22.50.`,
    ])
    expect(found.data[0]!.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Another member sees none of them.
    expect((await messages(app, (await member(app, 1)).auth)).total).toBe(0)
  })

  it('tells of a withdrawal applied for, cancelled, settled and refused', async () => {
    const app = await build()
    const demo = await member(app)
    const wallet = walletUseCases(app.db)
    const apply = async () => ((await call(app, demo.auth, 'POST', 'member/applyWithdrawal', { money: '1.50' })).data as { order_sn: string }).order_sn
    // The elements of the array are awaited from left to right, so the three applications are made
    // in sequence, not at once.
    const [cancelled, settled, refused] = [await apply(), await apply(), await apply()]
    // The member's cancellation takes the request's id, while `decideWithdrawal` below takes its
    // number, hence the lookup.
    const id = (await app.db.selectFrom('wallet_requests').select('id').where('request_sn', '=', cancelled).executeTakeFirstOrThrow()).id
    await call(app, demo.auth, 'GET', 'member/cancelWithdrawal', { id })
    await wallet.decideWithdrawal(settled, 'settle')
    await wallet.decideWithdrawal(refused, 'refuse')
    // The three latest messages are the outcomes, in reverse of the order they were brought about:
    // refused, settled, cancelled.
    expect((await messages(app, demo.auth)).data.map((m) => m.sys_content).slice(0, 3)).toEqual([
      `Your withdrawal ${refused} was refused; ￥1.50 is back in your balance.`,
      `Your withdrawal ${settled} of ￥1.50 has been paid out.`,
      `Your withdrawal ${cancelled} has been cancelled; ￥1.50 is back in your balance.`,
    ])
    // Three applications and three outcomes make six.
    expect((await messages(app, demo.auth)).total).toBe(6)
  })

  // In each row the shop's default differs from the expected language or is the only one
  // available, so the source of the choice shows. French then Chinese gives Chinese; French then a
  // request without a language stays French although the default is English.
  it.each([
    ['the language of the member’s latest request', ['fr-FR', 'zh-CN'], 'en-US', '您的提现申请'],
    ['that language also when a later request names none', ['fr-FR', ''], 'en-US', 'Votre retrait'],
    ['the shop’s default for a member who never named one', [''], 'fr-FR', 'Votre retrait'],
  ])('is written in %s', async (_, requests, shopDefault, start) => {
    const app = await build()
    const demo = await member(app)
    await app.db.updateTable('shop_settings').set({ value: shopDefault }).where('key', '=', 'default_language').execute()
    for (const lang of requests) {
      // An empty entry sends no language header at all, which is not the same as sending an empty
      // one.
      const headers = { ...demo.auth, ...(lang === '' ? {} : { 'accept-language': lang }) }
      expect((await app.inject({ method: 'GET', url: '/api/member/rechargeWithdrawalLog', headers })).json()).toMatchObject({ code: 200 })
    }
    // The application names no language either, so the message must take the one remembered for
    // the member, or else the shop's default.
    await app.inject({ method: 'POST', url: '/api/member/applyWithdrawal', headers: demo.auth, payload: { money: '1' } })
    // Read with an English request and still in the expected language: the wording is settled when
    // the message is written, not when it is read.
    expect((await messages(app, demo.auth, 1, 1, 'en-US')).data[0]!.sys_content.startsWith(start)).toBe(true)
  })
})

describe('the notifications', () => {
  it('come by kind and page; the shop’s message to all reaches every member, one to a member that member only', async () => {
    const app = await build()
    const [demo, lucie] = [await member(app), await member(app, 1)]
    const shop = memberMessageUseCases(app.db)
    // The result tells three cases apart: null for a message to all, the member for a message to
    // one, and undefined when no such member exists.
    for (let n = 1; n <= 11; n++) expect(await shop.fromShop({ kind: 3, to: null, content: `News ${n}` })).toBeNull()
    expect(await shop.fromShop({ kind: 2, to: String(demo.id), content: 'Your parcel is on its way.' })).toMatchObject({ id: demo.id })
    expect(await shop.fromShop({ kind: 2, to: '999999', content: 'nobody' })).toBeUndefined()

    const [first, second] = [await messages(app, demo.auth, 3, 1), await messages(app, demo.auth, 3, 2)]
    // Eleven messages at ten to a page leave one for the second page, and newest first makes that
    // the oldest, 'News 1'.
    expect([first.total, first.data.length, second.data.map((m) => m.sys_content)]).toEqual([11, 10, ['News 1']])
    expect(first.data[0]!.sys_content).toBe('News 11')
    expect((await messages(app, lucie.auth, 3)).total).toBe(11)
    expect((await messages(app, demo.auth, 2)).data.map((m) => m.sys_content)).toEqual(['Your parcel is on its way.'])
    expect((await messages(app, lucie.auth, 2)).total).toBe(0)
    // Kind 4 is accepted and merely empty, while kind 5 is refused in the next test.
    expect((await messages(app, demo.auth, 4)).total).toBe(0)
  })

  // Each query sits in an array of its own because `it.each` spreads a row into arguments. They
  // cover a kind on either side of the accepted ones, a missing kind, a limit of 51 and page 0.
  it.each([[{ type_id: 5 }], [{ type_id: 0 }], [{}], [{ type_id: 1, limit: 51 }], [{ type_id: 1, page: 0 }]])('refuse the query %j', async (query) => {
    const app = await build()
    expect((await call(app, (await member(app)).auth, 'GET', 'member/sysMessage', query)).code).toBe(400)
  })
})

describe('customer service', () => {
  it('lists its message types in the shopper’s language', async () => {
    const app = await build()
    const demo = await member(app)
    expect((await call(app, demo.auth, 'POST', 'member/messageTypeList', {}, 'fr-FR')).data).toEqual([
      { id: 1, content: 'Question sur un produit' }, { id: 2, content: 'Problème de commande' }, { id: 3, content: 'Livraison' }, { id: 4, content: 'Paiement' }, { id: 5, content: 'Autre' },
    ])
  })

  // The limit of 200 counts UTF-16 code units: 101 emoji are 101 characters to a reader but 202
  // units, and are refused. A subject of blanks counts as missing.
  it.each([
    ['a text of 200 characters', { msg_type: 2, msg_title: 'Late', msg_content: 'y'.repeat(200) }, 200, null],
    ['a type sent as its text', { msg_type: '1', msg_title: 'Late', msg_content: 'Where?' }, 200, null],
    ['a text of 201 characters', { msg_type: 2, msg_title: 'Late', msg_content: 'y'.repeat(201) }, 400, serviceTexts.contentRequired],
    ['101 emoji (202 code units)', { msg_type: 2, msg_title: 'Late', msg_content: '😀'.repeat(101) }, 400, serviceTexts.contentRequired],
    ['a blank subject', { msg_type: 2, msg_title: '   ', msg_content: 'Where?' }, 400, serviceTexts.subjectRequired],
    ['a subject of 101 characters', { msg_type: 2, msg_title: 's'.repeat(101), msg_content: 'Where?' }, 400, serviceTexts.subjectRequired],
    ['an unknown type', { msg_type: 9, msg_title: 'Late', msg_content: 'Where?' }, 400, serviceTexts.typeUnknown],
  ])('takes %s with code %i', async (_, body, code, text) => {
    const app = await build()
    const demo = await member(app)
    const answer = await call(app, demo.auth, 'POST', 'member/addMessage', body, 'zh-CN')
    expect(answer.code).toBe(code)
    if (text) expect(answer.msg).toBe(text['zh-CN'])
    // Reads the whole table, so a refused message must leave no row behind. An accepted one is
    // kept under the sender's id, with the type as a number even when it was sent as '1'.
    const kept = await app.db.selectFrom('service_messages').select(['member_id', 'type_id', 'content']).execute()
    expect(kept).toEqual(code === 200 ? [{ member_id: demo.id, type_id: Number(body.msg_type), content: body.msg_content }] : [])
  })
})
