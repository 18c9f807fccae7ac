// What the app does when the code of a page cannot be loaded even on a second try: it tells the shopper and reloads
// itself once, which also brings the chunk names of a new build; a second failure soon after only tells.
import type { FeedbackShell } from '../types'
import { shellTexts as texts } from './shell-texts'

/** A reload for a failed load is not repeated within this time, so a shop that is down cannot start a reload loop. */
export const RELOAD_GUARD_MS = 5 * 60 * 1000
/** Time to read the toast before the app reloads. */
export const RELOAD_DELAY_MS = 1500

const MEMORY_KEY = 'corvane:reloaded-after-failed-load'

export interface RecoveryOptions {
  feedback: Pick<FeedbackShell, 'showToast'>
  reload: () => void
  /** Where the time of the last such reload is kept for the session (survives the reload). */
  memory?: Pick<Storage, 'getItem' | 'setItem'>
  now?: () => number
}

export function createRecovery({ feedback, reload, memory = sessionStorage, now = Date.now }: RecoveryOptions): () => void {
  return () => {
    const last = Number(memory.getItem(MEMORY_KEY))
    const reloading = !(Number.isFinite(last) && last > 0 && now() - last < RELOAD_GUARD_MS)
    feedback.showToast({ title: reloading ? texts().reloading : texts().retry, icon: 'none', duration: reloading ? RELOAD_DELAY_MS : 2500 }).catch(() => {
      // A toast that cannot be shown changes nothing here.
    })
    if (!reloading) return
    memory.setItem(MEMORY_KEY, String(now()))
    setTimeout(reload, RELOAD_DELAY_MS)
  }
}
