// The page header.
export { default as Topsearch } from './Topsearch.vue'
export { changeLanguage, queryText, readLanguageMenu, searchUrl, ENGLISH_FLAG, HOME_PAGE, type LanguageMenu, type LanguageRow } from './header'
