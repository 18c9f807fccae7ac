// The date picker.
export { default as ChooseDate } from './ChooseDate.vue'
export { daysInMonth, parsePreset, useChooseDate, type UseChooseDate } from './choose-date'
