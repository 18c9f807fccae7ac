// The wallet's decisions: a balance part is taken only while the balance holds it; top-ups are created pending and
// booked to the balance once their payment's notification is taken; a withdrawal takes its amount out at once and
// gives it back when the member cancels it or the shop refuses it. Every change of the balance is a ledger entry
// written in the transaction of its cause, with the member's message about it.
import { writeTransaction, type Db } from '../db/database'
import { contentRepository } from '../repositories/content'
import { ordersRepository } from '../repositories/orders'
import { paymentMethodsRepository } from '../repositories/payment-methods'
import { walletRepository, type WalletKind } from '../repositories/wallet'
import { walletRequestsRepository, type WalletRequestRow } from '../repositories/wallet-requests'
import { shopClock, shopTimeText, shopTimeZone } from '../rules/delivery'
import { AppError, Code } from '../rules/envelope'
import { local, type Lang } from '../rules/languages'
import { moneyTexts } from '../rules/texts-money'
import { walletTexts } from '../rules/texts-account-centre'
import { cancelOutcome, historyRecord, maxTopUpCents, moneyLogEntry, requestNumber, RequestStatus, walletAmount, walletPageSize, type RequestKind } from '../rules/wallet-rules'
import { formatMoney } from '../rules/money'
import { tellMember } from './member-messages'

/** Takes `amountCents` from the member's balance inside the caller's write transaction; refused when the balance is lower. */
export async function takeFromWallet(trx: Db, memberId: number, amountCents: number, kind: WalletKind, reference: string, now: Date): Promise<number> {
  const after = await walletRepository(trx).append(memberId, -amountCents, kind, reference, now)
  if (after === null) throw new AppError(Code.conflict, moneyTexts.balanceTooHigh)
  return after
}

/** What a provider's notification of a top-up says, its signature already checked. */
export interface TopUpNotice {
  request_sn: string
  amountCents: number
  provider: string
  nonce: string
}

/** A new request number of a kind, unused so far. */
async function freshNumber(trx: Db, kind: RequestKind, now: Date): Promise<string> {
  const zone = shopTimeZone(await contentRepository(trx).settings())
  const requests = walletRequestsRepository(trx)
  let sn = requestNumber(kind, shopClock(zone, now).date)
  while (await requests.numberTaken(sn)) sn = requestNumber(kind, shopClock(zone, now).date)
  return sn
}

async function ownRequest(conn: Db, memberId: number, id: number): Promise<WalletRequestRow> {
  const row = await walletRequestsRepository(conn).ownById(memberId, id)
  if (row === undefined) throw new AppError(Code.notFound, walletTexts.requestNotFound)
  return row
}

/** Gives a withdrawal's amount back to the balance (once: the ledger takes one return per withdrawal). */
async function giveBack(trx: Db, request: WalletRequestRow, now: Date): Promise<void> {
  await walletRepository(trx).append(request.member_id, request.amount_cents, 'withdrawal_return', request.request_sn, now)
}

