// Changes to an account proved by SMS codes: password reset, phone change, closing (applied for or at once), and feedback.
import type { Log } from '../rules/log'
import { revokeOtherTokens, tokenIssuedAt } from '../repositories/tokens'
import type { Clock } from '../clock'
import { writeTransaction, type Db } from '../db/database'
import { AppError, Code } from '../rules/envelope'
import { closeAccount } from '../repositories/member-erasure'
import { uploadNamesOf } from '../repositories/uploads'
import { memberAccount, memberOfPhone, phoneTaken } from '../repositories/members'
import { clearSubject, eventStats, pruneEvents, recordEvent } from '../repositories/limits'
import { cancelOrdersOfClosing } from './orders'
import { pruneOutbox } from '../repositories/sms-outbox'
import { pruneVerification, type GrantSubject } from '../repositories/verification'
import { consumeCode, grant, hasGrant, spendGrant } from './verification'
import { addressKey, charCount, closingDelayMs, feedbackLimits, isPhone, memberKey, passwordProblem, signedInRecently, signInLimits, smsLimits, SmsPurpose } from '../rules/account-rules'
import { hashPassword } from '../rules/passwords'
import { texts } from '../rules/texts'
import { accountTexts } from '../rules/texts-accounts'
import { foldLiveRevisions } from '../repositories/content'

export interface AccountChangeDeps {
  db: Db
  clock: Clock
  log: Log
  /** Removes the files of pictures whose rows are gone (the upload folder's own). */
  removePictures?: (names: readonly string[]) => Promise<void>
}

/** Who is asking: the client's address and, when a valid token came along, the token. */
export interface Caller {
  client: string
  token: string | null
}

const outboxKeptMs = 7 * 24 * 60 * 60 * 1000

