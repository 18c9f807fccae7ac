// Security headers on every answer, no caching of API answers, and CORS for the origins allowed to call the API.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { addVary } from './routes/file-answers'

/** The policy of every answer; `apiOrigins` are the origins besides our own that the client may call. */
function contentSecurityPolicy(apiOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    ["connect-src 'self'", ...apiOrigins].join(' '),
    "font-src 'self' data:",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "object-src 'none'",
    // Markup from the back end cannot post a form anywhere else (a fake sign-in or payment form); the shop's own
    // signed payment form posts to the API, wherever that is.
    ["form-action 'self'", ...apiOrigins].join(' '),
  ].join('; ')
}

function headerSets(apiOrigins: readonly string[]) {
  const everyAnswer = {
    'content-security-policy': contentSecurityPolicy(apiOrigins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
  }
  // Answers of the API are per shopper and per moment: never kept by browsers or proxies.
  return { everyAnswer, apiAnswer: { ...everyAnswer, 'cache-control': 'no-store' } }
}

const defaultHeaders = headerSets([])

/** The headers of an API answer written outside the router (a request the parser refused). */
export const apiAnswer: Readonly<Record<string, string>> = defaultHeaders.apiAnswer

/** Puts the headers on a reply; a route that caches (files, pictures) sets its own Cache-Control over them. */
export function applySecurityHeaders(url: string, reply: FastifyReply, headers = defaultHeaders): void {
  reply.headers(url.startsWith('/api/') ? headers.apiAnswer : headers.everyAnswer)
}

export function installSecurityHeaders(app: FastifyInstance, apiOrigins: readonly string[] = []): void {
  const headers = headerSets(apiOrigins)
  // Set when the request arrives, so they stay on every answer the request ends with, errors included.
  app.addHook('onRequest', (request, reply, done) => {
    applySecurityHeaders(request.url, reply, headers)
    done()
  })
}

/** The headers a request of the client sends besides the ones every browser may send. */
const requestHeaders = 'Authorization, Content-Type, Accept, Accept-Language, Accept-Platform'

/**
 * CORS for a client served from another origin than the API: the pages of the listed origins may call the API,
 * with the bearer token in its header (no cookies, so no credentials mode); every other origin gets no CORS header
 * and the browser keeps its answers from the page.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return
  const allowed = new Set(origins)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (typeof origin !== 'string' || !allowed.has(origin) || !request.url.startsWith('/api/')) return
    addVary(reply.header('access-control-allow-origin', origin), 'Origin')
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply.code(204).headers({
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': requestHeaders,
        'access-control-max-age': '600',
      }).send()
    }
  })
}
