// Key-value store over localStorage, values kept as JSON texts.
import { decodeStored, encodeStored } from '../codec'
import type { StorageShell } from '../types'

export function createWebStorage(store: Storage = window.localStorage): StorageShell {
  return {
    get(key) {
      try {
        return decodeStored(store.getItem(key))
      } catch {
        // Storage switched off by the browser: read as absent.
        return ''
      }
    },
    set(key, value) {
      const text = encodeStored(key, value)
      try {
        if (text === null) store.removeItem(key)
        else store.setItem(key, text)
      } catch (error) {
        throw new Error(`Cannot store "${key}": ${error instanceof Error ? error.message : String(error)}`)
      }
    },
    remove(key) {
      try {
        store.removeItem(key)
      } catch {
        // Nothing stored can be removed when storage is switched off.
      }
    },
  }
}
