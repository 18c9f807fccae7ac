// A group of choices of which one is chosen.
export { default as ChoiceGroup } from './ChoiceGroup.vue'
export type { Choice } from './types'
