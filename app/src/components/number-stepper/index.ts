// The number stepper.
export { default as NumberStepper } from './NumberStepper.vue'
