// The region tree of delivery addresses: provinces, cities, districts.
import type { Db } from '../db/database'
import { local, type Lang } from '../rules/languages'

export interface RegionNames {
  title_zh: string
  title_en: string
  title_fr: string
}

export function regionsRepository(db: Db) {
  return {
    /** The regions under `parentId` (the provinces for null), in display order; null when there is no such region. */
    async children(parentId: number | null, lang: Lang): Promise<{ id: number; title: string }[] | null> {
      if (parentId !== null) {
        const parent = await db.selectFrom('regions').select('id').where('id', '=', parentId).executeTakeFirst()
        if (parent === undefined) return null
      }
      const query = db.selectFrom('regions').select(['id', 'title_zh', 'title_en', 'title_fr'])
      const rows = await (parentId === null ? query.where('parent_id', 'is', null) : query.where('parent_id', '=', parentId))
        .orderBy('sort').orderBy('id').execute()
      return rows.map((row) => ({ id: row.id, title: local(row, 'title', lang) }))
    },

    /** The names of a province, one of its cities and one of that city's districts; null unless the three form that chain. */
    async chain(provinceId: number, cityId: number, districtId: number): Promise<[RegionNames, RegionNames, RegionNames] | null> {
      const rows = await db.selectFrom('regions').select(['id', 'parent_id', 'level', 'title_zh', 'title_en', 'title_fr'])
        .where('id', 'in', [provinceId, cityId, districtId]).execute()
      const byId = new Map(rows.map((row) => [row.id, row]))
      const province = byId.get(provinceId)
      const city = byId.get(cityId)
      const district = byId.get(districtId)
      if (province === undefined || city === undefined || district === undefined) return null
      if (province.level !== 1 || city.parent_id !== provinceId || district.parent_id !== cityId || district.level !== 3) return null
      return [province, city, district]
    },
  }
}

/** The region part of an address as shown: the three names joined by commas. */
export function areaText(names: readonly RegionNames[], lang: Lang): string {
  return names.map((names) => local(names, 'title', lang)).join(',')
}
