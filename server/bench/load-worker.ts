// Load generator of the hot-read benchmark, run in worker threads so that the server's event loop is the one measured.
// Each worker keeps a fixed number of keep-alive connections busy: one request in flight per connection, next on answer.
// It times every request that completes inside the measured window.
import { Agent, request } from 'node:http'
import { parentPort } from 'node:worker_threads'

export interface LoadTarget {
  port: number
  /** Paths asked for in turn, request by request (one, or many different searches). */
  paths: string[]
  /** Header sets sent in turn, request by request (several members' tokens, for example). */
  headers: Record<string, string>[]
}

export interface LoadJob {
  target: LoadTarget
  /** Where in the paths and header sets this worker starts. */
  start: number
  connections: number
  warmupMs: number
  measureMs: number
}

export interface LoadResult {
  /** Answers with HTTP 200 that completed inside the measured window. */
  count: number
  /** Answers with another status, and failed requests, over the whole run. */
  failures: number
  elapsedMs: number
  /** Milliseconds of each answer with HTTP 200 completed inside the measured window. */
  latencies: number[]
}

function once(agent: Agent, port: number, path: string, headers: Record<string, string>): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request({ agent, host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const ok = res.statusCode === 200
      res.on('end', () => resolve(ok))
      res.on('error', () => resolve(false))
      res.resume()
    })
    req.on('error', () => resolve(false))
    req.end()
  })
}

export async function runLoad(job: LoadJob): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections, maxFreeSockets: job.connections })
  const { target } = job
  let done = 0
  let failures = 0
  let stop = false
  let timing = false
  let startCount = 0
  let startedAt = 0
  let sent = job.start
  const latencies: number[] = []
  const loop = async () => {
    while (!stop) {
      const n = sent++
      const begun = performance.now()
      if (await once(agent, target.port, target.paths[n % target.paths.length], target.headers[n % target.headers.length])) {
        done++
        if (timing) latencies.push(performance.now() - begun)
      } else {
        failures++
      }
    }
  }
  const loops = Array.from({ length: job.connections }, loop)
  await new Promise((resolve) => setTimeout(resolve, job.warmupMs))
  startCount = done
  startedAt = performance.now()
  timing = true
  await new Promise((resolve) => setTimeout(resolve, job.measureMs))
  timing = false
  const count = done - startCount
  const elapsedMs = performance.now() - startedAt
  stop = true
  await Promise.all(loops)
  agent.destroy()
  return { count, failures, elapsedMs, latencies }
}

parentPort?.on('message', (job: LoadJob) => {
  runLoad(job).then((result) => parentPort?.postMessage(result), (error: unknown) => {
    parentPort?.postMessage({ count: 0, failures: -1, elapsedMs: 0, latencies: [], error: String(error) })
  })
})
