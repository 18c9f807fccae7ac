// Sends a ready-made answer as it was prepared: its gzip form to a client that takes it, the plain body otherwise.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { okText, type PreparedAnswer } from '../rules/answers'
import { acceptsEncoding, addVary } from './file-answers'

/** Sends the envelope of a success whose data is JSON text already (built by SQLite). */
export function sendOkJson(reply: FastifyReply, data: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(okText(data))
}

export function sendPrepared(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer): FastifyReply {
  reply.type('application/json; charset=utf-8')
  if (answer.gzip === null) return reply.send(answer.body)
  addVary(reply, 'Accept-Encoding')
  if (!acceptsEncoding(request, 'gzip')) return reply.send(answer.body)
  return reply.header('content-encoding', 'gzip').send(answer.gzip)
}
