// The rewards' races over HTTP against the shop running as several processes on one database, round after round:
//  - code:     32 members redeem at once a coupon code with one use left: exactly one coupon is given, the code's
//              uses reach its limit and never pass it;
//  - exchange: one member whose points pay for one exchange sends 32 exchanges at once: exactly one goes through, the
//              points never go below 0 and the item's stock falls by one.
// `npx tsx stress/rewards.ts` runs the long form (STRESS_ROUNDS, default 20; STRESS_INSTANCES shop processes, default
// 2); `npm test` runs a short one.
import { pathToFileURL } from 'node:url'
import { couponUseCases } from '../src/use-cases/coupons'
import { pointsRepository } from '../src/repositories/points'
import { callApi, exitOnFaults, shoppers, withShopProcesses, type Envelope } from './shop'
import { setting } from '../bench/settings'

export interface RewardsFigures {
  scenario: 'code' | 'exchange'
  /** Successes per round: must be 1 each time. */
  granted: number[]
  /** Answers other than success, by envelope code and message. */
  refused: Record<string, number>
  /** Something that must never be: a second coupon or exchange, a code used past its limit, points below 0. */
  faults: string[]
}

function tally(scenario: RewardsFigures['scenario'], rounds: { answers: Envelope[]; faults: string[] }[]): RewardsFigures {
  const refused: Record<string, number> = {}
  for (const answer of rounds.flatMap((round) => round.answers)) {
    if (answer.code !== 200) refused[`${answer.code} ${answer.msg}`] = (refused[`${answer.code} ${answer.msg}`] ?? 0) + 1
  }
  return {
    scenario,
    granted: rounds.map((round) => round.answers.filter((answer) => answer.code === 200).length),
    refused,
    faults: rounds.flatMap((round, i) => round.faults.map((fault) => `round ${i + 1}: ${fault}`)),
  }
}

export async function runRewardsStress(options: { rounds: number; concurrency?: number; instances?: number; log?: (line: string) => void }): Promise<RewardsFigures[]> {
  const concurrency = options.concurrency ?? 32
  const log = options.log ?? (() => {})
  return withShopProcesses('corvane-rewards-stress-', options.instances ?? 2, async ({ db, bases }) => {
    const results: RewardsFigures[] = []
    const base = (n: number) => bases[n % bases.length]
    const day = 86_400_000

    // Code: a fresh code each round, used once already, with two uses in all; new members race for the last one.
    const codeRounds = []
    for (let round = 0; round < options.rounds; round++) {
      const [first, ...racers] = await shoppers(db, concurrency + 1, `code-${round}`)
      const { code, couponId } = await couponUseCases(db).makeCode({
        name: { zh: '码券', en: 'Code coupon', fr: 'Bon à code' }, moneyCents: 500, minPriceCents: 0,
        startsAt: new Date(Date.now() - day), endsAt: new Date(Date.now() + day), usesLimit: 2,
      })
      const opening = await callApi(base(0), first.token, 'GET', 'coupon/codeExchange', { code })
      const answers = await Promise.all(racers.map((who, n) => callApi(base(n), who.token, 'GET', 'coupon/codeExchange', { code })))
      const given = (await db.selectFrom('coupon_records').select('id').where('coupon_id', '=', couponId).execute()).length
      const uses = (await db.selectFrom('coupons').select('uses').where('id', '=', couponId).executeTakeFirstOrThrow()).uses
      const faults = [
        ...(opening.code !== 200 ? [`the first redemption was refused: ${opening.msg}`] : []),
        ...(given !== 2 ? [`${given} coupons were given for a code of 2 uses`] : []),
        ...(uses !== 2 ? [`the code counts ${uses} uses, not 2`] : []),
      ]
      codeRounds.push({ answers, faults })
    }
    results.push(tally('code', codeRounds))
    log(`code: ${JSON.stringify(results[results.length - 1])}`)

    // Exchange: one member, points for exactly one exchange of the first item, as many exchanges at once.
    const [saver] = await shoppers(db, 1, 'exchange')
    const item = await db.selectFrom('mall_items').select('id').orderBy('id').executeTakeFirstOrThrow()
    await db.updateTable('mall_items').set({ points: 300, stock: 1_000_000, status: 1 }).where('id', '=', item.id).execute()
    const points = pointsRepository(db)
    const exchangeRounds = []
    for (let round = 0; round < options.rounds; round++) {
      const held = await points.pointsBalance(saver.id)
      if (held !== 450) await points.append(saver.id, 450 - held, 'stress', `round-${round}`, new Date())
      const stockBefore = (await db.selectFrom('mall_items').select('stock').where('id', '=', item.id).executeTakeFirstOrThrow()).stock
      const answers = await Promise.all(Array.from({ length: concurrency }, (_, n) =>
        callApi(base(n), saver.token, 'POST', 'integral/createOrder', { user_address_id: saver.addressId, integral_goods_id: item.id })))
      const after = await points.pointsBalance(saver.id)
      const stock = (await db.selectFrom('mall_items').select('stock').where('id', '=', item.id).executeTakeFirstOrThrow()).stock
      const lowest = await db.selectFrom('points_entries').select((eb) => eb.fn.min('balance').as('n')).where('member_id', '=', saver.id).executeTakeFirstOrThrow()
      const faults = [
        ...(after !== 150 ? [`the points are ${after}, not 150`] : []),
        ...(stock !== stockBefore - 1 ? [`the stock fell by ${stockBefore - stock}, not 1`] : []),
        ...(Number(lowest.n) < 0 ? ['the points went below 0'] : []),
      ]
      exchangeRounds.push({ answers, faults })
    }
    results.push(tally('exchange', exchangeRounds))
    log(`exchange: ${JSON.stringify(results[results.length - 1])}`)
    return results
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rounds = Math.round(setting('STRESS_ROUNDS', 20))
  const instances = Math.round(setting('STRESS_INSTANCES', 2))
  console.log(`rewards stress: ${rounds} rounds of 32 concurrent code redemptions and exchanges, over ${instances} shop processes`)
  const results = await runRewardsStress({ rounds, instances, log: (line) => console.log(line) })
  console.table(results.map((r) => ({ scenario: r.scenario, 'granted per round': [...new Set(r.granted)].join('/'), refused: JSON.stringify(r.refused), faults: r.faults.length })))
  exitOnFaults(results, (r) => r.granted)
}
