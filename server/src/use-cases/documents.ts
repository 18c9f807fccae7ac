// Builds the page-builder documents (home and special pages) from the stored blocks and the live catalogue.
import type { Log } from '../rules/log'
import type { CatalogueRepository, ProductCard } from '../repositories/catalogue'
import { RevisionCache, type ContentRepository } from '../repositories/content'
import type { PagesRepository, StoredPage } from '../repositories/pages'
import { prepareOk, type PreparedAnswer } from '../rules/answers'
import { isJsonObject, parseJson, type Json, type JsonObject } from '../rules/json'
import { pictureSize } from '../repositories/pictures'
import type { Lang } from '../rules/languages'
import type { LeadSlide } from '../rules/first-screen'

export interface PageBlock {
  type: string
  value: string | Record<string, unknown>
  bgColor?: string
  tbmargin?: number
  lrmargin?: number
}

export interface PageDocument {
  pageConfig: PageBlock[]
  header: { title: string }
}

/** Replaces every stored `{ "i18n": { "zh-CN": …, "en-US": …, "fr-FR": … } }` by its text in the language. */
export function localise(value: Json, lang: Lang): Json {
  if (Array.isArray(value)) return value.map((item) => localise(item, lang))
  if (!isJsonObject(value)) return value
  const texts = value.i18n
  if (Object.keys(value).length === 1 && isJsonObject(texts)) {
    const text = texts[lang]
    return typeof text === 'string' ? text : ''
  }
  // Built as own entries: a stored key such as "__proto__" stays a key instead of changing the object.
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, localise(item, lang)]))
}

function idList(value: Json | undefined): number[] {
  return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number' && Number.isInteger(id)) : []
}

interface ParsedBlock {
  type: string
  value: JsonObject | string
  extras: { bgColor?: string; tbmargin?: number; lrmargin?: number }
}

function parseBlock(type: string, body: string, lang: Lang): ParsedBlock | null {
  const parsed = parseJson(body)
  if (!isJsonObject(parsed)) return null
  const value = localise(parsed.value ?? null, lang)
  if (!isJsonObject(value) && typeof value !== 'string') return null
  const extras: ParsedBlock['extras'] = {}
  if (typeof parsed.bgColor === 'string') extras.bgColor = parsed.bgColor
  if (typeof parsed.tbmargin === 'number') extras.tbmargin = parsed.tbmargin
  if (typeof parsed.lrmargin === 'number') extras.lrmargin = parsed.lrmargin
  return { type, value, extras }
}

/** The picture fields of block items whose size goes along with them, so a page can keep their room before they load. */
const sizedPictures = ['image', 'cover'] as const

/** The item with `<field>_width` and `<field>_height` beside each of its pictures whose size is known. */
function withPictureSizes(item: unknown): unknown {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return item
  const record = item as Record<string, unknown>
  const sizes: Record<string, number> = {}
  for (const field of sizedPictures) {
    const address = record[field]
    const size = typeof address === 'string' ? pictureSize(address) : null
    if (size === null) continue
    sizes[`${field}_width`] = size.width
    sizes[`${field}_height`] = size.height
  }
  return { ...record, ...sizes }
}

/**
 * The picture a page shows first and largest: the first slide of a carousel that opens the page (spacers above it
 * aside). Only an address of this site: the pages' policy allows no other pictures.
 */
function leadPicture(pageConfig: readonly PageBlock[]): string | null {
  const first = pageConfig.find((block) => block.type !== 'blank')
  if (first?.type !== 'imgSlide' || typeof first.value !== 'object') return null
  const slides = first.value.list
  const slide: unknown = Array.isArray(slides) ? slides[0] : undefined
  const image = typeof slide === 'object' && slide !== null ? Reflect.get(slide, 'image') : undefined
  return typeof image === 'string' && image.startsWith('/') && !image.startsWith('//') ? image : null
}

/**
 * The carousel that opens the page, when it is the page's very first block and its first slide has a picture of this
 * site: what the page's first screen shows of it (see first-screen.ts).
 */
function leadSlide(pageConfig: readonly PageBlock[]): LeadSlide | null {
  const [first] = pageConfig
  if (first?.type !== 'imgSlide' || typeof first.value !== 'object' || !Array.isArray(first.value.list)) return null
  const picture = leadPicture(pageConfig)
  return picture === null ? null : { picture, slides: first.value.list.length }
}

export interface DocumentUseCaseDeps {
  content: ContentRepository
  pages: PagesRepository
  catalogue: CatalogueRepository
  log: Log
}

/**
 * A built document kept per content revision, with the stock of its product cards filled in live: orders change
 * stock all the time and leave the content revision alone, so the layout is built once and only the answer is made
 * again, when the stock of a unit it shows has changed.
 */
class LiveDocument {
  readonly leadPicture: string | null
  readonly leadSlide: LeadSlide | null
  readonly #units: ProductCard['def_sku'][]
  readonly #specIds: number[]
  #liveRevision = -1
  #stockText: string | null = null
  #answer: PreparedAnswer | null = null

