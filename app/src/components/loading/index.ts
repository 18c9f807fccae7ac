// The loading overlay.
export { default as Loading } from './Loading.vue'
