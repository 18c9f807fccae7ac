// Ready-made answers: an envelope serialised once, with its gzip form, sent as is to every request that wants it.
import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../envelope'
import { acceptsEncoding } from './files'

export interface PreparedAnswer {
  body: string
  gzip: Buffer | null
}

/** Below this size compressing costs more than it saves. */
const compressFrom = 1024

export function prepareOk(data: unknown): PreparedAnswer {
  const body = JSON.stringify(ok(data))
  return { body, gzip: Buffer.byteLength(body) >= compressFrom ? gzipSync(body, { level: 6 }) : null }
}

export function sendPrepared(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8')
  if (answer.gzip === null) return reply.send(answer.body)
  reply.header('vary', 'Accept-Encoding')
  if (!acceptsEncoding(request, 'gzip')) return reply.send(answer.body)
  return reply.header('content-encoding', 'gzip').send(answer.gzip)
}
