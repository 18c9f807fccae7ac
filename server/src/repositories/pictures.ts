// Draws the demo shop's pictures (products, categories, brands, flags, banners…) as SVG, deterministically from their address.
import { brandBySlug, productBySlug, subCategoryBySlug, topCategoryBySlug } from '../db/seed-data/catalogue'
import { drawShape, inkOn, shade, type Shape } from '../db/seed-data/art'
import { entry } from '../rules/collections'
import { payPicture } from '../db/seed-data/pay-pictures'

/**
 * A whole attribute, spliced into each text element drawn in this file. The family list stands in
 * double quotes, so a family name added to it must not contain one.
 */
const font = 'font-family="Helvetica Neue, Helvetica, Arial, sans-serif"'

/**
 * Wraps a drawing in its root element, with one drawing unit per pixel: 200 by 200 gives the view
 * box "0 0 200 200". The label is escaped here but the body goes in as it is, so callers must
 * escape the text they place in it. `pictureSize` reads the size back from this tag, so `width`
 * must stay directly before `height`.
 */
function svg(width: number, height: number, body: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}">${body}</svg>`
}

/**
 * Replaces the five characters that matter in markup by numeric references, such as & by &#38; and
 * < by &#60;. It is one pass, so the & of a new reference is not escaped again. The result fits
 * both element text and quoted attributes. Apply it once per text, or the references themselves
 * show.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/**
 * The definition only; a shape uses it through `url(#id)`, so the id given here and the one in the
 * fill must agree. Vertical runs from top to bottom, otherwise from the top left corner to the
 * bottom right. `from` is the colour at the start.
 */
function gradient(id: string, from: string, to: string, vertical = true): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/**
 * Up to two capitals for a brand without a drawn logo. Anything but Latin letters becomes a space,
 * so an apostrophe or a digit also parts words.
 */
function initials(title: string): string {
  const words = title.replace(/[^A-Za-zÀ-ÿ ]/g, ' ').split(/\s+/).filter((w) => w.length > 0)
  // Two or more words give the first letter of the first two, so "Green Farm Foods" becomes GF. A
  // single word gives its first two letters, so "Nova" becomes NO. A title with no Latin letter
  // gives a question mark.
  return (words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? '?').slice(0, 2)).toUpperCase()
}

/** A product picture: its shape on a soft ground of its colour, with the initial of its name; variants 2 and 3 for the gallery. */
function goodsPicture(slug: string, variant: number): string | null {
  const product = productBySlug.get(slug)
  if (product === undefined) return null
  const c = product.colour
  // One pair of top and bottom colours per variant, in the same order as `transforms` below; the
  // two lists must keep the same length, since both are indexed with the same remainder of 3.
  const grounds = [[shade(c, 0.86), shade(c, 0.7)], [shade(c, 0.92), shade(c, 0.8)], ['#f7f7f2', shade(c, 0.75)]]
  // Variants count from 1 and the lists from 0: variant 1 takes entry 0 and variant 3 takes entry
  // 2.
  const [from, to] = grounds[(variant - 1) % 3]
  const transforms = ['translate(90 90) scale(2.1)', 'translate(130 110) scale(1.7) rotate(-12 100 100)', 'translate(60 140) scale(1.6)']
  // Only the third variant shows a second, smaller and turned copy of the shape.
  const extra = variant === 3 ? drawShape(product.shape, shade(c, -0.1), 'translate(300 60) scale(1.1) rotate(14 100 100)') : ''
  // SVG paints in document order, so the parts go from back to front: ground, shadow, second copy,
  // main shape, then the disc with the initial. Moving the ground later would cover the rest.
  const body = gradient('g', from, to) +
    '<rect width="600" height="600" fill="url(#g)"/>' +
    `<ellipse cx="300" cy="520" rx="200" ry="34" fill="${shade(c, -0.3)}" opacity="0.16"/>` +
    extra + drawShape(product.shape, c, transforms[(variant - 1) % 3]) +
    `<circle cx="528" cy="72" r="40" fill="#ffffff" opacity="0.9"/><text x="528" y="87" text-anchor="middle" font-size="42" font-weight="700" fill="${shade(c, -0.35)}" ${font}>${escapeXml(product.en[0])}</text>`
  return svg(600, 600, body, product.en)
}

