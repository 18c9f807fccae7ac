// Paths match exactly as the client's endpoint table writes them: the double slash after /api/, case and endings.
import { request as httpRequest } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { build } from './helper'

describe('exact path matching', () => {
  // The first two 200 rows have two slashes after /api and the third has one, so a router that
  // merged slashes would let '/api/Goods/catList' through. The 404 rows vary the slash count, the
  // letter case, a trailing slash or an ending.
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
    // The body carries its own code beside the HTTP status; a 404 body is left unchecked.
    if (status === 200) expect(response.json()).toMatchObject({ code: 200 })
  })

  it('keeps the double slash over a real connection', async () => {
    const app = await build()
    const port = await listenOnFreePort(app)
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The path goes out as a plain string, so no URL parsing can alter the double slash before
      // it reaches the server, which inject alone would not prove.
      const req = httpRequest({ host: '127.0.0.1', port, path: '/api//Goods/catList', method: 'GET' }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => { text += chunk })
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      })
      req.on('error', reject)
      req.end()
    })
    expect(status).toBe(200)
    expect(JSON.parse(body)).toMatchObject({ code: 200 })
  })
})

async function listenOnFreePort(app: FastifyInstance): Promise<number> {
  // Attempts count from 0, so the twenty-first busy port rethrows the error; a failure other than
  // EADDRINUSE is rethrown at once.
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
