// Routes of the invoices: the member's paid orders with their invoice state, the invoice profile, and the application.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { api, type Deps } from '../deps'
import { ok } from '../rules/envelope'
import { say } from '../rules/languages'
import { idList } from '../rules/params'
import { invoiceFieldMax, invoiceFields, invoiceProfileOf } from '../rules/rewards'
import { rewardTexts } from '../rules/texts-rewards'
import { idListText, numberOrText } from './money-params'
import { noParams } from './schemas'

/** The profile as the form sends it back: the two choices and the texts, each a text or a number; any other field is left alone. */
const profileBody = {
  type: 'object',
  properties: {
    invoice_content: numberOrText,
    invoice_type: numberOrText,
    ...Object.fromEntries(invoiceFields.map((field) => [field, { anyOf: [{ type: 'string', maxLength: invoiceFieldMax[field] }, { type: 'number' }] }])),
  },
} as const

/**
 * Each of the four routes spreads `member`, so requireMember runs at onRequest, before Fastify
 * parses or validates the query or body. The handlers rely on that when they call signedInMember;
 * a route added here without the spread would have no such check in front of it.
 */
export function invoiceRoutes(app: FastifyInstance, deps: Deps): void {
  const member = { onRequest: requireMember }

  app.get<{ Querystring: { order_status?: number; page?: number; limit?: number } }>(api('order/invoiceOrderList'), {
    ...member,
    schema: {
      querystring: {
        type: 'object',
        properties: { order_status: { type: 'integer', enum: [0] }, page: { type: 'integer', minimum: 1, maximum: 100000 }, limit: { type: 'integer', minimum: 1, maximum: 50 } },
      },
    },
  }, async (request) => {
    // A request without `page` and `limit` reads page 1 with 10 entries. The defaults apply only
    // to missing values, as the schema has already refused a page below 1 or a limit above 50.
    const { page = 1, limit = 10 } = request.query
    return ok(await deps.invoices.orders(signedInMember(request), page, limit))
  })

  app.get(api('member/invoiceInfo'), { ...member, schema: { querystring: noParams } }, async (request) => ok(await deps.invoices.profile(signedInMember(request))))

  app.post<{ Body: Record<string, unknown> }>(api('member/editInvoice'), { ...member, schema: { body: profileBody } }, async (request) => {
    // The schema requires no field, so even an empty object gets this far and invoiceProfileOf
    // must cope with whatever is absent.
    await deps.invoices.saveProfile(signedInMember(request), invoiceProfileOf(request.body))
    return ok(say(request.lang, rewardTexts.invoiceSaved))
  })

  app.get<{ Querystring: { order_id?: string } }>(api('order/addInvoice'), {
    ...member,
    schema: { querystring: { type: 'object', properties: { order_id: idListText } } },
  }, async (request) => {
    const text = (request.query.order_id ?? '').trim()
    // A missing, empty or blank `order_id` becomes an empty list without going through idList; "
    // 7,9 " is trimmed and handed to idList as "7,9".
    await deps.invoices.apply(signedInMember(request), text === '' ? [] : idList(text, 'order_id'))
    return ok(null)
  })
}