  constructor(readonly document: PageDocument, cards: readonly ProductCard[]) {
    this.leadPicture = leadPicture(document.pageConfig)
    this.leadSlide = leadSlide(document.pageConfig)
    this.#units = [...new Set(cards.map((card) => card.def_sku))]
    this.#specIds = [...new Set(this.#units.map((unit) => unit.goods_spec_id))]
  }

  /** The answer at the given live revision: the stock of the cards is read again only once that revision moved. */
  async answer(catalogue: CatalogueRepository, liveRevision: number): Promise<PreparedAnswer> {
    if (this.#answer !== null && liveRevision === this.#liveRevision) return this.#answer
    const stockText = await catalogue.stockText(this.#specIds)
    this.#liveRevision = liveRevision
    if (this.#answer === null || stockText !== this.#stockText) {
      const stock = parseJson(stockText)
      for (const unit of this.#units) {
        const live = isJsonObject(stock) ? stock[String(unit.goods_spec_id)] : undefined
        if (typeof live === 'number') unit.stock_num = live
      }
      // Set and serialised in one go, so no other request sees the stock half filled in.
      this.#answer = prepareOk(this.document)
      this.#stockText = stockText
    }
    return this.#answer
  }
}

export function documentUseCases({ content, pages, catalogue, log }: DocumentUseCaseDeps) {
  const cache = new RevisionCache<LiveDocument | null>(64)

  async function build(page: StoredPage, lang: Lang): Promise<LiveDocument> {
    const blocks: ParsedBlock[] = []
    for (const stored of page.blocks) {
      const block = parseBlock(stored.type, stored.body, lang)
      // A damaged block is left out; the rest of the page still shows.
      if (block === null) log.warn({ blockId: stored.id }, 'page block with unreadable settings skipped')
      else blocks.push(block)
    }
    const settings = (block: ParsedBlock, key: string) => (isJsonObject(block.value) ? idList(block.value[key]) : [])
    const goodsIds = blocks.filter((b) => b.type === 'goods').flatMap((b) => settings(b, 'goods_ids'))
    const brandIds = blocks.filter((b) => b.type === 'brands').flatMap((b) => settings(b, 'brand_ids'))
    const articleIds = blocks.filter((b) => b.type === 'articleClassify').flatMap((b) => settings(b, 'article_ids'))
    const [cards, brands, articles] = await Promise.all([
      catalogue.productCards(goodsIds, lang),
      catalogue.brandsByIds(brandIds),
      pages.articleCards(articleIds, lang),
    ])

    const fill = <T>(ids: number[], records: Map<number, T>): T[] => ids.flatMap((id) => {
      const record = records.get(id)
      return record === undefined ? [] : [record]
    })
    const pageConfig = blocks.map(({ type, value, extras }): PageBlock => {
      if (!isJsonObject(value)) return { type, value, ...extras }
      const { goods_ids: goodsRef, brand_ids: brandRef, article_ids: articleRef, ...rest } = value
      const filled: Record<string, unknown> = rest
      if (type === 'goods') filled.list = fill(idList(goodsRef), cards)
      else if (type === 'brands') filled.list = fill(idList(brandRef), brands)
      else if (type === 'articleClassify') filled.list = fill(idList(articleRef), articles)
      // Product pictures sit in boxes of a fixed size; the others are drawn at their own proportions.
      if (type !== 'goods' && Array.isArray(filled.list)) filled.list = filled.list.map(withPictureSizes)
      return { type, value: filled, ...extras }
    })
    return new LiveDocument({ pageConfig, header: { title: page.title } }, fill(goodsIds, cards))
  }

  async function homeDocument(lang: Lang): Promise<LiveDocument | null> {
    const revision = await content.revision()
    return cache.get(revision, `home:${lang}`, async () => {
      const page = await pages.homePage(lang)
      return page === null ? null : build(page, lang)
    })
  }

  return {
    async home(lang: Lang): Promise<PreparedAnswer | null> {
      const document = await homeDocument(lang)
      return document === null ? null : document.answer(catalogue, await content.liveRevision())
    },

    /** The picture the home page shows first (see `leadPicture`), or null. */
    async homeLeadPicture(lang: Lang): Promise<string | null> {
      return (await homeDocument(lang))?.leadPicture ?? null
    },

    /** The lead carousel's first slide as the home page's first screen shows it (see `leadSlide`), or null. */
    async homeLeadSlide(lang: Lang): Promise<LeadSlide | null> {
      return (await homeDocument(lang))?.leadSlide ?? null
    },

    /** The special page's answer, or null when no special page has that id. */
    async special(id: number, lang: Lang): Promise<PreparedAnswer | null> {
      const revision = await content.revision()
      const key = `special:${id}:${lang}`
      const document = await cache.get(revision, key, async () => {
        const stored = await pages.specialPage(id, lang)
        return stored === null ? null : build(stored, lang)
      })
      // Unknown ids are not kept, so that asking for many of them cannot crowd the real pages out.
      if (document === null) cache.forget(key)
      return document === null ? null : document.answer(catalogue, await content.liveRevision())
    },
  }
}

export type DocumentUseCases = ReturnType<typeof documentUseCases>
