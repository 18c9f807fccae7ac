// The tappable list row.
export { default as ListCell } from './ListCell.vue'
export type { NavigateType } from './types'
