// Sending verification codes: who may ask for which purpose, the send limits, and the hand-over to the gateway.
import type { Clock } from '../clock'
import { limitsTransaction, type Db } from '../db/database'
import { AppError, Code } from '../rules/envelope'
import { eventStats, recordEvent } from '../repositories/limits'
import { memberAccount, memberOfPhone, phoneTaken } from '../repositories/members'
import { issueCode } from './verification'
import { accountOnlyPurposes, addressKey, isPhone, memberKey, memberPurposes, sendRefusal, signInLimits, smsLimits, SmsPurpose } from '../rules/account-rules'
import type { SmsGateway } from './sms'
import { type Lang } from '../rules/languages'
import { texts } from '../rules/texts'
import { accountTexts, smsBody } from '../rules/texts-accounts'

export interface SmsSendingDeps {
  db: Db
  clock: Clock
  gateway: SmsGateway
  /** Codes the whole shop may send in an hour (the member's own codes go out beyond it). */
  shopPerHour?: number
}

export interface CodeRequest {
  phone: string
  purpose: SmsPurpose
  /** The member whose valid token came along, or null. */
  memberId: number | null
  /** The client's address, for the per-address limit. */
  client: string
}

/** The subject of the shop-wide count. */
const shopSubject = 'shop'

export function smsSendingUseCases({ db, clock, gateway, shopPerHour = smsLimits.shopPerHour }: SmsSendingDeps) {
  /** Refuses a request that its purpose does not allow for this shopper. */
  async function checkPurpose({ phone, purpose, memberId }: CodeRequest): Promise<void> {
    if (!memberPurposes.has(purpose)) return
    const member = memberId === null ? undefined : await memberAccount(db, memberId)
    if (member === undefined) throw new AppError(Code.signIn, texts.signInFirst)
    const own = member.mobile === phone
    if (purpose === SmsPurpose.newPhone && own) throw new AppError(Code.invalid, accountTexts.sameAsCurrentPhone)
    if (purpose !== SmsPurpose.newPhone && !own) throw new AppError(Code.invalid, accountTexts.notYourPhone)
  }

  /**
   * Registration is the one flow that may tell a registered phone apart; each such answer is counted against the
   * address as a send, so the phones cannot be listed faster than codes can be asked for.
   */
  async function refuseRegistered(address: string, now: number): Promise<never> {
    const limited = await limitsTransaction(db, async (trx) => {
      if ((await eventStats(trx, 'sms_address', address, now - smsLimits.hourMs)).count >= smsLimits.addressPerHour) return true
      await recordEvent(trx, 'sms_address', address, now)
      return false
    })
    throw limited ? new AppError(Code.tooMany, accountTexts.smsAddressHourly) : new AppError(Code.conflict, accountTexts.phoneRegistered)
  }

  return {
    async send(request: CodeRequest, lang: Lang): Promise<void> {
      const { phone, purpose, memberId } = request
      if (!isPhone(phone)) throw new AppError(Code.invalid, accountTexts.invalidPhone)
      await checkPurpose(request)
      const address = addressKey(request.client)
      const now = clock()
      if (purpose === SmsPurpose.register && (await phoneTaken(db, phone))) await refuseRegistered(address, now)
      // A registered phone and an unknown one take the same steps and statements; only whether the gateway keeps the
      // message differs.
      const outcome = await limitsTransaction(db, async (trx) => {
        const owner = await memberOfPhone(trx, phone)
        // The phone's own member asks when signed in, or from an address the account signs in from.
        const known = await eventStats(trx, 'signin_known', `${memberKey(owner?.id ?? 0)}|${address}`, now - signInLimits.knownAddressMs)
        const own = owner !== undefined && (owner.id === memberId || known.count > 0)
        const budget = own ? 'sms_phone_own' : 'sms_phone'
        const [recent, recentOwn, today, fromAddress, shop] = await Promise.all([
          eventStats(trx, 'sms_phone', phone, now - smsLimits.phoneIntervalMs),
          eventStats(trx, 'sms_phone_own', phone, now - smsLimits.phoneIntervalMs),
          eventStats(trx, budget, phone, now - smsLimits.dayMs),
          eventStats(trx, 'sms_address', address, now - smsLimits.hourMs),
          eventStats(trx, 'sms_shop', shopSubject, now - smsLimits.hourMs),
        ])
        const refusal = sendRefusal({
          own,
          recent: { count: recent.count + recentOwn.count, lastMs: Math.max(recent.lastMs, recentOwn.lastMs) },
          today: today.count, fromAddress: fromAddress.count, shop: shop.count,
        }, now, shopPerHour)
        if (refusal !== null) return refusal
        await recordEvent(trx, budget, phone, now)
        await recordEvent(trx, 'sms_address', address, now)
        await recordEvent(trx, 'sms_shop', shopSubject, now)
        const code = await issueCode(trx, phone, purpose, now)
        const deliver = !accountOnlyPurposes.has(purpose) || owner !== undefined
        await gateway.take(trx, { phone, purpose, code, body: smsBody(lang, code) }, deliver, now)
        return null
      })
      if (outcome !== null) throw new AppError(Code.tooMany, outcome)
    },
  }
}

export type SmsSendingUseCases = ReturnType<typeof smsSendingUseCases>