/**
 * Knows subcategories only; a top category's slug gives null here and has its picture in
 * `categoryBanner`. `navIcon` also falls back on this.
 */
function categoryIcon(slug: string): string | null {
  const category = subCategoryBySlug.get(slug)
  if (category === undefined) return null
  // The shift and the scale keep the shape centred: its point 100,100 lands at 25 + 100 × 0.75 =
  // 100, the middle of the 200 unit tile.
  const body = `<rect width="200" height="200" rx="40" fill="${shade(category.colour, 0.82)}"/>` + drawShape(category.shape, category.colour, 'translate(25 25) scale(0.75)')
  return svg(200, 200, body, category.en)
}

function categoryBanner(slug: string): string | null {
  const category = topCategoryBySlug.get(slug)
  if (category === undefined) return null
  // The category's own shape comes first, then those of its children, 130 units apart and
  // alternately at 20 and 40 from the top: x is 40, 170, 300 and so on. The sixth would start at
  // 690, the right edge of the banner.
  const shapes = [category, ...category.children].map((c, i) => drawShape(c.shape, c.colour, `translate(${40 + i * 130} ${i % 2 === 0 ? 20 : 40}) scale(0.8)`)).join('')
  const body = gradient('b', shade(category.colour, 0.75), shade(category.colour, 0.45), false) + '<rect width="690" height="220" rx="16" fill="url(#b)"/>' + shapes
  return svg(690, 220, body, category.en)
}

function brandLogo(slug: string): string | null {
  const brand = brandBySlug.get(slug)
  if (brand === undefined) return null
  // One ink, chosen from the brand's colour, serves the ring, the initials and the name alike.
  const ink = inkOn(brand.colour)
  // The title is drawn twice, large as initials inside the ring and in full below it. Both are
  // escaped, because `svg` escapes only the label.
  const body = `<rect width="300" height="300" rx="36" fill="${brand.colour}"/><circle cx="150" cy="128" r="82" fill="none" stroke="${ink}" stroke-width="6" opacity="0.6"/>` +
    `<text x="150" y="154" text-anchor="middle" font-size="78" font-weight="700" fill="${ink}" ${font}>${escapeXml(initials(brand.title))}</text>` +
    `<text x="150" y="258" text-anchor="middle" font-size="28" font-weight="600" fill="${ink}" ${font}>${escapeXml(brand.title)}</text>`
  return svg(300, 300, body, brand.title)
}

/**
 * A five-pointed star as a polygon of ten points around its centre, `r` being the distance to the
 * outer tips and `turn` an extra rotation in degrees. A turn of 72 gives the same star again.
 */
function star(cx: number, cy: number, r: number, fill: string, turn = 0): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    // Even points are tips at the full radius, odd ones the notches at 0.4 of it.
    const radius = i % 2 === 0 ? r : r * 0.4
    // Points are 36 degrees apart. The -90 puts the first tip straight up, as y grows downwards in
    // SVG. For `star(12, 11, 7)` the first point is 12.0,4.0 and the second, at radius 2.8, is
    // 13.6,8.7.
    const angle = ((i * 36 - 90 + turn) * Math.PI) / 180
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`
  })
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`
}

/** Flags of our own drawing for the language menu, 60×40. */
const flags: Record<string, () => string> = {
  'zh-CN': () => svg(60, 40, `<rect width="60" height="40" rx="4" fill="#de2910"/>${star(12, 11, 7, '#ffde00')}${star(23, 4.5, 2.2, '#ffde00', 20)}${star(27, 9, 2.2, '#ffde00', 40)}${star(27, 15, 2.2, '#ffde00', 0)}${star(23, 19.5, 2.2, '#ffde00', 20)}`, '中文'),
  'en-US': () => svg(60, 40, `<rect width="60" height="40" rx="4" fill="#ffffff"/>` +
    Array.from({ length: 7 }, (_, i) => `<rect y="${(i * 40) / 6.5}" width="60" height="${40 / 13}" fill="#b22234"/>`).join('') +
    '<rect width="26" height="21.5" fill="#3c3b6e"/>' +
    Array.from({ length: 12 }, (_, i) => `<circle cx="${4 + (i % 4) * 6}" cy="${4 + Math.floor(i / 4) * 6.5}" r="1.3" fill="#ffffff"/>`).join(''), 'English'),
  'fr-FR': () => svg(60, 40, '<rect width="60" height="40" rx="4" fill="#ffffff"/><rect width="20" height="40" fill="#0055a4"/><rect x="40" width="20" height="40" fill="#ef4135"/>', 'Français'),
}

