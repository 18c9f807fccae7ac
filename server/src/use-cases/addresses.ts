// Members' delivery addresses: at most a limit each, and always one default while they have any.
import type { Db } from '../db/database'
import { addressesRepository, type AddressInput } from '../repositories/addresses'
import { maxAddresses } from '../rules/account-rules'
import { AppError, Code } from '../rules/envelope'
import { moneyTexts } from '../rules/texts-money'
import { memberTransaction } from './member-transaction'

export function addressUseCases(db: Db) {
  return {
    /** Adds an address; the member's first address becomes the default. Refused when they hold the most already. */
    async add(memberId: number, input: AddressInput, now = new Date()): Promise<number> {
      return memberTransaction(db, memberId, async (trx) => {
        const addresses = addressesRepository(trx)
        const held = await addresses.defaultFlags(memberId)
        if (held.length >= maxAddresses) throw new AppError(Code.conflict, moneyTexts.addressTooMany)
        const { is_def: wantDefault, ...fields } = input
        const id = await addresses.insert(memberId, fields, now)
        if (wantDefault || !held.includes(1)) await addresses.makeDefault(memberId, id)
        return id
      })
    },

    /** Changes one of the member's addresses; false when it is not theirs. An address stays the default until another one is made so. */
    async edit(memberId: number, id: number, input: AddressInput, now = new Date()): Promise<boolean> {
      return memberTransaction(db, memberId, async (trx) => {
        const addresses = addressesRepository(trx)
        const { is_def: wantDefault, ...fields } = input
        if (!(await addresses.update(memberId, id, fields, now))) return false
        if (wantDefault) await addresses.makeDefault(memberId, id)
        return true
      })
    },

    /** Removes one of the member's addresses; when it was the default, the newest remaining one becomes the default. */
    async remove(memberId: number, id: number): Promise<boolean> {
      return memberTransaction(db, memberId, async (trx) => {
        const addresses = addressesRepository(trx)
        const wasDefault = await addresses.delete(memberId, id)
        if (wasDefault === null) return false
        if (wasDefault) {
          const next = await addresses.newestId(memberId)
          if (next !== undefined) await addresses.makeDefault(memberId, next)
        }
        return true
      })
    },
  }
}
