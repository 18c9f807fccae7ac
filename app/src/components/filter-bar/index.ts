// The fixed filter bar of the list pages.
export { default as FilterBar } from './FilterBar.vue'
