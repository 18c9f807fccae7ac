// The icon glyph component and its glyph set.
export { default as Icons } from './Icons.vue'
export { glyphs, iconSize, type GlyphName, type GlyphPart } from './glyphs'
