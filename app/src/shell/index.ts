// The installed shell: the web one in the browser, the recording one in tests.
import type { Shell } from './types'

export type * from './types'

let current: Shell | undefined

export function setShell(next: Shell): void {
  current = next
}

export function shell(): Shell {
  if (!current) throw new Error('No shell installed: call setShell() first')
  return current
}
