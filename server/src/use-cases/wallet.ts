// The wallet's decisions: a balance part is taken only while the balance holds it.
import type { Db } from '../db/database'
import { walletRepository, type WalletKind } from '../repositories/wallet'
import { AppError, Code } from '../rules/envelope'
import { moneyTexts } from '../rules/texts-money'

/** Takes `amountCents` from the member's balance inside the caller's write transaction; refused when the balance is lower. */
export async function takeFromWallet(trx: Db, memberId: number, amountCents: number, kind: WalletKind, reference: string, now: Date): Promise<number> {
  const after = await walletRepository(trx).append(memberId, -amountCents, kind, reference, now)
  if (after === null) throw new AppError(Code.conflict, moneyTexts.balanceTooHigh)
  return after
}
