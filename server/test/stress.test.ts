// Short forms of the order and rewards stress runs and the crash test (the long forms: `npx tsx stress/orders.ts`,
// `stress/rewards.ts`, `stress/crash.ts`).
import { describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import { openSqlite } from '../src/db/sqlite'
import { check, runCrashTest, type Expected } from '../stress/crash'
import { seededFile } from '../stress/shop'
import { runOrderStress } from '../stress/orders'
import { runRewardsStress } from '../stress/rewards'
import { rewardTexts } from '../src/rules/texts-rewards'
import { moneyTexts } from '../src/rules/texts-money'
import { walletTexts } from '../src/rules/texts-account-centre'

describe('under load', () => {
  it('makes exactly one order a round from one last unit, one coupon, or a balance for one order, 64 calls at once, and one withdrawal of 32', async () => {
    const results = await runOrderStress({ rounds: 5 })
    expect(results.map((r) => [r.scenario, r.created, r.faults])).toEqual([
      ['stock', [1, 1, 1, 1, 1], []], ['coupon', [1, 1, 1, 1, 1], []], ['balance', [1, 1, 1, 1, 1], []],
      ['withdrawal', [1, 1, 1, 1, 1], []],
    ])
    // Every other call is refused for the one reason of its scenario, never with a server fault.
    expect(Object.keys(results[0].refused).every((key) => key.startsWith('409 ') && key.endsWith(' is out of stock.'))).toBe(true)
    expect(results[1].refused).toEqual({ [`409 ${moneyTexts.couponUsed['en-US']}`]: 5 * 63 })
    expect(results[2].refused).toEqual({ [`409 ${moneyTexts.balanceTooHigh['en-US']}`]: 5 * 63 })
    expect(results[3].refused).toEqual({ [`409 ${walletTexts.balanceTooLow['en-US']}`]: 5 * 31 })
  }, 120_000)

  it('gives the last use of a code to exactly one of 32 members, and lets one of 32 exchanges through, over two processes', async () => {
    const results = await runRewardsStress({ rounds: 3 })
    expect(results.map((r) => [r.scenario, r.granted, r.faults])).toEqual([['code', [1, 1, 1], []], ['exchange', [1, 1, 1], []]])
    expect(results[0].refused).toEqual({ [`409 ${rewardTexts.couponUsedUp['en-US']}`]: 3 * 31 })
    expect(results[1].refused).toEqual({ [`409 ${rewardTexts.pointsShort['en-US']}`]: 3 * 31 })
  }, 120_000)

  it('keeps every answered write, and stock, wallet, points, the mall and coupons adding up, through kills under a mixed load with refunds', async () => {
    const figures = await runCrashTest({ kills: 3 })
    expect(figures.faults).toEqual([])
    expect(figures.acknowledged.orders).toBeGreaterThan(0)
    expect(figures.acknowledged.cart).toBeGreaterThan(0)
    expect(figures.acknowledged.topUps + figures.acknowledged.withdrawals).toBeGreaterThan(0)
    expect(figures.acknowledged.exchanges).toBeGreaterThan(0)
    expect(figures.acknowledged.refunds).toBeGreaterThan(0)
    expect(figures.stored).toBeGreaterThanOrEqual(figures.acknowledged.orders)
  }, 120_000)

  it('sees what a crash could lose: an answered order, top-up or exchange, a cart change, a favourite, a sign-in; stock, a wallet or points entry off', async () => {
    const { dir, dbFile } = await seededFile('corvane-check-', { file: true })
    const db = openSqlite(dbFile)
    const member = (db.prepare('select id from members order by id limit 1').get([]) as { id: number }).id
    const unit = (db.prepare('select id from goods_specs order by id limit 1').get([]) as { id: number }).id
    db.prepare('update goods_specs set stock = 999999 where id = ?').run([unit])
    db.prepare(`insert into wallet_entries (member_id, amount_cents, kind, reference, balance_cents, created_at)
      select ?, -100, 'order', 'NO-SUCH-ORDER', balance_cents - 100, '' from wallet_entries where member_id = ? order by id desc limit 1`).run([member, member])
    db.prepare(`insert into wallet_entries (member_id, amount_cents, kind, reference, balance_cents, created_at)
      select ?, 500, 'topup', 'R-NO-SUCH-TOP-UP', balance_cents + 500, '' from wallet_entries where member_id = ? order by id desc limit 1`).run([member, member])
    db.prepare(`insert into points_entries (member_id, amount, kind, reference, balance, created_at)
      values (?, 5, 'exchange', 'NO-SUCH-EXCHANGE', 5 + coalesce((select balance from points_entries where member_id = ? order by id desc limit 1), 0), '')`).run([member, member])
    const item = db.prepare('select id, stock from mall_items order by id limit 1').get([]) as { id: number; stock: number }
    db.close()
    const expected: Expected = {
      orders: new Map([['20300101000000000001', 'created']]), requests: new Map([['R20300101000000000001', 'paid']]), exchanges: ['20300101000000009999'], cartLines: new Map([[member, 2]]), favourites: new Map([[`${member}:1`, true]]),
      tokens: ['x'.repeat(43)], registered: ['13900000001'], counts: { cart: 0, orders: 0, payments: 0, cancels: 0, refunds: 0, exchanges: 0, favourites: 0, signIns: 0, registrations: 0, topUps: 0, withdrawals: 0 },
    }
    const faults = await check(dbFile, expected, [unit], item.id)
    rmSync(dir, { recursive: true, force: true })
    expect(faults).toEqual([
      'order 20300101000000000001, answered as created, is missing',
      'wallet request R20300101000000000001, answered as created, is missing',
      '1 exchanges answered with success are missing',
      `member ${member}: 0 cart lines, answered 2`,
      `favourite ${member}:1: answered added, stored the other way`,
      '1 sign-ins answered with a token are missing',
      '1 registrations answered with success are missing',
      `unit ${unit}: stock plus ordered units is 999999, not 1000000`,
      'wallet: 1 orders whose balance part is not booked exactly once (NO-SUCH-ORDER)',
      'wallet: 1 top-ups or withdrawals not booked as their state says (R-NO-SUCH-TOP-UP)',
      `mall item ${item.id}: stock plus exchanged units is ${item.stock}, not 1000000`,
      'exchanges: 1 whose points are not taken exactly once (NO-SUCH-EXCHANGE)',
    ])
  })
})
