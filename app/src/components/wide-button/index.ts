// The wide round button of the pages' main actions.
export { default as WideButton } from './WideButton.vue'
