// Closing the account at once, after the shop's dialog; the dialog's grey (cancel) button is the one that closes.
import { shell } from '@/shell'
import { list } from '@/locale'
import { api } from '@/utils/api'
import { HOME_PAGE } from '@/utils/common'
import { signOut } from '@/utils/sign-out'
import { MINE_TAB } from './after-sign-in'

const TO_HOME_DELAY = 200
/** The back end's answer when the sign-in is too old to close the account with: the shopper signs in again first. */
const SIGN_IN_AGAIN_CODE = 401

function asksToSignInAgain(failure: unknown): boolean {
  const code = typeof failure === 'object' && failure !== null ? Reflect.get(failure, 'code') : undefined
  return code === SIGN_IN_AGAIN_CODE || code === String(SIGN_IN_AGAIN_CODE)
}

export function useCancellation(): { keep(): void; unsubscribe(): Promise<void> } {
  let closing = false

  async function closeAccount(): Promise<void> {
    if (closing) return
    closing = true
    try {
      await api.cancellation()
    } catch (failure) {
      // The request layer has shown the reason; signing out opens the sign-in page for the fresh sign-in it asks for.
      if (asksToSignInAgain(failure)) signOut()
      return
    } finally {
      closing = false
    }
    signOut()
    setTimeout(() => void shell().nav.switchTab(HOME_PAGE), TO_HOME_DELAY)
  }

  return {
    keep() {
      void shell().nav.restart(MINE_TAB)
    },
    async unsubscribe() {
      const tips = list('cancellationAccount', 'modeltips')
      let answer: { confirm: boolean }
      try {
        answer = await shell().feedback.showModal({
          title: tips[0] ?? '',
          content: tips[1] ?? '',
          showCancel: true,
          cancelText: tips[2] ?? '',
          // The design's grey and red, dark enough to read on white.
          cancelColor: '#767676',
          confirmText: tips[3] ?? '',
          confirmColor: '#D40000',
        })
      } catch {
        return
      }
      // The red confirm button only closes the dialog ("later"); the grey one closes the account.
      if (!answer.confirm) await closeAccount()
    },
  }
}
