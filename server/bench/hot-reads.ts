// Throughput of the shop's hot read endpoints next to a bare Fastify handler, measured the same way in the same run
// (see harness.ts for how, and for the settings).
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { issueToken } from '../src/auth'
import {
  checkTargets, clientHeaders, compareWithBare, connections, envelopeData, fail, listen, measureMs, percent, percentRange, rounds, runBench,
  startBare, strict, warmupMs, workerCount, type Target,
} from './harness'

/** Each hot read must reach this share of the bare handler's throughput. */
const budget = 0.6
const tokensPerMember = 50

runBench(async ({ dir, keep, load }) => {
  const shop = keep(await buildApp({ dbFile: join(dir, 'shop.db'), logger: false }))
  const bare = await startBare()
  keep(bare.app)
  const shopPort = await listen(shop)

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
    bare.target,
    {
      name: 'common/initData (guest)', port: shopPort, paths: ['/api/common/initData'], headers: [clientHeaders],
      check: (body) => { if (envelopeData(body).cart_num !== 0) fail('a guest has a cart') },
    },
    {
      name: 'common/initData (member)', port: shopPort, paths: ['/api/common/initData'], headers: memberHeaders,
      check: (body, n) => { if (envelopeData(body).cart_num !== sessions[n].cartCount) fail(`cart_num is not ${sessions[n].cartCount}`) },
    },
    {
      name: 'member/userInfo', port: shopPort, paths: ['/api/member/userInfo'], headers: memberHeaders,
      check: (body) => { if (typeof envelopeData(body).balance !== 'string') fail('no balance') },
    },
    {
      name: 'index/getCustomPage', port: shopPort, paths: ['/api/index/getCustomPage'], headers: [clientHeaders],
      check: (body) => { if (!Array.isArray(envelopeData(body).pageConfig)) fail('no pageConfig') },
    },
    {
      name: `index/getPageInfo?page_id=${special.id}`, port: shopPort, paths: [`/api/index/getPageInfo?page_id=${special.id}`], headers: [clientHeaders],
      check: (body) => { if (!Array.isArray(envelopeData(body).pageConfig)) fail('no pageConfig') },
    },
    {
      name: 'index/systemNotice', port: shopPort, paths: ['/api/index/systemNotice'], headers: [clientHeaders],
      check: (body) => { if (!Array.isArray(envelopeData(body).list)) fail('no list') },
    },
  ]
  await checkTargets(targets)

  const workers = load()
  console.log(`hot reads: ${rounds} rounds of ${measureMs / 1000} s per target (warm-up ${warmupMs / 1000} s), ${connections} keep-alive connections from ${workerCount} load threads, Node ${process.version}`)
  const result = await compareWithBare(workers, targets, (target) => `${target.paths[0].replace(/^\/api\//, '').replace(/\?.*/, '')}${target.headers[0].authorization ? ' (member)' : ''}`)

  const rows = targets.map((target, i) => {
    const ratio = result.ratio[i]
    const pass = i === 0 || ratio >= budget
    return {
      endpoint: target.name,
      'req/s': Math.round(result.rps[i]),
      'ratio to bare': percent(ratio),
      'min–max ratio': i === 0 ? '' : percentRange(result.minRatio[i], result.maxRatio[i]),
      'server busy': percent(result.busy[i], 0),
      budget: i === 0 ? '' : `≥ ${budget * 100} %`,
      result: i === 0 ? '' : pass ? 'PASS' : 'FAIL',
    }
  })
  console.table(rows)
  if (result.failures > 0) {
    console.error(`${result.failures} requests failed during the measurement`)
    return 1
  }
  const failed = rows.filter((row) => row.result === 'FAIL')
  console.log(failed.length === 0 ? 'every hot read is within budget' : `${failed.length} hot read(s) under budget`)
  return failed.length > 0 && strict ? 1 : 0
})
