// The server's log: JSON lines for machines, one readable line per entry for a person at a terminal, and one short
// line per answered request at debug level (not info: a busy shop would fill its disk with them).
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify'
import { StartRefusal } from './start-refusal'

export type LogFormat = 'json' | 'pretty'
export type LogOut = { write(text: string): unknown; isTTY?: boolean }

export interface LogOptions {
  level: string
  format: LogFormat
  /** Where the lines go (default stdout); readable lines are coloured only when it is a terminal. */
  out?: LogOut
}

/** The log format LOG_FORMAT names; without one, readable at a terminal and JSON everywhere else. */
export function parseLogFormat(value: string | undefined, terminal: boolean): LogFormat {
  if (value === undefined || value === '') return terminal ? 'pretty' : 'json'
  if (value === 'json' || value === 'pretty') return value
  throw new StartRefusal(`LOG_FORMAT must be "json" or "pretty", not "${value}"`)
}

const levelNames: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
const levelColours: Record<number, string> = { 10: '90', 20: '90', 30: '32', 40: '33', 50: '31', 60: '31' }
// Fields every pino line has, or that the readable line shows in its own place.
const shownApart = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err', 'method', 'url', 'status', 'ms'])

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date()
  return date.toTimeString().slice(0, 8)
}

function extras(entry: Record<string, unknown>): string {
  const pairs = Object.entries(entry).filter(([key]) => !shownApart.has(key))
  return pairs.map(([key, value]) => ` ${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`).join('')
}

/** One pino JSON line as a person reads it: "12:04:31 INFO  Corvane is open at …", a request as "GET /api/… 200 3.1 ms". */
export function readableLine(json: string, colour = false): string {
  let entry: Record<string, unknown>
  try {
    entry = JSON.parse(json) as Record<string, unknown>
  } catch {
    return json.trimEnd()
  }
  const level = typeof entry.level === 'number' ? entry.level : 30
  const name = (levelNames[level] ?? String(level)).padEnd(5)
  const text = typeof entry.method === 'string'
    ? `${entry.method} ${String(entry.url)} ${String(entry.status)} ${String(entry.ms)} ms`
    : String(entry.msg ?? '')
  const err = entry.err as { stack?: unknown; message?: unknown } | undefined
  const detail = err === undefined ? '' : `\n${String(err.stack ?? err.message)}`
  const levelText = colour ? `\u001b[${levelColours[level] ?? '0'}m${name}\u001b[0m` : name
  return `${clock(entry.time)} ${levelText} ${text}${extras(entry)}${detail}`
}

/** Fastify's logger settings for the options. */
export function loggerOptions(options: LogOptions): { level: string; stream?: LogOut } {
  const out = options.out ?? process.stdout
  if (options.format === 'json') return options.out === undefined ? { level: options.level } : { level: options.level, stream: out }
  const colour = out.isTTY === true && process.env.NO_COLOR === undefined
  return { level: options.level, stream: { write: (line: string) => out.write(readableLine(line, colour) + '\n') } }
}

/** Query parameters whose values are personal data or secrets: a log line shows that they came, never what they held. */
const privateParams = new Set([
  'phone', 'mobile', 'sms_code', 'code', 'password', 'password_confirm', 'token', 'access_token', 'ticket', 'signature', 'nonce', 'openid',
  'username', 'name', 'email', 'birthday', 'address', 'contact',
])

/** The request's address as a log line shows it: the path, and the query with the values of private parameters hidden. */
export function loggedUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const params = new URLSearchParams(url.slice(mark + 1))
  for (const name of new Set(params.keys())) {
    if (privateParams.has(name.toLowerCase())) params.set(name, '[hidden]')
  }
  const query = params.toString()
  return query === '' ? url.slice(0, mark) : `${url.slice(0, mark)}?${query}`
}

/** Whether the logger writes debug lines: pino says; the logger Fastify uses when logging is off writes none. */
function debugEnabled(log: FastifyBaseLogger): boolean {
  const isLevelEnabled = (log as FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled
  return typeof isLevelEnabled === 'function' && isLevelEnabled.call(log, 'debug')
}

/**
 * Fastify's per-request lines (two at info: "incoming request", "request completed") become one at debug level:
 * method, address, status and time taken. A request that fails while answering stays an error.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  // The start says where the shop is open in its own words.
  override serverListening(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // The debug line is off in a shop at info level: its address and time are not worked out for every request then.
    if (!error && !debugEnabled(reply.log)) return
    const ms = Number(reply.elapsedTime.toFixed(1))
    const url = loggedUrl(request.url)
    if (error) reply.log.error({ err: error, method: request.method, url, status: reply.statusCode, ms }, 'request errored')
    else reply.log.debug({ method: request.method, url, status: reply.statusCode, ms }, 'answered')
  }
}
