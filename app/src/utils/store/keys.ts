// Every key the app keeps in the device's key-value store, and the only typed road to them.
import { shell } from '@/shell'

export const STORAGE_KEYS = [
  'access_token',
  'userInfo',
  'initData',
  'language',
  'languagesrc',
  'cartNum',
  'nologinGoods',
  'platform',
  'iswx',
  'openid',
  'logusername',
  'linkId',
  'integralItem',
  'OldKeywords',
  'has_read_privacy',
  'cartHandoverKey',
] as const

// "logpass" is deliberately absent: the remembered password lives only in the credential store.
export type StorageKey = (typeof STORAGE_KEYS)[number]

export const storage = {
  /** The stored value, or "" when the key is absent. */
  get(key: StorageKey): unknown {
    return shell().storage.get(key)
  },
  /** The stored value when it is a non-empty text, else "". */
  text(key: StorageKey): string {
    const value = shell().storage.get(key)
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  },
  set(key: StorageKey, value: unknown): void {
    shell().storage.set(key, value)
  },
  remove(key: StorageKey): void {
    shell().storage.remove(key)
  },
}
