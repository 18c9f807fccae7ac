// The payment methods as checkout and the order pages show them: name in the shopper's language and icons.
import { local, type Lang } from './languages'

/** A payment method as checkout and the wallet list it. */
export interface PayType {
  code: string
  title: string
  /** Picture shown while the method is chosen, and while it is not. */
  checked: string
  no_checked: string
}

/** A payment method as stored. */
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
