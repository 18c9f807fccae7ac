// The number stepper of the cart lines.
export { default as NumberBox } from './NumberBox.vue'