/**
 * Keyed by the name in the address. The text is both drawn and used as the label, and `tagPicture`
 * draws it unescaped, so an entry must hold no markup characters.
 */
const tagStyles: Record<string, { text: string; colour: string }> = {
  new: { text: 'NEW', colour: '#1e88e5' },
  organic: { text: 'BIO', colour: '#2e7d32' },
  sale: { text: 'SALE', colour: '#e53935' },
  hot: { text: 'HOT', colour: '#f57c00' },
}

function tagPicture(code: string): string | null {
  const style = entry(tagStyles, code)
  if (style === undefined) return null
  return svg(120, 60, `<rect x="2" y="2" width="116" height="56" rx="28" fill="${style.colour}"/><text x="60" y="40" text-anchor="middle" font-size="28" font-weight="700" fill="#ffffff" ${font}>${style.text}</text>`, style.text)
}

/**
 * One entry of `scenes`, which `sceneSvg` turns into a picture. The size is in drawing units and
 * the item positions are absolute, so changing the size means placing the items anew, while
 * wordmark, figure and light disc follow it by themselves.
 */
interface Scene {
  width: number
  height: number
  /**
   * The top colour, then the bottom one. The top one also decides the colour of the wordmark.
   */
  ground: [string, string]
  /**
   * Shape, colour, x, y and scale, in that order. Items are painted in list order, so a later one
   * covers an earlier one where they overlap.
   */
  items: [Shape, string, number, number, number][]
  /**
   * Short text on a light plate at the left, such as a price or a discount; left out, no plate is
   * drawn.
   */
  mark?: string
  wordmark?: boolean
}

