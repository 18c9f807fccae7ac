// The profile's change: birth date, country and e-mail address, each checked before anything is written.
import { writeTransaction, type Db } from '../db/database'
import { contentRepository } from '../repositories/content'
import { countryIdOfCode, updateProfile } from '../repositories/members'
import { shopClock, shopTimeZone } from '../rules/delivery'
import { AppError, Code } from '../rules/envelope'
import { birthdayFits, emailFits } from '../rules/profile-rules'
import { profileTexts } from '../rules/texts-account-centre'

/** The fields to change; one that is not given stays as it is. */
export interface ProfileChange {
  /** A country's code, or empty for none. */
  country?: string
  /** "YYYY-MM-DD", or empty for none. */
  birthday?: string
  /** An address, or empty for none. */
  email?: string
}

export function profileUseCases(db: Db) {
  return {
    /** Saves the fields given; a malformed address, an impossible date or an unknown country is refused and nothing is written. */
    async update(memberId: number, change: ProfileChange, now = new Date()): Promise<void> {
      const email = change.email?.trim()
      const birthday = change.birthday?.trim()
      const country = change.country?.trim()
      if (email !== undefined && !emailFits(email)) throw new AppError(Code.invalid, profileTexts.emailInvalid)
      await writeTransaction(db, async (trx) => {
        const today = shopClock(shopTimeZone(await contentRepository(trx).settings()), now).date
        if (birthday !== undefined && !birthdayFits(birthday, today)) throw new AppError(Code.invalid, profileTexts.birthdayInvalid)
        const countryId = country === undefined || country === '' ? null : await countryIdOfCode(trx, country)
        if (countryId === undefined) throw new AppError(Code.invalid, profileTexts.countryUnknown)
        await updateProfile(trx, memberId, { ...(birthday === undefined ? {} : { birthday }), ...(country === undefined ? {} : { country_id: countryId }), ...(email === undefined ? {} : { email }) })
      })
    },
  }
}

export type ProfileUseCases = ReturnType<typeof profileUseCases>
