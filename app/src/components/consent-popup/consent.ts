// The shopper's consent to the policies: which version was agreed to and when, kept under one storage key.
import { isRecord } from '@/utils/common'
import { storage, type StorageKey } from '@/utils/store/keys'

/** The policy version the popup asks about; raising it asks every shopper again. */
export const POLICY_VERSION = '2026-01'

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

/** True when the shopper has agreed to the current policy version. */
export function hasConsent(key: StorageKey = CONSENT_KEY): boolean {
  return readConsent(key)?.version === POLICY_VERSION
}

export function recordConsent(key: StorageKey = CONSENT_KEY): ConsentRecord {
  const record: ConsentRecord = { agreedAt: new Date().toISOString(), version: POLICY_VERSION }
  storage.set(key, record)
  return record
}
