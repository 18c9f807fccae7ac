// The shop's articles: the titles of a category a page at a time, and one article's title and text.
import type { Db } from '../db/database'
import { local, type Lang } from '../rules/languages'
import type { Paging } from '../rules/list-query'

export interface ArticleTitle {
  id: number
  title: string
}

/** One page of the articles of a category (every article when none is given), newest first, with their number. */
export async function articlePage(conn: Db, categoryId: number | null, paging: Paging, lang: Lang): Promise<{ list: ArticleTitle[]; total: number }> {
  const chosen = conn.selectFrom('articles').$if(categoryId !== null, (q) => q.where('category_id', '=', categoryId))
  const [rows, counted] = await Promise.all([
    chosen.select(['id', 'title_zh', 'title_en', 'title_fr']).orderBy('created_at', 'desc').orderBy('id', 'desc')
      .limit(paging.limit).offset((paging.page - 1) * paging.limit).execute(),
    chosen.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { list: rows.map((row) => ({ id: row.id, title: local(row, 'title', lang) })), total: Number(counted.n) }
}

/** An article's title and HTML text in the language, or null when there is none with that id. */
export async function articleText(conn: Db, id: number, lang: Lang): Promise<{ title: string; content: string } | null> {
  const row = await conn.selectFrom('articles')
    .select(['title_zh', 'title_en', 'title_fr', 'content_zh', 'content_en', 'content_fr', 'author', 'cover', 'created_at'])
    .where('id', '=', id).executeTakeFirst()
  if (row === undefined) return null
  return { title: local(row, 'title', lang), content: local(row, 'content', lang) }
}

export async function articleCategoryExists(conn: Db, id: number): Promise<boolean> {
  return (await conn.selectFrom('article_categories').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}
