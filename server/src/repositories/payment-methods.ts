// The shop's payment methods, as stored.
import type { Db } from '../db/database'
import type { PaymentMethod } from '../rules/pay-types'

export function paymentMethodsRepository(db: Db) {
  return {
    /** The enabled methods in display order; `online` keeps only those paid through a provider (a wallet top-up cannot be paid on delivery). */
    async enabled(options: { online?: boolean } = {}): Promise<PaymentMethod[]> {
      let query = db.selectFrom('payment_methods').select(['code', 'provider', 'title_zh', 'title_en', 'title_fr']).where('enabled', '=', 1)
      if (options.online === true) query = query.where('provider', '<>', '')
      return query.orderBy('sort').orderBy('code').execute()
    },

    /** Every method by its code, enabled or not: orders keep the method they were made with. */
    async all(): Promise<Map<string, PaymentMethod>> {
      const rows = await db.selectFrom('payment_methods').select(['code', 'provider', 'title_zh', 'title_en', 'title_fr']).execute()
      return new Map(rows.map((row) => [row.code, row]))
    },
  }
}

export type PaymentMethodsRepository = ReturnType<typeof paymentMethodsRepository>
