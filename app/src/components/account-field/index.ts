// The text field of the account forms.
export { default as AccountField, type FieldKind } from './AccountField.vue'
