// The number stepper of the product details and the cart lines.
export { default as NumberStepper } from './NumberStepper.vue'
