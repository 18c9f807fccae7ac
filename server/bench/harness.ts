// What the server benchmarks share: settings, the load threads, one measurement, and the rounds that compare each
// endpoint with a bare Fastify handler measured beside it in the same run.
//
// The shop and the bare handler listen on loopback in this process's main thread; worker threads generate the load
// over keep-alive connections, so what is measured is the server's event loop. Every round measures each endpoint
// once, in a rotating order, with the bare handler measured before and after each (every measurement after a
// warm-up); the figures are the medians over the rounds, and each endpoint's ratio is the median of its per-round
// ratios to the bare runs beside it.
//
// Settings (environment): BENCH_ROUNDS (5), BENCH_SECONDS per measurement (1), BENCH_WARMUP_SECONDS (0.25),
// BENCH_CONNECTIONS in all (64), BENCH_WORKERS load threads (4), BENCH_STRICT=1 to exit with 1 when a row misses
// its goal (by default only failed requests or wrong answers do: on a shared machine a ratio can dip for a while).
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { createTestDatabase, onPostgres } from '../test/engine'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { gunzipSync } from 'node:zlib'
import { Worker } from 'node:worker_threads'
import Fastify, { type FastifyInstance } from 'fastify'
import type { LoadJob, LoadResult, LoadTarget } from './load-worker'
import { setting } from './settings'

export const rounds = Math.round(setting('BENCH_ROUNDS', 5))
export const measureMs = setting('BENCH_SECONDS', 1) * 1000
export const warmupMs = setting('BENCH_WARMUP_SECONDS', 0.25) * 1000
export const workerCount = Math.round(setting('BENCH_WORKERS', 4))
export const connections = Math.max(workerCount, Math.round(setting('BENCH_CONNECTIONS', 64)))
export const strict = process.env.BENCH_STRICT === '1'

/** What a phone's browser sends along with every API request. */
export const clientHeaders = { 'accept-language': 'en-US', 'accept-platform': 'app', 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' }

export interface Target extends LoadTarget {
  name: string
  /** Checks the answer's parsed body to the n-th request (header set and path in turn); throws when it is not what the endpoint must answer. */
  check: (body: unknown, n: number) => void
}

export function fail(message: string): never {
  throw new Error(message)
}

export function envelopeData(body: unknown): Record<string, unknown> {
  const envelope = body as { code?: unknown; data?: unknown }
  if (envelope.code !== 200) fail(`answered code ${String(envelope.code)}`)
  if (typeof envelope.data !== 'object' || envelope.data === null) fail('answered without data')
  return envelope.data as Record<string, unknown>
}

export function get(port: number, path: string, headers: Record<string, string>): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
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

/** Sends each target's requests once (every header set, or every path, in turn) and checks the answers. */
export async function checkTargets(targets: Target[], sample = Infinity): Promise<void> {
  for (const target of targets) {
    const count = Math.min(sample, Math.max(target.headers.length, target.paths.length))
    for (let n = 0; n < count; n++) {
      const path = target.paths[n % target.paths.length]
      const { status, body } = await get(target.port, path, target.headers[n % target.headers.length])
      if (status !== 200) throw new Error(`${target.name} (${path}): HTTP ${status}`)
      try {
        target.check(body, n)
      } catch (error) {
        throw new Error(`${target.name} (${path}): ${(error as Error).message}`)
      }
    }
  }
}

/** Starts the load threads; each one takes a job and answers its result. */
function startWorkers(count = workerCount): Worker[] {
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

export interface Measurement {
  rps: number
  /** Share of the window the server's event loop was busy (near 1: the server, not the load, is the limit). */
  busy: number
  failures: number
  /** Milliseconds from sending to the end of the answer, of every request completed in the window. */
  latencies: number[]
}

export async function measure(workers: Worker[], target: LoadTarget, windowMs: number, warmMs: number, total = connections): Promise<Measurement> {
  // The connections are shared out among the threads (a thread may get none); each thread starts at its own place in
  // the target's paths, so that they do not ask for the same one at once.
  const shares = workers.map((_, i) => Math.floor(total / workers.length) + (i < total % workers.length ? 1 : 0))
  const stride = Math.floor(target.paths.length / workers.length)
  const jobs = workers.flatMap((worker, i) => shares[i] === 0 ? [] : [runOn(worker, {
    target: { port: target.port, paths: target.paths, headers: target.headers },
    start: i * stride,
    connections: shares[i],
    warmupMs: warmMs,
    measureMs: windowMs,
  })])
  await new Promise((resolve) => setTimeout(resolve, warmMs))
  const before = performance.eventLoopUtilization()
  const results = await Promise.all(jobs)
  const busy = performance.eventLoopUtilization(before).utilization
  return {
    rps: results.reduce((sum, r) => sum + (r.elapsedMs > 0 ? (r.count * 1000) / r.elapsedMs : 0), 0),
    busy,
    failures: results.reduce((sum, r) => sum + r.failures, 0),
    latencies: results.flatMap((r) => r.latencies),
  }
}

export function median(values: number[]): number {
  return percentile(values, 50)
}

/** The p-th percentile (nearest rank on the sorted values, interpolated between two). */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN
  const sorted = Float64Array.from(values).sort()
  const rank = (p / 100) * (sorted.length - 1)
  const low = Math.floor(rank)
  const high = Math.ceil(rank)
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low)
}

