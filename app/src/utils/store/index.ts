// The app's one state store (Pinia), with the modules `user` and `init`.
import { createPinia } from 'pinia'

export const pinia = createPinia()

export { useUserStore } from './modules/user'
export { useInitStore } from './modules/init'
export type { MemberRecord } from './modules/user'
export type { InitData, LanguageEntry } from './modules/init'
