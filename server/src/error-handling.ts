// The error handling that turns every failure into an envelope, and the answer to an address no route serves.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import './request-context'
import { AppError, Code, fail } from './rules/envelope'
import { parseLanguage, say, type LocalText } from './rules/languages'
import { invalidParameter, texts } from './rules/texts'
import { applySecurityHeaders } from './security'

interface ValidationIssue {
  instancePath?: string
  params?: Record<string, unknown>
}

/** Names the parameter a schema validation failed on ("page_id", "goods"); empty when the whole input is wrong. */
function fieldOf(issues: readonly ValidationIssue[]): string {
  const first = issues[0]
  if (first === undefined) return ''
  const missing = first.params?.missingProperty
  if (typeof missing === 'string') return missing
  const additional = first.params?.additionalProperty
  if (typeof additional === 'string') return additional
  return (first.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.')
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const lang = request.lang
    if (error instanceof AppError) {
      return reply.code(200).send(fail(error.code, say(lang, error.text)))
    }
    if (isFastifyError(error)) {
      if (error.validation) {
        const field = fieldOf(error.validation)
        return reply.code(200).send(fail(Code.invalid, say(lang, field === '' ? texts.badRequest : invalidParameter(field))))
      }
      const known = knownClientError(error)
      if (known) return reply.code(200).send(fail(Code.invalid, say(lang, known)))
    }
    request.log.error({ err: error }, 'unhandled error')
    return reply.code(200).send(fail(Code.internal, say(lang, texts.internal)))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: say(request.lang, texts.routeNotFound) })
  })
}

/**
 * Faults Fastify finds before any route or hook runs (an address that is not valid percent-encoding, a path
 * segment past the length limit): answered like every other bad request, with the security headers.
 */
export function frameworkErrorHandler(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  applySecurityHeaders(request.url, reply)
  reply.code(200).send(fail(Code.invalid, say(parseLanguage(request.headers['accept-language']), texts.badAddress)))
}

/** Errors of Fastify's body parsing and similar client faults, told in words the shopper can read. */
function knownClientError(error: FastifyError): LocalText | null {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return texts.invalidJsonBody
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return texts.bodyTooLarge
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return texts.unsupportedBody
  }
  // The JSON parser reports syntax errors and forbidden keys (__proto__) as SyntaxErrors.
  if (error instanceof SyntaxError) return texts.invalidJsonBody
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) return texts.badRequest
  return null
}
