// The account area's figures and checks: SMS purposes, code and send limits, the sign-in delay, and input rules.
import type { LocalText } from './texts'
import { accountTexts } from './texts-accounts'

/** What an SMS code is for (the `type` of common/sendSms). */
export const SmsPurpose = {
  register: 1,
  resetPassword: 2,
  newPhone: 3,
  currentPhone: 4,
  signIn: 5,
  bindPhone: 6,
  closeAccount: 7,
} as const
export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose]

/** Purposes that only a signed-in member may ask for, about their own account. */
export const memberPurposes: ReadonlySet<number> = new Set([SmsPurpose.newPhone, SmsPurpose.currentPhone, SmsPurpose.closeAccount])
/**
 * Purposes whose code reaches only a phone with an open account; for any other phone the answer is the same and no
 * message goes out, so these flows never tell a registered phone from an unknown one.
 */
export const accountOnlyPurposes: ReadonlySet<number> = new Set([SmsPurpose.resetPassword, SmsPurpose.signIn, SmsPurpose.bindPhone])

const minute = 60_000
const hour = 60 * minute
const day = 24 * hour

export const codeRules = {
  lifetimeMs: 10 * minute,
  /** A code is void after this many wrong tries. */
  maxWrongTries: 5,
  /** A verified step (password reset, first step of a phone change) must be completed within this time. */
  grantLifetimeMs: 10 * minute,
}

export const smsLimits = {
  phoneIntervalMs: minute,
  phonePerDay: 10,
  dayMs: day,
  addressPerHour: 30,
  hourMs: hour,
}

export interface DelayRule {
  /** Failures within the window that cost no wait. */
  free: number
  /** Wait after the first failure past the free ones; it doubles with each further failure. */
  baseMs: number
  /** The wait never grows past this: a failure streak slows sign-ins down but never locks an account. */
  capMs: number
}

export const signInLimits = {
  /** Failures older than this no longer count. */
  windowMs: hour,
  account: { free: 5, baseMs: 1000, capMs: 5 * minute } satisfies DelayRule,
  address: { free: 20, baseMs: 1000, capMs: 15 * minute } satisfies DelayRule,
}

export const feedbackLimits = { perAddressPerHour: 10, hourMs: hour, maxLength: 200, maxContactLength: 100 }

/** An application for closing is carried out this long after it was filed. */
export const closingDelayMs = 15 * day

/** How long after the last failure a new attempt must wait, given the failures counted in the window. */
export function requiredDelayMs(failures: number, rule: DelayRule): number {
  if (failures < rule.free) return 0
  return Math.min(rule.baseMs * 2 ** Math.min(failures - rule.free, 30), rule.capMs)
}

/** The shop's phone numbers: eleven digits, a leading 1, second digit 3 to 9 (as the client checks them). */
export function isPhone(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** Length in characters (code points), as a shopper counts them. */
export function charCount(text: string): number {
  return [...text].length
}

export const passwordRule = { min: 8, max: 64 }

export function passwordProblem(password: string): LocalText | null {
  const length = charCount(password)
  return length < passwordRule.min || length > passwordRule.max ? accountTexts.passwordLength : null
}

/** A date of birth "YYYY-MM-DD" that exists, from 1900-01-01 up to today. */
export function isBirthday(text: string, nowMs: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (match === null) return false
  const [year, month, dayOfMonth] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, dayOfMonth))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== dayOfMonth) return false
  return year >= 1900 && date.getTime() <= nowMs
}

export const nameRule = { max: 50 }
