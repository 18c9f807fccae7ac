// Throughput of the shop's hot read endpoints next to a bare Fastify handler, measured the same way in the same run.
//
// The shop (seeded on a fresh temporary database) and the bare handler listen on loopback in this process's main
// thread; worker threads generate the load over keep-alive connections, so what is measured is the server's event
// loop. Every round measures each endpoint once, in a rotating order, with the bare handler measured before and after
// each (every measurement after a warm-up); the figures are the medians over the rounds, and each endpoint's ratio is
// the median of its per-round ratios to the bare runs beside it.
//
// Settings (environment): BENCH_ROUNDS (5), BENCH_SECONDS per measurement (1), BENCH_WARMUP_SECONDS (0.25),
// BENCH_CONNECTIONS in all (64), BENCH_WORKERS load threads (4), BENCH_STRICT=1 to exit with 1 when a row is under
// budget (by default only failed requests or wrong answers do: on a shared machine a ratio can dip for a while).
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { gunzipSync } from 'node:zlib'
import { Worker } from 'node:worker_threads'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildApp } from '../src/app'
import { issueToken } from '../src/auth'
import type { LoadJob, LoadResult, LoadTarget } from './load-worker'
import { setting } from './settings'

/** Each hot read must reach this share of the bare handler's throughput. */
const budget = 0.6

const rounds = Math.round(setting('BENCH_ROUNDS', 5))
const measureMs = setting('BENCH_SECONDS', 1) * 1000
const warmupMs = setting('BENCH_WARMUP_SECONDS', 0.25) * 1000
const workerCount = Math.round(setting('BENCH_WORKERS', 4))
const connections = Math.max(workerCount, Math.round(setting('BENCH_CONNECTIONS', 64)))
const tokensPerMember = 50

/** What a phone's browser sends along with every API request. */
const clientHeaders = { 'accept-language': 'en-US', 'accept-platform': 'app', 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' }

interface Target extends LoadTarget {
  name: string
  /** Checks the answer's parsed body to the n-th header set; throws when it is not what the endpoint must answer. */
  check: (body: unknown, n: number) => void
}

function fail(message: string): never {
  throw new Error(message)
}

function envelopeData(body: unknown): Record<string, unknown> {
  const envelope = body as { code?: unknown; data?: unknown }
  if (envelope.code !== 200) fail(`answered code ${String(envelope.code)}`)
  if (typeof envelope.data !== 'object' || envelope.data === null) fail('answered without data')
  return envelope.data as Record<string, unknown>
}

function get(target: LoadTarget, headers: Record<string, string>): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: target.port, path: target.path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        try {
          const raw = Buffer.concat(chunks)
          const text = (res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) })
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      })
    })
    req.on('error', reject)
    req.end()
  })
}

/** Starts the load threads; each one takes a job and answers its result. */
function startWorkers(count: number): Worker[] {
  const tsx = import.meta.resolve('tsx/esm/api')
  const entry = new URL('./load-worker.ts', import.meta.url).href
  const code = `import(${JSON.stringify(tsx)}).then((api) => { api.register(); return import(${JSON.stringify(entry)}) })`
  return Array.from({ length: count }, () => new Worker(code, { eval: true }))
}

function runOn(worker: Worker, job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error)
    worker.once('error', onError)
    worker.once('message', (result: LoadResult & { error?: string }) => {
      worker.off('error', onError)
      if (result.error !== undefined) reject(new Error(result.error))
      else resolve(result)
    })
    worker.postMessage(job)
  })
}

interface Measurement {
  rps: number
  /** Share of the window the server's event loop was busy (near 1: the server, not the load, is the limit). */
  busy: number
  failures: number
}

