// The articles and the shop's text pages as the pages read them.
import type { Db } from '../db/database'
import { articlePage, articleText } from '../repositories/articles'
import type { ContentRepository } from '../repositories/content'
import type { Lang } from '../rules/languages'
import { pageFigures, type Paging } from '../rules/list-query'

export function articleUseCases(db: Db, content: ContentRepository) {
  return {
    async page(categoryId: number | null, paging: Paging, lang: Lang) {
      const { list, total } = await articlePage(db, categoryId, paging, lang)
      return { list, ...pageFigures(total, paging) }
    },

    text: (id: number, lang: Lang) => articleText(db, id, lang),

    /** The shop's privacy policy: the text page the shop's settings name for it. */
    async privacyPolicy(lang: Lang): Promise<{ title: string; content: string }> {
      const id = Number((await content.settings()).get('privacy_protocol'))
      return (Number.isInteger(id) && id > 0 ? await articleText(db, id, lang) : null) ?? { title: '', content: '' }
    },
  }
}
