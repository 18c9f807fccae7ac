// Members' delivery addresses as stored: each member reads and writes only their own rows.
import type { Db } from '../db/database'
import type { MemberAddressTable } from '../db/schema'
import type { Lang } from '../rules/languages'
import { areaText } from './regions'

/** The address record as the address book and checkout read it. */
export interface AddressRecord {
  id: number
  name: string
  mobile: string
  area: string
  area_id: string
  address: string
  is_def: boolean
}

/** The fields an address form saves: the table's own, with the default flag as a boolean. */
export type AddressInput = Pick<MemberAddressTable, 'name' | 'mobile' | 'province_id' | 'city_id' | 'district_id' | 'address'> & { is_def: boolean }

export function addressesRepository(db: Db) {
  function rows(conn: Db, memberId: number) {
    return conn.selectFrom('member_addresses as a')
      .innerJoin('regions as p', 'p.id', 'a.province_id')
      .innerJoin('regions as c', 'c.id', 'a.city_id')
      .innerJoin('regions as d', 'd.id', 'a.district_id')
      .select([
        'a.id', 'a.name', 'a.mobile', 'a.address', 'a.is_def', 'a.province_id', 'a.city_id', 'a.district_id',
        'p.title_zh as p_zh', 'p.title_en as p_en', 'p.title_fr as p_fr',
        'c.title_zh as c_zh', 'c.title_en as c_en', 'c.title_fr as c_fr',
        'd.title_zh as d_zh', 'd.title_en as d_en', 'd.title_fr as d_fr',
      ])
      .where('a.member_id', '=', memberId)
  }

  type Row = Awaited<ReturnType<ReturnType<typeof rows>['execute']>>[number]

  function record(row: Row, lang: Lang): AddressRecord {
    const names = (['p', 'c', 'd'] as const).map((k) => ({ title_zh: row[`${k}_zh`], title_en: row[`${k}_en`], title_fr: row[`${k}_fr`] }))
    return {
      id: row.id,
      name: row.name,
      mobile: row.mobile,
      area: areaText(names, lang),
      area_id: [row.province_id, row.city_id, row.district_id].join(','),
      address: row.address,
      is_def: row.is_def === 1,
    }
  }

  return {
    /** The member's addresses, the default first, then the newest. */
    async list(memberId: number, lang: Lang): Promise<AddressRecord[]> {
      const found = await rows(db, memberId).orderBy('a.is_def', 'desc').orderBy('a.id', 'desc').execute()
      return found.map((row) => record(row, lang))
    },

    /** One of the member's addresses; null for an id that is not theirs. */
    async get(memberId: number, id: number, lang: Lang, conn: Db = db): Promise<AddressRecord | null> {
      const row = await rows(conn, memberId).where('a.id', '=', id).executeTakeFirst()
      return row === undefined ? null : record(row, lang)
    },

    async defaultOf(memberId: number, lang: Lang): Promise<AddressRecord | null> {
      const row = await rows(db, memberId).where('a.is_def', '=', 1).executeTakeFirst()
      return row === undefined ? null : record(row, lang)
    },

    /** Whether each of the member's addresses is the default (1) or not (0). */
    async defaultFlags(memberId: number): Promise<number[]> {
      return (await db.selectFrom('member_addresses').select(['is_def']).where('member_id', '=', memberId).execute()).map((row) => row.is_def)
    },

    /** Writes a new address of the member, not the default; answers its id. */
    async insert(memberId: number, fields: Omit<AddressInput, 'is_def'>, now: Date): Promise<number> {
      const stamp = now.toISOString()
      const { id } = await db.insertInto('member_addresses')
        .values({ member_id: memberId, ...fields, is_def: 0, created_at: stamp, updated_at: stamp })
        .returning('id').executeTakeFirstOrThrow()
      return id
    },

    /** Changes one of the member's addresses; false when it is not theirs. */
    async update(memberId: number, id: number, fields: Omit<AddressInput, 'is_def'>, now: Date): Promise<boolean> {
      const result = await db.updateTable('member_addresses').set({ ...fields, updated_at: now.toISOString() })
        .where('member_id', '=', memberId).where('id', '=', id).executeTakeFirst()
      return result.numUpdatedRows > 0n
    },

    /** Deletes one of the member's addresses; answers whether it was the default, or null when it is not theirs. */
    async delete(memberId: number, id: number): Promise<boolean | null> {
      const row = await db.deleteFrom('member_addresses').where('member_id', '=', memberId).where('id', '=', id).returning('is_def').executeTakeFirst()
      return row === undefined ? null : row.is_def === 1
    },

    /** The id of the member's newest address, if any. */
    async newestId(memberId: number): Promise<number | undefined> {
      return (await db.selectFrom('member_addresses').select('id').where('member_id', '=', memberId).orderBy('id', 'desc').executeTakeFirst())?.id
    },

    /** Makes one of the member's addresses their only default. */
    async makeDefault(memberId: number, id: number): Promise<void> {
      await db.updateTable('member_addresses').set({ is_def: 0 }).where('member_id', '=', memberId).where('is_def', '=', 1).where('id', '<>', id).execute()
      await db.updateTable('member_addresses').set({ is_def: 1 }).where('member_id', '=', memberId).where('id', '=', id).execute()
    },
  }
}

export type AddressesRepository = ReturnType<typeof addressesRepository>
