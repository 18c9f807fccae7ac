// Routes of the "index" area: welcome pictures, page-builder documents, notices and policy texts.
import type { FastifyInstance } from 'fastify'
import { api, type Deps } from '../deps'
import { AppError, Code } from '../rules/envelope'
import { sendPrepared } from './send-answer'
import { texts } from '../rules/texts'
import { noParams, positiveId } from './schemas'

export function indexRoutes(app: FastifyInstance, deps: Deps): void {
  // Takes no parameters; whatever body comes along is ignored.
  app.post(api('index/welcomePage'), async (request, reply) => sendPrepared(request, reply, await deps.shopInfo.welcomePictures()))

  app.get(api('index/getCustomPage'), { schema: { querystring: noParams } }, async (request, reply) => {
    const answer = await deps.documents.home(request.lang)
    if (answer === null) throw new AppError(Code.notFound, texts.pageNotFound)
    return sendPrepared(request, reply, answer)
  })

  app.get<{ Querystring: { page_id: number } }>(api('index/getPageInfo'), {
    schema: { querystring: { type: 'object', required: ['page_id'], properties: { page_id: positiveId } } },
  }, async (request, reply) => {
    const answer = await deps.documents.special(request.query.page_id, request.lang)
    if (answer === null) throw new AppError(Code.notFound, texts.pageNotFound)
    return sendPrepared(request, reply, answer)
  })

  app.get(api('index/systemNotice'), { schema: { querystring: noParams } }, async (request, reply) =>
    sendPrepared(request, reply, await deps.shopInfo.notices(request.lang)))

  // The policy pages are read before signing in too, so this answers guests as well.
  app.get(api('index/appDualLanguage'), { schema: { querystring: noParams } }, async (request, reply) =>
    sendPrepared(request, reply, await deps.shopInfo.policies()))
}
