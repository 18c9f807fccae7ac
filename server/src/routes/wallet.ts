// Routes of the wallet: top-ups, withdrawals, their history and cancelling, and the balance log. All member-only; a
// member reaches only their own records.
import type { FastifyInstance } from 'fastify'
import { requireMember, signedInMember } from '../auth'
import { api, type Deps } from '../deps'
import { ok } from '../rules/envelope'
import { maxWalletPage } from '../rules/wallet-rules'
import { numberOrText } from './money-params'
import { positiveId } from './schemas'

/**
 * Unlike the `pageQuery` in schemas.ts, this one declares no `limit` and takes its highest page
 * from the wallet rules.
 */
const pageQuery = { type: 'object', properties: { page: { type: 'integer', minimum: 1, maximum: maxWalletPage } } } as const

/**
 * All five routes carry the requireMember guard and pass the signed-in member's id to the use
 * case, so whose wallet is meant never depends on a request parameter.
 */
export function walletRoutes(app: FastifyInstance, deps: Deps): void {
  const member = { onRequest: requireMember }

  // The amount is passed on as it came, a number or text, where order creation converts its
  // amounts in the route. The schema admits even an empty text, so createTopUp has to read and
  // check it.
  app.post<{ Body: { money: string | number; pay_type: string } }>(api('member/rechargeMoney'), {
    ...member,
    schema: { body: { type: 'object', required: ['money', 'pay_type'], properties: { money: numberOrText, pay_type: { type: 'string', maxLength: 32 } } } },
  }, async (request) => ok(await deps.walletChanges.createTopUp(signedInMember(request), request.body.money, request.body.pay_type.trim(), request.lang)))

  // As with top-ups, the amount reaches the use case unconverted.
  app.post<{ Body: { money: string | number } }>(api('member/applyWithdrawal'), {
    ...member,
    schema: { body: { type: 'object', required: ['money'], properties: { money: numberOrText } } },
  }, async (request) => ok(await deps.walletChanges.applyWithdrawal(signedInMember(request), request.body.money)))

  // A missing `page` means the first one.
  app.get<{ Querystring: { page?: number } }>(api('member/rechargeWithdrawalLog'), { ...member, schema: { querystring: pageQuery } }, async (request) =>
    ok(await deps.walletChanges.history(signedInMember(request), request.query.page ?? 1, request.lang)))

  // A GET that changes state, as the client's table has it: HEAD never reaches it (the API answers HEAD with 405).
  app.get<{ Querystring: { id: number } }>(api('member/cancelWithdrawal'), {
    ...member,
    schema: { querystring: { type: 'object', required: ['id'], properties: { id: positiveId } } },
  }, async (request) => {
    // The member goes along with the id because the id alone, any positive integer, does not say
    // whose withdrawal it is.
    await deps.walletChanges.cancel(signedInMember(request), request.query.id)
    return ok(null)
  })

  app.get<{ Querystring: { page?: number } }>(api('member/getMoneyLog'), { ...member, schema: { querystring: pageQuery } }, async (request) =>
    ok(await deps.walletChanges.log(signedInMember(request), request.query.page ?? 1, request.lang)))
}
