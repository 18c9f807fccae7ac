// The sanitizing HTML renderer.
export { default as RichContent } from './RichContent.vue'
export { sanitizeHtml } from './sanitize'
