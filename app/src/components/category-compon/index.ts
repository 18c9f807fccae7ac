// The category tab's two presentations: one level of pictures, or two panes with the scroll-spy.
export { default as Firstcategory } from './Firstcategory.vue'
export { default as Secondcategory } from './Secondcategory.vue'
export { parseCategories, pictureOf, type CategoryRecord, type SubCategory } from './types'
export { spanAt, spans, useScrollSpy, TAP_WINDOW_MS, type PaneHeights, type Span } from './scroll-spy'
