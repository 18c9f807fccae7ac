// The wallet's rules: amounts as members type them, the numbers of top-ups and withdrawals (and what a payment's
// number pays), their states, and the history and balance log as the pages read them.
import * as crypto from 'node:crypto'
import { say, type Lang } from './languages'
import { formatMoney } from './money'
import { ledgerKindNames, requestKindNames, requestStateNames } from './texts-account-centre'

/** The most one top-up may bring in, in cents (100 000.00). */
export const maxTopUpCents = 10_000_000

/** The history and the balance log come ten records a page. */
export const walletPageSize = 10

/** The last page a member may ask for: far beyond any real history, and an offset SQLite and PostgreSQL both take. */
export const maxWalletPage = 100_000

export const RequestStatus = { pending: 0, done: 1, refused: 2, cancelled: 3 } as const

export type RequestKind = 'topup' | 'withdrawal'

/**
 * An amount in cents as a member types it: digits with at most two decimals, above 0; a number is read as it is
 * written (12.345 is refused, never rounded). null for anything else.
 */
export function walletAmount(value: string | number | undefined): number | null {
  if (value === undefined) return null
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (match === null) return null
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return cents > 0 ? cents : null
}

const prefixes: Record<RequestKind, string> = { topup: 'R', withdrawal: 'W' }

/** A new number of a top-up ("R…") or a withdrawal ("W…"): the shop's date and 12 random digits after the letter. */
export function requestNumber(kind: RequestKind, shopDate: string): string {
  const digits = Array.from({ length: 12 }, () => crypto.randomInt(10)).join('')
  return prefixes[kind] + shopDate.replaceAll('-', '') + digits
}

/**
 * What a payment's number pays: a top-up's number starts with its letter, an order's is all digits. The number the
 * provider echoes back is all the shop has to go by, as with a real provider, so it says it.
 */
export function paymentSubject(sn: string): 'topup' | 'order' {
  return sn.startsWith(prefixes.topup) ? 'topup' : 'order'
}

/** A withdrawal's number as an operator types it. */
export const withdrawalNumberPattern = /^W\d{20}$/

/** Cancelling applies to a pending request; a cancelled one stays cancelled, which changes nothing. */
export function cancelOutcome(status: number): 'cancel' | 'already' | 'refused' {
  if (status === RequestStatus.pending) return 'cancel'
  return status === RequestStatus.cancelled ? 'already' : 'refused'
}

export interface RequestRow {
  id: number
  request_sn: string
  kind: RequestKind
  amount_cents: number
  status: number
  payment_code: string
  created_at: string
}

/** A record of the history, with the fields the wallet page reads; `is_paid` 0 pending, 1 done, 2 refused or cancelled. */
export function historyRecord(row: RequestRow, shopTime: (iso: string) => string, lang: Lang) {
  return {
    id: row.id,
    add_time: shopTime(row.created_at),
    process_type: row.kind === 'topup' ? 0 : 1,
    process_type_text: say(lang, requestKindNames[row.kind]),
    amount: formatMoney(row.amount_cents),
    is_paid: row.status === RequestStatus.pending ? 0 : row.status === RequestStatus.done ? 1 : 2,
    paid_status: say(lang, requestStateNames[row.kind][row.status] ?? requestStateNames[row.kind][RequestStatus.pending]),
    order_sn: row.request_sn,
    pay_code: row.payment_code,
  }
}

export interface LedgerRow {
  amount_cents: number
  kind: string
  reference: string
  created_at: string
}

/** An entry of the balance log: `change_type` 1 money in, 2 money out; a kind without a name of its own shows as stored. */
export function moneyLogEntry(row: LedgerRow, shopTime: (iso: string) => string, lang: Lang) {
  const names = ledgerKindNames[row.kind]
  return {
    create_time: shopTime(row.created_at),
    order_sn: row.reference.startsWith('closed-') ? '' : row.reference,
    transaction_type: names === undefined ? row.kind : say(lang, names.name),
    change_type: row.amount_cents > 0 ? 1 : 2,
    change_money: formatMoney(Math.abs(row.amount_cents)),
    remark: names === undefined ? '' : say(lang, names.remark),
  }
}
