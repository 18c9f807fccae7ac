// The page of one back-end text under a title bar.
export { default as PolicyPage } from './PolicyPage.vue'
