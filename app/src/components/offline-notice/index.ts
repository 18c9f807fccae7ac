// The notice shown over every page while the shop has no network.
export { default as OfflineNotice } from './OfflineNotice.vue'
export { useOfflineNotice, type UseOfflineNotice } from './use-offline-notice'
