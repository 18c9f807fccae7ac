// The shopper's consent to the policies: which version was agreed to and when, kept under one storage key.
import { isRecord } from '@/utils/common'
import { parseLenient } from '@/shell/codec'
import { storage, type StorageKey } from '@/utils/store/keys'
import { useInitStore } from '@/utils/store/modules/init'

export const CONSENT_KEY: StorageKey = 'has_read_privacy'

/** What the popup reports: shown (asking), agreed, declined (the exit notice is up). */
export type PopupState = 'shown' | 'agreed' | 'declined'

export interface ConsentRecord {
  /** ISO time of the agreement. */
  agreedAt: string
  version: string
}

function isConsentRecord(value: unknown): value is ConsentRecord {
  return isRecord(value) && typeof value.agreedAt === 'string' && !Number.isNaN(Date.parse(value.agreedAt)) && typeof value.version === 'string'
}

/** The stored record, or null for anything else (nothing, a corrupted text, an old `true`). */
export function readConsent(key: StorageKey = CONSENT_KEY): ConsentRecord | null {
  let stored = storage.get(key)
  if (typeof stored === 'string' && stored.startsWith('{')) {
    try {
      stored = JSON.parse(stored)
    } catch {
      return null
    }
  }
  return isConsentRecord(stored) ? stored : null
}

function versionOf(data: unknown): string {
  return isRecord(data) && typeof data.policy_version === 'string' ? data.policy_version : ''
}

/**
 * The policy version the back end serves (`policy_version` of the init data): this run's init data, else the last
 * one stored; "" while none is known. Read from the init store, so a computed that asks follows a new answer.
 */
export function servedPolicyVersion(): string {
  return versionOf(useInitStore().initData) || versionOf(parseLenient(storage.text('initData')))
}

/**
 * True when the shopper has agreed to the policy version the back end serves. While no version is known (the init
 * data has never arrived), an agreement of any version counts, so a shopper who agreed is not stopped by a slow start.
 */
export function hasConsent(key: StorageKey = CONSENT_KEY, served: string = servedPolicyVersion()): boolean {
  const record = readConsent(key)
  return record !== null && (served === '' || record.version === served)
}

export function recordConsent(key: StorageKey = CONSENT_KEY, served: string = servedPolicyVersion()): ConsentRecord {
  const record: ConsentRecord = { agreedAt: new Date().toISOString(), version: served }
  storage.set(key, record)
  return record
}
