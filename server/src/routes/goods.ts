// Routes of the "goods" area: categories, countries of origin and back-in-stock requests.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { api, type Deps } from '../deps'
import { AppError, Code, ok } from '../envelope'
import { texts } from '../services/texts'
import { noParams, positiveId } from './schemas'

export function goodsRoutes(app: FastifyInstance, deps: Deps): void {
  app.get(api('/Goods/catList'), { schema: { querystring: noParams } }, async (request) => {
    const [list, settings] = await Promise.all([deps.catalogue.categoryTree(request.lang), deps.content.settings()])
    const displayType = Number(settings.get('category_display_type'))
    return ok({ list, displayType: [1, 2, 3].includes(displayType) ? displayType : 2 })
  })

  app.get(api('/goods/goodsPlace'), { schema: { querystring: noParams } }, async (request) =>
    ok({ list: await deps.catalogue.originCountries(request.lang) }))

  app.get<{ Querystring: { goods_id: number; goods_spec_id: number } }>(api('Goods/addOutStock'), {
    schema: { querystring: { type: 'object', required: ['goods_id', 'goods_spec_id'], properties: { goods_id: positiveId, goods_spec_id: positiveId } } },
    onRequest: requireMember,
  }, async (request) => {
    const known = await deps.stockRequests.record(signedInMember(request), request.query.goods_id, request.query.goods_spec_id)
    if (!known) throw new AppError(Code.notFound, texts.productNotFound)
    return ok(texts.backInStockNoted[request.lang])
  })
}
