// What reaches the server over a real socket before any route runs: requests the HTTP parser refuses and requests
// that never finish arriving. Both get an envelope with the security headers, and the connection is closed, after
// the answers to the requests that arrived whole before them.
import { connect } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { build, member } from './helper'

interface RawAnswer {
  status: number
  headers: Record<string, string>
  body: string
  /** The server closed the connection. */
  closed: boolean
  /** Everything that came back. */
  raw: string
}

/**
 * Port 0 lets the system pick a free port, so servers of tests running side by side don't collide;
 * the real number is known only once `listen` has resolved.
 */
async function listening(requestTimeout?: number): Promise<{ app: FastifyInstance; port: number }> {
  const app = await build({ requestTimeout })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('not listening on a port')
  return { app, port: address.port }
}

/** Writes the bytes as they stand and reads what comes back until the server closes (or `waitMs` passes). */
function exchange(port: number, bytes: Buffer, waitMs = 5_000): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes))
    const chunks: Buffer[] = []
    // Runs when the server ends the connection or when the timer fires. The chunks are joined
    // before decoding, so a character of several bytes split between two chunks still reads right.
    const give = (closed: boolean) => {
      clearTimeout(timer)
      socket.destroy()
      const text = Buffer.concat(chunks).toString('utf8')
      // The first blank line ends the head. If several answers came back, the later ones end up
      // inside `body`, so such a test has to read `raw`.
      const [head, ...rest] = text.split('\r\n\r\n')
      const [statusLine, ...lines] = head.split('\r\n')
      // Cutting at the first colon keeps values that hold colons themselves. A repeated header
      // keeps its last value.
      const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]))
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n'), closed, raw: text })
    }
    const timer = setTimeout(() => give(false), waitMs)
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('end', () => give(true))
    socket.on('error', reject)
  })
}

/**
 * latin1 writes one byte per character up to 0xFF, and a number array adds its bytes as they are:
 * `[0xff]` is one byte, where UTF-8 text would need two.
 */
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))))

/**
 * The envelope's `code` is 400 whichever HTTP status is expected, so a 431 or a 408 also carries
 * 400 in its body.
 */
function expectRefusal(answer: RawAnswer, status: number, msg: string): void {
  expect(answer.status).toBe(status)
  expect(answer.closed).toBe(true)
  expect(answer.headers.connection).toBe('close')
  expect(answer.headers['content-security-policy']).toContain("default-src 'self'")
  expect(answer.headers['x-content-type-options']).toBe('nosniff')
  expect(answer.headers['cache-control']).toBe('no-store')
  expect(JSON.parse(answer.body)).toEqual({ code: 400, msg, data: null, message: msg })
}

describe('requests the HTTP parser refuses', () => {
  // The 17,000 letters alone exceed 16 KB (16,384 bytes). The rows with Accept-Language expect the
  // message in that language even though the parser refused the request; those without it expect
  // English.
  it.each([
    ['a header over 16 KB', bytes(`GET /api/common/initData HTTP/1.1\r\nHost: shop\r\nX-Pad: ${'a'.repeat(17_000)}\r\n\r\n`), 431, 'The request headers are too large.'],
    ['a NUL in the request line', bytes('GET /api/common/init', [0], 'Data HTTP/1.1\r\nHost: shop\r\nAccept-Language: fr-FR\r\n\r\n'), 400, 'La requête n’est pas valide.'],
    ['a 0xFF byte in the request line', bytes('GET /api/common/init', [0xff], 'Data HTTP/1.1\r\nHost: shop\r\nAccept-Language: zh-CN\r\n\r\n'), 400, '请求无效。'],
    ['a duplicate Content-Length', bytes('POST /api/index/welcomePage HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}'), 400, 'The request is not valid.'],
  ])('answers %s with an envelope, the security headers and Connection: close', async (_, request, status, msg) => {
    const { port } = await listening()
    expectRefusal(await exchange(port, request), status, msg)
  })
})

describe('requests that never finish arriving', () => {
  it('drops a POST whose body stalls, with an envelope and Connection: close', async () => {
    const { port } = await listening(300)
    // Only 5 of the promised 100 bytes are sent, so the body stays incomplete until the 300 ms
    // limit applies. The refusal must come within the 5 seconds `exchange` waits, or `closed` is
    // false.
    const stalled = bytes('POST /api/index/welcomePage HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":')
    expectRefusal(await exchange(port, stalled), 408, 'The request took too long to arrive; the connection was closed.')
  })

  it('gives a request at most 30 seconds to arrive by default, and its head less', async () => {
    const { app } = await listening()
    // In Node a timeout of 0 means no limit, so the upper bound alone would let a disabled timeout
    // pass.
    expect(app.server.requestTimeout).toBeGreaterThan(0)
    expect(app.server.requestTimeout).toBeLessThanOrEqual(30_000)
    expect(app.server.headersTimeout).toBeGreaterThan(0)
    expect(app.server.headersTimeout).toBeLessThanOrEqual(app.server.requestTimeout)
  })
})

/** The answers in the bytes, one after the other, each cut by its Content-Length. */
function answersIn(text: string): { status: number; body: string }[] {
  const answers: { status: number; body: string }[] = []
  let rest = text
  while (rest !== '') {
    const end = rest.indexOf('\r\n\r\n')
    const head = rest.slice(0, end)
    // An answer without Content-Length counts as having no body. The header counts bytes while
    // `slice` counts characters, so the cut is right for ASCII bodies only.
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0)
    answers.push({ status: Number(head.split(' ')[1]), body: rest.slice(end + 4, end + 4 + length) })
    rest = rest.slice(end + 4 + length)
  }
  return answers
}

describe('requests followed by bytes that are not HTTP', () => {
  it('get their own answers whole before the refusal, and the connection closes after them', async () => {
    const { app, port } = await listening()
    const demo = await member(app)
    const favourite = (id: number) => `GET /api/Goods/csollect?id=${id} HTTP/1.1\r\nHost: shop\r\nAuthorization: Bearer ${demo.token}\r\n\r\n`
    // All three pieces go out in one write, so the refusal of the last could cut off the two
    // answers before it if the server closed at once.
    const answer = await exchange(port, bytes(favourite(11), favourite(12), 'NOT HTTP AT ALL\r\n\r\n'))
    expect(answer.closed).toBe(true)
    const added = JSON.stringify({ code: 200, msg: '', data: 'Added to your favourites' })
    expect(answersIn(answer.raw).map((a) => (a.status === 200 ? a.body : a.status))).toEqual([added, added, 400])
    // The answers alone don't prove that the work was done; the two rows do.
    expect(await app.db.selectFrom('favourites').select('goods_id').where('member_id', '=', demo.id).where('goods_id', 'in', [11, 12]).execute()).toHaveLength(2)
  })
})
