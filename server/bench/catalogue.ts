// A large generated catalogue for the list benchmark: the demo shop's products again and again, each time under
// another qualifier ("Organic Gala apples", "有机嘎啦苹果", "Pommes Gala bio"), until the shop sells `size` products.
import { writeTransaction, type Db } from '../src/db/database'
import type { NewGoods, NewGoodsSpec } from '../src/db/schema'

const qualifiers: [en: string, zh: string, fr: string][] = [
  ['Organic', '有机', 'bio'], ['Premium', '精选', 'premium'], ['Family pack', '家庭装', 'format familial'], ['Mini', '迷你', 'mini'],
  ['Value', '实惠装', 'économique'], ['Gift box', '礼盒装', 'coffret cadeau'], ['Fresh', '新鲜', 'frais'], ['Local', '本地', 'local'],
  ['Imported', '进口', 'importé'], ['Classic', '经典', 'classique'], ['Fairtrade', '公平贸易', 'équitable'], ['Seasonal', '当季', 'de saison'],
  ['Hand-picked', '手选', 'cueilli à la main'], ['Farm', '农场', 'fermier'], ['Select', '严选', 'sélection'], ['Light', '轻盈', 'léger'],
]

/** Generated products sort from here on; the seeded ones come before. */
const firstGeneratedSort = 1000

/**
 * Adds generated products (with one or two stock units each) until `size` are on sale; answers how many it added. A
 * catalogue grown before grows on from where it stopped.
 */
export async function growCatalogue(db: Db, size: number, batch = 500): Promise<number> {
  const base = await db.selectFrom('goods').selectAll().where('status', '=', 1).where('sort', '<', firstGeneratedSort).orderBy('id').execute()
  const specs = await db.selectFrom('goods_specs').selectAll().orderBy('goods_id').orderBy('sort').execute()
  const unitsOf = new Map<number, typeof specs>()
  for (const spec of specs) unitsOf.set(spec.goods_id, [...(unitsOf.get(spec.goods_id) ?? []), spec])
  const generated = await db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).where('sort', '>=', firstGeneratedSort).executeTakeFirstOrThrow()
  const done = Number(generated.n)
  const missing = size - base.length
  if (missing <= done) return 0
  for (let from = done; from < missing; from += batch) {
    await writeTransaction(db, async (trx) => {
      const rows: NewGoods[] = []
      for (let i = from; i < Math.min(missing, from + batch); i++) {
        const source = base[i % base.length]
        const [en, zh, fr] = qualifiers[Math.floor(i / base.length) % qualifiers.length]
        const round = Math.floor(i / (base.length * qualifiers.length))
        const { id: _id, ...rest } = source
        rows.push({
          ...rest,
          slug: `${source.slug}-${i}`,
          title_en: `${en} ${source.title_en}${round > 0 ? ` ${round + 1}` : ''}`,
          title_zh: `${zh}${source.title_zh}${round > 0 ? ` ${round + 1}` : ''}`,
          title_fr: `${source.title_fr} ${fr}${round > 0 ? ` ${round + 1}` : ''}`,
          sales: (source.sales * (i + 7)) % 5000,
          sort: firstGeneratedSort + i,
        })
      }
      const added = await trx.insertInto('goods').values(rows).returning(['id', 'slug']).execute()
      const units: NewGoodsSpec[] = added.flatMap((row, k) => {
        const source = base[(from + k) % base.length]
        return (unitsOf.get(source.id) ?? []).map(({ id: _id, goods_id: _goods, ...unit }, n) => ({
          ...unit,
          goods_id: row.id,
          price_cents: unit.price_cents + ((from + k) % 37) * 10,
          stock: (from + k + n) % 11 === 0 ? 0 : unit.stock,
        }))
      })
      for (let u = 0; u < units.length; u += 500) await trx.insertInto('goods_specs').values(units.slice(u, u + 500)).execute()
    })
  }
  return missing - done
}
