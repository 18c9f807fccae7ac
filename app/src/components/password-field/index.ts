// The password input with its eye toggle.
export { default as PasswordField } from './PasswordField.vue'
