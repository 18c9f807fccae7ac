// Sending verification codes: who may ask for which purpose, the send limits, and the hand-over to the gateway.
import type { Clock } from '../clock'
import { writeTransaction, type Db } from '../db/database'
import { AppError, Code } from '../envelope'
import { eventStats, recordEvent } from '../repositories/limits'
import { memberAccount, memberOfPhone, phoneTaken } from '../repositories/members'
import { issueCode } from '../repositories/verification'
import { accountOnlyPurposes, isPhone, memberPurposes, smsLimits, SmsPurpose } from './account-rules'
import type { SmsGateway } from './sms'
import { texts, type Lang, type LocalText } from './texts'
import { accountTexts, smsBody, smsTooSoon } from './texts-accounts'

export interface SmsSendingDeps {
  db: Db
  clock: Clock
  gateway: SmsGateway
}

export interface CodeRequest {
  phone: string
  purpose: SmsPurpose
  /** The member whose valid token came along, or null. */
  memberId: number | null
  /** The client's address, for the per-address limit. */
  client: string
}

export function smsSendingService({ db, clock, gateway }: SmsSendingDeps) {
  /** Checks the limits and counts the send, in one transaction so that parallel requests cannot pass together. */
  async function takeSendSlot(trx: Db, phone: string, client: string, now: number): Promise<LocalText | null> {
    const [recent, today, address] = await Promise.all([
      eventStats(trx, 'sms_phone', phone, now - smsLimits.phoneIntervalMs),
      eventStats(trx, 'sms_phone', phone, now - smsLimits.dayMs),
      eventStats(trx, 'sms_address', client, now - smsLimits.hourMs),
    ])
    if (recent.count > 0) return smsTooSoon(Math.ceil((recent.lastMs + smsLimits.phoneIntervalMs - now) / 1000))
    if (today.count >= smsLimits.phonePerDay) return accountTexts.smsPhoneDaily
    if (address.count >= smsLimits.addressPerHour) return accountTexts.smsAddressHourly
    await recordEvent(trx, 'sms_phone', phone, now)
    await recordEvent(trx, 'sms_address', client, now)
    return null
  }

  /** Refuses a request that its purpose does not allow for this phone and this shopper. */
  async function checkPurpose({ phone, purpose, memberId }: CodeRequest): Promise<void> {
    if (memberPurposes.has(purpose)) {
      const member = memberId === null ? undefined : await memberAccount(db, memberId)
      if (member === undefined) throw new AppError(Code.signIn, texts.signInFirst)
      const own = member.mobile === phone
      if (purpose === SmsPurpose.newPhone && own) throw new AppError(Code.invalid, accountTexts.sameAsCurrentPhone)
      if (purpose !== SmsPurpose.newPhone && !own) throw new AppError(Code.invalid, accountTexts.notYourPhone)
    }
    // Registration is the one flow that may tell a registered phone apart.
    if (purpose === SmsPurpose.register && (await phoneTaken(db, phone))) throw new AppError(Code.conflict, accountTexts.phoneRegistered)
  }

  return {
    async send(request: CodeRequest, lang: Lang): Promise<void> {
      const { phone, purpose, client } = request
      if (!isPhone(phone)) throw new AppError(Code.invalid, accountTexts.invalidPhone)
      await checkPurpose(request)
      const deliver = !accountOnlyPurposes.has(purpose) || (await memberOfPhone(db, phone)) !== undefined
      const now = clock()
      // The limits and the stored code are the same whether or not the phone has an account; only delivery differs.
      const issued = await writeTransaction(db, async (trx) => {
        const refusal = await takeSendSlot(trx, phone, client, now)
        if (refusal !== null) return { sent: false, refusal } as const
        return { sent: true, code: await issueCode(trx, phone, purpose, now) } as const
      })
      if (!issued.sent) throw new AppError(Code.tooMany, issued.refusal)
      if (deliver) await gateway.send({ phone, purpose, code: issued.code, body: smsBody(lang, issued.code) }, now)
    },
  }
}

export type SmsSendingService = ReturnType<typeof smsSendingService>
