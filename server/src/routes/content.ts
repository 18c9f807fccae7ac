// Routes of the member's saved lists (favourites, back-in-stock requests, browsing history), the articles and shop
// text pages, writing reviews and the picture upload with the pictures it keeps.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { api, type Deps } from '../deps'
import { maxIdsPerDeletion, parseIds } from '../rules/content-rules'
import { AppError, Code, ok } from '../rules/envelope'
import { say } from '../rules/languages'
import { parsePaging, type RawQuery } from '../rules/list-query'
import { boundaryOf, formParts } from '../rules/multipart'
import { pictureMaxBytes } from '../rules/picture-kind'
import { texts } from '../rules/texts'
import { contentTexts } from '../rules/texts-content'
import type { SavedList } from '../repositories/saved-lists'
import { positiveId, textOf, textParams } from './schemas'

/** The three saved lists by their endpoints: the list and its deletion. */
const savedLists: { list: SavedList; page: string; remove: string }[] = [
  { list: 'favourites', page: 'Goods/csollectList', remove: 'Goods/csollectDel' },
  { list: 'stock_requests', page: 'Goods/outStockList.html', remove: 'Goods/delOutStock.html' },
  { list: 'browse_history', page: 'Goods/getBrowseList', remove: 'Goods/browseDel' },
]

const idsParams = textParams(['id'], { ids: textOf(maxIdsPerDeletion * 17) })
const idQuery = { type: 'object', required: ['id'], properties: { id: positiveId } } as const
/** Room for the form's boundaries and fields around a picture of the largest size. */
const uploadBodyLimit = pictureMaxBytes + 64 * 1024

export function contentRoutes(app: FastifyInstance, deps: Deps): void {
  const member = { onRequest: requireMember }

  for (const { list, page, remove } of savedLists) {
    app.get<{ Querystring: RawQuery }>(api(page), { ...member, schema: { querystring: textParams(['page', 'limit']) } }, async (request) =>
      ok(await deps.savedLists.page(list, signedInMember(request), parsePaging(request.query, 10), request.lang)))

    // `id` comes along from the favourites page beside `ids`, naming the same entry: one that is not among them is refused.
    app.get<{ Querystring: { ids: string; id?: string } }>(api(remove), { ...member, schema: { querystring: idsParams } }, async (request) => {
      const ids = parseIds(request.query.ids)
      if (request.query.id !== undefined && !parseIds(request.query.id).every((id) => ids.includes(id))) throw new AppError(Code.invalid, contentTexts.idNotAmongIds)
      await deps.savedLists.remove(list, signedInMember(request), ids)
      return ok(null)
    })
  }

  // Recorded as opening the details records it: for a product on sale, in the member's history.
  app.get<{ Querystring: { goods_id?: number; id?: number } }>(api('Goods/addBrowse'), {
    ...member, schema: { querystring: { type: 'object', properties: { goods_id: positiveId, id: positiveId } } },
  }, async (request) => {
    const goodsId = request.query.goods_id ?? request.query.id
    if (goodsId === undefined) throw new AppError(Code.invalid, texts.productNotFound)
    if (!(await deps.savedLists.visit(signedInMember(request), goodsId))) throw new AppError(Code.notFound, texts.productNotFound)
    return ok(null)
  })

  app.get<{ Querystring: RawQuery }>(api('articles/lists'), { schema: { querystring: textParams(['page', 'limit', 'type_id']) } }, async (request) => {
    const typeText = (request.query.type_id ?? '').trim()
    if (typeText !== '' && (!/^\d{1,15}$/.test(typeText) || Number(typeText) < 1)) throw new AppError(Code.invalid, contentTexts.articleCategoryInvalid)
    const paging = parsePaging(request.query, 20)
    return ok(await deps.articles.page(typeText === '' ? null : Number(typeText), paging, request.lang))
  })

  for (const path of ['articles/detail', 'common/getArticlesPage']) {
    app.get<{ Querystring: { id: number } }>(api(path), { schema: { querystring: idQuery } }, async (request) => {
      const article = await deps.articles.text(request.query.id, request.lang)
      if (article === null) throw new AppError(Code.notFound, contentTexts.articleNotFound)
      return ok(article)
    })
  }

  // The privacy policy in the shopper's language: public, as every policy text is.
  app.get(api('index/PrivacyPolicy'), { schema: { querystring: { type: 'object' } } }, async (request) =>
    ok(await deps.articles.privacyPolicy(request.lang)))

  app.post<{ Body: { score: unknown; content?: unknown; goods_id: number; goods_spec_id: number; order_id?: number; order_sn: string } }>(api('Goods/addComments'), {
    ...member,
    schema: {
      body: {
        type: 'object',
        required: ['score', 'goods_id', 'goods_spec_id', 'order_sn'],
        properties: {
          score: {}, content: { type: 'string', maxLength: 4000 },
          goods_id: positiveId, goods_spec_id: positiveId, order_id: positiveId, order_sn: textOf(64),
        },
      },
    },
  }, async (request) => {
    const body = request.body
    await deps.reviewChanges.add(signedInMember(request), {
      score: body.score, content: body.content ?? '', orderSn: body.order_sn, orderId: body.order_id ?? null, goodsId: body.goods_id, specId: body.goods_spec_id,
    })
    return ok(say(request.lang, contentTexts.reviewThanks))
  })

  // The upload reads its form whole, so its size is capped before a byte of it is read.
  app.register(async (upload) => {
    upload.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: uploadBodyLimit }, (_request, body, done) => done(null, body))
    upload.post(api('common/upImg'), { ...member, bodyLimit: uploadBodyLimit }, async (request) => {
      const boundary = boundaryOf(request.headers['content-type'])
      const parts = boundary === null || !Buffer.isBuffer(request.body) ? null : formParts(request.body, boundary)
      if (parts === null) throw new AppError(Code.invalid, contentTexts.uploadNotForm)
      const file = parts.find((part) => part.filename !== null)
      if (file === undefined) throw new AppError(Code.invalid, contentTexts.uploadNoFile)
      const stored = await deps.uploads.store(signedInMember(request), file.data, file.filename)
      return ok({ url: `/uploads/member/${stored.name}`, kind: stored.kind })
    })
    // Any other method is told which one to use, whatever body it came with.
    upload.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH'], url: api('common/upImg'), bodyLimit: uploadBodyLimit,
      handler: async () => {
        throw new AppError(Code.invalid, contentTexts.uploadMethod)
      },
    })
  })

  // A picture is served as the kind its bytes were found to be, and never as anything a browser would run.
  app.get<{ Params: { name: string } }>('/uploads/member/:name', { exposeHeadRoute: true }, async (request, reply) => {
    const picture = await deps.uploads.read(request.params.name)
    if (picture === null) return reply.callNotFound()
    return reply
      .header('content-type', picture.type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('content-disposition', 'inline')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(picture.bytes)
  })
}
