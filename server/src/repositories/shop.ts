// Shop-wide texts: system notices, hot search words and the policy texts.
import type { Db } from '../db/database'
import { local, type Lang } from '../rules/languages'

export interface PolicyTexts {
  version: string
  privacy: Record<string, string>
  agreement: Record<string, string>
}

export function shopRepository(db: Db) {
  return {
    async notices(lang: Lang): Promise<string[]> {
      const rows = await db.selectFrom('notices').select(['title_zh', 'title_en', 'title_fr']).orderBy('sort').orderBy('id').execute()
      return rows.map((row) => local(row, 'title', lang))
    },

    async hotWords(lang: Lang): Promise<string[]> {
      const rows = await db.selectFrom('hot_words').select(['word_zh', 'word_en', 'word_fr']).orderBy('sort').orderBy('id').execute()
      return rows.map((row) => local(row, 'word', lang))
    },

    /** The version a consent refers to: the newest version among the policy texts ("" when there are none). */
    async policyVersion(): Promise<string> {
      const row = await db.selectFrom('policies').select((eb) => eb.fn.max('version').as('version')).executeTakeFirst()
      return row?.version ?? ''
    },

    /** Every policy text by its language key ("zh-cn", "en-us", "fr-fr"), with the newest version among them. */
    async policies(): Promise<PolicyTexts> {
      const rows = await db.selectFrom('policies').select(['kind', 'lang', 'version', 'html']).orderBy('lang').execute()
      const texts: PolicyTexts = { version: '', privacy: {}, agreement: {} }
      for (const row of rows) {
        if (row.kind === 'privacy') texts.privacy[row.lang] = row.html
        else if (row.kind === 'agreement') texts.agreement[row.lang] = row.html
        if (row.version > texts.version) texts.version = row.version
      }
      return texts
    },
  }
}

export type ShopRepository = ReturnType<typeof shopRepository>
