// Layout units: "rpx" in styles is 1/750 of the app column's width (the custom property --rpx). Text follows the
// shopper's text size as well: in font sizes and line heights, and wherever a style writes "trpx" (the heights of
// boxes that hold a line of text), the unit is --trpx, the larger of the column's unit and 1/32 of the root font
// size. At the default 16 px that is the column's unit on any phone 375 px wide or wider, so the look is the same;
// a larger text setting, or a narrower screen, gives larger text. A font size is never under 10 px at the default.
import type { Plugin as PostcssPlugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g
const TRPX = /(-?\d*\.?\d+)trpx\b/g
const TEXT_PROPERTIES = new Set(['font-size', 'line-height'])
/** The least font size at the default text size: 10 px. */
const FONT_FLOOR = '0.625rem'

export function rpxToCalc(value: string): string {
  return value.replace(TRPX, 'calc($1 * var(--trpx))').replace(RPX, 'calc($1 * var(--rpx))')
}

/** A declaration's value with its layout units turned into the app's custom properties. */
export function convertDeclaration(property: string, value: string): string {
  if (!value.includes('rpx')) return value
  if (!TEXT_PROPERTIES.has(property)) return rpxToCalc(value)
  const text = rpxToCalc(value.replace(RPX, '$1trpx'))
  // A single size gets the floor; a shorthand or a list is left as written.
  return property === 'font-size' && /^calc\([^()]*\(--trpx\)\)$/.test(text) ? `max(${text}, ${FONT_FLOOR})` : text
}

export const rpxPlugin: PostcssPlugin = {
  postcssPlugin: 'corvane-rpx',
  Declaration(decl) {
    decl.value = convertDeclaration(decl.prop, decl.value)
  },
}