export function walletUseCases(db: Db) {
  const shopTime = async () => {
    const zone = shopTimeZone(await contentRepository(db).settings())
    return (iso: string) => shopTimeText(zone, new Date(iso))
  }

  const useCases = {
    /** A pending top-up of the amount, to be paid with an online method; its number is what its payment names. */
    async createTopUp(memberId: number, money: string | number | undefined, payType: string, lang: Lang, now = new Date()) {
      const amountCents = walletAmount(money)
      if (amountCents === null) throw new AppError(Code.invalid, walletTexts.amountInvalid)
      if (amountCents > maxTopUpCents) throw new AppError(Code.invalid, walletTexts.topUpTooLarge)
      const method = (await paymentMethodsRepository(db).enabled({ online: true })).find((m) => m.code === payType)
      if (method === undefined) throw new AppError(Code.invalid, walletTexts.payTypeUnknown)
      const sn = await writeTransaction(db, async (trx) => {
        const requestSn = await freshNumber(trx, 'topup', now)
        await walletRequestsRepository(trx).insert({
          request_sn: requestSn, member_id: memberId, kind: 'topup', amount_cents: amountCents, payment_code: method.code, created_at: now.toISOString(),
        })
        return requestSn
      })
      return { order_sn: sn, pay_code: method.code, amount: formatMoney(amountCents), payment: local(method, 'title', lang) }
    },

    /** A withdrawal of the amount: taken out of the available balance at once, pending until the shop settles it. */
    async applyWithdrawal(memberId: number, money: string | number | undefined, now = new Date()): Promise<{ order_sn: string }> {
      const amountCents = walletAmount(money)
      if (amountCents === null) throw new AppError(Code.invalid, walletTexts.amountInvalid)
      return writeTransaction(db, async (trx) => {
        const requestSn = await freshNumber(trx, 'withdrawal', now)
        if ((await walletRepository(trx).append(memberId, -amountCents, 'withdrawal', requestSn, now)) === null) {
          throw new AppError(Code.conflict, walletTexts.balanceTooLow)
        }
        await walletRequestsRepository(trx).insert({ request_sn: requestSn, member_id: memberId, kind: 'withdrawal', amount_cents: amountCents, created_at: now.toISOString() })
        await tellMember(trx, memberId, 'withdrawal_applied', requestSn, amountCents, now)
        return { order_sn: requestSn }
      })
    },

    /**
     * Cancels one of the member's pending top-ups or withdrawals (a withdrawal's amount comes back). Cancelling a
     * cancelled one changes nothing; a settled, paid or refused one is refused.
     */
    async cancel(memberId: number, id: number, now = new Date()): Promise<void> {
      await writeTransaction(db, async (trx) => {
        const request = await ownRequest(trx, memberId, id)
        const outcome = cancelOutcome(request.status)
        if (outcome === 'already') return
        if (outcome === 'refused' || !(await walletRequestsRepository(trx).moveOn(request.id, RequestStatus.pending, { status: RequestStatus.cancelled, settled_at: now.toISOString() }))) {
          throw new AppError(Code.conflict, walletTexts.notCancellable)
        }
        if (request.kind !== 'withdrawal') return
        await giveBack(trx, request, now)
        await tellMember(trx, memberId, 'withdrawal_cancelled', request.request_sn, request.amount_cents, now)
      })
    },

    /** One page of the member's top-ups and withdrawals, newest first. */
    async history(memberId: number, page: number, lang: Lang) {
      const [{ total, rows }, time] = await Promise.all([walletRequestsRepository(db).page(memberId, page, walletPageSize), shopTime()])
      return { total, per_page: walletPageSize, current_page: page, list: rows.map((row) => historyRecord(row, time, lang)) }
    },

    /** One page of the member's balance log, newest first. */
    async log(memberId: number, page: number, lang: Lang) {
      const [{ total, rows }, time] = await Promise.all([walletRepository(db).page(memberId, page, walletPageSize), shopTime()])
      return { total, per_page: walletPageSize, current_page: page, list: rows.map((row) => moneyLogEntry(row, time, lang)) }
    },

    /** One of the member's top-ups by number, or undefined: what a payment of that number pays. */
    ownTopUp: async (memberId: number, requestSn: string): Promise<WalletRequestRow | undefined> => {
      const row = await walletRequestsRepository(db).ownBySn(memberId, requestSn)
      return row?.kind === 'topup' ? row : undefined
    },

    /**
     * Takes a top-up's notification whose signature has been checked: the top-up must still await payment, its account
     * be open, the amount be its amount, the provider its method's, and the nonce new. The balance grows by the amount
     * in the same transaction. A repeat of the notification already taken changes nothing and answers "duplicate".
     */
    async markTopUpPaid(notice: TopUpNotice, now = new Date()): Promise<'paid' | 'duplicate'> {
      return writeTransaction(db, async (trx) => {
        const requests = walletRequestsRepository(trx)
        const request = await requests.bySn(notice.request_sn)
        if (request === undefined || request.kind !== 'topup') throw new AppError(Code.notFound, walletTexts.requestNotFound)
        const seen = await requests.byNonce(notice.nonce)
        if (seen !== undefined) {
          if (seen.id === request.id && request.amount_cents === notice.amountCents && request.status === RequestStatus.done) return 'duplicate'
          throw new AppError(Code.conflict, moneyTexts.notificationReplayed)
        }
        if (request.status !== RequestStatus.pending || !(await ordersRepository(trx).accountOpen(request.member_id))) throw new AppError(Code.conflict, walletTexts.topUpNotPayable)
        if (request.amount_cents !== notice.amountCents) throw new AppError(Code.conflict, walletTexts.topUpAmountMismatch)
        const method = (await paymentMethodsRepository(trx).all()).get(request.payment_code)
        if (method === undefined || method.provider !== notice.provider) throw new AppError(Code.conflict, moneyTexts.payCodeMismatch)
        const stamp = now.toISOString()
        if (!(await requests.moveOn(request.id, RequestStatus.pending, { status: RequestStatus.done, settled_at: stamp, paid_provider: notice.provider, paid_nonce: notice.nonce }))) {
          throw new AppError(Code.conflict, walletTexts.topUpNotPayable)
        }
        await walletRepository(trx).append(request.member_id, request.amount_cents, 'topup', request.request_sn, now)
        await tellMember(trx, request.member_id, 'topup_paid', request.request_sn, request.amount_cents, now)
        return 'paid'
      })
    },

    /** Whether a notification's nonce already paid a top-up. */
    nonceTaken: async (nonce: string): Promise<boolean> => (await walletRequestsRepository(db).byNonce(nonce)) !== undefined,

    /** The shop's withdrawals (in a state, or all), oldest first, with their member. */
    shopWithdrawals: (status: number | null, limit: number) => walletRequestsRepository(db).ofShop('withdrawal', status, limit),

    /**
     * The shop settles a pending withdrawal (the money has gone out to the member) or refuses it (the amount comes
     * back to the balance). Answers false when it was already so, which changes nothing; any other state is refused.
     */
    async decideWithdrawal(requestSn: string, decision: 'settle' | 'refuse', now = new Date()): Promise<boolean> {
      return writeTransaction(db, async (trx) => {
        const requests = walletRequestsRepository(trx)
        const request = await requests.bySn(requestSn)
        if (request === undefined || request.kind !== 'withdrawal') throw new AppError(Code.notFound, walletTexts.withdrawalNotFound)
        const target = decision === 'settle' ? RequestStatus.done : RequestStatus.refused
        if (request.status === target) return false
        if (!(await requests.moveOn(request.id, RequestStatus.pending, { status: target, settled_at: now.toISOString() }))) {
          throw new AppError(Code.conflict, walletTexts.withdrawalNotPending)
        }
        if (decision === 'refuse') await giveBack(trx, request, now)
        await tellMember(trx, request.member_id, decision === 'settle' ? 'withdrawal_settled' : 'withdrawal_refused', request.request_sn, request.amount_cents, now)
        return true
      })
    },
  }
  return useCases
}

export type WalletUseCases = ReturnType<typeof walletUseCases>
