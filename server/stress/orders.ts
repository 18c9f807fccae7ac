// Concurrent order creation over HTTP against the shop running as several processes on one database (so only the
// database's write transactions keep them apart), round after round:
//  - stock:   64 members order the last unit of a product at once: exactly one order, stock never below 0;
//  - coupon:  one member sends 64 orders at once, all with the same coupon: exactly one order uses it;
//  - balance: one member whose balance pays exactly one order sends 64 orders at once, each offering that balance:
//             exactly one order takes it, the balance never goes below 0;
//  - withdrawal: one member sends 32 withdrawals of their whole balance at once: exactly one is taken out, the
//             balance never goes below 0.
// `npx tsx stress/orders.ts` runs the long form (STRESS_ROUNDS, default 20; STRESS_INSTANCES shop processes, default
// 2); `npm test` runs a short one.
import { existsSync, statSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { pathToFileURL } from 'node:url'
import { walletRepository } from '../src/repositories/wallet'
import { callApi, checkoutBody, exitOnFaults, laterSlot, percentile, shoppers, stockUnits, withShopProcesses, type Envelope, type Shopper } from './shop'
import { setting } from '../bench/settings'

export interface ScenarioFigures {
  scenario: 'stock' | 'coupon' | 'balance' | 'withdrawal'
  rounds: number
  /** Orders created per round: must be 1 each time. */
  created: number[]
  /** Answers other than success, by envelope code and message. */
  refused: Record<string, number>
  /** Something that must never be: a second order, stock or balance below 0, a coupon used twice. */
  faults: string[]
  createP50Ms: number
  createP95Ms: number
  roundP50Ms: number
  /** Size of the WAL file after the scenario: checkpoints must keep it small under steady writes. */
  walKB: number
}

export interface StressOptions {
  rounds: number
  concurrency?: number
  /** Shop processes sharing the database; the calls of a round are spread over them. */
  instances?: number
  log?: (line: string) => void
}

interface Run {
  /** The body of one creation, confirmed first as checkout does. */
  prepare: (shopper: Shopper, params: Record<string, unknown>, n: number) => Promise<Record<string, unknown>>
  call: (shopper: Shopper, body: Record<string, unknown>, n: number) => Promise<{ answer: Envelope; ms: number }>
}

function figures(scenario: ScenarioFigures['scenario'], rounds: { answers: Envelope[]; times: number[]; wall: number; faults: string[] }[], walFile: string): ScenarioFigures {
  const refused: Record<string, number> = {}
  for (const round of rounds) {
    for (const answer of round.answers) {
      const key = `${answer.code} ${answer.msg}`
      if (answer.code !== 200) refused[key] = (refused[key] ?? 0) + 1
    }
  }
  const times = rounds.flatMap((round) => round.times)
  return {
    scenario,
    rounds: rounds.length,
    created: rounds.map((round) => round.answers.filter((answer) => answer.code === 200).length),
    refused,
    faults: rounds.flatMap((round, i) => round.faults.map((fault) => `round ${i + 1}: ${fault}`)),
    createP50Ms: Math.round(percentile(times, 50)),
    createP95Ms: Math.round(percentile(times, 95)),
    roundP50Ms: Math.round(percentile(rounds.map((round) => round.wall), 50)),
    walKB: existsSync(walFile) ? Math.round(statSync(walFile).size / 1024) : 0,
  }
}

/** Every call's confirmation first, then all the creations at once. */
async function concurrently(run: Run, calls: [Shopper, Record<string, unknown>][]) {
  const bodies = await Promise.all(calls.map(([shopper, params], n) => run.prepare(shopper, params, n)))
  const started = performance.now()
  const results = await Promise.all(calls.map(([shopper], n) => run.call(shopper, bodies[n], n)))
  return { answers: results.map((r) => r.answer), times: results.map((r) => r.ms), wall: performance.now() - started }
}

export async function runOrderStress(options: StressOptions): Promise<ScenarioFigures[]> {
  const concurrency = options.concurrency ?? 64
  const log = options.log ?? (() => {})
  return withShopProcesses('corvane-stress-', options.instances ?? 2, async ({ db, dbFile, bases }) => {
    const members = await shoppers(db, concurrency, 'stress')
    // One scarce unit, and one unit per concurrent call for the coupon and balance rounds.
    const units = await stockUnits(db, concurrency + 1)
    if (units.length < concurrency + 1) throw new Error(`the demo shop has only ${units.length} products for ${concurrency} lines`)
    const slot = await laterSlot(db)
    const run: Run = {
      prepare: (shopper, params, n) => checkoutBody(bases[n % bases.length], shopper.token, {
        coupon_record_id: '', user_address_id: shopper.addressId, pay_type: 'Wechat', remark: '', pay_balance: '', ...slot, ...params,
      }),
      async call(shopper, body, n) {
        const started = performance.now()
        const answer = await callApi(bases[n % bases.length], shopper.token, 'POST', 'order/create', body)
        return { answer, ms: performance.now() - started }
      },
    }
    const stamp = () => new Date().toISOString()
    const addLine = async (memberId: number, unit: { goods_id: number; goods_spec_id: number }) =>
      (await db.insertInto('cart_lines').values({ member_id: memberId, ...unit, number: 1, created_at: stamp(), updated_at: stamp() }).returning('id').executeTakeFirstOrThrow()).id
    const clearCarts = () => db.deleteFrom('cart_lines').execute()
    const ordersOf = async (memberIds: number[]) => (await db.selectFrom('orders').select('id').where('member_id', 'in', memberIds).execute()).length

    const results: ScenarioFigures[] = []

    // Stock: the last unit of one product, wanted by every member at once.
    const [scarce, ...plenty] = units
    const stockRounds = []
    for (let round = 0; round < options.rounds; round++) {
      await clearCarts()
      await db.updateTable('goods_specs').set({ stock: 1 }).where('id', '=', scarce.goods_spec_id).execute()
      const lines = await Promise.all(members.map((m) => addLine(m.id, scarce)))
      const before = await ordersOf(members.map((m) => m.id))
      const outcome = await concurrently(run, members.map((m, i): [Shopper, Record<string, unknown>] => [m, { cart_ids: String(lines[i]) }]))
      const stock = (await db.selectFrom('goods_specs').select('stock').where('id', '=', scarce.goods_spec_id).executeTakeFirstOrThrow()).stock
      const made = (await ordersOf(members.map((m) => m.id))) - before
      const faults = [...(stock !== 0 ? [`stock is ${stock}, not 0`] : []), ...(made !== 1 ? [`${made} orders were written`] : [])]
      stockRounds.push({ ...outcome, faults })
    }
    results.push(figures('stock', stockRounds, `${dbFile}-wal`))
    log(`stock: ${JSON.stringify(results[results.length - 1])}`)

    // Coupon: one member, one coupon, as many orders at once as there are lines.
    const couponHolder = members[0]
    await db.updateTable('goods_specs').set({ stock: 1_000_000 }).where('id', 'in', plenty.map((u) => u.goods_spec_id)).execute()
    const couponRounds = []
    for (let round = 0; round < options.rounds; round++) {
      await clearCarts()
      const { id: couponId } = await db.insertInto('coupons').values({
        code: `STRESS${round}-${Date.now()}`, name_zh: '压力券', name_en: 'Stress coupon', name_fr: 'Bon de charge', money_cents: 500, min_price_cents: 0,
        starts_at: new Date(Date.now() - 60_000).toISOString(), ends_at: new Date(Date.now() + 86_400_000).toISOString(), exchangeable: 0, created_at: stamp(),
      }).returning('id').executeTakeFirstOrThrow()
      const { id: recordId } = await db.insertInto('coupon_records').values({ member_id: couponHolder.id, coupon_id: couponId, status: 0, received_at: stamp() })
        .returning('id').executeTakeFirstOrThrow()
      const lines = await Promise.all(plenty.map((unit) => addLine(couponHolder.id, unit)))
      const outcome = await concurrently(run, lines.map((line): [Shopper, Record<string, unknown>] => [couponHolder, { cart_ids: String(line), coupon_record_id: recordId }]))
      const withCoupon = await db.selectFrom('orders').select('id').where('coupon_record_id', '=', recordId).execute()
      const record = await db.selectFrom('coupon_records').select(['status', 'order_id']).where('id', '=', recordId).executeTakeFirstOrThrow()
      const faults = [
        ...(withCoupon.length !== 1 ? [`${withCoupon.length} orders used the coupon`] : []),
        ...(record.status !== 1 || record.order_id !== withCoupon[0]?.id ? ['the coupon record does not name its order'] : []),
      ]
      couponRounds.push({ ...outcome, faults })
    }
    results.push(figures('coupon', couponRounds, `${dbFile}-wal`))
    log(`coupon: ${JSON.stringify(results[results.length - 1])}`)

    // Balance: 10.00 goods + 10.00 delivery = 20.00, and a balance of exactly 20.00 offered by every order.
    const saver = members[1]
    await db.updateTable('goods_specs').set({ price_cents: 1000 }).where('id', 'in', plenty.map((u) => u.goods_spec_id)).execute()
    const wallet = walletRepository(db)
    const balanceRounds = []
    for (let round = 0; round < options.rounds; round++) {
      await clearCarts()
      const held = await wallet.walletBalance(saver.id)
      if (held !== 2000) await wallet.append(saver.id, 2000 - held, 'opening', '', new Date())
      const lines = await Promise.all(plenty.map((unit) => addLine(saver.id, unit)))
      const before = await ordersOf([saver.id])
      const outcome = await concurrently(run, lines.map((line): [Shopper, Record<string, unknown>] => [saver, { cart_ids: String(line), pay_balance: '20.00' }]))
      const made = (await ordersOf([saver.id])) - before
      const lowest = await db.selectFrom('wallet_entries').select((eb) => eb.fn.min('balance_cents').as('n')).where('member_id', '=', saver.id).executeTakeFirstOrThrow()
      const after = await wallet.walletBalance(saver.id)
      const faults = [
        ...(made !== 1 ? [`${made} orders were written`] : []),
        ...(after !== 0 ? [`the balance is ${after}, not 0`] : []),
        ...(Number(lowest.n) < 0 ? ['the balance went below 0'] : []),
      ]
      balanceRounds.push({ ...outcome, faults })
    }
    results.push(figures('balance', balanceRounds, `${dbFile}-wal`))
    log(`balance: ${JSON.stringify(results[results.length - 1])}`)

    // Withdrawal: a balance of 20.00, and 32 withdrawals of 20.00 at once, spread over the shop processes.
    const withdrawer = members[2]
    const withdrawalRounds = []
    for (let round = 0; round < options.rounds; round++) {
      const held = await wallet.walletBalance(withdrawer.id)
      if (held !== 2000) await wallet.append(withdrawer.id, 2000 - held, 'opening', '', new Date())
      const pending = () => db.selectFrom('wallet_requests').select('id').where('member_id', '=', withdrawer.id).where('kind', '=', 'withdrawal').execute()
      const before = (await pending()).length
      const started = performance.now()
      const calls = await Promise.all(Array.from({ length: 32 }, async (_, n) => {
        const at = performance.now()
        const answer = await callApi(bases[n % bases.length], withdrawer.token, 'POST', 'member/applyWithdrawal', { money: '20.00' })
        return { answer, ms: performance.now() - at }
      }))
      const wall = performance.now() - started
      const made = (await pending()).length - before
      const lowest = await db.selectFrom('wallet_entries').select((eb) => eb.fn.min('balance_cents').as('n')).where('member_id', '=', withdrawer.id).executeTakeFirstOrThrow()
      const after = await wallet.walletBalance(withdrawer.id)
      const faults = [
        ...(made !== 1 ? [`${made} withdrawals were written`] : []),
        ...(after !== 0 ? [`the balance is ${after}, not 0`] : []),
        ...(Number(lowest.n) < 0 ? ['the balance went below 0'] : []),
      ]
      withdrawalRounds.push({ answers: calls.map((r) => r.answer), times: calls.map((r) => r.ms), wall, faults })
    }
    results.push(figures('withdrawal', withdrawalRounds, `${dbFile}-wal`))
    log(`withdrawal: ${JSON.stringify(results[results.length - 1])}`)
    return results
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rounds = Math.round(setting('STRESS_ROUNDS', 20))
  const instances = Math.round(setting('STRESS_INSTANCES', 2))
  console.log(`order stress: ${rounds} rounds of 64 concurrent order/create calls per scenario (32 withdrawals in the last), over ${instances} shop processes`)
  const results = await runOrderStress({ rounds, instances, log: (line) => console.log(line) })
  console.table(results.map((r) => ({
    scenario: r.scenario, rounds: r.rounds, 'orders per round': [...new Set(r.created)].join('/'), refused: JSON.stringify(r.refused),
    faults: r.faults.length, 'create p50 ms': r.createP50Ms, 'create p95 ms': r.createP95Ms, 'round p50 ms': r.roundP50Ms, 'WAL KB': r.walKB,
  })))
  exitOnFaults(results, (r) => r.created)
}
