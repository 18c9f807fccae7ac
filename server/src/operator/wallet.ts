// Operator commands of the wallet: the members' withdrawals, and settling (paid out) or refusing (the amount goes back
// to the member's balance) the pending ones.
import { AppError } from '../rules/envelope'
import { say } from '../rules/languages'
import { formatMoney } from '../rules/money'
import { requestStateNames } from '../rules/texts-account-centre'
import { RequestStatus, withdrawalNumberPattern } from '../rules/wallet-rules'
import { walletUseCases } from '../use-cases/wallet'
import { UsageError, type Command } from './command'

/** The texts operators read. */
const lang = 'en-US'

/**
 * The words operators type, not the names in RequestStatus: "settled" stands for done there. The
 * refusal in statusOf lists these keys.
 */
const statusNames: Record<string, number> = { pending: RequestStatus.pending, settled: RequestStatus.done, refused: RequestStatus.refused, cancelled: RequestStatus.cancelled }

function statusOf(value: string): number {
  const named = statusNames[value]
  if (named !== undefined) return named
  // One digit from 0 to 3 is taken as the state's number; "4" and "01" are refused.
  if (/^[0-3]$/.test(value)) return Number(value)
  throw new UsageError(`--status must be one of 0 to 3 or ${Object.keys(statusNames).join(', ')}, not "${value}"`)
}

function limitOf(value: string): number {
  const n = Number(value)
  // Refuses what Number alone would accept, such as "2e2" for 200, and keeps the limit within 1 to
  // 1000.
  if (!/^\d+$/.test(value) || n < 1 || n > 1000) throw new UsageError(`--limit must be a whole number from 1 to 1000, not "${value}"`)
  return n
}

const withdrawals: Command = {
  name: 'withdrawals',
  usage: '[--status pending|settled|refused|cancelled] [--limit N]',
  summary: 'lists the members’ withdrawals, oldest first (all of them, or those in a state: pending ones wait for settle or refuse)',
  options: { status: { type: 'string' }, limit: { type: 'string' } },
  positionals: { min: 0, max: 0 },
  parse({ options }) {
    // Null means every state. It has to be compared with null and not tested for truth, because 0
    // is a state an operator can ask for.
    const status = typeof options.status === 'string' ? statusOf(options.status) : null
    const limit = typeof options.limit === 'string' ? limitOf(options.limit) : 50
    return async ({ db, out }) => {
      const rows = await walletUseCases(db).shopWithdrawals(status, limit)
      for (const row of rows) {
        // A state without a text of its own borrows the one for pending; the number printed beside
        // it is still the stored one.
        const state = say(lang, requestStateNames.withdrawal[row.status] ?? requestStateNames.withdrawal[RequestStatus.pending])
        // A member without a mobile number gives an empty text here, and the trim removes the
        // space left at the end of the line.
        out([row.request_sn, `${row.status} ${state}`.padEnd(12), `￥${formatMoney(row.amount_cents)}`.padStart(11), row.created_at, `member ${row.member_id} ${row.username} ${row.mobile ?? ''}`.trim()].join('  '))
      }
      const which = status === null ? '' : ` with status ${status}`
      out(rows.length === 0 ? `No withdrawals${which}.` : `${rows.length} withdrawal${rows.length === 1 ? '' : 's'}${which}${rows.length === limit ? ` (the first ${limit}; --limit shows more)` : ''}.`)
      return 0
    }
  },
}

/**
 * Builds both settle and refuse, which differ only in their texts and in the decision: name is the
 * word the operator types and also the value handed to decideWithdrawal, so renaming the command
 * would change the decision too.
 */
function decision(name: 'settle' | 'refuse', summary: string, done: string, already: string): Command {
  return {
    name,
    usage: '<withdrawal_sn>...',
    summary,
    positionals: { min: 1, max: 100 },
    parse({ positionals }) {
      // All numbers are checked before any is decided, so one mistyped number leaves every
      // withdrawal of the line as it was.
      const bad = positionals.find((sn) => !withdrawalNumberPattern.test(sn))
      if (bad !== undefined) throw new UsageError(`a withdrawal number is "W" and 20 digits, not "${bad}"`)
      return async ({ db, out, err }) => {
        const wallet = walletUseCases(db)
        let failed = 0
        // Each withdrawal is decided once, in the order typed; a number given twice would
        // otherwise be reported a second time as already decided.
        for (const sn of new Set(positionals)) {
          try {
            // True means this call made the change, false that the same decision stood already;
            // both print a line and count as success.
            out(`Withdrawal ${sn} ${(await wallet.decideWithdrawal(sn, name)) ? done : already}`)
          } catch (error) {
            // A refused withdrawal is reported and the next one tried, while an unexpected error
            // ends the run; decisions made earlier in the loop are not undone here.
            if (!(error instanceof AppError)) throw error
            err(`Withdrawal ${sn} not changed: ${say(lang, error.text)}`)
            failed++
          }
        }
        return failed === 0 ? 0 : 1
      }
    },
  }
}

/**
 * The last two texts of each decision complete a sentence begun with "Withdrawal" and its number,
 * so they start with a verb and end with a full stop.
 */
export const walletCommands: readonly Command[] = [
  withdrawals,
  decision('settle', 'settles pending withdrawals: the money has been paid out to the member, each in its own transaction', 'is settled (paid out).', 'was already settled; nothing changed.'),
  decision('refuse', 'refuses pending withdrawals: the amount goes back to the member’s balance, each in its own transaction', 'is refused; its amount is back in the member’s balance.', 'was already refused; nothing changed.'),
]
