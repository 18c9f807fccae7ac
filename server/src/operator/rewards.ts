// Operator commands of the rewards: making a coupon code, refunding paid orders, and the invoices applied for.
import { parseMoney } from '../rules/checkout'
import { AppError } from '../rules/envelope'
import { say } from '../rules/languages'
import { formatMoney } from '../rules/money'
import { InvoiceContent } from '../rules/rewards'
import { readSettings } from '../settings'
import { couponUseCases } from '../use-cases/coupons'
import { invoiceUseCases } from '../use-cases/invoices'
import { refundUseCases, type RefundSummary } from '../use-cases/refunds'
import { UsageError, type Command, type OperatorContext } from './command'

const lang = 'en-US'
/**
 * One day in milliseconds, 86,400,000, the unit Date.getTime counts in.
 */
const day = 24 * 60 * 60 * 1000

/**
 * Reads an option as a whole number within min and max, both included. The pattern refuses signs,
 * fractions, exponents and empty text, which Number alone would let through: "1e3" would become
 * 1000.
 */
function wholeOption(name: string, value: string, min: number, max: number): number {
  const n = Number(value)
  if (!/^\d+$/.test(value) || n < min || n > max) throw new UsageError(`--${name} must be a whole number from ${min} to ${max}, not "${value}"`)
  return n
}

/**
 * Works in whole cents: min is given in cents, and the upper bound of 100,000,000 cents is
 * 1,000,000.00. Text that parseMoney cannot read comes back as null and is refused like an amount
 * out of range.
 */
function moneyOption(name: string, value: string, min: number): number {
  const cents = parseMoney(value)
  if (cents === null || cents < min || cents > 100_000_000) throw new UsageError(`--${name} must be an amount of at least ${formatMoney(min)} such as 20.00, not "${value}"`)
  return cents
}

/**
 * The fallback serves only when the option was left out: a blank --name-zh trims to an empty text
 * and is refused, not replaced. With no fallback, a missing option is refused the same way.
 */
function nameOption(name: string, value: string | boolean | undefined, fallback?: string): string {
  const text = typeof value === 'string' ? value.trim() : (fallback ?? '')
  if (text === '' || text.length > 60) throw new UsageError(`--${name} must be a name of 1 to 60 characters`)
  return text
}

/**
 * Checks every number before answering any, so one bad argument stops the command before the first
 * order is touched. Repeats are dropped, the first place kept: "5 6 5" gives 5, 6.
 */
function orderNumbers(positionals: string[]): string[] {
  const bad = positionals.find((sn) => !/^\d{1,64}$/.test(sn))
  if (bad !== undefined) throw new UsageError(`an order number is made of digits, not "${bad}"`)
  return [...new Set(positionals)]
}

/** Carries `work` out for each order, printing what it did or why it refused; exit code 1 when one was refused. */
async function eachOrder(context: OperatorContext, orderSns: string[], refused: string, work: (orderSn: string) => Promise<string>): Promise<number> {
  let failed = 0
  for (const orderSn of orderSns) {
    try {
      context.out(await work(orderSn))
    } catch (error) {
      // Only an AppError counts as a refusal of this order; any other error leaves the loop, and
      // the orders after it are not tried.
      if (!(error instanceof AppError)) throw error
      context.err(`Order ${orderSn} ${refused}: ${say(lang, error.text)}`)
      failed++
    }
  }
  return failed === 0 ? 0 : 1
}

const couponCode: Command = {
  name: 'coupon-code',
  usage: '--money AMOUNT --uses N --days N [--min AMOUNT] --name NAME [--name-zh NAME] [--name-fr NAME]',
  summary: 'makes a coupon and a new code that redeems it: --uses times in all (once per member), valid for --days from now',
  options: {
    money: { type: 'string' }, min: { type: 'string' }, uses: { type: 'string' }, days: { type: 'string' },
    name: { type: 'string' }, 'name-zh': { type: 'string' }, 'name-fr': { type: 'string' },
  },
  positionals: { min: 0, max: 0 },
  parse({ options }) {
    // Has to come before the conversions below: String(options.money) on a missing option would
    // give the text "undefined", and the operator would be told of a bad amount instead of a
    // missing option.
    for (const required of ['money', 'uses', 'days', 'name']) {
      if (typeof options[required] !== 'string') throw new UsageError(`--${required} is needed`)
    }
    const moneyCents = moneyOption('money', String(options.money), 1)
    // Without --min the coupon has a minimum of 0 cents; an explicit --min 0 is allowed too, while
    // --money must be at least 1 cent.
    const minPriceCents = typeof options.min === 'string' ? moneyOption('min', options.min, 0) : 0
    const usesLimit = wholeOption('uses', String(options.uses), 1, 1_000_000)
    const days = wholeOption('days', String(options.days), 1, 3650)
    const en = nameOption('name', options.name)
    // The Chinese and French names fall back on the English one, already trimmed and checked, so
    // each language has a name of 1 to 60 characters.
    const name = { en, zh: nameOption('name-zh', options['name-zh'], en), fr: nameOption('name-fr', options['name-fr'], en) }
    return async ({ db, out, now }) => {
      // The clock is read once, so the start, the end and the time given to makeCode agree to the
      // millisecond.
      const start = now()
      // Days are counted as spans of 24 hours from this moment, not as calendar days: --days 1
      // ends at the same UTC time tomorrow, not at midnight.
      const endsAt = new Date(start.getTime() + days * day)
      const { code, couponId } = await couponUseCases(db).makeCode({ name, moneyCents, minPriceCents, startsAt: start, endsAt, usesLimit }, start)
      out(`Code ${code} redeems coupon ${couponId} "${en}": ￥${formatMoney(moneyCents)} off orders from ￥${formatMoney(minPriceCents)}, `
        + `${usesLimit} time${usesLimit === 1 ? '' : 's'} in all (once per member), valid until ${endsAt.toISOString().slice(0, 16).replace('T', ' ')} UTC.`)
      return 0
    }
  },
}

