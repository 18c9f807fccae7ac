// Fills an empty database with the demo shop: catalogue, pages, articles, policies and two demo members.
import { hashPassword } from '../rules/passwords'
import { categoryBlurbs, shelfLifeText, storageText, unitName } from '../rules/product-texts'
import { columnSuffix, languages, policyKey, type Lang } from '../rules/languages'
import { schemaTransaction, syncIdentities, type Db } from './database'
import { brands, categories, countries, products, topCategoryBySlug, type Names } from './seed-data/catalogue'
import { seedMoney } from './seed-data/money-demo'
import { mallItemRows } from './seed-data/mall'
import { pageDefinitions, type Refs } from './seed-data/pages'
import { policyVersion, privacyPolicy, userAgreement } from './seed-data/policies'
import { insertReviews } from './seed-data/reviews'
import { appVersion, articleCategories, articles, deliveryTimePicture, hotWords, notices, welcomePictures } from './seed-data/shop'

/**
 * Fills an empty shop database with a fixed demo shop inside one schema transaction. Most ids are
 * not read back from the database: they are worked out beforehand from a slug's place in its seed
 * list, so rows can refer to each other by slug. Rows are written before the ones that point to
 * them, and a slug that cannot be resolved throws instead of leaving a dangling reference.
 * Reviews, money and mall items follow once products and members exist, and the identity sync
 * closes the run.
 */
export interface SeedOptions {
  /** Password of the demo members. */
  demoPassword: string
  /**
   * Becomes the creation time of the rows and the clock handed to seedMoney; the current time when
   * left out.
   */
  now?: Date
}

/**
 * Replaces in a single pass, so the ampersand of an inserted entity is not escaped again. Single
 * quotes stay as they are, so the result must not go into a single-quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch] ?? ch)
}

/**
 * Ids are places in the list counted from 1: ['a', 'b'] gives a=1 and b=2. Inserts that write `i +
 * 1` must walk the same list in the same order, or references point at the wrong rows.
 */
function idMap(slugs: string[]): Map<string, number> {
  return new Map(slugs.map((slug, i) => [slug, i + 1]))
}

function need(map: Map<string, number>, slug: string, what: string): number {
  const id = map.get(slug)
  if (id === undefined) throw new Error(`seed: unknown ${what} "${slug}"`)
  return id
}

/** A stable number from a text, so the demo's sales figures are the same on every seed. */
function stableNumber(text: string, range: number): number {
  let hash = 2166136261
  // Math.imul keeps the low 32 bits exact where a plain product would lose them to rounding, and
  // `>>> 0` makes the result unsigned, so the remainder below is never negative.
  for (const ch of text) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0
  return hash % range
}

/**
 * Runs the batches one after another, 250 rows as 100, 100 and 50, and calls nothing for an empty
 * list. The size bounds the values bound in one statement: a goods row has 21 columns, so a full
 * batch binds 2100.
 */
async function insertAll<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>, size = 100): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size))
}

function details(product: (typeof products)[number], topSlug: string, brand: string, origin: Names): Names {
  const out = { zh: '', en: '', fr: '' }
  for (const lang of languages) {
    const k = columnSuffix[lang]
    const name = escapeHtml(product[k])
    const blurb = categoryBlurbs[topSlug]?.[lang] ?? ''
    const storage = storageText(product.storage, lang)
    const shelf = shelfLifeText(product.shelfLifeDays, lang)
    // All three templates are filled on each round with the current language's texts, and only the
    // entry for `lang` is kept. The Record type makes the compiler ask for a template when a
    // language is added.
    const lines: Record<Lang, string> = {
      'en-US': `<p><strong>${name}</strong> by ${escapeHtml(brand)}, from ${escapeHtml(origin.en)}.</p><p>${blurb}</p><ul><li>Storage: ${storage}</li><li>Shelf life: ${shelf}</li></ul>`,
      'fr-FR': `<p><strong>${name}</strong> de ${escapeHtml(brand)}, origine ${escapeHtml(origin.fr)}.</p><p>${blurb}</p><ul><li>Conservation : ${storage}</li><li>Durée de conservation : ${shelf}</li></ul>`,
      'zh-CN': `<p><strong>${name}</strong>，${escapeHtml(brand)}出品，产地${escapeHtml(origin.zh)}。</p><p>${blurb}</p><ul><li>储存方式：${storage}</li><li>保质期：${shelf}</li></ul>`,
    }
    out[k] = lines[lang]
  }
  return out
}