/** Banners, promotion tiles and other composed pictures: a ground, a few shapes, an optional figure. */
const scenes: Record<string, Scene> = {
  'welcome/1': { width: 750, height: 1334, ground: ['#e8f5e9', '#a5d6a7'], items: [['apple', '#d94a3d', 120, 760, 1.6], ['citrus', '#f39c12', 380, 820, 1.5], ['leafy', '#3f9b4a', 220, 960, 1.7], ['carrot', '#ef6c00', 470, 1000, 1.3]], wordmark: true },
  'welcome/2': { width: 750, height: 1334, ground: ['#fff8e1', '#ffe082'], items: [['loaf', '#c8874a', 110, 780, 1.7], ['croissant', '#e0a04b', 400, 800, 1.4], ['carton', '#64a1e8', 260, 960, 1.5], ['egg', '#e0b46c', 480, 1010, 1.1]], wordmark: true },
  'welcome/3': { width: 750, height: 1334, ground: ['#e3f2fd', '#90caf9'], items: [['fish', '#f28b66', 110, 780, 1.8], ['shrimp', '#e76f51', 420, 820, 1.3], ['bottle', '#2bb3a3', 250, 960, 1.6], ['shell', '#37474f', 480, 1030, 1.0]], wordmark: true },
  'banners/fresh-fruit': { width: 750, height: 350, ground: ['#fff3e0', '#ffcc80'], items: [['apple', '#d94a3d', 380, 70, 1.2], ['citrus', '#f39c12', 520, 110, 1.1], ['berries', '#e53950', 440, 170, 0.9], ['banana', '#f7d038', 600, 20, 0.9]], mark: '-20%' },
  'banners/fruit-festival': { width: 750, height: 350, ground: ['#fce4ec', '#f48fb1'], items: [['grapes', '#8e2a5a', 400, 60, 1.2], ['pineapple', '#f2b134', 540, 50, 1.2], ['kiwi', '#a1887f', 300, 170, 0.8]], mark: '2 = 1' },
  'banners/salmon': { width: 750, height: 350, ground: ['#e0f7fa', '#4dd0e1'], items: [['fish', '#f28b66', 380, 60, 1.5], ['shell', '#37474f', 600, 170, 0.7]], mark: '¥49.90' },
  'banners/breakfast': { width: 750, height: 350, ground: ['#fffde7', '#fff176'], items: [['croissant', '#e0a04b', 360, 80, 1.1], ['carton', '#64a1e8', 520, 60, 1.1], ['egg', '#e0b46c', 620, 160, 0.7], ['cup', '#f48fb1', 260, 150, 0.8]], mark: '7:00' },
  'banners/pantry': { width: 750, height: 350, ground: ['#efebe9', '#bcaaa4'], items: [['bag', '#f5f5dc', 380, 70, 1.2], ['bottle', '#8a9a3b', 520, 70, 1.2], ['jar', '#c0392b', 620, 150, 0.8]] },
  'promo/window-large': { width: 375, height: 480, ground: ['#e8f5e9', '#81c784'], items: [['leafy', '#2e7d32', 60, 140, 1.3], ['broccoli', '#388e3c', 150, 260, 0.9]], mark: 'BIO' },
  'promo/window-top': { width: 375, height: 240, ground: ['#fff3e0', '#ffb74d'], items: [['citrus', '#f39c12', 170, 30, 0.9], ['mango', '#f4a31c', 250, 70, 0.7]], mark: 'NEW' },
  'promo/window-small-1': { width: 188, height: 240, ground: ['#e3f2fd', '#64b5f6'], items: [['fish', '#f28b66', 10, 60, 0.85]] },
  'promo/window-small-2': { width: 188, height: 240, ground: ['#fce4ec', '#f06292'], items: [['cake', '#d98ca0', 10, 60, 0.85]] },
  'promo/half-1': { width: 375, height: 260, ground: ['#ede7f6', '#b39ddb'], items: [['spray', '#7e57c2', 190, 40, 0.9], ['roll', '#90a4ae', 40, 60, 0.8]], mark: '-30%' },
  'promo/half-2': { width: 375, height: 260, ground: ['#fff8e1', '#ffd54f'], items: [['bar', '#4e342e', 200, 40, 0.9], ['candy', '#ff7043', 40, 70, 0.7]] },
  'promo/third-1': { width: 250, height: 250, ground: ['#e0f2f1', '#80cbc4'], items: [['carton', '#64a1e8', 30, 30, 0.95]] },
  'promo/third-2': { width: 250, height: 250, ground: ['#fff3e0', '#ffcc80'], items: [['croissant', '#e0a04b', 30, 30, 0.95]] },
  'promo/third-3': { width: 250, height: 250, ground: ['#fbe9e7', '#ffab91'], items: [['egg', '#e0b46c', 30, 30, 0.95]] },
  'promo/delivery': { width: 750, height: 300, ground: ['#e8f5e9', '#66bb6a'], items: [['box', '#8d6e63', 80, 50, 1.0], ['bag', '#f6b93b', 520, 60, 0.9]], mark: '30 min' },
  'promo/recipes': { width: 750, height: 260, ground: ['#fff8e1', '#ffcc80'], items: [['bowl', '#f1e3c8', 90, 30, 1.0], ['pepper', '#e53935', 520, 40, 0.8], ['leafy', '#4caf50', 620, 60, 0.7]] },
  'articles/berry-bowl': { width: 690, height: 300, ground: ['#fce4ec', '#f8bbd0'], items: [['bowl', '#b8336a', 120, 60, 1.1], ['berries', '#3f51b5', 380, 70, 0.9], ['banana', '#f7d038', 500, 40, 0.8]] },
  'articles/crisp-greens': { width: 690, height: 300, ground: ['#e8f5e9', '#a5d6a7'], items: [['leafy', '#2e7d32', 140, 50, 1.1], ['cucumber', '#558b2f', 380, 80, 0.9]] },
  'articles/ripe-mango': { width: 690, height: 300, ground: ['#fff3e0', '#ffcc80'], items: [['mango', '#f4a31c', 200, 50, 1.2], ['mango', '#f2b134', 400, 90, 0.9]] },
  'articles/salmon-supper': { width: 690, height: 300, ground: ['#e0f7fa', '#80deea'], items: [['fish', '#f28b66', 150, 60, 1.2], ['citrus', '#f4d03f', 450, 90, 0.7]] },
  'articles/about': { width: 690, height: 300, ground: ['#e8f5e9', '#66bb6a'], items: [['bag', '#f6b93b', 160, 60, 1.0], ['apple', '#d94a3d', 380, 80, 0.9]], wordmark: true },
  'articles/company': { width: 690, height: 300, ground: ['#eceff1', '#b0bec5'], items: [['box', '#8d6e63', 260, 60, 1.0]], wordmark: true },
  'articles/agreement': { width: 690, height: 300, ground: ['#e3f2fd', '#90caf9'], items: [['roll', '#eceff1', 280, 60, 1.0]] },
  'articles/privacy': { width: 690, height: 300, ground: ['#ede7f6', '#b39ddb'], items: [['jar', '#7e57c2', 280, 60, 1.0]] },
  'articles/tomato-salad': { width: 690, height: 300, ground: ['#ffebee', '#ef9a9a'], items: [['apple', '#d94a3d', 160, 60, 1.1], ['leafy', '#2e7d32', 400, 80, 0.9]] },
  'articles/egg-fried-rice': { width: 690, height: 300, ground: ['#fffde7', '#fff59d'], items: [['bowl', '#f1e3c8', 160, 60, 1.1], ['egg', '#e0b46c', 420, 80, 0.9]] },
  'articles/dumpling-night': { width: 690, height: 300, ground: ['#e0f2f1', '#80cbc4'], items: [['bowl', '#eceff1', 180, 60, 1.1], ['shrimp', '#e76f51', 420, 90, 0.8]] },
  'articles/avocado-toast': { width: 690, height: 300, ground: ['#f1f8e9', '#c5e1a5'], items: [['loaf', '#c8874a', 160, 60, 1.0], ['kiwi', '#7cb342', 420, 80, 0.9]] },
  'articles/bread-keeping': { width: 690, height: 300, ground: ['#fbe9e7', '#ffccbc'], items: [['loaf', '#c8874a', 200, 50, 1.2], ['croissant', '#e0a04b', 430, 90, 0.9]] },
  'articles/freezer-guide': { width: 690, height: 300, ground: ['#e1f5fe', '#81d4fa'], items: [['box', '#90a4ae', 200, 60, 1.0], ['fish', '#f28b66', 430, 90, 0.9]] },
  'articles/cheese-board': { width: 690, height: 300, ground: ['#fff8e1', '#ffe082'], items: [['cake', '#f6d365', 180, 60, 1.0], ['grapes', '#7e57c2', 430, 80, 0.9]] },
  'articles/citrus-season': { width: 690, height: 300, ground: ['#fff3e0', '#ffb74d'], items: [['citrus', '#f39c12', 180, 60, 1.1], ['citrus', '#f4d03f', 420, 90, 0.9]] },
  'posters/corvane': { width: 750, height: 420, ground: ['#1b5e20', '#43a047'], items: [['apple', '#d94a3d', 90, 150, 1.0], ['loaf', '#c8874a', 280, 170, 0.9], ['fish', '#f28b66', 460, 160, 1.0]], wordmark: true },
}