export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('no port')
  return address.port
}

/** The bare handler every endpoint is compared with: Fastify answering a small fixed envelope. */
export async function startBare(): Promise<{ app: FastifyInstance; target: Target }> {
  const app = Fastify({ logger: false })
  app.get('/bare', async () => ({ code: 200, msg: '', data: { hello: 'world' } }))
  const port = await listen(app)
  return { app, target: { name: 'bare Fastify handler', port, paths: ['/bare'], headers: [clientHeaders], check: () => undefined } }
}

export interface Comparison {
  /** Requests per second of each target (median over the rounds). */
  rps: number[]
  /** Each target's share of the bare handler's rate (median of the rounds); 1 for the bare handler itself. */
  ratio: number[]
  minRatio: number[]
  maxRatio: number[]
  busy: number[]
  /** Latencies of all the rounds' measurements of each target. */
  latencies: number[][]
  failures: number
}

/**
 * Measures targets[0] (the bare handler) and every other target in rounds: bare, A, bare, B, bare, …, so that an
 * endpoint is compared with the mean of the bare runs on either side of it and a change of the machine's speed during
 * the run (other work, clock) falls on both alike.
 */
export async function compareWithBare(workers: Worker[], targets: Target[], label: (target: Target) => string): Promise<Comparison> {
  // One untimed pass lets the JIT settle before anything counts.
  for (const target of targets) await measure(workers, target, 500, 200)
  const rps = targets.map(() => [] as number[])
  const ratios = targets.map(() => [] as number[])
  const busy = targets.map(() => [] as number[])
  const latencies = targets.map(() => [] as number[])
  let failures = 0
  const run = async (i: number) => {
    const result = await measure(workers, targets[i], measureMs, warmupMs)
    rps[i].push(result.rps)
    busy[i].push(result.busy)
    for (const value of result.latencies) latencies[i].push(value)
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
    process.stdout.write(`  round ${round + 1}/${rounds}: ${targets.map((target, i) => `${i === 0 ? 'bare' : label(target)} ${Math.round(figures[i])}`).join(', ')}\n`)
  }
  return {
    rps: rps.map(median),
    ratio: ratios.map((values, i) => (i === 0 ? 1 : median(values))),
    minRatio: ratios.map((values, i) => (i === 0 ? 1 : Math.min(...values))),
    maxRatio: ratios.map((values, i) => (i === 0 ? 1 : Math.max(...values))),
    busy: busy.map(median),
    latencies,
    failures,
  }
}

export const percent = (share: number, digits = 1) => `${(share * 100).toFixed(digits)} %`
export const percentRange = (low: number, high: number) => `${(low * 100).toFixed(0)}–${(high * 100).toFixed(0)} %`

export interface BenchRun {
  /** A temporary folder for the run's database, removed at the end. */
  dir: string
  /** Closes the app at the end of the run. */
  keep<A extends FastifyInstance>(app: A): A
  /** Starts the load threads (stopped at the end of the run). */
  load(): Worker[]
}

/**
 * Where a benchmark's shop keeps its data: a file in the run's folder, or a new database on the PostgreSQL server of
 * DATABASE_URL where the benchmarks run on PostgreSQL (npm run bench -- NAME --postgres).
 */
export async function benchDatabase(dir: string): Promise<string> {
  return onPostgres ? (await createTestDatabase()).url : join(dir, 'shop.db')
}

/** Runs a benchmark and exits with its code (1 when it throws), cleaning up its apps, threads and folder. */
export function runBench(work: (run: BenchRun) => Promise<number>): void {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'))
  const apps: FastifyInstance[] = []
  const workers: Worker[] = []
  const run: BenchRun = {
    dir,
    keep: (app) => {
      apps.push(app)
      return app
    },
    load: () => {
      workers.push(...startWorkers())
      return workers
    },
  }
  const cleanUp = async () => {
    await Promise.all(workers.map((worker) => worker.terminate()))
    for (const app of apps) await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
  work(run).then(async (code) => {
    await cleanUp()
    process.exit(code)
  }, async (error: unknown) => {
    console.error(error)
    await cleanUp().catch(() => undefined)
    process.exit(1)
  })
}
