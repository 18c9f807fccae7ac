// The remembered password in the browser's own password store (Credential Management API); nothing in app storage.
import type { CredentialShell } from '../types'

interface PasswordCredentialInit {
  id: string
  password: string
  name?: string
}

type PasswordCredentialType = new (init: PasswordCredentialInit) => Credential

function passwordCredentialType(): PasswordCredentialType | null {
  const type: unknown = Reflect.get(window, 'PasswordCredential')
  return typeof type === 'function' && 'credentials' in navigator ? (type as PasswordCredentialType) : null
}

// Without the API the sign-in form's autocomplete attributes let the browser's password manager do this.
export function createWebCredentials(): CredentialShell {
  return {
    async save(username, password) {
      const Type = passwordCredentialType()
      if (!Type || !username) return
      try {
        await navigator.credentials.store(new Type({ id: username, password, name: username }))
      } catch {
        // The shopper declined, or the browser refused: nothing is kept.
      }
    },
    async get(username) {
      if (!passwordCredentialType()) return ''
      try {
        const request: CredentialRequestOptions & { password: boolean } = { password: true, mediation: 'silent' }
        const found = await navigator.credentials.get(request)
        if (!found || found.id !== username) return ''
        const password: unknown = Reflect.get(found, 'password')
        return typeof password === 'string' ? password : ''
      } catch {
        return ''
      }
    },
    async remove() {
      // The browser keeps its passwords; the app can only stop them being handed over without asking.
      if (!passwordCredentialType()) return
      try {
        await navigator.credentials.preventSilentAccess()
      } catch {
        // Nothing to undo.
      }
    },
  }
}