/**
 * Builds the picture from back to front: ground, light disc, shapes, then wordmark and figure, so
 * that the texts stay readable over the shapes.
 */
function sceneSvg(name: string, scene: Scene): string {
  const { width: w, height: h } = scene
  const parts = [gradient('s', scene.ground[0], scene.ground[1]), `<rect width="${w}" height="${h}" fill="url(#s)"/>`]
  // Placed and sized by the scene's own measures: 750 by 350 gives a centre at 90,70 and a radius
  // of 63.
  parts.push(`<circle cx="${w * 0.12}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.18}" fill="#ffffff" opacity="0.25"/>`)
  for (const [shape, colour, x, y, scale] of scene.items) parts.push(drawShape(shape, colour, `translate(${x} ${y}) scale(${scale})`))
  if (scene.wordmark) {
    // The shorter side sets the letter size, so tall and wide scenes both keep the word inside:
    // 750 by 1334 gives 105, and 690 by 300 gives 42.
    const size = Math.round(Math.min(w, h) * 0.14)
    // Upright scenes carry the word at 0.3 of their height, the others at 0.24.
    const y = h > w ? h * 0.3 : h * 0.24
    // The word sits in the upper part, so its colour is judged against the top ground colour:
    // white where `inkOn` answers exactly '#ffffff', dark green for any other answer.
    parts.push(`<text x="${w / 2}" y="${y}" text-anchor="middle" font-size="${size}" font-weight="700" fill="${inkOn(scene.ground[0]) === '#ffffff' ? '#ffffff' : '#0b5d2e'}" ${font}>Corvane</text>`)
    // A bar twice the letter size wide, centred under the word. At size 105 it runs from x 270 to
    // 480 in a 750 wide scene. The minimum of 4 keeps it visible in small scenes: at size 42 the
    // computed height would be only 3.36.
    parts.push(`<rect x="${w / 2 - size}" y="${y + size * 0.3}" width="${size * 2}" height="${Math.max(4, size * 0.08)}" rx="3" fill="#f9a825"/>`)
  }
  if (scene.mark !== undefined) {
    // Unlike the wordmark, the figure is sized by height alone: 350 gives 70.
    const size = Math.round(h * 0.2)
    // Text cannot be measured here, so the plate's width is an estimate: 0.62 of the letter size
    // per character, plus 0.3 at each side. "-20%" at size 70 gives 4 × 43.4 + 42 = 215.6. A
    // figure of unusually wide letters may need another factor.
    parts.push(`<rect x="${w * 0.06}" y="${h * 0.5 - size * 0.8}" width="${size * scene.mark.length * 0.62 + size * 0.6}" height="${size * 1.3}" rx="${size * 0.3}" fill="#ffffff" opacity="0.9"/>`)
    // Starts 0.3 of the letter size inside the plate, matching the side margin counted in its
    // width. The y is the baseline, set a little below the middle so that the letters look
    // centred: 189 in a plate from 119 to 210.
    parts.push(`<text x="${w * 0.06 + size * 0.3}" y="${h * 0.5 + size * 0.2}" font-size="${size}" font-weight="800" fill="#c62828" ${font}>${escapeXml(scene.mark)}</text>`)
  }
  // The label is the name without its folder, so banners/salmon is labelled "salmon".
  return svg(w, h, parts.join(''), name)
}

