// Paths match exactly as the client's endpoint table writes them: the double slash after /api/, case and endings;
// HEAD is answered for files only.
import { request as httpRequest } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { orderUseCases } from '../src/use-cases/orders'
import { build, member } from './helper'
import { cartLine, order, units } from './money-helper'

// The 404 rows each change one thing about a path that answers: a slash less or more, another case
// in either segment, a trailing slash or an ending. Case belongs to the single endpoint, not to a
// prefix: /api//goods/goodsPlace answers 200, while /api//goods/catList is 404 because catList is
// written under Goods.
describe('exact path matching', () => {
  it.each([
    ['/api//Goods/catList', 200],
    ['/api//goods/goodsPlace', 200],
    ['/api/common/initData', 200],
    ['/api/Goods/catList', 404],
    ['/api///Goods/catList', 404],
    ['/api//goods/catList', 404],
    ['/api//Goods/catlist', 404],
    ['/api/common/initdata', 404],
    ['/api/Common/initData', 404],
    ['/api/common/initData/', 404],
    ['/api/common/initData.html', 404],
  ])('%s answers HTTP %i', async (url, status) => {
    const app = await build()
    const response = await app.inject({ url })
    expect(response.statusCode).toBe(status)
    // The JSON body carries a code of its own beside the HTTP status, so a 200 row has to pass
    // both; for a 404 row the body is left open.
    if (status === 200) expect(response.json()).toMatchObject({ code: 200 })
  })

  it('keeps the double slash over a real connection', async () => {
    const app = await build()
    // inject() hands a request to the app without a socket, so the path has to go through Node's
    // own HTTP client and parser here to show that they keep both slashes.
    const port = await listenOnFreePort(app)
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/api//Goods/catList', method: 'GET' }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => { text += chunk })
        // Resolving waits for the end of the body, as JSON.parse below needs the whole text.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      })
      req.on('error', reject)
      req.end()
    })
    expect(status).toBe(200)
    expect(JSON.parse(body)).toMatchObject({ code: 200 })
  })
})

describe('HEAD', () => {
  /** Every table a GET of the client's table may change. */
  const tables = ['favourites', 'cart_lines', 'member_addresses', 'orders', 'coupon_records', 'stock_requests', 'sms_codes', 'sms_outbox', 'limit_events', 'goods_specs'] as const

  // The result follows the order of `tables`, so two snapshots compare position by position. A
  // write to a table that is not in the list goes unnoticed; add the table when a GET starts
  // changing it.
  async function snapshot(app: FastifyInstance): Promise<unknown[]> {
    return Promise.all(tables.map((table) => app.db.selectFrom(table).selectAll().execute()))
  }

  /** The query of each state-changing GET for the demo shopper, made ready to change something. */
  const cases: [string, (app: FastifyInstance, memberId: number, auth: { authorization: string }) => Promise<string>][] = [
    ['Goods/csollect', async () => 'id=11'],
    ['Goods/addOutStock', async (app) => {
      const spec = await app.db.selectFrom('goods_specs').select(['id', 'goods_id']).orderBy('id').executeTakeFirstOrThrow()
      return `goods_id=${spec.goods_id}&goods_spec_id=${spec.id}`
    }],
    ['cart/dels', async (app, id) => `ids=${await cartLine(app, id, (await units(app, [5]))[0], 1)}`],
    ['member/addressDel', async (app, id) => `id=${(await app.db.selectFrom('member_addresses').select('id').where('member_id', '=', id).executeTakeFirstOrThrow()).id}`],
    ['coupon/codeExchange', async () => 'code=CORVANE15'],
    ['common/sendSms', async () => 'phone=13912345678&type=1'],
    ...(['order/orderCancel', 'order/orderConfimReceiving'] as const).map((path): (typeof cases)[number] => [path, async (app, id, auth) => {
      // The order is placed while the URL is being prepared, before the first snapshot, so
      // creating it does not count as a change made by the request under test.
      const created = await order(app, auth, [await cartLine(app, id, (await units(app, [5]))[0], 1)], { pay_type: 'CashDelivery' })
      const orderSn = (created.data as { order_sn: string }).order_sn
      // Its receipt can be confirmed once the shop has sent it out.
      if (path === 'order/orderConfimReceiving') await orderUseCases(app.db).ship(orderSn)
      return `order_sn=${orderSn}`
    }]),
  ]

  it.each(cases)('of %s is refused with 405 and changes nothing, where its GET does', async (path, prepare) => {
    const app = await build()
    const demo = await member(app)
    const url = `/api/${path}?${await prepare(app, demo.id, demo.auth)}`
    const before = await snapshot(app)
    const head = await app.inject({ method: 'HEAD', url, headers: demo.auth })
    expect([head.statusCode, head.headers.allow, head.body]).toEqual([405, 'GET', ''])
    expect(await snapshot(app)).toEqual(before)
    // The GET proves that the equality above meant something: the same URL with the same sign-in
    // does change a row. It has to follow the HEAD, since a GET sent first would already have
    // deleted the cart line or cancelled the order.
    const get = await app.inject({ method: 'GET', url, headers: demo.auth })
    expect(get.json<{ code: number }>().code).toBe(200)
    expect(await snapshot(app)).not.toEqual(before)
  })

  it.each([
    ['a POST route', '/api/cart/adds', 405, 'POST'],
    ['an address the API does not have', '/api/nothing', 404, undefined],
    ['a picture', '/uploads/flags/zh-CN.svg', 200, undefined],
  ])('of %s (%s) answers %i', async (_, url, status, allow) => {
    const app = await build()
    const head = await app.inject({ method: 'HEAD', url })
    expect([head.statusCode, head.headers.allow, head.body]).toEqual([status, allow, ''])
  })
})

async function listenOnFreePort(app: FastifyInstance): Promise<number> {
  // Ports run from 18000 to 18999; a random value of 0.5 gives 18500. A port in use leads to
  // another draw, up to 21 tries (attempts 0 to 20). A different error is thrown at once.
  for (let attempt = 0; ; attempt++) {
    const port = 18000 + Math.floor(Math.random() * 1000)
    try {
      await app.listen({ port, host: '127.0.0.1' })
      return port
    } catch (error) {
      if (attempt >= 20 || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
    }
  }
}
