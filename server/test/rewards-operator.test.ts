// The rewards' operator commands, run through the real entry (`npm run shop`) on the database of a running shop.
import { describe, expect, it } from 'vitest'
import { codeAlphabet } from '../src/rules/rewards'
import { moneyTexts } from '../src/rules/texts-money'
import { rewardTexts } from '../src/rules/texts-rewards'
import { buildWithFile, member } from './helper'
import { call, cartLine, order, payThroughSandbox, units } from './money-helper'
import { shop } from './shop-cli'

/** A running shop where the demo member has a paid order (3 units worth 5 points each) and an unpaid one. */
async function shopWithPaidOrder() {
  const { app, dbFile } = await buildWithFile()
  const demo = await member(app)
  const [a, b] = await units(app, [10, 10], [1250, 990])
  // Set before the order is placed and paid: 3 units of 5 points make the 15 points the refund
  // later reports as taken back.
  await app.db.updateTable('goods').set({ integral_num: 5 }).where('id', '=', a.goods_id).execute()
  const sn = async (unit: typeof a, number: number) => ((await order(app, demo.auth, [await cartLine(app, demo.id, unit, number)])).data as { order_sn: string }).order_sn
  const paid = await sn(a, 3)
  expect((await payThroughSandbox(app, demo.auth, paid)).code).toBe(200)
  return { app, dbFile, demo, paid, unpaid: await sn(b, 1) }
}

