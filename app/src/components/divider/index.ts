// The divider line with a text.
export { default as Divider } from './Divider.vue'
