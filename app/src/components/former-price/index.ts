// A former price that says what it is.
export { default as FormerPrice } from './FormerPrice.vue'
