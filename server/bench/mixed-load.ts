// Mixed load on a running shop: cart changes and init-data reads from many signed-in clients at once, over
// keep-alive loopback connections, with the size of the write-ahead log watched throughout.
import { statSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../src/repositories/tokens'

export interface MixedLoadOptions {
  /** Requests in all, shared by the clients. */
  requests: number
  clients: number
}

export interface MixedLoadResult {
  seconds: number
  largestWal: number
  endWal: number
  database: number
  /** Answers with a code other than 200. */
  failures: number
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size
  } catch {
    return 0
  }
}

interface Call {
  method: 'GET' | 'POST'
  path: string
  body?: string
}

function send(agent: Agent, port: number, token: string, call: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'accept-language': 'en-US', 'accept-platform': 'app' }
    if (call.body !== undefined) headers['content-type'] = 'application/json'
    const req = request({ agent, host: '127.0.0.1', port, path: call.path, method: call.method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        try {
          resolve((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number }).code)
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      })
    })
    req.on('error', reject)
    req.end(call.body)
  })
}

/**
 * Listens on a free loopback port and lets every client, signed in as a member of its own with a stock unit of its
 * own, send in turn a cart change (one unit up, then down again, so no line reaches its stock) and an init-data read.
 */
export async function runMixedLoad(app: FastifyInstance, dbFile: string, { requests, clients }: MixedLoadOptions): Promise<MixedLoadResult> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('no port')

  const units = await app.db.selectFrom('goods_specs').select(['id', 'goods_id']).orderBy('id').limit(clients).execute()
  if (units.length < clients) throw new Error(`the shop has only ${units.length} stock units for ${clients} clients`)
  await app.db.updateTable('goods_specs').set({ stock: 1_000_000 }).where('id', 'in', units.map((unit) => unit.id)).execute()
  const now = new Date().toISOString()
  const sessions: { token: string; unit: (typeof units)[number] }[] = []
  for (const [i, unit] of units.entries()) {
    const member = await app.db.insertInto('members')
      .values({
        username: `mixed-load-${i}-${Date.now()}`, mobile: null, email: '', name: '', password_hash: 'x', grade: '', birthday: '',
        country_id: null, logout_status: 0, created_at: now,
      })
      .returning('id').executeTakeFirstOrThrow()
    sessions.push({ token: await issueToken(app.db, member.id), unit })
  }

  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  const walFile = dbFile + '-wal'
  let largestWal = sizeOf(walFile)
  const sampler = setInterval(() => {
    largestWal = Math.max(largestWal, sizeOf(walFile))
  }, 20)
  let sent = 0
  let failures = 0
  const started = performance.now()
  try {
    await Promise.all(sessions.map(async ({ token, unit }) => {
      for (let step = 0; sent < requests; step++) {
        sent++
        const change = step % 4 === 0 ? 1 : step % 4 === 2 ? -1 : 0
        const call: Call = change === 0
          ? { method: 'GET', path: '/api/common/initData' }
          : { method: 'POST', path: '/api/cart/adds', body: JSON.stringify({ goods: JSON.stringify([{ goods_id: unit.goods_id, goods_spec_id: unit.id, number: change }]) }) }
        if ((await send(agent, address.port, token, call)) !== 200) failures++
      }
    }))
  } finally {
    clearInterval(sampler)
    agent.destroy()
  }
  const seconds = (performance.now() - started) / 1000
  return { seconds, largestWal: Math.max(largestWal, sizeOf(walFile)), endWal: sizeOf(walFile), database: sizeOf(dbFile), failures }
}
