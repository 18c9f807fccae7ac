// The shop's payment methods with their names and pictures.
import type { Db } from '../db/database'
import { local, type Lang } from '../services/texts'

/** A payment method as checkout and the wallet list it. */
export interface PayType {
  code: string
  title: string
  /** Picture shown while the method is chosen, and while it is not. */
  checked: string
  no_checked: string
}

export interface PaymentMethod {
  code: string
  provider: string
  title_zh: string
  title_en: string
  title_fr: string
}

export function payIcon(code: string, chosen: boolean): string {
  return `/uploads/pay/${code.toLowerCase()}${chosen ? '-on' : ''}.svg`
}

export function payType(method: PaymentMethod, lang: Lang): PayType {
  return { code: method.code, title: local(method, 'title', lang), checked: payIcon(method.code, true), no_checked: payIcon(method.code, false) }
}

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
