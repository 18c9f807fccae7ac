// The server's log: quiet per request unless asked, JSON for machines, readable lines for a person at a terminal.
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../src/app'
import { loggedUrl, parseLogFormat, readableLine } from '../src/logging'

/**
 * Builds the shop on an in-memory database with logging on, and collects the log in an array
 * instead of on standard output. The array is live: it goes on filling with each request, so a
 * test reads it after its requests.
 */
async function loggingApp(level: string, format: 'json' | 'pretty') {
  const lines: string[] = []
  // A chunk ends in a newline, so splitting it leaves an empty last piece. The filter drops that
  // piece, which keeps the length of `lines` equal to the number of log lines.
  const app = await buildApp({ dbFile: ':memory:', seed: false, logger: true, logLevel: level, logFormat: format, logOut: { write: (text: string) => lines.push(...text.split('\n').filter(Boolean)) } })
  onTestFinished(() => app.close())
  return { app, lines }
}

/**
 * One request to an API path, one to an unknown path and one whose JSON body is cut short, so that
 * the line count also covers requests that end in an error.
 */
const requests = [
  { url: '/api/index/getPageInfo?page_id=abc' },
  { url: '/no/such/page' },
  { method: 'POST' as const, url: '/api/index/welcomePage', headers: { 'content-type': 'application/json' }, payload: '{"x":' },
]

describe('the request log', () => {
  it.each([
    ['info', 0],
    ['warn', 0],
    ['debug', 1],
  ])('writes %s-level logs with %i line(s) per request', async (level, perRequest) => {
    const { app, lines } = await loggingApp(level, 'json')
    // Anything logged while the app was built is already in the array; only what comes after this
    // mark is counted.
    const before = lines.length
    for (const request of requests) await app.inject(request)
    const written = lines.slice(before)
    // At debug this means 1 * 3 = 3 lines, at info and warn none.
    expect(written).toHaveLength(perRequest * requests.length)
    for (const line of written) {
      expect(line.length).toBeLessThan(220)
      // Level 20 is debug in the logger's numbering.
      expect(JSON.parse(line)).toMatchObject({ level: 20, method: expect.any(String), url: expect.any(String), status: expect.any(Number), ms: expect.any(Number) })
    }
  })

  it('keeps the phone number of an SMS request out of the debug line', async () => {
    const { app, lines } = await loggingApp('debug', 'json')
    await app.inject({ url: '/api/common/sendSms?phone=13812345678&type=1' })
    // Looks through the whole log, not just the request's own line, so the number may not turn up
    // in any other message either.
    expect(lines.join('\n')).not.toContain('13812345678')
    expect(lines.map((line) => JSON.parse(line) as { url?: string }).find((line) => line.url?.startsWith('/api/common/sendSms'))?.url).toBe('/api/common/sendSms?phone=%5Bhidden%5D&type=1')
  })

  // A plain query keeps its order and its double slash. Hidden names match whatever their case,
  // yet `Password` and `password` stay two parameters, while a repeated `token` shrinks to one.
  // The brackets of `[hidden]` come out percent-encoded.
  it.each([
    ['/api//goods/lists?page=2&keyword=apple', '/api//goods/lists?page=2&keyword=apple'],
    ['/api/login/phone?phone=138&sms_code=123456&Password=x&password=y', '/api/login/phone?phone=%5Bhidden%5D&sms_code=%5Bhidden%5D&Password=%5Bhidden%5D&password=%5Bhidden%5D'],
    ['/api/order/orderDetail?order_sn=1&token=abc&token=def', '/api/order/orderDetail?order_sn=1&token=%5Bhidden%5D'],
    ['/api/common/initData', '/api/common/initData'],
    ['/api/x?', '/api/x'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged)
  })

  it('writes one readable line per request at a terminal', async () => {
    const { app, lines } = await loggingApp('debug', 'pretty')
    const before = lines.length
    await app.inject({ url: '/no/such/page' })
    // Comparing with a one-element array also fails on a second line.
    expect(lines.slice(before)).toEqual([expect.stringMatching(/^\d\d:\d\d:\d\d DEBUG GET \/no\/such\/page 404 [\d.]+ ms$/)])
  })
})

describe('readable log lines', () => {
  const at = Date.UTC(2026, 0, 2, 3, 4, 5)
  // `toTimeString` gives local time, so the expected clock follows the time zone of the machine
  // running the test, as `03:04:05` in UTC.
  const clock = new Date(at).toTimeString().slice(0, 8)
  // Level names are padded to five characters, hence two spaces after INFO and WARN. A request
  // line leaves out `reqId` and its message, other extra fields follow as `key=value`, and `pid`
  // and `hostname` are dropped.
  it.each([
    ['a message', { level: 30, time: at, pid: 1, hostname: 'h', msg: 'Corvane is open' }, `${clock} INFO  Corvane is open`],
    ['a request', { level: 20, time: at, reqId: 'req-1', method: 'GET', url: '/api/x', status: 200, ms: 1.5, msg: 'answered' }, `${clock} DEBUG GET /api/x 200 1.5 ms`],
    ['a warning with fields', { level: 40, time: at, blockId: 7, msg: 'block skipped' }, `${clock} WARN  block skipped blockId=7`],
    ['an error with its stack', { level: 50, time: at, msg: 'unhandled error', err: { message: 'boom', stack: 'Error: boom\n    at x' } }, `${clock} ERROR unhandled error\nError: boom\n    at x`],
  ])('shows %s on one line (and the stack below it)', (_, entry, line) => {
    expect(readableLine(JSON.stringify(entry))).toBe(line)
  })

  it('passes a line that is not JSON through as it stands', () => {
    expect(readableLine('plain text\n')).toBe('plain text')
  })
})

describe('the log format setting', () => {
  // A value that is set wins over the terminal: `json` stays JSON at a terminal, and `pretty`
  // stays readable without one.
  it.each([
    [undefined, true, 'pretty'],
    [undefined, false, 'json'],
    ['', true, 'pretty'],
    ['json', true, 'json'],
    ['pretty', false, 'pretty'],
  ] as const)('LOG_FORMAT=%s at a terminal: %s gives %s', (value, terminal, format) => {
    expect(parseLogFormat(value, terminal)).toBe(format)
  })

  it('refuses a format it does not know', () => {
    expect(() => parseLogFormat('yaml', true)).toThrow('LOG_FORMAT must be "json" or "pretty", not "yaml"')
  })
})
