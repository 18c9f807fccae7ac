// The drop-down selector of the list filters, a row of them, and the state behind them.
export { default as DropSelect } from './DropSelect.vue'
export { default as DropSelects } from './DropSelects.vue'
export { useFilterBar, useSelector, type FilterBar, type Selector } from './selectors'
export type { FilterOption } from './types'
