// The search box of the search page.
export { default as MSearch } from './MSearch.vue'
