// Reads the parameters of the paged lists (products, hot products, brands, reviews) into checked values.
// Every parameter arrives as text and may be empty, which means "no filter"; a value that is there must be valid.
import { AppError, Code } from './envelope'
import { amountInvalid, goodsTexts } from './texts-goods'
import { type LocalText } from './languages'
import { invalidParameter } from './texts'

export const sortKeys = ['combination', 'salesUp', 'salesDown', 'priceUp', 'priceDown'] as const
export type SortKey = (typeof sortKeys)[number]

export const maxLimit = 100
export const maxKeywordLength = 100

/** The raw parameters as the query string brings them. */
export type RawQuery = Partial<Record<string, string>>

export interface Paging {
  page: number
  limit: number
}

export interface ProductFilter {
  /** Words of the keyword, in the order typed; empty for no keyword. */
  terms: string[]
  orderby: SortKey
  catId: number | null
  brandId: number | null
  placeId: number | null
  minCents: number | null
  maxCents: number | null
}

export interface ProductQuery extends Paging, ProductFilter {}

export interface BrandQuery extends Paging {
  paged: boolean
  terms: string[]
  catId: number | null
  placeId: number | null
  /** Initial letters of the group ("ABC"), upper case; empty for all. */
  letters: string
}

function invalid(text: LocalText): never {
  throw new AppError(Code.invalid, text)
}

function given(value: string | undefined): string | null {
  if (value === undefined) return null
  const trimmed = value.trim()
  return trimmed === '' ? null : trimmed
}

function wholeNumber(value: string | undefined, fallback: number, text: LocalText): number {
  // Absent means the default; present (even empty) it must be a whole number from 1.
  if (value === undefined) return fallback
  const trimmed = value.trim()
  if (!/^\d{1,9}$/.test(trimmed) || Number(trimmed) < 1) invalid(text)
  return Number(trimmed)
}

export function parsePaging(query: RawQuery, defaultLimit: number): Paging {
  const page = wholeNumber(query.page, 1, goodsTexts.pageInvalid)
  const limit = wholeNumber(query.limit, defaultLimit, goodsTexts.limitInvalid)
  if (limit > maxLimit) invalid(goodsTexts.limitTooLarge)
  return { page, limit }
}

function optionalId(query: RawQuery, field: string): number | null {
  const value = given(query[field])
  if (value === null) return null
  if (!/^\d{1,15}$/.test(value) || Number(value) < 1) invalid(invalidParameter(field))
  return Number(value)
}

function optionalCents(query: RawQuery, field: string): number | null {
  const value = given(query[field])
  if (value === null) return null
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value)
  if (match === null) invalid(amountInvalid(field))
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/**
 * The words of a keyword: control characters count as spaces, runs of spaces separate words. Quotes, "%", "_",
 * "*" and words such as OR or NEAR are ordinary characters of the words; the search treats them as such.
 */
export function keywordTerms(value: string | undefined): string[] {
  const text = (value ?? '').normalize('NFC').replace(/\p{Cc}/gu, ' ').trim()
  if ([...text].length > maxKeywordLength) invalid(goodsTexts.keywordTooLong)
  return text === '' ? [] : text.split(/\s+/u)
}

function sortKey(value: string | undefined): SortKey {
  const key = given(value) ?? 'combination'
  if (!(sortKeys as readonly string[]).includes(key)) invalid(goodsTexts.sortUnknown)
  return key as SortKey
}

function priceBounds(query: RawQuery): { minCents: number | null; maxCents: number | null } {
  const minCents = optionalCents(query, 'min_price')
  const maxCents = optionalCents(query, 'max_price')
  if (minCents !== null && maxCents !== null && minCents > maxCents) invalid(goodsTexts.priceRange)
  return { minCents, maxCents }
}

export function parseProductQuery(query: RawQuery, defaultLimit = 10): ProductQuery {
  const paging = parsePaging(query, defaultLimit)
  const { minCents, maxCents } = priceBounds(query)
  return {
    ...paging,
    terms: keywordTerms(query.keyword),
    orderby: sortKey(query.orderby),
    catId: optionalId(query, 'cat_id'),
    brandId: optionalId(query, 'brand_id'),
    placeId: optionalId(query, 'place_id'),
    minCents,
    maxCents,
  }
}

export function parseBrandQuery(query: RawQuery): BrandQuery {
  const paging = parsePaging(query, 30)
  if (sortKey(query.orderby) !== 'combination') invalid(goodsTexts.brandSortUnknown)
  const isPage = given(query.is_page)
  if (isPage !== null && isPage !== '0' && isPage !== '1') invalid(invalidParameter('is_page'))
  const letters = (given(query.letter) ?? '').toUpperCase()
  if (!/^[A-Z]{0,26}$/.test(letters)) invalid(goodsTexts.letterInvalid)
  // Brands have no price of their own: the price bounds are checked like everywhere else but filter nothing.
  priceBounds(query)
  return {
    ...paging,
    paged: isPage === '1',
    terms: keywordTerms(query.keyword),
    catId: optionalId(query, 'cat_id'),
    placeId: optionalId(query, 'place_id'),
    letters,
  }
}

/** A text that names the filter and order exactly, for keeping the products they list. */
export function productFilterKey(filter: ProductFilter): string {
  return JSON.stringify([filter.terms, filter.orderby, filter.catId, filter.brandId, filter.placeId, filter.minCents, filter.maxCents])
}

/** A text that names the query exactly, for caching its answer. */
export function productQueryKey(query: ProductQuery): string {
  return `${query.page}:${query.limit}:${productFilterKey(query)}`
}

/** The paging figures of an answer: `last_page` is at least 1, so an empty list is one empty page. */
export function pageFigures(total: number, paging: Paging) {
  return { total, per_page: paging.limit, current_page: paging.page, last_page: Math.max(1, Math.ceil(total / paging.limit)) }
}
