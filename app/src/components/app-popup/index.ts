// The shop's modal popup: one named dialog that holds the focus and closes on Escape.
export { default as AppPopup } from './AppPopup.vue'
