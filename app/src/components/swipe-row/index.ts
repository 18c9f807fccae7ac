export { default as SwipeRow } from './SwipeRow.vue'
export { dragOffset, restsOpen, SWIPE_SLOP } from './swipe-row'
