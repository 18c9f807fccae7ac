// Routes of the messages: the member's notifications by kind, and what a member sends to customer service. All
// member-only.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { api, type Deps } from '../deps'
import { ok } from '../rules/envelope'
import { maxMessagesPerPage, serviceLimits } from '../rules/member-messages'
import { maxWalletPage } from '../rules/wallet-rules'
import { positiveId } from './schemas'

export function messageRoutes(app: FastifyInstance, deps: Deps): void {
  const member = { onRequest: requireMember }

  app.get<{ Querystring: { type_id: number; page?: number; limit?: number } }>(api('member/sysMessage'), {
    ...member,
    schema: {
      querystring: {
        type: 'object',
        required: ['type_id'],
        properties: {
          type_id: { type: 'integer', minimum: 1, maximum: 4 },
          page: { type: 'integer', minimum: 1, maximum: maxWalletPage },
          limit: { type: 'integer', minimum: 1, maximum: maxMessagesPerPage },
        },
      },
    },
  }, async (request) => {
    const { type_id: kind, page = 1, limit = 10 } = request.query
    return ok(await deps.memberMessages.page(signedInMember(request), kind, page, limit))
  })

  // Takes no parameters; whatever body comes along is ignored.
  app.post(api('member/messageTypeList'), member, async (request) => ok(await deps.memberMessages.messageTypes(request.lang)))

  // The lengths are the page's own (counted in UTF-16 code units); the schema's bound only keeps huge bodies out.
  app.post<{ Body: { msg_type: number; msg_title: string; msg_content: string } }>(api('member/addMessage'), {
    ...member,
    schema: {
      body: {
        type: 'object',
        required: ['msg_type', 'msg_title', 'msg_content'],
        properties: { msg_type: positiveId, msg_title: { type: 'string', maxLength: serviceLimits.subject * 4 }, msg_content: { type: 'string', maxLength: serviceLimits.content * 4 } },
      },
    },
  }, async (request) => {
    await deps.memberMessages.send(signedInMember(request), request.body.msg_type, request.body.msg_title, request.body.msg_content)
    return ok(null)
  })
}
