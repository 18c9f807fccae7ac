// Signing in (password or SMS code), registering and signing out; every sign-in answers the member record with its token.
import { issueToken, revokeToken } from '../repositories/tokens'
import type { Clock } from '../clock'
import { limitsTransaction, type Db } from '../db/database'
import { AppError, Code } from '../rules/envelope'
import { clearEvents, eventStats, recordEvent, removeEvent, replaceEvent } from '../repositories/limits'
import { countryIdOfCode, createMember, memberForSignIn, memberOfPhone, memberRecord, phoneTaken, type MemberRecord } from '../repositories/members'
import { consumeCode, hasLiveCode } from './verification'
import { addressKey, charCount, isBirthday, isPhone, memberKey, nameRule, passwordProblem, signInLimits, signInWaitMs, SmsPurpose } from '../rules/account-rules'
import { hashPassword, verifyPassword } from '../rules/passwords'
import type { Lang } from '../rules/languages'
import { accountTexts, gradeNames, signInWait } from '../rules/texts-accounts'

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

export function signInUseCases({ db, clock }: SignInDeps) {
  async function answer(conn: Db, memberId: number, lang: Lang): Promise<SignedIn> {
    const token = await issueToken(conn, memberId, new Date(clock()))
    const record = await memberRecord(conn, memberId, gradeNames, lang)
    if (record === undefined) throw new Error(`member ${memberId} vanished while signing in`)
    return { ...record, _token: { access_token: token } }
  }

  /**
   * Takes a sign-in attempt's place in the limits before the password is checked, so parallel attempts cannot slip
   * past the delay together. Answers the events to take back on success, or the seconds still to wait.
   */
  async function beginAttempt(accountKey: string, address: string): Promise<{ wait: number } | { events: number[] }> {
    return limitsTransaction(db, async (trx) => {
      const now = clock()
      const since = now - signInLimits.windowMs
      const pairKey = `${accountKey}|${address}`
      const [pair, fromAddress, account, known] = await Promise.all([
        eventStats(trx, 'signin_pair', pairKey, since),
        eventStats(trx, 'signin_address', address, since),
        eventStats(trx, 'signin_account', accountKey, since),
        eventStats(trx, 'signin_known', pairKey, now - signInLimits.knownAddressMs),
      ])
      const waitMs = signInWaitMs({ pair, address: fromAddress, account, known: known.count > 0 }, now)
      if (waitMs > 0) return { wait: Math.ceil(waitMs / 1000) }
      return {
        events: [
          await recordEvent(trx, 'signin_pair', pairKey, now),
          await recordEvent(trx, 'signin_address', address, now),
          await recordEvent(trx, 'signin_account', accountKey, now),
        ],
      }
    })
  }

  /** Signs the member in; the address now counts as one the account signs in from. */
  async function signedIn(conn: Db, memberId: number, address: string, lang: Lang): Promise<SignedIn> {
    await replaceEvent(conn, 'signin_known', `${memberKey(memberId)}|${address}`, clock())
    return answer(conn, memberId, lang)
  }

  return {
    /**
     * Password sign-in by user name or phone number; failures slow down further attempts on the account from the
     * address and from the address on any account, and many failures on one account stop addresses it never signed
     * in from.
     */
    async withPassword(username: string, password: string, client: string, lang: Lang): Promise<SignedIn> {
      const identifier = username.trim()
      const address = addressKey(client)
      const member = identifier === '' ? undefined : await memberForSignIn(db, identifier)
      // An unknown name is counted as it was typed, as the accounts are looked up: "Demo" is as unknown as "nobody".
      const accountKey = member === undefined ? `name:${identifier}` : memberKey(member.id)
      const attempt = await beginAttempt(accountKey, address)
      if ('wait' in attempt) throw new AppError(Code.tooMany, signInWait(attempt.wait))
      const matches = member === undefined
        ? (await verifyPassword(password, await (decoyHash ??= hashPassword('decoy password'))), false)
        : await verifyPassword(password, member.password_hash)
      if (member === undefined || !matches) throw new AppError(Code.invalid, accountTexts.signInFailed)
      return limitsTransaction(db, async (trx) => {
        // A success ends this address's failure streak on the account and takes back its own counts; failures from
        // other addresses still count against the account.
        await clearEvents(trx, 'signin_pair', `${accountKey}|${address}`)
        for (const event of attempt.events) await removeEvent(trx, event)
        return signedIn(trx, member.id, address, lang)
      })
    },

    /** Sign-in with an SMS code (purpose 5), or binding a phone (purpose 6), which signs in the phone's account. */
    async withCode(phone: string, code: string, purpose: typeof SmsPurpose.signIn | typeof SmsPurpose.bindPhone, client: string, lang: Lang): Promise<SignedIn> {
      if (!isPhone(phone)) throw new AppError(Code.invalid, accountTexts.invalidPhone)
      const result = await limitsTransaction(db, async (trx) => {
        const now = clock()
        if (!(await consumeCode(trx, phone, purpose, code, now))) return null
        // No code ever reaches a phone without an account, so an unknown phone answers as a wrong code does.
        const member = await memberOfPhone(trx, phone)
        return member === undefined ? null : signedIn(trx, member.id, addressKey(client), lang)
      })
      if (result === null) throw new AppError(Code.invalid, accountTexts.codeWrong)
      return result
    },

    /**
     * A new account for a phone that proved itself with a registration code; its user name is the phone number. The
     * code is checked before anything is said about the phone, so a guessed code tells nothing about who is registered.
     */
    async register(input: Registration): Promise<void> {
      const phone = input.username.trim()
      const name = input.name.trim()
      if (!isPhone(phone)) throw new AppError(Code.invalid, accountTexts.invalidPhone)
      if (name === '' || charCount(name) > nameRule.max) throw new AppError(Code.invalid, accountTexts.nameRequired)
      const passwordFault = passwordProblem(input.password, [phone, name, input.birthday])
      if (passwordFault !== null) throw new AppError(Code.invalid, passwordFault)
      if (!isBirthday(input.birthday, clock())) throw new AppError(Code.invalid, accountTexts.birthdayInvalid)
      const countryId = await countryIdOfCode(db, input.country)
      if (countryId === undefined) throw new AppError(Code.invalid, accountTexts.countryUnknown)
      // Hashing is the costly part: done only when a code was sent, and outside the transaction.
      if (!(await hasLiveCode(db, phone, SmsPurpose.register, clock()))) throw new AppError(Code.invalid, accountTexts.codeWrong)
      const passwordHash = await hashPassword(input.password)
      const outcome = await limitsTransaction(db, async (trx) => {
        const now = clock()
        if (!(await consumeCode(trx, phone, SmsPurpose.register, input.sms_code, now))) return 'code'
        if (await phoneTaken(trx, phone)) return 'taken'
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

export type SignInUseCases = ReturnType<typeof signInUseCases>
