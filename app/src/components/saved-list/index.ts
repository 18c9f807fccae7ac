export { default as SavedList } from './SavedList.vue'
export { savedEntries, useSavedList, type SavedEntry, type SavedListKind, type UseSavedList } from './use-saved-list'
