// The wallet's records as the back end sends them, read at the edge into typed values, and the amount checks.
import { isRecord } from '@/utils/common'
import { textOf } from '@/components/blocks/types'

/** A payment method a top-up can be paid with. */
export interface PayType {
  code: string
  title: string
  /** Pictures while chosen and while not. */
  checked: string
  no_checked: string
}

/** A top-up or a withdrawal of the history. */
export interface WalletRecord {
  id: string
  add_time: string
  /** 0 a top-up; anything else a withdrawal. */
  process_type: number
  process_type_text: string
  amount: string
  /** 0 pending; 1 and 2 settled one way or the other (2 shown in orange). */
  is_paid: number
  paid_status: string
  order_sn: string
  pay_code: string
}

/** One entry of the balance log. */
export interface MoneyLogEntry {
  create_time: string
  order_sn: string
  transaction_type: string
  /** 1 money in (theme colour), 2 money out (red). */
  change_type: number
  change_money: string
  remark: string
}

/** The top-up order `rechargeMoney` creates: what its payment page shows and pays. */
export interface TopUpOrder {
  order_sn: string
  pay_code: string
  amount: string
  payment: string
}

export { textOf }

/** A state or kind code; an absent or unreadable one is -1, which matches no state. */
const codeOf = (value: unknown): number => {
  const text = textOf(value).trim()
  return text !== '' && Number.isInteger(Number(text)) ? Number(text) : -1
}

export function parsePayTypes(data: unknown): PayType[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).flatMap((entry) => {
    const code = textOf(entry.code)
    return code === '' ? [] : [{ code, title: textOf(entry.title), checked: textOf(entry.checked), no_checked: textOf(entry.no_checked) }]
  })
}

export function parseWalletRecord(entry: Record<string, unknown>): WalletRecord | null {
  const id = textOf(entry.id)
  if (id === '') return null
  return {
    id,
    add_time: textOf(entry.add_time),
    process_type: codeOf(entry.process_type),
    process_type_text: textOf(entry.process_type_text),
    amount: textOf(entry.amount),
    is_paid: codeOf(entry.is_paid),
    paid_status: textOf(entry.paid_status),
    order_sn: textOf(entry.order_sn),
    pay_code: textOf(entry.pay_code),
  }
}

export function parseMoneyLogEntry(entry: Record<string, unknown>): MoneyLogEntry {
  return {
    create_time: textOf(entry.create_time),
    order_sn: textOf(entry.order_sn),
    transaction_type: textOf(entry.transaction_type),
    change_type: codeOf(entry.change_type),
    change_money: textOf(entry.change_money),
    remark: textOf(entry.remark),
  }
}

export function parseTopUpOrder(data: unknown): TopUpOrder | null {
  if (!isRecord(data)) return null
  const order = { order_sn: textOf(data.order_sn), pay_code: textOf(data.pay_code), amount: textOf(data.amount), payment: textOf(data.payment) }
  return order.order_sn === '' ? null : order
}

/** Only a pending top-up can be paid from the history. */
export const canPay = (record: WalletRecord): boolean => record.process_type === 0 && record.is_paid === 0

/** Every pending record can be cancelled. */
export const canCancel = (record: WalletRecord): boolean => record.is_paid === 0

/**
 * A top-up amount the page refuses before sending: empty, or a number below 0. Anything else (0, or a text that is
 * not a number) goes to the back end as typed, which judges it.
 */
export function topUpRefused(amount: string): boolean {
  return amount.trim() === '' || Number(amount) < 0
}

/** A withdrawal amount the page refuses: as for a top-up, and also one above the balance shown. */
export function withdrawalRefused(amount: string, balance: unknown): boolean {
  return topUpRefused(amount) || Number(amount) > Number(textOf(balance) || 0)
}
