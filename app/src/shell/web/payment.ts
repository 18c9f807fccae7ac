// The payment providers on the web: a sandbox sheet stands in for WeChat Pay, Alipay and PayPal.
import type { HttpError, PaymentProvider, PaymentShell } from '../types'
import { popupTarget } from './feedback'

const NAMES: Record<PaymentProvider, string> = { wxpay: 'WeChat Pay', alipay: 'Alipay', paypal: 'PayPal' }

export function createWebPayment(): PaymentShell {
  return {
    providers: async () => ['wxpay', 'alipay', 'paypal'],
    async requestPayment(provider) {
      const { askPayOutcome } = await import('./pay-sheet')
      const outcome = await askPayOutcome(`${NAMES[provider] ?? provider} (sandbox)`, popupTarget())
      if (outcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel' } satisfies HttpError
      if (outcome === 'fail') throw { errMsg: 'requestPayment:fail' } satisfies HttpError
    },
  }
}
