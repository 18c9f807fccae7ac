// The app's dialog.
export { default as CusDialog } from './CusDialog.vue'
