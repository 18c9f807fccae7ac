// Security headers on every answer, and no caching of API answers.
import type { FastifyInstance, FastifyReply } from 'fastify'

export const contentSecurityPolicy = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "connect-src 'self'",
  "font-src 'self' data:",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "object-src 'none'",
].join('; ')

const everyAnswer = {
  'content-security-policy': contentSecurityPolicy,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
}
export const apiAnswer: Readonly<Record<string, string>> = {
  ...everyAnswer,
  // Answers of the API are per shopper and per moment: never kept by browsers or proxies.
  'cache-control': 'no-store',
}

/** Puts the headers on a reply; a route that caches (files, pictures) sets its own Cache-Control over them. */
export function applySecurityHeaders(url: string, reply: FastifyReply): void {
  reply.headers(url.startsWith('/api/') ? apiAnswer : everyAnswer)
}

export function installSecurityHeaders(app: FastifyInstance): void {
  // Set when the request arrives, so they stay on every answer the request ends with, errors included.
  app.addHook('onRequest', (request, reply, done) => {
    applySecurityHeaders(request.url, reply)
    done()
  })
}
