// The drop-down selector of the list filters.
export { default as DropSelect } from './DropSelect.vue'
export type { FilterOption } from './types'
