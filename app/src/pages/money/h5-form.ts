// The provider form of an H5 payment: read from its markup as data (never drawn), accepted only when it posts the
// shop's own signed ticket to the shop's own payment address, and submitted as a fresh form of hidden fields.
import { apiBaseUrl } from '@/utils/config'

export const PAY_FORM_NAME = 'alipaysubmit'

/** Where the shop takes a payment ticket; the only address a payment form may post to. */
export const PAY_FORM_ACTION = new URL('payments/sandboxPay', apiBaseUrl).href

export interface PayForm {
  action: string
  fields: [name: string, value: string][]
}

/** Markup that arrived percent-encoded once more than the address itself carries is decoded again. */
export function decodeMarkup(text: string): string {
  if (!/^\s*%3C/i.test(text)) return text
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The payment form of the markup: exactly one form named "alipaysubmit", posting to the shop's payment address,
 * carrying a non-empty `ticket` among its hidden fields. Anything else gives null and nothing is submitted.
 */
export function readPayForm(markup: string): PayForm | null {
  // A parsed document runs no scripts and loads nothing.
  const document = new DOMParser().parseFromString(markup, 'text/html')
  const forms = document.querySelectorAll(`form[name="${PAY_FORM_NAME}"]`)
  if (forms.length !== 1) return null
  const form = forms[0]!
  let action: string
  try {
    action = new URL(form.getAttribute('action') ?? '', apiBaseUrl).href
  } catch {
    return null
  }
  if (action !== PAY_FORM_ACTION || (form.getAttribute('method') ?? '').toLowerCase() !== 'post') return null
  const fields: [string, string][] = []
  for (const input of Array.from(form.querySelectorAll('input'))) {
    const name = input.getAttribute('name')
    if (input.getAttribute('type')?.toLowerCase() === 'hidden' && name) fields.push([name, input.getAttribute('value') ?? ''])
  }
  return fields.some(([name, value]) => name === 'ticket' && value !== '') ? { action, fields } : null
}

/** Posts the form's fields to its address, as the provider's page would. */
export function submitPayForm(payForm: PayForm, host: HTMLElement): void {
  const form = document.createElement('form')
  form.method = 'post'
  form.action = payForm.action
  form.hidden = true
  for (const [name, value] of payForm.fields) {
    const input = document.createElement('input')
    input.type = 'hidden'
    input.name = name
    input.value = value
    form.appendChild(input)
  }
  host.appendChild(form)
  form.submit()
}
