// Short form of the bad input suite (the long form: `npx tsx stress/bad-input.ts`): every endpoint the shop serves,
// FUZZ_RUNS generated bad requests each (default 200), as a guest and as a member.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { AppError, Code } from '../src/rules/envelope'
import { texts } from '../src/rules/texts'
import { endpointTable, fuzzEndpoint, fuzzTarget, servedEndpoints, type Endpoint } from '../stress/bad-input'
import { setting } from '../bench/settings'
import { build, member } from './helper'

/**
 * Rounded to a whole number because the count is later compared for equality with the runs
 * reported.
 */
const runs = Math.round(setting('FUZZ_RUNS', 200))

/**
 * The table for it.each has to exist while tests are being collected, before any of them runs. A
 * short-lived shop on an in-memory database is therefore built at module level, asked for its
 * endpoints and closed again.
 */
const probe = await buildApp({ dbFile: ':memory:', demoPassword: 'probe' })
const served = servedEndpoints(probe)
await probe.close()

/**
 * Builds the shop through fuzzTarget, which supplies the build options, and sends the endpoint its
 * bad requests. The extra hook runs on every shop built, before requests reach it, so a test can
 * plant a route of its own.
 */
async function drive(endpoint: Endpoint, count: number, extra?: (app: FastifyInstance) => void) {
  const target = await fuzzTarget(async (options) => {
    const app = await build(options)
    extra?.(app)
    return app
  })
  return fuzzEndpoint(target, endpoint, { runs: count, memberId: (await member(target.app)).id })
}

describe('bad input', () => {
  it('covers the client’s whole endpoint table as far as the shop serves it, and the payment sandbox', () => {
    const table = endpointTable()
    expect(table.length).toBeGreaterThan(90)
    // arrayContaining ignores order and further entries, so new endpoints do not break this, while
    // losing one of the named ones does.
    expect(served.map((e) => e.path)).toEqual(expect.arrayContaining(['/goods/lists', 'cart/adds', 'order/create', 'login/signOut', 'payments/sandboxPay', 'payments/notify']))
  })

  it.each(served.map((e): [string, Endpoint] => [`${e.method} ${e.path}`, e]))('%s answers every bad request with an envelope, and a refusal writes nothing', async (_, endpoint) => {
    const figures = await drive(endpoint, runs)
    expect(figures.faults).toEqual([])
    // An empty fault list would also come from a run that stopped early, so the number of requests
    // made is checked too.
    expect(figures.runs).toBe(runs)
  }, 60_000)

  // The suite itself must see the faults it is there for.
  it.each([
    ['a server fault', 'code 500', () => { throw new Error('boom') }],
    ['a refusal that wrote', 'wrote to feedback', async (app: FastifyInstance) => {
      // The insert is committed on its own, outside any transaction, so the error thrown next does
      // not undo it. That leaves exactly the trace the suite has to report.
      await app.db.insertInto('feedback').values({ member_id: null, content: 'x', contact: '', created_at: '' }).execute()
      throw new AppError(Code.invalid, texts.badRequest)
    }],
    ['a file path in the answer', 'file path', () => ({ code: 400, msg: 'cannot open /tmp/shop.db', data: null })],
    ['a refusal without a message', 'without a message', () => ({ code: 400, msg: ' ', data: null })],
  ])('finds %s', async (_, fault, handler) => {
    // The route is added through the extra hook because Fastify takes no new routes once it is
    // ready. One report containing the expected text is enough, whichever of the 40 requests
    // caused it.
    const figures = await drive({ method: 'POST', path: 'test/planted' }, 40, (app) => app.post('/api/test/planted', async () => handler(app)))
    expect(figures.faults.join('\n')).toContain(fault)
  })
})
