// The rules of the rewards: new coupon codes and the limit on wrong ones, the points an order earns and takes back,
// the points log's entries, and the invoice profile with the invoice state of an order.
import { randomInt } from 'node:crypto'
import { requiredDelayMs, type DelayRule } from './account-rules'
import { AppError, Code } from './envelope'
import { say, type Lang } from './languages'
import { couponCodeWait, pointsRemarks, rewardTexts } from './texts-rewards'

const minute = 60_000

/** The letters of new coupon codes: capitals and digits without the look-alikes I, O, 0 and 1 (32 in all). */
export const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/** New codes have 12 letters: 32^12 (about 10^18) codes, against a handful of guesses an hour per member. */
export const codeLength = 12
export const minCodeLength = 10

/** A new coupon code from a secure random source. */
export function newCouponCode(length = codeLength): string {
  if (!Number.isInteger(length) || length < minCodeLength) throw new RangeError(`a coupon code has at least ${minCodeLength} letters`)
  return Array.from({ length }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join('')
}

/** A code as it is looked up: without the blanks around it, in capitals. */
export function codeKey(typed: string): string {
  return typed.trim().toUpperCase()
}

/**
 * Refused redemptions per member: a few are free (a typo), then each waits twice as long as the one before, up to
 * ten minutes, for an hour after the last; so codes cannot be found by trying.
 */
export const couponCodeLimits = {
  windowMs: 60 * minute,
  rule: { free: 5, baseMs: 2000, capMs: 10 * minute } satisfies DelayRule,
}

/** How long a member must wait before the next code, after `failures` refused ones, the last at `lastMs`. */
export function couponCodeWaitMs(failures: number, lastMs: number, nowMs: number): number {
  return Math.max(0, lastMs + requiredDelayMs(failures, couponCodeLimits.rule) - nowMs)
}

export function couponCodeRefusal(waitMs: number): AppError {
  return new AppError(Code.tooMany, couponCodeWait(Math.max(1, Math.ceil(waitMs / 1000))))
}

/** The points an order earns: each line's product's points times its number of units. */
export function pointsForLines(lines: readonly { integral_num: number; number: number }[]): number {
  return lines.reduce((sum, line) => sum + Math.max(0, Math.floor(line.integral_num)) * Math.max(0, line.number), 0)
}

/**
 * A refund takes back the points its order earned, but never more than the member holds: what the member spent of
 * them already stays spent, and is noted.
 */
export function pointsTakeBack(earned: number, balance: number): { taken: number; spent: number } {
  const taken = Math.max(0, Math.min(earned, balance))
  return { taken, spent: Math.max(0, earned - taken) }
}

/** Kinds of points entries: the opening figure, an order's points, their take-back at a refund, an exchange. */
export type PointsKind = 'opening' | 'order' | 'order_refund' | 'exchange'

/** What a points entry was for, in words; `spent` is what a refund could not take back. */
export function pointsRemark(kind: string, reference: string, spent: number, lang: Lang): string {
  switch (kind) {
    case 'opening': return say(lang, rewardTexts.pointsOpening)
    case 'order': return say(lang, pointsRemarks.order(reference))
    case 'order_refund': return say(lang, pointsRemarks.refund(reference, spent))
    case 'exchange': return say(lang, pointsRemarks.exchange(reference))
    default: return say(lang, rewardTexts.pointsOther)
  }
}

/** A change of points as the log shows it: "+30", "-500". */
export function signedPoints(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount)
}

/** The invoice kinds as stored: personal or company (`invoice_content`), details or product categories (`invoice_type`). */
export const InvoiceContent = { personal: 1, company: 2 } as const
export const InvoiceType = { details: 2, categories: 3 } as const

export const invoiceFields = ['company_name', 'tax_tax_code', 'tax_company_address', 'tax_company_tel', 'tax_bank_name', 'tax_bank_num'] as const
export type InvoiceField = (typeof invoiceFields)[number]

export interface InvoiceProfile extends Record<InvoiceField, string> {
  invoice_content: number
  invoice_type: number
}

/** The longest text each field takes. */
export const invoiceFieldMax: Record<InvoiceField, number> = {
  company_name: 100, tax_tax_code: 30, tax_company_address: 200, tax_company_tel: 40, tax_bank_name: 100, tax_bank_num: 40,
}

function choice(value: unknown, allowed: readonly number[]): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const n = Number(text)
  return /^\d+$/.test(text) && allowed.includes(n) ? n : null
}

/**
 * The profile a member saves, read from what the form sends: the two choices and the six texts (trimmed; the
 * company's fields are kept for a personal one too, as the form keeps them). A company invoice needs the company's
 * name and its tax number.
 */
export function invoiceProfileOf(input: Record<string, unknown>): InvoiceProfile {
  const content = choice(input.invoice_content, Object.values(InvoiceContent))
  const type = choice(input.invoice_type, Object.values(InvoiceType))
  if (content === null || type === null) throw new AppError(Code.invalid, rewardTexts.invoiceChoiceInvalid)
  const texts = Object.fromEntries(invoiceFields.map((field) => {
    const value = input[field]
    return [field, typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '']
  })) as Record<InvoiceField, string>
  texts.tax_tax_code = texts.tax_tax_code.toUpperCase()
  checkInvoiceProfile({ invoice_content: content, invoice_type: type, ...texts })
  return { invoice_content: content, invoice_type: type, ...texts }
}

/** Refuses a profile an invoice cannot be made out to. */
export function checkInvoiceProfile(profile: InvoiceProfile): void {
  if (profile.invoice_content !== InvoiceContent.company) return
  if (profile.company_name === '') throw new AppError(Code.invalid, rewardTexts.companyNameMissing)
  if (profile.tax_tax_code === '') throw new AppError(Code.invalid, rewardTexts.taxNumberMissing)
  if (!/^[0-9A-Z]+$/.test(profile.tax_tax_code)) throw new AppError(Code.invalid, rewardTexts.taxNumberInvalid)
}

/** An order's invoice state as the invoice list shows it: 0 none yet, 1 applied for, 2 issued. */
export function invoiceState(invoice: { issued_at: string | null } | undefined): 0 | 1 | 2 {
  if (invoice === undefined) return 0
  return invoice.issued_at === null ? 1 : 2
}
