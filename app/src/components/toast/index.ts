// The message dialog.
export { default as Toast } from './Toast.vue'