/** Seeds the demo shop when the catalogue is empty; answers whether it did. */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  // A cheap look before the passwords are hashed and the transaction opens; the count inside the
  // transaction is the one that decides.
  const existing = await db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  if (Number(existing.n) > 0) return false
  const now = (options.now ?? new Date()).toISOString()
  // Hashed before the transaction opens, so that other instances do not wait on this work.
  const passwords = await Promise.all([hashPassword(options.demoPassword), hashPassword(options.demoPassword)])

  const countryIds = idMap(countries.map((c) => c.code))
  // Each top category is followed directly by its children, so a parent gets a smaller id than its
  // children: a top with two children takes 1, 2 and 3, and the next top 4.
  const allCategories = categories.flatMap((top) => [top, ...top.children])
  const categoryIds = idMap(allCategories.map((c) => c.slug))
  const brandIds = idMap(brands.map((b) => b.slug))
  const productIds = idMap(products.map((p) => p.slug))
  const articleIds = idMap(articles.map((a) => a.slug))
  const articleCategoryIds = idMap(Object.keys(articleCategories))
  const tagCodes = ['new', 'organic', 'sale', 'hot'] as const
  const tagIds = idMap([...tagCodes])
  // Child slug to the slug of its top category. Top categories are not keys here.
  const topOf = new Map(categories.flatMap((top) => top.children.map((child) => [child.slug, top.slug] as const)))

  // One instance seeds: another started at the same moment waits for it and then finds the shop seeded.
  return schemaTransaction(db, async (trx) => {
    const seeded = await trx.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    if (Number(seeded.n) > 0) return false
    await trx.insertInto('countries').values(countries.map((c, i) => ({
      id: i + 1, code: c.code, name_zh: c.zh, name_en: c.en, name_fr: c.fr, sort: i,
    }))).execute()

    await trx.insertInto('categories').values(allCategories.map((c, i) => {
      const top = topCategoryBySlug.get(c.slug)
      // A slug without a top category entry is a child and must have a parent in topOf; otherwise
      // need throws.
      const parent = top === undefined ? need(categoryIds, topOf.get(c.slug) ?? '', 'category') : null
      return {
        id: i + 1, parent_id: parent, slug: c.slug, title_zh: c.zh, title_en: c.en, title_fr: c.fr,
        icon: `/uploads/category/${c.slug}.svg`, banner: top === undefined ? '' : `/uploads/category/${c.slug}-banner.svg`, sort: i,
      }
    })).execute()

    await trx.insertInto('brands').values(brands.map((b, i) => ({
      id: i + 1, slug: b.slug, title: b.title, letter: b.title[0].toUpperCase(), logo: `/uploads/brands/${b.slug}.svg`,
      country_id: need(countryIds, b.country, 'country'), sort: i,
    }))).execute()

    await trx.insertInto('tags').values(tagCodes.map((code, i) => ({ id: i + 1, code, icon: `/uploads/tags/${code}.svg` }))).execute()

    await insertAll(products, (batch) => trx.insertInto('goods').values(batch.map((p) => {
      // Looked up by slug because an index within the batch would start again at 0 every 100 rows.
      const id = need(productIds, p.slug, 'product')
      const country = countries.find((c) => c.code === p.country)
      const brand = brands.find((b) => b.slug === p.brand)
      if (country === undefined || brand === undefined) throw new Error(`seed: product "${p.slug}" has an unknown brand or country`)
      const text = details(p, topOf.get(p.sub) ?? '', brand.title, country)
      // The item number comes from the id: 1 gives CV100037. Points are one per whole 100 cents of
      // the first spec's price, 1250 giving 12, so a product needs at least one spec. Sales fall
      // between 20 and 4019.
      return {
        id, slug: p.slug, category_id: need(categoryIds, p.sub, 'category'), brand_id: need(brandIds, p.brand, 'brand'),
        country_id: need(countryIds, p.country, 'country'), item_no: `CV${String(100000 + id * 37)}`,
        title_zh: p.zh, title_en: p.en, title_fr: p.fr, details_zh: text.zh, details_en: text.en, details_fr: text.fr,
        cover: `/uploads/goods/${p.slug}.svg`, storage_type: p.storage, shelf_life_days: p.shelfLifeDays,
        integral_num: Math.floor(p.specs[0].price / 100), sales: 20 + stableNumber(p.slug, 4000),
        is_hot: p.tags.includes('hot') ? 1 : 0, status: 1, sort: id, created_at: now,
      }
    })).execute())

    const specRows = products.flatMap((p) => p.specs.map((s, sort) => ({
      goods_id: need(productIds, p.slug, 'product'),
      name_zh: unitName(s.qty, s.unit, 'zh-CN'), name_en: unitName(s.qty, s.unit, 'en-US'), name_fr: unitName(s.qty, s.unit, 'fr-FR'),
      price_cents: s.price, line_price_cents: s.was, stock: s.stock, sort,
    })))
    // Ids run on across products while `sort` restarts in each: products with 2 and 3 specs get
    // ids 1 to 5 and sorts 0, 1, 0, 1, 2.
    await insertAll(specRows.map((row, i) => ({ id: i + 1, ...row })), (batch) => trx.insertInto('goods_specs').values(batch).execute())

    // The empty suffix makes the first picture the same file as the product's cover.
    const imageRows = products.flatMap((p) => ['', '-2', '-3'].map((suffix, sort) => ({
      goods_id: need(productIds, p.slug, 'product'), url: `/uploads/goods/${p.slug}${suffix}.svg`, sort,
    })))
    await insertAll(imageRows, (batch) => trx.insertInto('goods_images').values(batch).execute())

    const tagRows = products.flatMap((p) => p.tags.map((code, sort) => ({
      goods_id: need(productIds, p.slug, 'product'), tag_id: need(tagIds, code, 'tag'), sort,
    })))
    await insertAll(tagRows, (batch) => trx.insertInto('goods_tags').values(batch).execute())

    // Object.values walks the entries in the same order as the Object.keys behind
    // articleCategoryIds, which keeps these ids matched to their keys.
    await trx.insertInto('article_categories').values(Object.values(articleCategories).map((c, i) => ({
      id: i + 1, title_zh: c.zh, title_en: c.en, title_fr: c.fr, sort: i,
    }))).execute()
    await trx.insertInto('articles').values(articles.map((a, i) => ({
      id: i + 1, category_id: need(articleCategoryIds, a.category, 'article category'), cover: `/uploads/articles/${a.slug}.svg`,
      author: a.author, title_zh: a.title.zh, title_en: a.title.en, title_fr: a.title.fr,
      content_zh: a.content.zh, content_en: a.content.en, content_fr: a.content.fr, created_at: now,
    }))).execute()

    await trx.insertInto('notices').values(notices.map((n, i) => ({ title_zh: n.zh, title_en: n.en, title_fr: n.fr, sort: i }))).execute()
    await trx.insertInto('hot_words').values(hotWords.map((w, i) => ({ word_zh: w.zh, word_en: w.en, word_fr: w.fr, sort: i }))).execute()

    await trx.insertInto('policies').values(languages.flatMap((lang) => [
      { kind: 'privacy', lang: policyKey(lang), version: policyVersion, html: privacyPolicy[lang] },
      { kind: 'agreement', lang: policyKey(lang), version: policyVersion, html: userAgreement[lang] },
    ])).execute()

    // Values are stored as text, so article ids become strings and the picture list becomes JSON.
    const settings: Record<string, string> = {
      version: appVersion,
      shop_about: String(need(articleIds, 'about', 'article')),
      main_body: String(need(articleIds, 'company', 'article')),
      user_agreement: String(need(articleIds, 'agreement', 'article')),
      privacy_protocol: String(need(articleIds, 'privacy', 'article')),
      delivery_time_img: deliveryTimePicture,
      welcome_pictures: JSON.stringify(welcomePictures),
      category_display_type: '2',
    }
    await trx.insertInto('shop_settings').values(Object.entries(settings).map(([k, value]) => ({ key: k, value }))).execute()

    // Lets the page definitions name things by slug; a wrong slug throws here, before any page is
    // written.
    const refs: Refs = {
      goods: (slug) => need(productIds, slug, 'product'),
      category: (slug) => need(categoryIds, slug, 'category'),
      brand: (slug) => need(brandIds, slug, 'brand'),
      article: (slug) => need(articleIds, slug, 'article'),
      articleCategory: (slug) => need(articleCategoryIds, slug, 'article category'),
    }
    const pages = pageDefinitions(refs)
    for (const [index, page] of pages.entries()) {
      const pageId = index + 1
      await trx.insertInto('pages').values({ id: pageId, kind: page.kind, title_zh: page.title.zh, title_en: page.title.en, title_fr: page.title.fr }).execute()
      // `type` has a column of its own and the rest of the block becomes the JSON body: { type:
      // 'x', a: 1 } is stored as type x with body {"a":1}.
      await trx.insertInto('page_blocks').values(page.blocks.map(({ type, ...body }, sort) => ({
        page_id: pageId, sort, type, body: JSON.stringify(body),
      }))).execute()
    }

    await trx.insertInto('members').values([
      {
        username: 'demo', mobile: '13800000001', email: 'demo@corvane.example', name: 'Demo Shopper', password_hash: passwords[0],
        grade: 'Gold', birthday: '1990-05-12', country_id: need(countryIds, 'CN', 'country'), logout_status: 0, created_at: now,
      },
      {
        username: 'lucie', mobile: '13800000002', email: 'lucie@corvane.example', name: 'Lucie Martin', password_hash: passwords[1],
        grade: 'Silver', birthday: '1994-11-03', country_id: need(countryIds, 'FR', 'country'), logout_status: 0, created_at: now,
      },
    ]).execute()
    await insertReviews(trx)
    // Built from the same ISO text as created_at, so both mean the same instant.
    await seedMoney(trx, new Date(now))
    await trx.insertInto('mall_items').values(mallItemRows(productIds, now)).execute()
    // Must stay after the last insert: on PostgreSQL, ids written explicitly do not advance an
    // identity column's sequence.
    await syncIdentities(trx)
    return true
  })
}
