// The page header.
export { default as Topsearch } from './Topsearch.vue'
export { changeLanguage, queryText, readLanguageMenu, searchUrl, ENGLISH_FLAG, type LanguageMenu, type LanguageRow } from './header'
