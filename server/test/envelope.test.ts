// Every failure answers as an envelope (or, for unknown addresses, HTTP 404 with a message) in the request's language.
import { describe, expect, it } from 'vitest'
import { nonFiniteParameter } from '../src/validation'
import { build, envelope, member } from './helper'

/**
 * Matches a stack frame such as "at run (app.js:12:5)", where a line and a column follow the file,
 * and also paths that would show how the server is laid out.
 */
const stackLike = /\bat .+:\d+:\d+|node_modules|\/src\//

describe('error answers', () => {
  // The cases fail at different stages: decoding the address, reading the body, and checking the
  // parameters. 1e309 is a well-formed number but overflows to Infinity when converted, so it must
  // be refused like a wrong type. A null message means that the text is not fixed, only that there
  // is one.
  it.each([
    ['a malformed JSON body', { method: 'POST', url: '/api/index/welcomePage', headers: { 'content-type': 'application/json' }, payload: '{"goods": [' }, 'Le corps de la requête n’est pas un JSON valide.'],
    ['an empty JSON body', { method: 'POST', url: '/api/index/welcomePage', headers: { 'content-type': 'application/json' }, payload: '' }, 'Le corps de la requête n’est pas un JSON valide.'],
    ['a body with a forbidden prototype key', { method: 'POST', url: '/api/index/welcomePage', headers: { 'content-type': 'application/json' }, payload: '{"__proto__": {"x": 1}}' }, 'Le corps de la requête n’est pas un JSON valide.'],
    ['a body that is not JSON', { method: 'POST', url: '/api/cart/adds', headers: { 'content-type': 'text/plain' }, payload: 'hello' }, 'Le format du corps de la requête n’est pas pris en charge ; envoyez du JSON.'],
    ['a JSON body that is not a record', { method: 'POST', url: '/api/cart/adds', headers: { 'content-type': 'application/json' }, payload: '[1, 2]' }, 'La requête n’est pas valide.'],
    ['a body past the size limit', { method: 'POST', url: '/api/index/welcomePage', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ pad: 'x'.repeat(300_000) }) }, 'Le corps de la requête est trop volumineux.'],
    ['a query parameter of the wrong type', { method: 'GET', url: '/api/index/getPageInfo?page_id=abc' }, 'Le paramètre « page_id » est manquant ou invalide.'],
    ['a number past the double range', { method: 'GET', url: '/api/order/orderList?order_status=0&page=1e309' }, 'Le paramètre « page » est manquant ou invalide.'],
    ['an infinite id', { method: 'GET', url: '/api/index/getPageInfo?page_id=-Infinity' }, 'Le paramètre « page_id » est manquant ou invalide.'],
    ['a missing query parameter', { method: 'GET', url: '/api/index/getPageInfo' }, 'Le paramètre « page_id » est manquant ou invalide.'],
    ['an address that is not valid percent-encoding', { method: 'GET', url: '/api//Goods/%E0%A4%A' }, 'L’adresse demandée n’est pas valide.'],
    ['a missing body parameter', { method: 'POST', url: '/api/cart/adds', headers: { 'content-type': 'application/json' }, payload: '{}' }, null],
  ] as const)('answers %s with an envelope and a clear message', async (_, request, msg) => {
    const app = await build()
    // Signed in, so that the member-only cart/adds gets as far as reading its input.
    const { auth } = await member(app)
    // Later entries win in the merge: the case's own headers come first, then the sign-in, then
    // French. The 'in' test is needed because some cases have no headers.
    const response = await app.inject({ ...request, headers: { ...('headers' in request ? request.headers : {}), ...auth, 'accept-language': 'fr-FR' } })
    // Failures travel with HTTP 200; only the code inside the envelope tells them from a success.
    expect(response.statusCode).toBe(200)
    const body = envelope(response)
    expect(body.code).not.toBe(200)
    expect(body.data).toBeNull()
    if (msg === null) expect(body.msg.length).toBeGreaterThan(0)
    else expect(body.msg).toBe(msg)
    expect(response.body).not.toMatch(stackLike)
  })

  // A regional variant falls back to its language, so fr-CA gets French. A language the shop does
  // not have, and no header at all, both give English. The id -1 is a proper number, so it is
  // refused for its range and not for its type.
  it.each([
    ['zh-CN', '参数“page_id”缺失或无效。'],
    ['en-US', 'The parameter “page_id” is missing or not valid.'],
    ['fr-FR', 'Le paramètre « page_id » est manquant ou invalide.'],
    ['fr-CA,fr;q=0.9', 'Le paramètre « page_id » est manquant ou invalide.'],
    ['de-DE', 'The parameter “page_id” is missing or not valid.'],
    [undefined, 'The parameter “page_id” is missing or not valid.'],
  ])('tells the message in the requested language (%s)', async (language, msg) => {
    const app = await build()
    // With no language the header is left out altogether, which is not the same as sending it
    // empty.
    const headers = language === undefined ? {} : { 'accept-language': language }
    const response = await app.inject({ url: '/api/index/getPageInfo?page_id=-1', headers })
    expect(envelope(response)).toEqual({ code: 400, msg, data: null })
  })

  it('answers a thrown error with a general message and without its details', async () => {
    const app = await build()
    // The route has to be added before the first inject, which makes the app ready; Fastify takes
    // no new routes after that.
    app.get('/api/test/boom', async () => {
      throw new Error('connection string postgres://admin:hunter2@db')
    })
    const response = await app.inject({ url: '/api/test/boom', headers: { 'accept-language': 'zh-CN' } })
    expect(response.statusCode).toBe(200)
    expect(envelope(response)).toEqual({ code: 500, msg: '服务器出了点问题，请稍后再试。', data: null })
    // The thrown text must not reach the client, not even as part of a longer message.
    expect(response.body).not.toContain('hunter2')
    expect(response.body).not.toMatch(stackLike)
  })

  // A wrong method on a known path gets 404 as well, not 405.
  it.each([
    ['an unknown path', 'GET', '/api/goods/nothingHere'],
    ['a known path with another method', 'DELETE', '/api/common/initData'],
    ['an address outside the API', 'GET', '/no/such/page'],
  ] as const)('answers %s with HTTP 404 and a message', async (_, method, url) => {
    const app = await build()
    const response = await app.inject({ method, url, headers: { 'accept-language': 'en-US' } })
    expect(response.statusCode).toBe(404)
    // The answer has neither code nor data here, so a client has to tell it by the HTTP status.
    expect(response.json()).toEqual({ message: 'The requested address does not exist.' })
  })
})

describe('non-finite numbers among parameters', () => {
  // The function returns the name of the parameter at fault, or null. An array is searched too and
  // reported under its own key: [1, 2, -Infinity] in ids gives 'ids'. The text 'Infinity' is no
  // number and passes, and parameters that are null or a bare string have no names to report.
  it.each([
    [{ page: 1, limit: 10 }, null],
    [{ page: Number.POSITIVE_INFINITY }, 'page'],
    [{ ids: [1, 2, Number.NEGATIVE_INFINITY] }, 'ids'],
    [{ ids: [1, 2], price: Number.NaN }, 'price'],
    [{ keyword: 'Infinity', ids: [] }, null],
    [null, null],
    ['page=1', null],
  ] as const)('%j names %s', (params, name) => {
    expect(nonFiniteParameter(params)).toBe(name)
  })
})
