// The product lists' bottom bar with the four tabs.
export { default as BottomBar } from './BottomBar.vue'
