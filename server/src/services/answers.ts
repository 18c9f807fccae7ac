// Ready-made answers: an envelope serialised once, with its gzip form, sent as is to every request that wants it.
import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Code, ok } from '../envelope'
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

/** Sends the envelope of a success whose data is JSON text already (built by SQLite, or kept ready). */
export function sendOkJson(reply: FastifyReply, data: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(`{"code":${Code.ok},"msg":"","data":${data}}`)
}

export function sendPrepared(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8')
  if (answer.gzip === null) return reply.send(answer.body)
  reply.header('vary', 'Accept-Encoding')
  if (!acceptsEncoding(request, 'gzip')) return reply.send(answer.body)
  return reply.header('content-encoding', 'gzip').send(answer.gzip)
}
