// The account area's figures and checks: SMS purposes, code and send limits, the sign-in delay, and input rules.
import { isIPv6 } from 'node:net'
import { tooGuessable } from './password-strength'
import type { LocalText } from './languages'
import { accountTexts, smsTooSoon } from './texts-accounts'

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
  /** Codes a day to one phone asked for by anyone but its own member. */
  phonePerDay: 10,
  /**
   * Codes a day to one phone asked for by its own member (signed in, or from an address the account signs in from):
   * a budget of its own, so that strangers cannot use it up.
   */
  ownPerDay: 10,
  dayMs: day,
  addressPerHour: 30,
  hourMs: hour,
  /** Codes an hour the whole shop sends, unless a setting says otherwise. */
  shopPerHour: 300,
}

/** The counts a code request is judged by; `own`: asked for by the phone's own member. */
export interface SendCounts {
  own: boolean
  /** Codes to the phone within the last interval. */
  recent: { count: number; lastMs: number }
  /** Codes to the phone today, from the budget the request draws on (the member's own or everyone else's). */
  today: number
  /** Codes asked for from the client's network within the hour. */
  fromAddress: number
  /** Codes the whole shop sent within the hour. */
  shop: number
}

/** Why a code may not go out now, or null when it may. The shop's hourly budget never holds up a member's own codes. */
export function sendRefusal(counts: SendCounts, nowMs: number, shopPerHour: number): LocalText | null {
  if (counts.recent.count > 0) return smsTooSoon(Math.ceil((counts.recent.lastMs + smsLimits.phoneIntervalMs - nowMs) / 1000))
  if (counts.today >= (counts.own ? smsLimits.ownPerDay : smsLimits.phonePerDay)) return accountTexts.smsPhoneDaily
  if (counts.fromAddress >= smsLimits.addressPerHour) return accountTexts.smsAddressHourly
  if (!counts.own && counts.shop >= shopPerHour) return accountTexts.smsShopBusy
  return null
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
  /** One address guessing one account's password. */
  pair: { free: 5, baseMs: 1000, capMs: 5 * minute } satisfies DelayRule,
  /** One address guessing any accounts' passwords. */
  address: { free: 20, baseMs: 1000, capMs: 15 * minute } satisfies DelayRule,
  /**
   * Failures on one account from all addresses within the window past which only the addresses the account has
   * signed in from may still try: many addresses together guess no further, and none of them can hold up the owner.
   */
  accountBound: 50,
  /** An address the account signed in from counts as the owner's this long. */
  knownAddressMs: 30 * day,
}

/** The subject an account is counted under in the limits. */
export function memberKey(memberId: number): string {
  return `member:${memberId}`
}

export interface AttemptCounts {
  pair: { count: number; lastMs: number }
  address: { count: number; lastMs: number }
  account: { count: number; firstMs: number }
  /** The account has signed in from this address lately. */
  known: boolean
}

/** How long a password sign-in must wait before it may be tried (0: at once). */
export function signInWaitMs(counts: AttemptCounts, nowMs: number): number {
  let readyAt = Math.max(
    counts.pair.lastMs + requiredDelayMs(counts.pair.count, signInLimits.pair),
    counts.address.lastMs + requiredDelayMs(counts.address.count, signInLimits.address),
  )
  // Refused tries are not counted, so the bound lifts as the oldest failures leave the window.
  if (!counts.known && counts.account.count >= signInLimits.accountBound) readyAt = Math.max(readyAt, counts.account.firstMs + signInLimits.windowMs)
  return Math.max(0, readyAt - nowMs)
}

/** The most delivery addresses one member keeps. */
export const maxAddresses = 20

export const feedbackLimits = { perAddressPerHour: 10, hourMs: hour, maxLength: 200, maxContactLength: 100 }

/** An application for closing is carried out this long after it was filed. */
export const closingDelayMs = 15 * day

/** Closing at once takes a sign-in at most this old: a token alone, taken from a device, closes nothing. */
export const closingSignInMaxAgeMs = 5 * minute

export function signedInRecently(issuedAtMs: number | null, nowMs: number): boolean {
  return issuedAtMs !== null && nowMs - issuedAtMs <= closingSignInMaxAgeMs && issuedAtMs <= nowMs
}

/** How long after the last failure a new attempt must wait, given the failures counted in the window. */
export function requiredDelayMs(failures: number, rule: DelayRule): number {
  if (failures < rule.free) return 0
  return Math.min(rule.baseMs * 2 ** Math.min(failures - rule.free, 30), rule.capMs)
}

/**
 * The subject the limits count a client address by: an IPv4 address as it is, an IPv6 address by its /64 (one
 * household or server usually holds a whole /64 and may pick any address in it).
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped !== null) return mapped[1]
  const plain = address.replace(/%.*$/, '')
  if (!isIPv6(plain)) return address
  const [head, tail = ''] = plain.split('::')
  // A dotted IPv4 ending stands for the last two groups.
  const groups = (part: string) => (part === '' ? [] : part.split(':')).flatMap((group) => {
    if (!group.includes('.')) return [group]
    const [a, b, c, d] = group.split('.').map(Number)
    return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)]
  })
  const before = groups(head)
  const after = groups(tail)
  const whole = plain.includes('::') ? [...before, ...Array<string>(8 - before.length - after.length).fill('0'), ...after] : before
  return `${whole.slice(0, 4).map((group) => Number.parseInt(group, 16).toString(16)).join(':')}::/64`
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

/** What is wrong with a new password, or null; `userInputs` are the shopper's own details a guesser would try first. */
export function passwordProblem(password: string, userInputs: readonly string[]): LocalText | null {
  const length = charCount(password)
  if (length < passwordRule.min || length > passwordRule.max) return accountTexts.passwordLength
  return tooGuessable(password, userInputs) ? accountTexts.passwordWeak : null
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
