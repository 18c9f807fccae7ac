// Signing out on purpose: the server is told to end the token's session, the device forgets it at once.
import { api } from './api'
import { storage } from './store/keys'
import { useUserStore, type LogoutOptions } from './store/modules/user'

/**
 * Commits the user store's `logout` right away. While a token is stored, the server is asked to revoke it
 * first; nobody waits for that answer and it shows nothing, whatever it is.
 */
export function signOut(options: LogoutOptions = {}): void {
  if (storage.text('access_token') !== '') {
    // The request takes the stored token as it is sent, so it goes before the token is removed.
    api.signOut({}, { native: true }).catch(() => {
      // Offline or refused: the device has signed out all the same, and the token expires on its own.
    })
  }
  useUserStore().logout(options)
}
