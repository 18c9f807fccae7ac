// Product list answers (keyword search, category and brand lists, hot products) and product details, kept ready per
// query and language while the listing revision stands: a repeated search costs one revision read and a send.
import { productDetail } from '../rules/product-view'
import { RevisionCache } from '../repositories/content'
import type { CatalogueRepository, ProductCard } from '../repositories/catalogue'
import type { ListingsRepository, ListOptions } from '../repositories/listings'
import { AnswerCache, answerBytes, prepareOk, type PreparedAnswer } from '../rules/answers'
import { pageFigures, productFilterKey, productQueryKey, type ProductQuery } from '../rules/list-query'
import type { Lang } from '../rules/languages'

export interface ListingUseCaseDeps {
  listings: ListingsRepository
  catalogue: CatalogueRepository
}

/** Distinct queries kept; the oldest is dropped first. A page of ten products weighs a few KB. */
const cachedQueries = 2000
/**
 * Bytes of product details kept: a product's answer weighs 2 to 4 KB with its gzip form, in each language, so that
 * the details of 10,000 products in one language fit.
 */
const detailBudget = 48 * 1024 * 1024
const notOnSale: PreparedAnswer = { body: '', gzip: null }
/** Bytes of the products of searches kept (four per id), so that paging through a search works it out once. */
const idBudget = 8 * 1024 * 1024

export function listingUseCases({ listings, catalogue }: ListingUseCaseDeps) {
  const pages = new RevisionCache<PreparedAnswer>(cachedQueries)
  const details = new AnswerCache(detailBudget, answerBytes)
  const idLists = new AnswerCache<Int32Array>(idBudget, (ids) => ids.byteLength)

  /** The cards of the ids, in their order (a product withdrawn in between is left out). */
  async function cardsInOrder(ids: readonly number[], lang: Lang): Promise<ProductCard[]> {
    const cards = await catalogue.productCards(ids, lang)
    return ids.flatMap((id) => cards.get(id) ?? [])
  }

  return {
    cardsInOrder,

    /**
     * `goods/detail`'s answer for a product on sale, with the member's favourite mark, kept ready while the shop's
     * content and live figures stand; null when it is not on sale.
     */
    async detail(id: number, lang: Lang, favourite: boolean): Promise<PreparedAnswer | null> {
      const revision = String(await listings.revision())
      const key = `${id}:${lang}:${favourite ? 1 : 0}`
      let answer = details.find(key, revision)
      if (answer === undefined) {
        const detail = await listings.detail(id, lang)
        // "Not on sale" is kept too, as an answer without a body.
        answer = details.keep(key, revision, detail === null ? notOnSale : prepareOk({ ...productDetail(detail, lang), is_csollect: favourite }))
      }
      return answer === notOnSale ? null : answer
    },

    /** A page of products as `goods/lists` and `goods/hotList` answer it: `data` (cards) and the paging figures. */
    async productPage(query: ProductQuery, lang: Lang, options: ListOptions = {}): Promise<PreparedAnswer> {
      const list = `${options.hot === true ? 'hot' : 'all'}:${lang}`
      const revision = await listings.revision()
      return pages.get(revision, `${list}:${productQueryKey(query)}`, async () => {
        // Every page of one search is a slice of its products, worked out once.
        const key = `${list}:${productFilterKey(query)}`
        const ids = idLists.find(key, String(revision)) ?? idLists.keep(key, String(revision), Int32Array.from(await listings.productIds(query, lang, options)))
        const start = (query.page - 1) * query.limit
        return prepareOk({ data: await cardsInOrder([...ids.subarray(start, start + query.limit)], lang), ...pageFigures(ids.length, query) })
      })
    },
  }
}

export type ListingUseCases = ReturnType<typeof listingUseCases>
