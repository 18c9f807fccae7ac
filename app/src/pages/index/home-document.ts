// The home page's document, asked for at the start while the app still loads (and the entry page shows): the first
// home page to load takes that answer instead of asking again.
import { api } from '@/utils/api'
import { prefetchBlockCode } from '@/components/blocks/block-code'
import { parsePageDocument } from '@/components/blocks/types'
import { CONSENT_KEY, hasConsent } from '@/components/consent-popup/consent'

export const loadConsentPopup = () => import('@/components/consent-popup/ConsentPopup.vue')

let early: Promise<unknown> | null = null

/** Starts the request for the home document (the first home page to load takes its answer). */
export function prefetchHomeDocument(): void {
  early ??= api.getCustomPage<unknown>()
  early.catch(() => {
    // Shown by the request layer; the page that takes the answer handles the failure.
  })
}

/**
 * While the entry page shows its second: the home document, then the code of the blocks it has that come in chunks
 * of their own, and the consent popup's code when it will be asked. (A start straight at the home page leaves that
 * code until the blocks and the popup are drawn, after the first screen.)
 */
export function prefetchHomeCode(): void {
  prefetchHomeDocument()
  early?.then(
    (data) => prefetchBlockCode(parsePageDocument(data).pageConfig),
    () => {},
  )
  if (!hasConsent(CONSENT_KEY)) {
    loadConsentPopup().catch(() => {
      // Drawing the popup asks again, and reports it then.
    })
  }
}

/** The home document for a page that loads now: the request started at the start when there is one, else a new one. */
export function takeHomeDocument(): Promise<unknown> {
  const answer = early ?? api.getCustomPage<unknown>()
  early = null
  return answer
}
