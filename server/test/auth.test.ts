// Bearer tokens: only their hash is stored, and member-only endpoints answer 1005 without a valid one.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../src/repositories/tokens'
import { bearerToken } from '../src/rules/tokens'
import { build, envelope, member } from './helper'

/**
 * One POST and one GET. The goods parameter is a JSON string inside the JSON body, hence the inner
 * stringify. Both requests are well formed, so a refusal can be put down to the missing sign-in
 * and not to the input.
 */
const memberOnly = [
  ['cart/adds', { method: 'POST', url: '/api/cart/adds', payload: { goods: JSON.stringify([{ goods_id: 1, goods_spec_id: 1, number: 1 }]) } }],
  ['Goods/addOutStock', { method: 'GET', url: '/api/Goods/addOutStock?goods_id=1&goods_spec_id=1' }],
] as const

/**
 * Has the shape of an issued token, 43 characters of the base64url alphabet, so bearerToken hands
 * it on and the refusal has to come from looking it up. A shorter value would stop at the shape
 * check and leave the lookup untested.
 */
const wellFormedButUnknown = 'A'.repeat(43)

describe('member guard', () => {
  // Two endpoints times five headers gives ten cases. An undefined header stands for a request
  // without one, which is a different case from 'Bearer ' with nothing behind it.
  it.each(memberOnly.flatMap(([name, request]) => [
    [name, 'no Authorization header', request, undefined],
    [name, 'an empty bearer token', request, 'Bearer '],
    [name, 'a malformed token', request, 'Bearer not-a-token'],
    [name, 'an unknown token', request, `Bearer ${wellFormedButUnknown}`],
    [name, 'another scheme', request, `Basic ${wellFormedButUnknown}`],
  ] as const))('%s answers 1005 to %s', async (_, __, request, authorization) => {
    const app = await build()
    const headers = authorization === undefined ? {} : { authorization }
    // Counted before and after the request, so the comparison holds whatever rows the database
    // starts with.
    const before = await app.db.selectFrom('cart_lines').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const response = await app.inject({ ...request, headers })
    // A refusal still travels as HTTP 200. The outcome is in the envelope's code, so checking the
    // status alone would not tell a refusal from a success.
    expect(response.statusCode).toBe(200)
    const body = envelope(response)
    expect(body.code).toBe(1005)
    expect(body.msg).toBe('Please sign in first.')
    const after = await app.db.selectFrom('cart_lines').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(after.n).toBe(before.n)
  })

  // Each of these requests is wrong in its input as well. Getting 1005 for them fixes the order:
  // the guard answers before the body is parsed and before parameters are checked. Moving it
  // behind the parser would let the malformed JSON case answer with a parse error instead.
  it.each([
    ['cart/adds with a body that is not JSON', { method: 'POST', url: '/api/cart/adds', headers: { 'content-type': 'text/plain' }, payload: 'goods' }],
    ['cart/adds with malformed JSON', { method: 'POST', url: '/api/cart/adds', headers: { 'content-type': 'application/json' }, payload: '{"goods": [' }],
    ['cart/adds without its parameter', { method: 'POST', url: '/api/cart/adds', payload: {} }],
    ['Goods/addOutStock with a bad query', { method: 'GET', url: '/api/Goods/addOutStock?goods_id=abc' }],
  ] as const)('answers 1005 to a guest before looking at the input: %s', async (_, request) => {
    const app = await build()
    expect(envelope(await app.inject(request))).toMatchObject({ code: 1005, msg: 'Please sign in first.' })
  })

  it('answers 1005 to an expired token', async () => {
    const app = await build()
    // The date passed in lies 31 days back, 2,678,400,000 ms, so the test needs neither a wait nor
    // a fake clock. It depends on tokens living for less than that; a longer lifetime would need a
    // larger figure here.
    const old = await issueToken(app.db, 1, new Date(Date.now() - 31 * 24 * 3600 * 1000))
    const response = await app.inject({ url: '/api/Goods/addOutStock?goods_id=1&goods_spec_id=1', headers: { authorization: `Bearer ${old}` } })
    expect(envelope(response).code).toBe(1005)
  })

  it('lets a valid token through', async () => {
    const app = await build()
    const { auth } = await member(app)
    const response = await app.inject({ url: '/api/Goods/addOutStock?goods_id=1&goods_spec_id=1', headers: auth })
    expect(envelope(response).code).toBe(200)
  })

  it('stores only the SHA-256 hash of a token', async () => {
    const app = await build()
    const token = await issueToken(app.db, 1)
    // 43 characters is what 32 bytes give in base64url without padding: 256 bits at 6 bits a
    // character is 42.7, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const rows = await app.db.selectFrom('member_tokens').selectAll().execute()
    // The hash is taken over the token's text as the client sends it, not over the bytes it
    // encodes, and is stored as hex. Changing either would make existing rows impossible to match.
    expect(rows.map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'))
    // Searches the whole rows as text, so the plain token may not turn up in another column
    // either.
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('gives each member their own cart', async () => {
    const app = await build()
    const alice = await member(app, 0)
    const bob = await member(app, 1)
    // Three different units, so that each add makes a new line, with more than 5 in stock so that
    // adding one does not run into the stock limit.
    const units = await app.db.selectFrom('goods_specs').select(['id', 'goods_id']).where('stock', '>', 5).orderBy('id').limit(3).execute()
    const add = (auth: { authorization: string }, unit: { id: number; goods_id: number }) => app.inject({
      method: 'POST', url: '/api/cart/adds', headers: auth,
      payload: { goods: JSON.stringify([{ goods_id: unit.goods_id, goods_spec_id: unit.id, number: 1 }]) },
    })
    await add(alice.auth, units[0])
    await add(alice.auth, units[1])
    const bobAnswer = await add(bob.auth, units[2])
    // Two lines are already in Alice's cart at this point, so a count taken over all members would
    // give 3 here.
    expect(envelope(bobAnswer).data).toEqual({ cart_count: 1 })
    const count = async (auth: { authorization: string }) => (envelope(await app.inject({ url: '/api/common/initData', headers: auth })).data as { cart_num: number }).cart_num
    expect(await count(alice.auth)).toBe(2)
    expect(await count(bob.auth)).toBe(1)
  })
})

describe('reading the bearer token', () => {
  // The accepted rows show what is tolerated: the scheme in any case, and extra spaces before and
  // after the token. Anything else gives null, including a valid token followed by a further word.
  it.each([
    [undefined, null],
    ['', null],
    ['Bearer ', null],
    ['Bearer abc', null],
    [`Bearer ${wellFormedButUnknown}`, wellFormedButUnknown],
    [`bearer  ${wellFormedButUnknown} `, wellFormedButUnknown],
    [`Bearer ${wellFormedButUnknown} extra`, null],
  ])('%j gives %j', (header, token) => {
    expect(bearerToken(header)).toBe(token)
  })
})
