// The empty-state placeholder.
export { default as Empty } from './Empty.vue'
