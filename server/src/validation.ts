// What the schemas' type coercion lets through: a text such as "1e309" or "Infinity" becomes an infinite number, which
// passes an integer schema and skips its minimum and maximum. Such a number is refused like any other bad parameter.
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify'
import { AppError, Code } from './rules/envelope'
import { invalidParameter } from './rules/texts'

/** The first parameter (or item of a list parameter) that holds a number that is not finite, or null. */
export function nonFiniteParameter(params: unknown): string | null {
  if (typeof params !== 'object' || params === null) return null
  for (const [name, value] of Object.entries(params)) {
    const values: unknown[] = Array.isArray(value) ? value : [value]
    if (values.some((item) => typeof item === 'number' && !Number.isFinite(item))) return name
  }
  return null
}

/** Whether a route's query or body schema has a number anywhere, which a text may have been coerced into. */
function takesNumbers(schema: { querystring?: unknown; body?: unknown } | undefined): boolean {
  return /"type":"(?:integer|number)"/.test(JSON.stringify([schema?.querystring ?? null, schema?.body ?? null]))
}

const refuseNonFinite: preHandlerHookHandler = (request: FastifyRequest, _reply, done) => {
  // After validation: the values are the coerced ones the route will read.
  const name = nonFiniteParameter(request.query) ?? nonFiniteParameter(request.body)
  done(name === null ? undefined : new AppError(Code.invalid, invalidParameter(name)))
}

/** Adds the check to each route whose schema takes numbers (routes declared after this call); the others pay nothing. */
export function installNumberChecks(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!takesNumbers(route.schema)) return
    const own = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]
    route.preHandler = [refuseNonFinite, ...own]
  })
}