/** Icons of the navigation grid that are not categories. */
const navIcons: Record<string, [Shape, string]> = {
  brands: ['box', '#007b3d'],
  search: ['jar', '#5b8fd6'],
  cart: ['bag', '#f28c28'],
  recipes: ['bowl', '#f1e3c8'],
  hot: ['pepper', '#e53935'],
  breakfast: ['croissant', '#e0a04b'],
  festival: ['grapes', '#8e2a5a'],
  about: ['apple', '#d94a3d'],
}

/**
 * The names in `navIcons` win; any other is tried as a subcategory slug, so the grid can show
 * categories without entries of their own. Those come at 200 by 200, not 120 by 120. Null only
 * when neither knows the name.
 */
function navIcon(name: string): string | null {
  const icon = entry(navIcons, name)
  if (icon === undefined) return categoryIcon(name)
  const [shape, colour] = icon
  // The shape's point 100,100 lands at 20 + 100 × 0.4 = 60, the centre of the disc.
  return svg(120, 120, `<circle cx="60" cy="60" r="58" fill="${shade(colour, 0.8)}"/>` + drawShape(shape, colour, 'translate(20 20) scale(0.4)'), name)
}

function noticeIcon(): string {
  return svg(40, 40, '<path d="M6 15 L 14 15 L 24 7 L 24 33 L 14 25 L 6 25 Z" fill="#007b3d"/><path d="M28 13 C 32 17 32 23 28 27 M 31 9 C 37 15 37 25 31 31" stroke="#007b3d" stroke-width="3" fill="none" stroke-linecap="round"/>', 'notice')
}

