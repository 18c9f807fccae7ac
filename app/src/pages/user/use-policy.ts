// The policy pages: one policy text of `getDoublePolicy`, in the language named by the `lang` query parameter.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { catalogue, text } from '@/locale'
import { onLoad } from '@/shell/lifecycle'
import { api } from '@/utils/api'
import { isRecord } from '@/utils/common'

export type PolicyKind = 'PrivacyPolicy' | 'user_agreement'

/** The header title of each policy page (section "userinfo"). */
const TITLE_KEYS: Record<PolicyKind, string> = { PrivacyPolicy: 'privacy', user_agreement: 'useragreement' }

/** The text of one policy under a language key; anything missing or malformed gives "". */
export function policyText(data: unknown, kind: PolicyKind, lang: string | undefined): string {
  if (!lang || !isRecord(data)) return ''
  const texts = data[kind]
  if (!isRecord(texts)) return ''
  // Own keys only: a `lang` such as "constructor" must not reach the record's prototype.
  const key = [lang, lang.toLowerCase()].find((name) => Object.prototype.hasOwnProperty.call(texts, name))
  const found = key === undefined ? undefined : texts[key]
  return typeof found === 'string' ? found : ''
}

export function usePolicy(kind: PolicyKind): { html: ShallowRef<string>; title: ComputedRef<string> } {
  const html = shallowRef('')
  const title = computed(() => {
    void catalogue.value
    return text('userinfo', TITLE_KEYS[kind])
  })
  onLoad((query) => {
    api.getDoublePolicy().then(
      (data) => {
        html.value = policyText(data, kind, query.lang)
      },
      () => {
        // The request layer has shown the failure; the body stays empty.
      },
    )
  })
  return { html, title }
}
