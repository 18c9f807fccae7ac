// Routes of the "goods" area: categories, product lists and search, brands, product details, favourites,
// reviews, countries of origin and back-in-stock requests.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { bearerToken } from '../rules/tokens'
import { api, type Deps } from '../deps'
import { AppError, Code, ok } from '../rules/envelope'
import { sendPrepared } from './send-answer'
import { keywordTerms, pageFigures, parseBrandQuery, parsePaging, parseProductQuery, type RawQuery } from '../rules/list-query'
import { goodsTexts } from '../rules/texts-goods'
import { say } from '../rules/languages'
import { texts } from '../rules/texts'
import { noParams, positiveId, textParams } from './schemas'

/**
 * Shared by goods/lists and goods/hotList, so a change here reaches both routes.
 */
const productListParams = textParams(['page', 'limit', 'keyword', 'orderby', 'cat_id', 'brand_id', 'place_id', 'min_price', 'max_price'])
/**
 * Unlike the product list it takes letter and is_page, and no brand_id.
 */
const brandListParams = textParams(['page', 'limit', 'keyword', 'orderby', 'cat_id', 'letter', 'place_id', 'min_price', 'max_price', 'is_page'])
const similarCount = 10

/**
 * Builds the query schema for a route that needs exactly one id. The name goes into both required
 * and properties, so the two cannot drift apart, and a request without the id fails validation
 * before its handler runs.
 */
function idParam(name: string) {
  return { type: 'object', required: [name], properties: { [name]: positiveId } } as const
}

/**
 * Handlers share one pattern: a service reports an unknown product or category with a null, false
 * or 'unknown' result, and the route turns that into a not-found AppError. Answers that are
 * already prepared go out through sendPrepared, the rest are wrapped by ok.
 */