async function measure(workers: Worker[], target: LoadTarget, windowMs: number, warmMs: number): Promise<Measurement> {
  const per = Math.floor(connections / workers.length)
  const jobs = workers.map((worker, i) => runOn(worker, {
    target: { port: target.port, path: target.path, headers: target.headers },
    connections: per + (i < connections % workers.length ? 1 : 0),
    warmupMs: warmMs,
    measureMs: windowMs,
  }))
  await new Promise((resolve) => setTimeout(resolve, warmMs))
  const before = performance.eventLoopUtilization()
  const results = await Promise.all(jobs)
  const busy = performance.eventLoopUtilization(before).utilization
  return {
    rps: results.reduce((sum, r) => sum + (r.elapsedMs > 0 ? (r.count * 1000) / r.elapsedMs : 0), 0),
    busy,
    failures: results.reduce((sum, r) => sum + r.failures, 0),
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('no port')
  return address.port
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'))
  const apps: FastifyInstance[] = []
  let workers: Worker[] = []
  try {
    const shop = await buildApp({ dbFile: join(dir, 'shop.db'), logger: false })
    apps.push(shop)
    const bare = Fastify({ logger: false })
    bare.get('/bare', async () => ({ code: 200, msg: '', data: { hello: 'world' } }))
    apps.push(bare)
    const [shopPort, barePort] = [await listen(shop), await listen(bare)]

    // Signed-in members (many sign-ins of each demo member, sent in turn) with lines in their carts, so that
    // initData checks a different token from one request to the next and counts a real cart.
    const members = await shop.db.selectFrom('members').select('id').orderBy('id').execute()
    const units = await shop.db.selectFrom('goods_specs').select(['id', 'goods_id']).where('stock', '>', 2).orderBy('id').limit(members.length + 1).execute()
    const sessions: { token: string; cartCount: number }[] = []
    for (const [m, row] of members.entries()) {
      const lines = units.slice(0, m + 2)
      for (let i = 0; i < tokensPerMember; i++) sessions.push({ token: await issueToken(shop.db, row.id), cartCount: lines.length })
      const added = await shop.inject({
        method: 'POST', url: '/api/cart/adds', headers: { authorization: `Bearer ${sessions[sessions.length - 1].token}` },
        payload: { goods: JSON.stringify(lines.map((unit) => ({ goods_id: unit.goods_id, goods_spec_id: unit.id, number: 1 }))) },
      })
      if (added.json<{ code: number }>().code !== 200) throw new Error(`could not fill a member cart: ${added.body}`)
    }
    const special = await shop.db.selectFrom('pages').select('id').where('kind', '=', 'special').orderBy('id').executeTakeFirstOrThrow()

    const memberHeaders = sessions.map((session) => ({ ...clientHeaders, authorization: `Bearer ${session.token}` }))
    const targets: Target[] = [
      { name: 'bare Fastify handler', port: barePort, path: '/bare', headers: [clientHeaders], check: () => undefined },
      {
        name: 'common/initData (guest)', port: shopPort, path: '/api/common/initData', headers: [clientHeaders],
        check: (body) => { if (envelopeData(body).cart_num !== 0) fail('a guest has a cart') },
      },
      {
        name: 'common/initData (member)', port: shopPort, path: '/api/common/initData', headers: memberHeaders,
        check: (body, n) => { if (envelopeData(body).cart_num !== sessions[n].cartCount) fail(`cart_num is not ${sessions[n].cartCount}`) },
      },
      {
        name: 'index/getCustomPage', port: shopPort, path: '/api/index/getCustomPage', headers: [clientHeaders],
        check: (body) => { if (!Array.isArray(envelopeData(body).pageConfig)) fail('no pageConfig') },
      },
      {
        name: `index/getPageInfo?page_id=${special.id}`, port: shopPort, path: `/api/index/getPageInfo?page_id=${special.id}`, headers: [clientHeaders],
        check: (body) => { if (!Array.isArray(envelopeData(body).pageConfig)) fail('no pageConfig') },
      },
      {
        name: 'index/systemNotice', port: shopPort, path: '/api/index/systemNotice', headers: [clientHeaders],
        check: (body) => { if (!Array.isArray(envelopeData(body).list)) fail('no list') },
      },
    ]
    for (const target of targets) {
      for (const [n, headers] of target.headers.entries()) {
        const { status, body } = await get(target, headers)
        if (status !== 200) throw new Error(`${target.name}: HTTP ${status}`)
        try {
          target.check(body, n)
        } catch (error) {
          throw new Error(`${target.name}: ${(error as Error).message}`)
        }
      }
    }

    workers = startWorkers(workerCount)
    console.log(`hot reads: ${rounds} rounds of ${measureMs / 1000} s per target (warm-up ${warmupMs / 1000} s), ${connections} keep-alive connections from ${workerCount} load threads, Node ${process.version}`)
    // One untimed pass lets the JIT settle before anything counts.
    for (const target of targets) await measure(workers, target, 500, 200)

    // Each round runs bare, A, bare, B, bare, …: an endpoint is compared with the mean of the bare runs on either
    // side of it, so that a change of the machine's speed during the run (other work, clock) falls on both alike.
    const rps = targets.map(() => [] as number[])
    const ratios = targets.map(() => [] as number[])
    const busy = targets.map(() => [] as number[])
    let failures = 0
    const run = async (i: number) => {
      const result = await measure(workers, targets[i], measureMs, warmupMs)
      rps[i].push(result.rps)
      busy[i].push(result.busy)
      failures += result.failures
      return result.rps
    }
    for (let round = 0; round < rounds; round++) {
      const endpoints = targets.slice(1).map((_, k) => 1 + ((k + round) % (targets.length - 1)))
      let before = await run(0)
      const figures = [before]
      for (const i of endpoints) {
        const figure = await run(i)
        const after = await run(0)
        ratios[i].push(figure / ((before + after) / 2))
        figures[i] = figure
        before = after
      }
      process.stdout.write(`  round ${round + 1}/${rounds}: ${targets.map((target, i) => `${i === 0 ? 'bare' : target.path.replace(/^\/api\//, '').replace(/\?.*/, '')}${target.headers[0].authorization ? ' (member)' : ''} ${Math.round(figures[i])}`).join(', ')}\n`)
    }

    const rows = targets.map((target, i) => {
      const ratio = median(ratios[i])
      const pass = i === 0 || ratio >= budget
      return {
        endpoint: target.name,
        'req/s': Math.round(median(rps[i])),
        'ratio to bare': i === 0 ? '100 %' : `${(ratio * 100).toFixed(1)} %`,
        'min–max ratio': i === 0 ? '' : `${(Math.min(...ratios[i]) * 100).toFixed(0)}–${(Math.max(...ratios[i]) * 100).toFixed(0)} %`,
        'server busy': `${Math.round(median(busy[i]) * 100)} %`,
        budget: i === 0 ? '' : `≥ ${budget * 100} %`,
        result: i === 0 ? '' : pass ? 'PASS' : 'FAIL',
      }
    })
    console.table(rows)
    if (failures > 0) {
      console.error(`${failures} requests failed during the measurement`)
      return 1
    }
    const failed = rows.filter((row) => row.result === 'FAIL')
    console.log(failed.length === 0 ? 'every hot read is within budget' : `${failed.length} hot read(s) under budget`)
    return failed.length > 0 && process.env.BENCH_STRICT === '1' ? 1 : 0
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()))
    for (const app of apps) await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().then((code) => process.exit(code), (error: unknown) => {
  console.error(error)
  process.exit(1)
})
