// Page-builder pages and their stored blocks, and the article cards blocks refer to.
import type { Db } from '../db/database'
import { local, type Lang } from '../rules/languages'

/**
 * `body` is handed on as the stored text; nothing here parses it. `blocks` is in display order and
 * is an empty list for a page without any.
 */
export interface StoredPage {
  id: number
  title: string
  blocks: { id: number; type: string; body: string }[]
}

export interface ArticleCard {
  id: number
  cover: string
  title: string
  author: string
}

export function pagesRepository(db: Db) {
  return {
    /** The home page: the first page of kind "home". */
    async homePage(lang: Lang): Promise<StoredPage | null> {
      const page = await db.selectFrom('pages').select(['id', 'title_zh', 'title_en', 'title_fr']).where('kind', '=', 'home').orderBy('id').executeTakeFirst()
      // The blocks are a second read, made only once the page is known to exist.
      return page === undefined ? null : { id: page.id, title: local(page, 'title', lang), blocks: await blocksOf(page.id) }
    },

    /** A numbered special page, or null when there is none with that id. */
    async specialPage(id: number, lang: Lang): Promise<StoredPage | null> {
      // Both conditions must hold, so the id of the home page answers null here too.
      const page = await db.selectFrom('pages').select(['id', 'title_zh', 'title_en', 'title_fr']).where('id', '=', id).where('kind', '=', 'special').executeTakeFirst()
      return page === undefined ? null : { id: page.id, title: local(page, 'title', lang), blocks: await blocksOf(page.id) }
    },

    // Answers a map, not a list: the query sets no order, and an id without an article has no
    // entry, so callers look each card up by id and must expect gaps.
    async articleCards(ids: readonly number[], lang: Lang): Promise<Map<number, ArticleCard>> {
      // With no ids there is nothing to match, so the query is skipped.
      if (ids.length === 0) return new Map()
      const rows = await db.selectFrom('articles')
        .select(['id', 'cover', 'author', 'title_zh', 'title_en', 'title_fr'])
        .where('id', 'in', [...new Set(ids)])
        .execute()
      return new Map(rows.map((row) => [row.id, { id: row.id, cover: row.cover, title: local(row, 'title', lang), author: row.author }]))
    },
  }

  // Declared after the return but hoisted, so the methods above can call it. Blocks with the same
  // `sort` fall back to id, which keeps their order stable between reads.
  async function blocksOf(pageId: number) {
    return db.selectFrom('page_blocks').select(['id', 'type', 'body']).where('page_id', '=', pageId).orderBy('sort').orderBy('id').execute()
  }
}

export type PagesRepository = ReturnType<typeof pagesRepository>