export function goodsRoutes(app: FastifyInstance, deps: Deps): void {
  app.get(api('/Goods/catList'), { schema: { querystring: noParams } }, async (request) => {
    // Neither load needs the other, so they run side by side; if one fails, the whole request
    // fails.
    const [list, settings] = await Promise.all([deps.catalogue.categoryTree(request.lang), deps.content.settings()])
    const displayType = Number(settings.get('category_display_type'))
    // Only 1, 2 and 3 pass. A stored "3" gives 3, while "5", an empty text (0) or a missing
    // setting (NaN) falls back to 2.
    return ok({ list, displayType: [1, 2, 3].includes(displayType) ? displayType : 2 })
  })

  app.get<{ Querystring: { pid: number } }>(api('Goods/subCatList'), { schema: { querystring: idParam('pid') } }, async (request) => {
    const list = await deps.listings.subCategories(request.query.pid, request.lang)
    // Only null means not found; an empty list is still a normal answer.
    if (list === null) throw new AppError(Code.notFound, goodsTexts.categoryNotFound)
    return ok({ list })
  })

  app.get<{ Querystring: RawQuery }>(api('/goods/lists'), { schema: { querystring: productListParams } }, async (request, reply) =>
    sendPrepared(request, reply, await deps.listing.productPage(parseProductQuery(request.query), request.lang)))

  // Reads the same query as goods/lists and calls the same productPage; the hot option is the only
  // difference.
  app.get<{ Querystring: RawQuery }>(api('/goods/hotList'), { schema: { querystring: productListParams } }, async (request, reply) =>
    sendPrepared(request, reply, await deps.listing.productPage(parseProductQuery(request.query), request.lang, { hot: true })))

  app.get<{ Querystring: RawQuery }>(api('goods/getGoodsCountryList'), { schema: { querystring: textParams(['keyword']) } }, async (request) =>
    ok(await deps.listings.filterOptions(keywordTerms(request.query.keyword), request.lang)))

  app.get<{ Querystring: RawQuery }>(api('/Goods/brandList'), { schema: { querystring: brandListParams } }, async (request) => {
    const query = parseBrandQuery(request.query)
    const { list, total } = await deps.listings.brands(query)
    // The shape of list depends on the query: paged requests get an object with the brands under
    // data beside the page figures, others get the bare array.
    return ok({ list: query.paged ? { data: list, ...pageFigures(total, query) } : list })
  })

  app.get(api('/goods/goodsPlace'), { schema: { querystring: noParams } }, async (request) =>
    ok({ list: await deps.catalogue.originCountries(request.lang) }))

  app.get<{ Querystring: { id: number } }>(api('goods/detail'), { schema: { querystring: idParam('id') } }, async (request, reply) => {
    const { id } = request.query
    // Guests see the details too; a signed-in member also gets the favourite mark and the visit in the history.
    const token = bearerToken(request.headers.authorization)
    // One call yields both the member and the favourite mark. This route has no requireMember, so
    // a null result is served as a guest and not refused.
    const member = token === null ? null : await deps.favourites.memberAndMark(token, id)
    request.memberId = member?.memberId ?? null
    // For a guest the comparison turns undefined into false, so detail is always given a plain
    // boolean.
    const answer = await deps.listing.detail(id, request.lang, member?.favourite === true)
    if (answer === null) throw new AppError(Code.notFound, texts.productNotFound)
    // Recorded only after the null check, so an unknown product never enters the history. The call
    // is not awaited; the onClose hook below flushes what is still pending.
    if (member !== null) deps.browseHistory.record(member.memberId, id)
    return sendPrepared(request, reply, answer)
  })
  // Visits noted but not yet written go to the database before it closes.
  app.addHook('onClose', () => deps.browseHistory.flush())

  app.get<{ Querystring: { goods_id: number } }>(api('/goods/relationList'), { schema: { querystring: idParam('goods_id') } }, async (request) => {
    const ids = await deps.listings.similar(request.query.goods_id, similarCount)
    if (ids === null) throw new AppError(Code.notFound, texts.productNotFound)
    // The ids are chosen first and the cards are then built from them, so the order similar
    // returned must be passed on untouched.
    return ok({ data: await deps.listing.cardsInOrder(ids, request.lang) })
  })

  app.get<{ Querystring: { id: number } }>(api('Goods/csollect'), { schema: { querystring: idParam('id') }, onRequest: requireMember }, async (request) => {
    // One route both adds and removes: the outcome tells which happened and picks the text, so
    // sending the request twice is not the same as sending it once.
    const outcome = await deps.favouriteChanges.toggle(signedInMember(request), request.query.id)
    if (outcome === 'unknown') throw new AppError(Code.notFound, texts.productNotFound)
    return ok(say(request.lang, outcome === 'added' ? goodsTexts.favouriteAdded : goodsTexts.favouriteRemoved))
  })

  app.get<{ Querystring: RawQuery & { id: number } }>(api('Goods/comments'), { schema: { querystring: textParams(['page', 'limit'], { id: positiveId }) } }, async (request) => {
    // The same paging object selects the reviews and feeds pageFigures, which keeps the figures in
    // step with the page returned.
    const paging = parsePaging(request.query, 10)
    const page = await deps.reviews.page(request.query.id, paging, request.lang)
    if (page === null) throw new AppError(Code.notFound, texts.productNotFound)
    return ok({ lists: page.list, ...pageFigures(page.total, paging) })
  })

  app.get<{ Querystring: { goods_id: number; goods_spec_id: number } }>(api('Goods/addOutStock'), {
    schema: { querystring: { type: 'object', required: ['goods_id', 'goods_spec_id'], properties: { goods_id: positiveId, goods_spec_id: positiveId } } },
    onRequest: requireMember,
  }, async (request) => {
    // A false result covers the product and spec ids together, so the caller is not told which of
    // them was unknown.
    const known = await deps.stockRequests.record(signedInMember(request), request.query.goods_id, request.query.goods_spec_id)
    if (!known) throw new AppError(Code.notFound, texts.productNotFound)
    return ok(texts.backInStockNoted[request.lang])
  })
}
