// Whether the shop is cut off from the network, and the reload of the current page once the connection returns.
import { onBeforeUnmount, onMounted, shallowRef, type ShallowRef } from 'vue'
import { shell } from '@/shell'

export interface UseOfflineNotice {
  offline: ShallowRef<boolean>
}

export function useOfflineNotice(): UseOfflineNotice {
  const offline = shallowRef(false)
  let stop: (() => void) | null = null
  onMounted(() => {
    offline.value = !shell().system.isOnline()
    stop = shell().system.onConnectivity((online) => {
      const wasOffline = offline.value
      offline.value = !online
      // What failed to load while offline is asked for again: the page reloads its data on show.
      if (online && wasOffline) shell().nav.reshow()
    })
  })
  onBeforeUnmount(() => stop?.())
  return { offline }
}
