// The back-to-top button.
export { default as Totop } from './Totop.vue'
