// Sign-in state: who is signed in, with which token and member record; mirrored into the device store.
import { defineStore } from 'pinia'
import { shell } from '@/shell'
import { isRecord, SIGN_IN_PAGE, updateCartBadge } from '@/utils/common'
import { storage } from '../keys'

/** The member record (fields as the back end sends them); `_token` is added at sign-in. */
export interface MemberRecord {
  _token?: { access_token?: string }
  [field: string]: unknown
}

export interface LogoutOptions {
  /** Open the sign-in page afterwards (default true). */
  openSignIn?: boolean
}

/** The stored member record; anything stored that is not a record counts as absent. */
export function storedMember(): MemberRecord | null {
  const value = storage.get('userInfo')
  return isRecord(value) ? value : null
}

export const useUserStore = defineStore('user', {
  state: () => ({
    hasLogin: false,
    _token: '',
    userInfo: {} as MemberRecord,
  }),
  actions: {
    login(record: MemberRecord) {
      const token = isRecord(record._token) && typeof record._token.access_token === 'string' ? record._token.access_token : ''
      this.userInfo = record
      this._token = token
      this.hasLogin = true
      storage.set('access_token', token)
      storage.set('userInfo', record)
    },
    logout(options: LogoutOptions = {}) {
      this.hasLogin = false
      this.userInfo = {}
      this._token = ''
      storage.remove('userInfo')
      storage.remove('access_token')
      updateCartBadge(0)
      if (options.openSignIn !== false) void shell().nav.open(SIGN_IN_PAGE)
    },
    initUser() {
      const record = storedMember()
      if (!record) return
      this.userInfo = record
      this._token = storage.text('access_token')
      this.hasLogin = true
    },
  },
})
