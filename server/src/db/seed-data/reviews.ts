// The demo shop's product reviews: 25 on the Gala apples (three pages of ten), a few on some other products.
// Reviews stay in the language their author wrote them in.
import type { Db } from '../database'

/**
 * A review as written by hand here. Product, date and the remaining columns are added by
 * insertReviews, the date from the review's place in its list.
 */
interface ReviewDef {
  nickname: string
  /**
   * Half points occur, as in 4.5 or 2.5, so the score is not a whole number.
   */
  score: number
  /**
   * May be empty, for a buyer who gave a score without words. The empty text is stored as it is,
   * not as null.
   */
  content: string
  /** Index of the stock unit bought, or null when the review names none. */
  unit: number | null
}

/**
 * Newest first, because writtenAt counts backwards from the index. Inserting an entry in the
 * middle makes all later ones 37 hours older.
 */
const apples: ReviewDef[] = [
  { nickname: 'Lin W.', score: 5, content: 'Crisp and sweet, every single one. Will order again.', unit: 0 },
  { nickname: '王小明', score: 5, content: '很脆很甜，个头均匀，孩子很喜欢。', unit: 1 },
  { nickname: 'Sophie M.', score: 4.5, content: 'Très bonnes pommes, croquantes et parfumées.', unit: 0 },
  { nickname: 'Marco', score: 4, content: 'Good apples, one was slightly bruised.', unit: 0 },
  { nickname: '陈女士', score: 5, content: '', unit: 0 },
  { nickname: 'Aiko', score: 3.5, content: 'A little less sweet than last time, still fresh.', unit: 1 },
  { nickname: 'Jean-Luc', score: 5, content: 'Parfaites pour la tarte du dimanche.', unit: null },
  { nickname: 'Priya', score: 4, content: 'Arrived cold and well packed.', unit: 0 },
  { nickname: '李华', score: 4.5, content: '配送很快，苹果新鲜。', unit: 0 },
  { nickname: 'Tom B.', score: 5, content: 'Best Galas I have had in years.', unit: 1 },
  { nickname: 'Camille', score: 3, content: 'Correctes, sans plus.', unit: 0 },
  { nickname: 'Omar', score: 5, content: 'My kids eat two a day now.', unit: 0 },
  { nickname: '赵先生', score: 4, content: '', unit: null },
  { nickname: 'Emma R.', score: 4.5, content: 'Juicy and firm. The 2 kg bag is good value.', unit: 1 },
  { nickname: 'Luca', score: 5, content: 'Dolci e croccanti.', unit: 0 },
  { nickname: '张丽', score: 5, content: '第三次购买了，品质一直很稳定。', unit: 0 },
  { nickname: 'Hannah', score: 2.5, content: 'Two apples were soft inside.', unit: 0 },
  { nickname: 'Pierre', score: 4, content: 'Bon rapport qualité-prix.', unit: 1 },
  { nickname: 'Mei', score: 5, content: 'Fresh, fragrant, and delivered on time.', unit: 0 },
  { nickname: '刘洋', score: 4.5, content: '口感脆甜，推荐。', unit: 0 },
  { nickname: 'Grace', score: 5, content: '', unit: 0 },
  { nickname: 'Nicolas', score: 4, content: 'Bien emballées, aucune abîmée.', unit: 0 },
  { nickname: 'Daniel K.', score: 3.5, content: 'Fine for baking, a bit small for snacking.', unit: 1 },
  { nickname: '孙悦', score: 5, content: '新鲜！', unit: 0 },
  { nickname: 'Olivia', score: 4.5, content: 'Lovely apples, will buy the organic ones again.', unit: 0 },
]

/**
 * Keyed by product slug. A key that matches no seeded product makes insertReviews throw.
 */
const others: Record<string, ReviewDef[]> = {
  strawberries: [
    { nickname: 'Lucie', score: 5, content: 'Sucrées et bien rouges, pas une seule moisie.', unit: 0 },
    { nickname: '周敏', score: 4, content: '草莓很香，就是有几颗偏小。', unit: 0 },
    { nickname: 'Ben', score: 4.5, content: 'Great with yogurt in the morning.', unit: 0 },
  ],
  'salmon-fillet': [
    { nickname: 'Ingrid', score: 5, content: 'Very fresh, perfect for sashimi.', unit: 0 },
    { nickname: '黄磊', score: 4.5, content: '冰鲜到货，肉质紧实。', unit: 0 },
    { nickname: 'Antoine', score: 4, content: 'Bon saumon, un peu cher.', unit: 0 },
    { nickname: 'Kate', score: 5, content: '', unit: null },
  ],
  'whole-milk': [
    { nickname: 'Yuki', score: 4, content: 'Creamy and fresh; the 2 l bottle lasts us three days.', unit: 1 },
    { nickname: '吴静', score: 5, content: '奶香浓郁。', unit: 0 },
  ],
}

/** Review i of a product was written i times 37 hours before the newest, so dates are fixed and all differ. */
function writtenAt(index: number): string {
  // Month 2 is March, as Date.UTC counts months from 0. Index 1 lies 37 hours before the newest
  // review and index 24, the last apple review, 888 hours or exactly 37 days. Each product counts
  // from the same instant, so dates differ within one product but repeat across products.
  return new Date(Date.UTC(2026, 2, 1, 18, 40) - index * 37 * 3600 * 1000).toISOString()
}

/** Adds the reviews to products already seeded (found by slug), with the stock units they name. */
export async function insertReviews(db: Db): Promise<void> {
  const sets: [string, ReviewDef[]][] = [['gala-apples', apples], ...Object.entries(others)]
  for (const [slug, reviews] of sets) {
    // Throws when no product has the slug, so that a misspelt key ends the seeding instead of
    // dropping its reviews silently.
    const product = await db.selectFrom('goods').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()
    // The order gives a review's unit its meaning: seed.ts sets sort from the position in the
    // product's specs, so unit 1 is the second pack size. Without it the database could return the
    // rows in another order and link reviews to the wrong unit.
    const units = await db.selectFrom('goods_specs').select('id').where('goods_id', '=', product.id).orderBy('sort').orderBy('id').execute()
    // One insert per product. The stock unit is null both when the review names none and when its
    // index lies beyond the product's units, so a wrong index raises no error. The demo reviews
    // belong to no member.
    await db.insertInto('reviews').values(reviews.map((review, index) => ({
      goods_id: product.id,
      goods_spec_id: review.unit === null ? null : units[review.unit]?.id ?? null,
      member_id: null,
      nickname: review.nickname,
      avatar: '',
      score: review.score,
      content: review.content,
      created_at: writtenAt(index),
    }))).execute()
  }
}
