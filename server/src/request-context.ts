// What every request carries besides Fastify's own fields: its language and the signed-in member.
import type { FastifyInstance } from 'fastify'
import type { Db } from './db/database'
import { defaultLang, parseLanguage, type Lang } from './rules/languages'

declare module 'fastify' {
  interface FastifyRequest {
    /** Language of the answer's texts, from Accept-Language. */
    lang: Lang
    /** The member whose valid bearer token came with the request, or null. */
    memberId: number | null
  }
  interface FastifyInstance {
    db: Db
    /** The shop's hourly work, run now: answers the number of accounts it closed as applied for. */
    housekeeping(): Promise<number>
  }
}

export function installRequestContext(app: FastifyInstance): void {
  app.decorateRequest('lang', defaultLang)
  app.decorateRequest('memberId', null)
  // A plain (not async) hook: it runs on every request and has nothing to wait for.
  app.addHook('onRequest', (request, _reply, done) => {
    request.lang = parseLanguage(request.headers['accept-language'])
    done()
  })
}
