// The count badge of the cart icons.
export { default as CountBadge } from './CountBadge.vue'
