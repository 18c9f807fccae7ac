// Short forms of the order stress run and the crash test (the long forms: `npx tsx stress/orders.ts`, `stress/crash.ts`).
import { describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import { openSqlite } from '../src/db/sqlite'
import { check, runCrashTest, type Expected } from '../stress/crash'
import { seededFile } from '../stress/shop'
import { runOrderStress } from '../stress/orders'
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

  it('keeps every answered write, and stock, wallet, points and coupons adding up, through kills under a mixed load', async () => {
    const figures = await runCrashTest({ kills: 3 })
    expect(figures.faults).toEqual([])
    expect(figures.acknowledged.orders).toBeGreaterThan(0)
    expect(figures.acknowledged.cart).toBeGreaterThan(0)
    expect(figures.acknowledged.topUps + figures.acknowledged.withdrawals).toBeGreaterThan(0)
    expect(figures.stored).toBeGreaterThanOrEqual(figures.acknowledged.orders)
  }, 120_000)

  it('sees what a crash could lose: an answered order or top-up, a cart change, a favourite, a sign-in; stock or a wallet entry off', async () => {
    const { dir, dbFile } = await seededFile('corvane-check-', { file: true })
    const db = openSqlite(dbFile)
    const member = (db.prepare('select id from members order by id limit 1').get([]) as { id: number }).id
    const unit = (db.prepare('select id from goods_specs order by id limit 1').get([]) as { id: number }).id
    db.prepare('update goods_specs set stock = 999999 where id = ?').run([unit])
    db.prepare(`insert into wallet_entries (member_id, amount_cents, kind, reference, balance_cents, created_at)
      select ?, -100, 'order', 'NO-SUCH-ORDER', balance_cents - 100, '' from wallet_entries where member_id = ? order by id desc limit 1`).run([member, member])
    db.prepare(`insert into wallet_entries (member_id, amount_cents, kind, reference, balance_cents, created_at)
      select ?, 500, 'topup', 'R-NO-SUCH-TOP-UP', balance_cents + 500, '' from wallet_entries where member_id = ? order by id desc limit 1`).run([member, member])
    db.close()
    const expected: Expected = {
      orders: new Map([['20300101000000000001', 'created']]), requests: new Map([['R20300101000000000001', 'paid']]), cartLines: new Map([[member, 2]]), favourites: new Map([[`${member}:1`, true]]),
      tokens: ['x'.repeat(43)], registered: ['13900000001'], counts: { cart: 0, orders: 0, payments: 0, cancels: 0, favourites: 0, signIns: 0, registrations: 0, topUps: 0, withdrawals: 0 },
    }
    const faults = await check(dbFile, expected, [unit])
    rmSync(dir, { recursive: true, force: true })
    expect(faults).toEqual([
      'order 20300101000000000001, answered as created, is missing',
      'wallet request R20300101000000000001, answered as created, is missing',
      `member ${member}: 0 cart lines, answered 2`,
      `favourite ${member}:1: answered added, stored the other way`,
      '1 sign-ins answered with a token are missing',
      '1 registrations answered with success are missing',
      `unit ${unit}: stock plus ordered units is 999999, not 1000000`,
      'wallet: 1 orders whose balance part is not booked exactly once (NO-SUCH-ORDER)',
      'wallet: 1 top-ups or withdrawals not booked as their state says (R-NO-SUCH-TOP-UP)',
    ])
  })
})
