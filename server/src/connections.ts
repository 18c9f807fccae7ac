// The HTTP connection's limits (time-outs) and the answer to requests Node's HTTP parser refuses before Fastify
// sees them: an oversized head, bytes a request line may not hold, a doubled Content-Length, a request too slow.
import { STATUS_CODES, type ServerOptions, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError, FastifyInstance } from 'fastify'
import { Code, fail } from './rules/envelope'
import { apiAnswer } from './security'
import { connectionTexts } from './rules/texts-connections'
import { parseLanguage, say, type LocalText } from './rules/languages'
import { texts } from './rules/texts'

/** A request whose head and body have not fully arrived this long after it began is answered and dropped. */
export const REQUEST_TIMEOUT_MS = 25_000
const HEADERS_TIMEOUT_MS = 15_000
/** How often Node looks for requests past their time-out; the drop comes at most this much after it. */
const CHECK_INTERVAL_MS = 1_000

export interface ConnectionLimits {
  requestTimeout: number
  http: ServerOptions
  clientErrorHandler: (this: FastifyInstance, error: ConnectionError, socket: Socket) => void
}

/** Fastify options for the connection's time-outs and parser refusals. */
export function connectionLimits(requestTimeout = REQUEST_TIMEOUT_MS): ConnectionLimits {
  return {
    requestTimeout,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.max(10, Math.min(CHECK_INTERVAL_MS, Math.floor(requestTimeout / 4))),
    },
    clientErrorHandler: answerClientError,
  }
}

const refusals: Record<string, { status: number; text: LocalText }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, text: connectionTexts.requestTimedOut },
  HPE_HEADER_OVERFLOW: { status: 431, text: connectionTexts.headersTooLarge },
}

/** The Accept-Language of the refused bytes, when the head got that far. */
function languageOf(error: ConnectionError): string | undefined {
  const packet = error.rawPacket as unknown
  if (!Buffer.isBuffer(packet)) return undefined
  return /\r\naccept-language:[ \t]*([^\r\n]{0,200})/i.exec(packet.toString('latin1'))?.[1]
}

/** The answer the socket is sending or will send next, to a request that arrived before the refused bytes. */
function answerInFlight(socket: Socket): ServerResponse | null {
  const current = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage
  return current !== null && current !== undefined && !current.writableFinished ? current : null
}

/**
 * Runs `then` once the answers to the requests that fully arrived before the refused bytes have gone out: such a
 * request may have been carried out (a favourite toggled, a cart unit added), so its answer must reach the client
 * whole, not be cut off or replaced by the refusal. Node hands the socket to the next waiting answer as one ends.
 */
function afterAnswersInFlight(socket: Socket, then: () => void): void {
  const current = answerInFlight(socket)
  if (current === null || !current.req.complete) {
    then()
    return
  }
  let done = false
  const next = () => {
    if (done) return
    done = true
    afterAnswersInFlight(socket, then)
  }
  current.once('finish', next)
  current.once('close', next)
}

function answerClientError(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const { status, text } = refusals[error.code] ?? { status: 400, text: texts.badRequest }
  this.log.debug({ code: error.code }, 'request refused by the HTTP parser')
  afterAnswersInFlight(socket, () => {
    // What is left in flight is the refused request's own answer (its body stopped coming): one begun is not cut into.
    if (!socket.writable || answerInFlight(socket)?.headersSent === true) {
      socket.destroy()
      return
    }
    const msg = say(parseLanguage(languageOf(error)), text)
    // Not a 200 answer, so the text also goes in `message`, where callers read it for other statuses.
    const body = JSON.stringify({ ...fail(Code.invalid, msg), message: msg })
    const head = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
      ...Object.entries(apiAnswer).map(([name, value]) => `${name}: ${value}`),
    ]
    // Closed once the answer is written: the client may keep its side open.
    socket.end(`${head.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy())
  })
}