describe('npm run shop: rewards', () => {
  it('makes a code a member redeems, refunds a paid order, and issues an invoice the member applied for', async () => {
    const { app, dbFile, demo, paid } = await shopWithPaidOrder()
    const made = await shop(dbFile, 'coupon-code', '--money', '20.00', '--min', '99.00', '--uses', '2', '--days', '30', '--name', 'Spring coupon')
    expect([made.code, made.err]).toEqual([0, ''])
    // The code is random, so it is read out of the printed line. If the line has another form, the
    // fallback to an empty string makes the length check below fail instead of throwing on a
    // missing match.
    const code = /^Code (\S+) redeems coupon \d+ "Spring coupon": ￥20\.00 off orders from ￥99\.00, 2 times in all \(once per member\), valid until /.exec(made.out)?.[1] ?? ''
    expect(code).toHaveLength(12)
    expect([...code].every((letter) => codeAlphabet.includes(letter))).toBe(true)
    // The running app accepts a code the command wrote: the two meet only in the database file.
    expect((await call(app, demo.auth, 'GET', 'coupon/codeExchange', { code })).code).toBe(200)

    // The invoice profile has to be saved before the application, which is refused without one.
    await call(app, demo.auth, 'POST', 'member/editInvoice', { invoice_content: 2, invoice_type: 2, company_name: 'Corvane Foods Ltd', tax_tax_code: '91310000MA1FL8XQ3K' })
    // The API applies by the order's row id, while the commands take its order number.
    const { id } = await app.db.selectFrom('orders').select('id').where('order_sn', '=', paid).executeTakeFirstOrThrow()
    expect((await call(app, demo.auth, 'GET', 'order/addInvoice', { order_id: String(id) })).code).toBe(200)
    const waiting = await shop(dbFile, 'invoices')
    // Without the `m` flag, `^` and `$` hold the whole output: one line for this order and the
    // count, nothing else.
    expect(waiting.out).toMatch(new RegExp(`^${paid}  ￥ +\\d+\\.\\d\\d  applied \\d{4}-\\d\\d-\\d\\d  company "Corvane Foods Ltd", tax number 91310000MA1FL8XQ3K\\n1 invoice waiting to be issued\\.\\n$`))
    expect((await shop(dbFile, 'issue-invoice', paid)).out).toBe(`Invoice of order ${paid} issued.\n`)
    // Issuing again is no error: the command says so and leaves the invoice as it is.
    expect((await shop(dbFile, 'issue-invoice', paid)).out).toBe(`Invoice of order ${paid} was issued already; nothing changed.\n`)
    const listed = (await call(app, demo.auth, 'GET', 'order/invoiceOrderList', { order_status: 0, page: 1, limit: 10 })).data as { order_list: { order_sn: string; is_invoice: number; invoice_time: string }[] }
    // `is_invoice` is 2 once the invoice is issued; an application alone makes it 1.
    expect(listed.order_list.find((o) => o.order_sn === paid)).toMatchObject({ is_invoice: 2, invoice_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) })

    // The refund comes last because a refunded order can no longer apply for an invoice.
    const refunded = await shop(dbFile, 'refund', paid)
    expect([refunded.code, refunded.err]).toEqual([0, ''])
    expect(refunded.out).toMatch(new RegExp(`^Order ${paid} refunded \\(status 50\\): ￥\\d+\\.\\d\\d back through wxpay \\(refund RF[0-9A-F]{24}\\), 15 points taken back, its stock back\\.\\n$`))
    expect(((await call(app, demo.auth, 'GET', 'order/orderDetail', { order_sn: paid })).data as { order_status_text: string }).order_status_text).toBe('Refunded')
  }, 60_000)

  it('refuses bad arguments with the usage and code 2, and orders it cannot refund or invoice with code 1', async () => {
    const { app, dbFile, paid, unpaid } = await shopWithPaidOrder()
    // This gives the second run below an order refunded already. `before` is read after it, so
    // that the comparison at the end covers the refused runs only.
    await shop(dbFile, 'refund', paid)
    const before = await app.db.selectFrom('orders').select(['order_sn', 'order_status']).orderBy('id').execute()
    const runs = await Promise.all([
      shop(dbFile, 'refund', unpaid),
      shop(dbFile, 'refund', paid),
      shop(dbFile, 'refund', '99999999999999999999'),
      shop(dbFile, 'issue-invoice', unpaid),
      shop(dbFile, 'refund'),
      shop(dbFile, 'coupon-code', '--money', '20.00', '--uses', '0', '--days', '30', '--name', 'x'),
      shop(dbFile, 'coupon-code', '--money', 'free', '--uses', '5', '--days', '30', '--name', 'x'),
      shop(dbFile, 'coupon-code', '--money', '20.00', '--uses', '5', '--name', 'x'),
    ])
    // `Promise.all` keeps the order of its input, so the indexes match the calls above. The first
    // four are well formed but name an order whose state, or absence, forbids the step: code 1.
    // The last four have missing or bad arguments: code 2.
    expect(runs.map((run) => run.code)).toEqual([1, 1, 1, 1, 2, 2, 2, 2])
    expect(runs[0].err).toBe(`Order ${unpaid} not refunded: ${rewardTexts.refundNotPaid['en-US']}\n`)
    expect(runs[1].err).toBe(`Order ${paid} not refunded: ${rewardTexts.refundDone['en-US']}\n`)
    expect(runs[2].err).toContain(moneyTexts.orderNotFound['en-US'])
    expect(runs[3].err).toBe(`Order ${unpaid} not invoiced: ${rewardTexts.invoiceNotApplied['en-US']}\n`)
    // The leading line break in the pattern demands a line that names the mistake before the
    // usage.
    for (const run of runs.slice(4)) expect(run.err).toMatch(/\nusage: npm run shop -- (refund|coupon-code) /)
    // 0 lies just below the accepted range of 1 to 1000000.
    expect(runs[5].err).toMatch(/^coupon-code: --uses must be a whole number from 1 to 1000000, not "0"\n/)
    expect(runs[7].err).toMatch(/^coupon-code: --days is needed\n/)
    expect(runs.map((run) => run.out)).toEqual(runs.map(() => ''))
    expect(await app.db.selectFrom('orders').select(['order_sn', 'order_status']).orderBy('id').execute()).toEqual(before)
    // The three refused `coupon-code` runs left no coupon; one made by a code with limited uses
    // would have `uses_limit` set.
    expect((await app.db.selectFrom('coupons').select('id').where('uses_limit', 'is not', null).execute()).length).toBe(0)
  }, 60_000)
})
