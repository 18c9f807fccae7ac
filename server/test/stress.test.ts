// Short forms of the order stress run and the crash test (the long forms: `npx tsx stress/orders.ts`, `stress/crash.ts`).
import { describe, expect, it } from 'vitest'
import { runCrashTest } from '../stress/crash'
import { runOrderStress } from '../stress/orders'
import { moneyTexts } from '../src/services/texts-money'

describe('under load', () => {
  it('makes exactly one order a round from one last unit, one coupon, or a balance for one order, 64 calls at once', async () => {
    const results = await runOrderStress({ rounds: 5 })
    expect(results.map((r) => [r.scenario, r.created, r.faults])).toEqual([
      ['stock', [1, 1, 1, 1, 1], []], ['coupon', [1, 1, 1, 1, 1], []], ['balance', [1, 1, 1, 1, 1], []],
    ])
    // Every other call is refused for the one reason of its scenario, never with a server fault.
    expect(Object.keys(results[0].refused).every((key) => key.startsWith('409 ') && key.endsWith(' is out of stock.'))).toBe(true)
    expect(results[1].refused).toEqual({ [`409 ${moneyTexts.couponUsed['en-US']}`]: 5 * 63 })
    expect(results[2].refused).toEqual({ [`409 ${moneyTexts.balanceTooHigh['en-US']}`]: 5 * 63 })
  }, 120_000)

  it('keeps every answered order and every unit of stock through kills at random moments', async () => {
    const figures = await runCrashTest({ kills: 3 })
    expect(figures.faults).toEqual([])
    expect(figures.acknowledged).toBeGreaterThan(0)
    expect(figures.stored).toBeGreaterThanOrEqual(figures.acknowledged)
  }, 120_000)
})
