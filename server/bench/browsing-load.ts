// Minutes of browsing in a few seconds: signed-in members opening product details (each visit is written to their
// browsing history and favourites are toggled) while others search and page through lists, from many clients at once.
// Reports the time taken and how large the database's write-ahead log grew: it must stay small (a few MiB), which it
// only does when no read snapshot keeps the log from being checkpointed while writes commit.
//
// Settings (environment): BROWSING_REQUESTS (20000), BROWSING_CLIENTS (32), BROWSING_WAL_LIMIT_MIB (8),
// BENCH_STRICT=1 to exit with 1 when the log grows past the limit.
import { statSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { issueToken } from '../src/repositories/tokens'
import { listen, runBench, strict } from './harness'
import { setting } from './settings'

const total = Math.round(setting('BROWSING_REQUESTS', 20000))
const clients = Math.round(setting('BROWSING_CLIENTS', 32))
const walLimitMiB = setting('BROWSING_WAL_LIMIT_MIB', 8)

runBench(async ({ dir, keep }) => {
  const file = join(dir, 'shop.db')
  const shop = keep(await buildApp({ dbFile: file, logger: false }))
  const port = await listen(shop)
  const members = await shop.db.selectFrom('members').select('id').execute()
  const tokens = await Promise.all(members.map((row) => issueToken(shop.db, row.id)))
  const goods = (await shop.db.selectFrom('goods').select('id').where('status', '=', 1).execute()).map((row) => row.id)
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  let failures = 0
  const get = (path: string, token?: string) => new Promise<void>((resolve) => {
    const req = request({ agent, host: '127.0.0.1', port, path, headers: token === undefined ? {} : { authorization: `Bearer ${token}` } }, (res) => {
      if (res.statusCode !== 200) failures++
      res.resume()
      res.on('end', () => resolve())
    })
    req.on('error', () => {
      failures++
      resolve()
    })
    req.end()
  })
  const keywords = ['apple', '苹果', 'milk', 'chocolate', 'rice', 'tea']
  const step = (i: number) => {
    const product = goods[i % goods.length]
    const token = tokens[i % tokens.length]
    switch (i % 4) {
      case 0: return get(`/api/goods/detail?id=${product}`, token)
      case 1: return get(`/api//goods/lists?keyword=${encodeURIComponent(keywords[i % keywords.length])}&page=${1 + (i % 3)}`)
      case 2: return i % 40 === 2 ? get(`/api/Goods/csollect?id=${product}`, token) : get(`/api/goods/detail?id=${product}`)
      default: return get(`/api//goods/lists?cat_id=${1 + (i % 30)}&orderby=priceUp`)
    }
  }
  let next = 0
  const started = Date.now()
  await Promise.all(Array.from({ length: clients }, async () => {
    while (next < total) await step(next++)
  }))
  const seconds = (Date.now() - started) / 1000
  agent.destroy()
  const mib = (path: string) => {
    try {
      return statSync(path).size / 1048576
    } catch {
      return 0
    }
  }
  const wal = mib(`${file}-wal`)
  console.log(`browsing load: ${total} requests from ${clients} clients in ${seconds.toFixed(1)} s (${Math.round(total / seconds)} req/s), ${failures} failed`)
  console.log(`write-ahead log ${wal.toFixed(1)} MiB next to a ${mib(file).toFixed(1)} MiB database (limit ${walLimitMiB} MiB): ${wal <= walLimitMiB ? 'PASS' : 'FAIL'}`)
  if (failures > 0) return 1
  return wal > walLimitMiB && strict ? 1 : 0
})
