// Operator commands of the orders: finding the orders in a state, and sending accepted orders out for delivery.
import { AppError } from '../rules/envelope'
import { orderUseCases, type OrderRow } from '../use-cases/orders'
import { formatMoney } from '../rules/money'
import { OrderStatus } from '../rules/order-states'
import { statusText } from '../rules/order-view'
import { say } from '../rules/languages'
import { UsageError, type Command } from './command'

/** The texts operators read. */
const lang = 'en-US'

/**
 * The words operators may type for --status; the keys are also printed in the refusal of statusOf,
 * so a word added here shows up there by itself.
 */
const statusNames: Record<string, number> = { unpaid: OrderStatus.unpaid, accepted: OrderStatus.toDeliver, shipped: OrderStatus.shipped, done: OrderStatus.done, cancelled: OrderStatus.cancelled, refunded: OrderStatus.refunded }

function statusOf(value: string): number {
  const named = statusNames[value]
  if (named !== undefined) return named
  const code = Number(value)
  // The digits test is needed beside the lookup because Number is lenient: "1e1" converts to 10, a
  // real state, yet is refused here. A number that is no order state, such as 11, fails the second
  // half.
  if (/^\d+$/.test(value) && Object.values<number>(OrderStatus).includes(code)) return code
  throw new UsageError(`--status must be one of ${Object.values(OrderStatus).join(', ')} or ${Object.keys(statusNames).join(', ')}, not "${value}"`)
}

function limitOf(value: string): number {
  const n = Number(value)
  // Number turns an empty text into 0 and "5.0" into 5; the pattern refuses both, so what passes
  // is plain digits from 1 to 1000.
  if (!/^\d+$/.test(value) || n < 1 || n > 1000) throw new UsageError(`--limit must be a whole number from 1 to 1000, not "${value}"`)
  return n
}

/** One order on one line: number, state, amount, payment, delivery slot, receiver and address. */
function orderLine(order: OrderRow): string {
  // The padding lines the columns up but never cuts: a state text longer than 44 characters pushes
  // the rest of its line to the right.
  return [
    order.order_sn,
    `${order.order_status} ${statusText(order, lang)}`.padEnd(44),
    `￥${formatMoney(order.pay_fee_cents)}`.padStart(11),
    order.payment_code.padEnd(12),
    `${order.deliver_date} ${order.deliver_time}`,
    `${order.receiver_name} ${order.receiver_mobile}, ${order.receiver_area} ${order.receiver_address}`,
  ].join('  ')
}

const orders: Command = {
  name: 'orders',
  usage: '[--status N] [--limit N]',
  summary: 'lists orders by delivery day and slot; --status 10 (or accepted) lists those waiting to be sent out',
  options: { status: { type: 'string' }, limit: { type: 'string' } },
  positionals: { min: 0, max: 0 },
  parse({ options }) {
    // Null stands for every state and is handed to shopOrders as it is; statusOf runs here, in
    // parse, so a wrong state is refused before the database is opened.
    const status = typeof options.status === 'string' ? statusOf(options.status) : null
    const limit = typeof options.limit === 'string' ? limitOf(options.limit) : 50
    return async ({ db, out, now }) => {
      const repository = orderUseCases(db)
      // Orders past their time to pay are cancelled first, as every reader of orders sees them.
      await repository.sweep(now())
      const rows = await repository.shopOrders(status, limit)
      for (const row of rows) out(orderLine(row))
      const which = status === null ? '' : ` with status ${status}`
      // A list as long as the limit is taken as possibly cut: with the default limit, 50 rows add
      // the hint and 49 do not.
      out(rows.length === 0 ? `No orders${which}.` : `${rows.length} order${rows.length === 1 ? '' : 's'}${which}${rows.length === limit ? ` (the first ${limit}; --limit shows more)` : ''}.`)
      return 0
    }
  },
}

const ship: Command = {
  name: 'ship',
  usage: '<order_sn>...',
  summary: 'sends accepted orders (status 10) out for delivery (status 20), each in its own transaction',
  positionals: { min: 1, max: 100 },
  parse({ positionals }) {
    // Order numbers stay text throughout: up to 64 digits would lose precision as a JavaScript
    // number, and leading zeros would vanish.
    const bad = positionals.find((sn) => !/^\d{1,64}$/.test(sn))
    if (bad !== undefined) throw new UsageError(`an order number is made of digits, not "${bad}"`)
    return async ({ db, out, err }) => {
      const repository = orderUseCases(db)
      let failed = 0
      // The set drops repeats and keeps the order typed: "7 7 8" ships 7, then 8. Without it the
      // second 7 would be reported as already out.
      for (const orderSn of new Set(positionals)) {
        try {
          out((await repository.ship(orderSn)) ? `Order ${orderSn} is out for delivery (status 20).` : `Order ${orderSn} was already out for delivery; nothing changed.`)
        } catch (error) {
          // An AppError refuses this one order and the loop goes on to the next; any other error
          // ends the command, leaving the remaining orders untried.
          if (!(error instanceof AppError)) throw error
          err(`Order ${orderSn} not sent out: ${say(lang, error.text)}`)
          failed++
        }
      }
      // An order that was already out does not count as failed, so repeating a finished command
      // still answers 0; one refusal among many orders is enough for 1.
      return failed === 0 ? 0 : 1
    }
  },
}

export const orderCommands: readonly Command[] = [orders, ship]
