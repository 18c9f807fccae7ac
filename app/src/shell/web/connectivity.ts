// Whether the shop can be reached: the browser's view of the network (navigator.onLine), corrected by what the
// requests find. The browser says "online" on any network, even one that leads nowhere; a request that cannot
// reach the shop at all counts as offline until one gets through or the network comes back.
export interface Connectivity {
  online(): boolean
  /** A request reached the shop (true) or failed in transport (false). */
  reached(ok: boolean): void
  /** Calls the listener each time the state changes; returns what stops it. */
  subscribe(listener: (online: boolean) => void): () => void
}

export function createConnectivity(): Connectivity {
  const listeners = new Set<(online: boolean) => void>()
  let unreachable = false
  const compute = () => navigator.onLine && !unreachable
  let last = compute()
  const update = () => {
    const now = compute()
    if (now === last) return
    last = now
    for (const listener of [...listeners]) listener(now)
  }
  window.addEventListener('online', () => {
    unreachable = false
    update()
  })
  window.addEventListener('offline', update)
  return {
    online: () => last,
    reached(ok) {
      unreachable = !ok
      update()
    },
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