function refundLine(summary: RefundSummary): string {
  // Parts that do not apply are null and filtered out below; points and stock are always told.
  // With 1500 cents back through the provider, nothing from the balance, no coupon and 1 point,
  // the line names the provider's amount, "1 point taken back" and "its stock back". Without a
  // refund id the line says how the order was paid, and cash is marked to be handed back.
  const parts = [
    summary.providerCents === 0 ? null
      : summary.refundId === '' ? `￥${formatMoney(summary.providerCents)} paid ${summary.provider === 'cash' ? 'in cash, to hand back' : `by ${summary.provider}`}`
        : `￥${formatMoney(summary.providerCents)} back through ${summary.provider} (refund ${summary.refundId})`,
    summary.balanceCents === 0 ? null : `￥${formatMoney(summary.balanceCents)} back to the balance`,
    summary.couponReturned ? 'its coupon back' : null,
    `${summary.pointsTaken} point${summary.pointsTaken === 1 ? '' : 's'} taken back${summary.pointsSpent > 0 ? ` (${summary.pointsSpent} already spent)` : ''}`,
    'its stock back',
  ].filter((part) => part !== null)
  return `Order ${summary.order_sn} refunded (status 50): ${parts.join(', ')}.`
}

const refund: Command = {
  name: 'refund',
  usage: '<order_sn>...',
  summary: 'refunds paid orders: stock, balance part and coupon back, the points they earned taken back, the provider\'s part refunded',
  positionals: { min: 1, max: 100 },
  parse({ positionals }) {
    const orderSns = orderNumbers(positionals)
    return async (context) => {
      // Settings are read when the work runs, not in parse, which only checks the arguments. The
      // one object made here serves every order of the command.
      const refunds = refundUseCases({ db: context.db, sandboxSecret: readSettings().paymentSandboxSecret })
      // The clock is read anew for each order, so a long run stamps each refund with its own time.
      return eachOrder(context, orderSns, 'not refunded', async (orderSn) => refundLine(await refunds.refund(orderSn, context.now())))
    }
  },
}

const invoices: Command = {
  name: 'invoices',
  usage: '[--limit N]',
  summary: 'lists the invoices applied for and not issued yet, oldest first, with what to make them out to',
  options: { limit: { type: 'string' } },
  positionals: { min: 0, max: 0 },
  parse({ options }) {
    const limit = typeof options.limit === 'string' ? wholeOption('limit', options.limit, 1, 1000) : 50
    return async ({ db, out }) => {
      const waiting = await invoiceUseCases(db).waiting(limit)
      for (const invoice of waiting) {
        // Any content other than company prints as personal. Bank details follow only when a bank
        // name is stored, and a personal invoice shows a name only when it has one.
        const to = invoice.invoice_content === InvoiceContent.company
          ? `company "${invoice.company_name}", tax number ${invoice.tax_tax_code}${invoice.tax_bank_name === '' ? '' : `, ${invoice.tax_bank_name} ${invoice.tax_bank_num}`}`
          : `personal${invoice.company_name === '' ? '' : ` "${invoice.company_name}"`}`
        // The amount is padded to nine characters so that the columns line up, and only the first
        // ten characters of the application time, its date, are shown.
        out(`${invoice.order_sn}  ￥${formatMoney(invoice.pay_fee_cents).padStart(9)}  applied ${invoice.applied_at.slice(0, 10)}  ${to}`)
      }
      out(waiting.length === 0 ? 'No invoice is waiting to be issued.' : `${waiting.length} invoice${waiting.length === 1 ? '' : 's'} waiting to be issued.`)
      return 0
    }
  },
}

const issueInvoice: Command = {
  name: 'issue-invoice',
  usage: '<order_sn>...',
  summary: 'marks the invoices applied for on these orders as issued; the member\'s invoice list then shows them issued',
  positionals: { min: 1, max: 100 },
  parse({ positionals }) {
    const orderSns = orderNumbers(positionals)
    return async (context) => {
      const useCases = invoiceUseCases(context.db)
      // A false answer from issue means there was nothing left to do: it is printed as an ordinary
      // line and does not raise the exit code, so the command can be repeated.
      return eachOrder(context, orderSns, 'not invoiced', async (orderSn) => (await useCases.issue(orderSn, context.now()))
        ? `Invoice of order ${orderSn} issued.`
        : `Invoice of order ${orderSn} was issued already; nothing changed.`)
    }
  },
}

/**
 * This order is the one the help list shows, after the order, wallet and message commands.
 */
export const rewardCommands: readonly Command[] = [couponCode, refund, invoices, issueInvoice]
