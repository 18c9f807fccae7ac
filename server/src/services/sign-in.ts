// Signing in (password or SMS code), registering and signing out; every sign-in answers the member record with its token.
import { issueToken, revokeToken } from '../auth'
import type { Clock } from '../clock'
import { writeTransaction, type Db } from '../db/database'
import { AppError, Code } from '../envelope'
import { clearEvents, eventStats, recordEvent, removeEvent } from '../repositories/limits'
import { countryIdOfCode, createMember, memberForSignIn, memberOfPhone, memberRecord, phoneTaken, type MemberRecord } from '../repositories/members'
import { consumeCode, hasLiveCode } from '../repositories/verification'
import { charCount, isBirthday, isPhone, nameRule, passwordProblem, requiredDelayMs, signInLimits, SmsPurpose } from './account-rules'
import { hashPassword, verifyPassword } from './passwords'
import type { Lang } from './texts'
import { accountTexts, signInWait } from './texts-accounts'

export interface SignedIn extends MemberRecord {
  _token: { access_token: string }
}

export interface Registration {
  username: string
  sms_code: string
  password: string
  country: string
  name: string
  birthday: string
}

export interface SignInDeps {
  db: Db
  clock: Clock
}

/** Compared against when no account matches, so an unknown name costs as long as a wrong password. */
let decoyHash: Promise<string> | undefined

export function signInService({ db, clock }: SignInDeps) {
  async function answer(conn: Db, memberId: number, lang: Lang): Promise<SignedIn> {
    const token = await issueToken(conn, memberId, new Date(clock()))
    const record = await memberRecord(conn, memberId, lang)
    if (record === undefined) throw new Error(`member ${memberId} vanished while signing in`)
    return { ...record, _token: { access_token: token } }
  }

  /**
   * Takes a sign-in attempt's place in the limits before the password is checked, so parallel attempts cannot slip
   * past the delay together. Answers the events to take back on success, or the seconds still to wait.
   */
  async function beginAttempt(accountKey: string, client: string): Promise<{ wait: number } | { events: number[] }> {
    return writeTransaction(db, async (trx) => {
      const now = clock()
      const since = now - signInLimits.windowMs
      const [account, address] = await Promise.all([
        eventStats(trx, 'signin_account', accountKey, since),
        eventStats(trx, 'signin_address', client, since),
      ])
      const readyAt = Math.max(
        account.lastMs + requiredDelayMs(account.count, signInLimits.account),
        address.lastMs + requiredDelayMs(address.count, signInLimits.address),
      )
      if (readyAt > now) return { wait: Math.ceil((readyAt - now) / 1000) }
      return { events: [await recordEvent(trx, 'signin_account', accountKey, now), await recordEvent(trx, 'signin_address', client, now)] }
    })
  }

  return {
    /** Password sign-in by user name or phone number; failures slow down further attempts on the account and from the address. */
    async withPassword(username: string, password: string, client: string, lang: Lang): Promise<SignedIn> {
      const identifier = username.trim()
      const member = identifier === '' ? undefined : await memberForSignIn(db, identifier)
      const accountKey = member === undefined ? `name:${identifier.toLowerCase()}` : `member:${member.id}`
      const attempt = await beginAttempt(accountKey, client)
      if ('wait' in attempt) throw new AppError(Code.tooMany, signInWait(attempt.wait))
      const matches = member === undefined
        ? (await verifyPassword(password, await (decoyHash ??= hashPassword('decoy password'))), false)
        : await verifyPassword(password, member.password_hash)
      if (member === undefined || !matches) throw new AppError(Code.invalid, accountTexts.signInFailed)
      return writeTransaction(db, async (trx) => {
        // A success ends the account's failure streak and takes back its own count from the address.
        await clearEvents(trx, 'signin_account', accountKey)
        await removeEvent(trx, attempt.events[1])
        return answer(trx, member.id, lang)
      })
    },

    /** Sign-in with an SMS code (purpose 5), or binding a phone (purpose 6), which signs in the phone's account. */
    async withCode(phone: string, code: string, purpose: typeof SmsPurpose.signIn | typeof SmsPurpose.bindPhone, lang: Lang): Promise<SignedIn> {
      if (!isPhone(phone)) throw new AppError(Code.invalid, accountTexts.invalidPhone)
      const signedIn = await writeTransaction(db, async (trx) => {
        const now = clock()
        if (!(await consumeCode(trx, phone, purpose, code, now))) return null
        // No code ever reaches a phone without an account, so an unknown phone answers as a wrong code does.
        const member = await memberOfPhone(trx, phone)
        return member === undefined ? null : answer(trx, member.id, lang)
      })
      if (signedIn === null) throw new AppError(Code.invalid, accountTexts.codeWrong)
      return signedIn
    },

    /** A new account for a phone that proved itself with a registration code; its user name is the phone number. */
    async register(input: Registration): Promise<void> {
      const phone = input.username.trim()
      const name = input.name.trim()
      if (!isPhone(phone)) throw new AppError(Code.invalid, accountTexts.invalidPhone)
      if (name === '' || charCount(name) > nameRule.max) throw new AppError(Code.invalid, accountTexts.nameRequired)
      const passwordFault = passwordProblem(input.password)
      if (passwordFault !== null) throw new AppError(Code.invalid, passwordFault)
      if (!isBirthday(input.birthday, clock())) throw new AppError(Code.invalid, accountTexts.birthdayInvalid)
      const countryId = await countryIdOfCode(db, input.country)
      if (countryId === undefined) throw new AppError(Code.invalid, accountTexts.countryUnknown)
      if (await phoneTaken(db, phone)) throw new AppError(Code.conflict, accountTexts.phoneRegistered)
      // Hashing is the costly part: done only when a code was sent, and outside the transaction.
      if (!(await hasLiveCode(db, phone, SmsPurpose.register, clock()))) throw new AppError(Code.invalid, accountTexts.codeWrong)
      const passwordHash = await hashPassword(input.password)
      const outcome = await writeTransaction(db, async (trx) => {
        if (await phoneTaken(trx, phone)) return 'taken'
        const now = clock()
        if (!(await consumeCode(trx, phone, SmsPurpose.register, input.sms_code, now))) return 'code'
        await createMember(trx, { phone, name, birthday: input.birthday, countryId, passwordHash, createdAt: new Date(now).toISOString() })
        return 'created'
      })
      if (outcome === 'taken') throw new AppError(Code.conflict, accountTexts.phoneRegistered)
      if (outcome === 'code') throw new AppError(Code.invalid, accountTexts.codeWrong)
    },

    async signOut(token: string | null): Promise<void> {
      if (token !== null) await revokeToken(db, token)
    },
  }
}

export type SignInService = ReturnType<typeof signInService>