export function accountChangeUseCases({ db, clock, log, removePictures }: AccountChangeDeps) {
  const resetGrant = (phone: string, client: string): GrantSubject => ({ kind: 'password_reset', subject: phone, client })
  const phoneGrant = (memberId: number, client: string): GrantSubject => ({ kind: 'phone_change', subject: String(memberId), client })

  async function openMember(memberId: number) {
    const member = await memberAccount(db, memberId)
    if (member === undefined) throw new AppError(Code.signIn, texts.signInFirst)
    return member
  }

  /**
   * Closes the account in one transaction: the orders that can still be cancelled are cancelled first (so nothing is
   * refunded into the closed account later), then the personal data goes. Refused, changing nothing, while an order
   * is on its way to the member.
   */
  async function close(memberId: number, now: number): Promise<void> {
    const pictures = await writeTransaction(db, async (trx) => {
      const at = new Date(now)
      if ((await cancelOrdersOfClosing(trx, memberId, at)).onTheirWay > 0) throw new AppError(Code.conflict, accountTexts.ordersOnTheirWay)
      const names = await uploadNamesOf(trx, memberId)
      await closeAccount(trx, memberId, at)
      return names
    })
    // The member's pictures go with their rows, once the closing is committed; a file that cannot be removed now is
    // never served again (only a name with its row is), and is said in the log.
    if (removePictures !== undefined && pictures.length > 0) {
      await removePictures(pictures).catch((error: unknown) => log.warn(`the pictures of closed account ${memberId} could not all be removed: ${String(error)}`))
    }
  }

  /** The signed-in member's own phone, or the refusal for any other number. */
  async function ownPhone(memberId: number, phone: string) {
    const member = await openMember(memberId)
    if (!isPhone(phone)) throw new AppError(Code.invalid, accountTexts.invalidPhone)
    if (member.mobile !== phone) throw new AppError(Code.invalid, accountTexts.notYourPhone)
    return member
  }

  return {
    /** First step of a password reset: the code sent to the phone; the reset itself must follow from the same address. */
    async checkResetCode(phone: string, code: string, { client }: Caller): Promise<void> {
      if (!isPhone(phone)) throw new AppError(Code.invalid, accountTexts.invalidPhone)
      const proved = await writeTransaction(db, async (trx) => {
        const now = clock()
        if (!(await consumeCode(trx, phone, SmsPurpose.resetPassword, code, now))) return false
        if ((await memberOfPhone(trx, phone)) === undefined) return false
        await grant(trx, resetGrant(phone, client), now)
        return true
      })
      if (!proved) throw new AppError(Code.invalid, accountTexts.codeWrong)
    },

    /** Sets the new password of a verified phone's account and ends its other sign-ins. */
    async resetPassword(phone: string, password: string, confirmation: string, { client, token }: Caller): Promise<void> {
      if (!isPhone(phone)) throw new AppError(Code.invalid, accountTexts.invalidPhone)
      const fault = passwordProblem(password, [phone])
      if (fault !== null) throw new AppError(Code.invalid, fault)
      if (password !== confirmation) throw new AppError(Code.invalid, accountTexts.passwordsDiffer)
      if (!(await hasGrant(db, resetGrant(phone, client), clock()))) throw new AppError(Code.invalid, accountTexts.verifyPhoneFirst)
      const passwordHash = await hashPassword(password)
      const done = await writeTransaction(db, async (trx) => {
        const member = await memberOfPhone(trx, phone)
        if (member === undefined || !(await spendGrant(trx, resetGrant(phone, client), clock()))) return false
        await trx.updateTable('members').set({ password_hash: passwordHash }).where('id', '=', member.id).execute()
        await revokeOtherTokens(trx, member.id, token)
        // A fresh start for the account's sign-ins: no failure streak, and no address counts as the owner's any more.
        await clearSubject(trx, memberKey(member.id))
        return true
      })
      if (!done) throw new AppError(Code.invalid, accountTexts.verifyPhoneFirst)
    },

    /** First step of a phone change: the code sent to the member's current number. */
    async checkOldPhone(memberId: number, phone: string, code: string, { client }: Caller): Promise<void> {
      await ownPhone(memberId, phone)
      const proved = await writeTransaction(db, async (trx) => {
        const now = clock()
        if (!(await consumeCode(trx, phone, SmsPurpose.currentPhone, code, now))) return false
        await grant(trx, phoneGrant(memberId, client), now)
        return true
      })
      if (!proved) throw new AppError(Code.invalid, accountTexts.codeWrong)
    },

    /**
     * Second step: binds the new number proved by its own code. A user name that was the old number follows it, so
     * the old number signs in nobody. The member's other sign-ins end.
     */
    async changePhone(memberId: number, phone: string, code: string, { client, token }: Caller): Promise<void> {
      const member = await openMember(memberId)
      if (!isPhone(phone)) throw new AppError(Code.invalid, accountTexts.invalidPhone)
      if (member.mobile === phone) throw new AppError(Code.invalid, accountTexts.sameAsCurrentPhone)
      const outcome = await writeTransaction(db, async (trx) => {
        const now = clock()
        if (!(await hasGrant(trx, phoneGrant(memberId, client), now))) return 'no grant'
        if (!(await consumeCode(trx, phone, SmsPurpose.newPhone, code, now))) return 'code'
        if (await phoneTaken(trx, phone, memberId)) return 'taken'
        await spendGrant(trx, phoneGrant(memberId, client), now)
        const username = member.username === member.mobile ? phone : member.username
        await trx.updateTable('members').set({ mobile: phone, username }).where('id', '=', memberId).execute()
        await revokeOtherTokens(trx, memberId, token)
        return 'changed'
      })
      if (outcome === 'no grant') throw new AppError(Code.invalid, accountTexts.verifyOldPhoneFirst)
      if (outcome === 'code') throw new AppError(Code.invalid, accountTexts.codeWrong)
      if (outcome === 'taken') throw new AppError(Code.conflict, accountTexts.phoneInUse)
    },

    /** Files the application for closing, proved by the code sent to the member's phone; the shop closes the account 15 days later. */
    async applyForClosing(memberId: number, phone: string, code: string): Promise<void> {
      await ownPhone(memberId, phone)
      const proved = await writeTransaction(db, async (trx) => {
        const now = clock()
        if (!(await consumeCode(trx, phone, SmsPurpose.closeAccount, code, now))) return false
        // A repeated application keeps the first one's date.
        await trx.updateTable('members').set({ logout_status: 1, logout_applied_at: new Date(now).toISOString() })
          .where('id', '=', memberId).where('logout_status', '!=', 1).execute()
        return true
      })
      if (!proved) throw new AppError(Code.invalid, accountTexts.codeWrong)
    },

    /**
     * Closes the member's account at once: personal data erased, every sign-in ended. It takes a sign-in of the last
     * few minutes (a password or a code proved just now), not merely a valid token.
     */
    async closeNow(memberId: number, { token }: Caller): Promise<void> {
      await openMember(memberId)
      const now = clock()
      if (!signedInRecently(token === null ? null : await tokenIssuedAt(db, token), now)) throw new AppError(Code.signInAgain, accountTexts.signInAgainToClose)
      await close(memberId, now)
    },

    async feedback(content: string, contact: string, memberId: number | null, client: string): Promise<void> {
      const text = content.trim()
      if (text === '') throw new AppError(Code.invalid, accountTexts.feedbackEmpty)
      if (charCount(text) > feedbackLimits.maxLength) throw new AppError(Code.invalid, accountTexts.feedbackTooLong)
      const stored = await writeTransaction(db, async (trx) => {
        const now = clock()
        const address = addressKey(client)
        const sent = await eventStats(trx, 'feedback_address', address, now - feedbackLimits.hourMs)
        if (sent.count >= feedbackLimits.perAddressPerHour) return false
        await recordEvent(trx, 'feedback_address', address, now)
        await trx.insertInto('feedback').values({ member_id: memberId, content: text, contact: contact.trim(), created_at: new Date(now).toISOString() }).execute()
        return true
      })
      if (!stored) throw new AppError(Code.tooMany, accountTexts.feedbackTooMany)
    },

    /**
     * The shop's hourly work: closes the accounts whose application is 15 days old, and drops limit events, codes,
     * grants, expired tokens and outbox messages that nothing needs any more. Answers the number of accounts closed.
     */
    async housekeeping(): Promise<number> {
      const now = clock()
      const due = await db.selectFrom('members').select('id')
        .where('logout_status', '=', 1).where('closed_at', 'is', null)
        .where('logout_applied_at', '<=', new Date(now - closingDelayMs).toISOString())
        .execute()
      let closed = 0
      for (const { id } of due) {
        try {
          await close(id, now)
        } catch (error) {
          // An order still on its way: the account closes at a later run, once the order has arrived.
          if (error instanceof AppError && error.code === Code.conflict) continue
          throw error
        }
        closed++
        log.info(`account ${id} closed as applied for`)
      }
      await writeTransaction(db, async (trx) => {
        await pruneEvents(trx, { signin_known: now - signInLimits.knownAddressMs }, now - Math.max(smsLimits.dayMs, signInLimits.windowMs, feedbackLimits.hourMs))
        await pruneVerification(trx, now)
        await trx.deleteFrom('member_tokens').where('expires_at', '<=', new Date(now).toISOString()).execute()
        await pruneOutbox(trx, new Date(now - outboxKeptMs).toISOString())
        await foldLiveRevisions(trx)
      })
      return closed
    },
  }
}

export type AccountChangeUseCases = ReturnType<typeof accountChangeUseCases>
