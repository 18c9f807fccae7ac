// Product list answers (keyword search, category and brand lists, hot products), kept ready per query and language
// while the listing revision stands: a repeated search costs one revision read and a send.
import { RevisionCache } from '../repositories/content'
import type { CatalogueRepository, ProductCard } from '../repositories/catalogue'
import type { ListingsRepository, ListOptions } from '../repositories/listings'
import { prepareOk, type PreparedAnswer } from './answers'
import { pageFigures, productQueryKey, type ProductQuery } from './list-query'
import type { Lang } from './texts'

export interface ListingServiceDeps {
  listings: ListingsRepository
  catalogue: CatalogueRepository
}

/** Distinct queries kept; the oldest is dropped first. A page of ten products weighs a few KB. */
const cachedQueries = 2000

export function listingService({ listings, catalogue }: ListingServiceDeps) {
  const pages = new RevisionCache<PreparedAnswer>(cachedQueries)

  /** The cards of the ids, in their order (a product withdrawn in between is left out). */
  async function cardsInOrder(ids: readonly number[], lang: Lang): Promise<ProductCard[]> {
    const cards = await catalogue.productCards(ids, lang)
    return ids.flatMap((id) => cards.get(id) ?? [])
  }

  return {
    cardsInOrder,

    /** A page of products as `goods/lists` and `goods/hotList` answer it: `data` (cards) and the paging figures. */
    async productPage(query: ProductQuery, lang: Lang, options: ListOptions = {}): Promise<PreparedAnswer> {
      const key = `${options.hot === true ? 'hot' : 'all'}:${lang}:${productQueryKey(query)}`
      return pages.get(await listings.revision(), key, async () => {
        const { ids, total } = await listings.productPage(query, query, lang, options)
        return prepareOk({ data: await cardsInOrder(ids, lang), ...pageFigures(total, query) })
      })
    },
  }
}

export type ListingService = ReturnType<typeof listingService>
