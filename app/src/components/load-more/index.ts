// The load-more footer of paged lists.
export { default as LoadMore } from './LoadMore.vue'
