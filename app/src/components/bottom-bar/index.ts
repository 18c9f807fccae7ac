// The product lists' bottom bar with the four tabs, and the fixed bar it stands in.
export { default as BottomBar } from './BottomBar.vue'
export { default as FixedBar } from './FixedBar.vue'
