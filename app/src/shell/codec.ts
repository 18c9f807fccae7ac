// How both shells keep values in the key-value store (JSON texts, read back leniently), and read answer bodies.

/**
 * The text kept for a value, or null when there is nothing to keep (undefined, a function: the key is removed
 * and reads back as "" like an absent one). Throws a clear error for values JSON cannot carry (cycles, bigint).
 */
export function encodeStored(key: string, value: unknown): string | null {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch (error) {
    throw new Error(`Cannot store "${key}": ${error instanceof Error ? error.message : String(error)}`)
  }
  return text ?? null
}

/** The value a JSON text stands for; "" stays "" and a text that is not JSON comes back as it is. */
export function parseLenient(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The value of a kept text: "" when absent; a text that is not JSON comes back as it is. */
export function decodeStored(text: string | null | undefined): unknown {
  return parseLenient(text ?? '')
}
