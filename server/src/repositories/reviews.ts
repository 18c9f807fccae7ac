// Shoppers' reviews of products, newest first.
import type { Db } from '../db/database'
import type { Paging } from '../rules/list-query'
import { local, type Lang } from '../rules/languages'

export interface ReviewEntry {
  id: number
  avatar: string
  nickname: string
  score: number
  /** "2025-11-03 18:40" (UTC). */
  create_time: string
  /** The variant bought (the stock unit's name), when the review names one. */
  spec_value_info: string[]
  content: string
}

export function reviewsRepository(db: Db) {
  return {
    /** One page of the shown reviews of a product on sale, with their number; null when the product is unknown or withdrawn. */
    async page(goodsId: number, paging: Paging, lang: Lang): Promise<{ list: ReviewEntry[]; total: number } | null> {
      const shown = db.selectFrom('reviews').where('reviews.goods_id', '=', goodsId).where('reviews.status', '=', 1)
      const [product, rows, counted] = await Promise.all([
        db.selectFrom('goods').select('id').where('id', '=', goodsId).where('status', '=', 1).executeTakeFirst(),
        shown.leftJoin('goods_specs', 'goods_specs.id', 'reviews.goods_spec_id')
          .select(['reviews.id', 'reviews.avatar', 'reviews.nickname', 'reviews.score', 'reviews.content', 'reviews.created_at', 'goods_specs.name_zh', 'goods_specs.name_en', 'goods_specs.name_fr'])
          .orderBy('reviews.created_at', 'desc').orderBy('reviews.id', 'desc')
          .limit(paging.limit).offset((paging.page - 1) * paging.limit)
          .execute(),
        shown.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      ])
      if (product === undefined) return null
      const list = rows.map((row) => ({
        id: row.id,
        avatar: row.avatar,
        nickname: row.nickname,
        score: row.score,
        create_time: row.created_at.slice(0, 16).replace('T', ' '),
        spec_value_info: row.name_en === null ? [] : [local({ name_zh: row.name_zh ?? '', name_en: row.name_en, name_fr: row.name_fr ?? '' }, 'name', lang)],
        content: row.content,
      }))
      return { list, total: Number(counted.n) }
    },
  }
}

export type ReviewsRepository = ReturnType<typeof reviewsRepository>