/** The delivery time table shown at checkout: days across, time slots down. */
function deliveryTime(): string {
  // Slots and days are fixed samples written here, not the shop's stored ones, and days are named
  // by their distance from today. The picture therefore stays the same from day to day. The five
  // rows and four columns fill the fixed 690 by 420 frame, so a longer list needs a larger one.
  const slots = ['09:00–11:00', '11:00–13:00', '14:00–16:00', '16:00–18:00', '18:00–20:00']
  const days = ['D+0', 'D+1', 'D+2', 'D+3']
  const parts = ['<rect width="690" height="420" rx="16" fill="#ffffff" stroke="#c8e6c9" stroke-width="2"/>', '<rect width="690" height="64" rx="16" fill="#007b3d"/>', `<text x="24" y="42" font-size="26" font-weight="700" fill="#ffffff" ${font}>Corvane · 30 min</text>`]
  // Columns are centred at 250, 360, 470 and 580; the circles below repeat the same formula and
  // must move with it.
  days.forEach((day, i) => parts.push(`<text x="${250 + i * 110}" y="104" text-anchor="middle" font-size="22" font-weight="700" fill="#2e7d32" ${font}>${day}</text>`))
  slots.forEach((slot, row) => {
    // The baseline of the row: 150 for the first slot, 374 for the fifth.
    const y = 150 + row * 56
    parts.push(`<text x="24" y="${y}" font-size="22" fill="#37474f" ${font}>${slot}</text>`)
    days.forEach((_, i) => {
      // A made-up pattern that greys one day in each row: D+3 in the first, D+2 in the second,
      // D+1, D+0, then D+3 again. It says nothing about real availability.
      const open = (row + i) % 4 !== 3
      // Raised by 8 because y is the text's baseline, which brings the circle level with the
      // middle of the letters.
      parts.push(`<circle cx="${250 + i * 110}" cy="${y - 8}" r="14" fill="${open ? '#66bb6a' : '#e0e0e0'}"/>`)
    })
  })
  return svg(690, 420, parts.join(''), 'delivery time')
}

/**
 * The picture at `/uploads/<path>`, or null when there is none. Every picture is a pure function of its
 * address, so answers can be cached for good.
 */
export function drawPicture(path: string): string | null {
  // Exactly one folder in small letters and one name of letters, digits and hyphens, ending in
  // .svg. Deeper paths, dots in the name and query strings give null. Capitals are allowed in the
  // name because the flags need them, as in flags/zh-CN.svg.
  const match = /^([a-z]+)\/([A-Za-z0-9-]+)\.svg$/.exec(path)
  if (match === null) return null
  const [, folder, name] = match
  // No branch may read the clock, the database or a random value, since a picture may be kept for
  // good under its address.
  switch (folder) {
    case 'goods': {
      // A final -2 or -3 names a gallery variant: "apple-2" is variant 2 of "apple". Any other
      // ending belongs to the slug, so "apple-1" is looked up as it stands. A product slug must
      // therefore not itself end in -2 or -3.
      const variant = /^(.+)-([23])$/.exec(name)
      return variant === null ? goodsPicture(name, 1) : goodsPicture(variant[1], Number(variant[2]))
    }
    case 'category':
      // The suffix chooses the kind: "fruit-banner" asks for the banner of the top category
      // "fruit", a name without it for the icon of a subcategory.
      return name.endsWith('-banner') ? categoryBanner(name.slice(0, -'-banner'.length)) : categoryIcon(name)
    case 'brands':
      return brandLogo(name)
    case 'flags':
      // The entries are functions, so a flag is drawn only when asked for; an unknown name turns
      // from undefined into null.
      return entry(flags, name)?.() ?? null
    case 'tags':
      return tagPicture(name)
    case 'nav':
      return navIcon(name)
    case 'pay':
      return payPicture(name)
    case 'misc':
      if (name === 'notice') return noticeIcon()
      if (name === 'delivery-time') return deliveryTime()
      return null
    default: {
      // Scene keys include the folder, so a new scene, even in a new folder, needs only an entry
      // in `scenes`. A folder that has a case above never gets here.
      const scene = entry(scenes, `${folder}/${name}`)
      return scene === undefined ? null : sceneSvg(name, scene)
    }
  }
}

export interface PictureSize {
  width: number
  height: number
}

/**
 * Reads the opening tag that `svg` writes, where the height follows the width directly. A drawing
 * whose tag is laid out otherwise has no size here.
 */
const drawnSize = /^<svg [^>]*?width="(\d+(?:\.\d+)?)" height="(\d+(?:\.\d+)?)"/

/** The size of the picture at one of our addresses ("/uploads/…"), or null for any other address. */
export function pictureSize(address: string): PictureSize | null {
  // Other addresses are turned away before anything is drawn.
  if (!address.startsWith('/uploads/')) return null
  // Draws the whole picture just to read its tag, so the size cannot drift from what `drawPicture`
  // answers: "/uploads/tags/new.svg" gives 120 by 60. An address under the prefix that names no
  // picture gives null.
  const drawn = drawPicture(address.slice('/uploads/'.length))
  const match = drawn === null ? null : drawnSize.exec(drawn)
  return match === null ? null : { width: Number(match[1]), height: Number(match[2]) }
}
