// The app's own glyph set (24-unit grid), drawn inline as SVG in place of an icon font.

export interface GlyphPart {
  d: string
  /** Filled in the glyph's colour; otherwise stroked. */
  fill?: boolean
  /** Stroked in white over a filled part (a tick inside a disc). */
  knockout?: boolean
}

const TRASH: GlyphPart[] = [{ d: 'M4 7h16M9.5 7V4.5h5V7M6 7l1 13h10l1-13M10 11v5.5M14 11v5.5' }]
const CART: GlyphPart[] = [{ d: 'M2.5 3.5h2.8l2.4 11.5h10.6l2.2-8H6.4' }, { d: 'M9.6 19.5a1.4 1.4 0 1 0-2.8 0a1.4 1.4 0 1 0 2.8 0zM18.6 19.5a1.4 1.4 0 1 0-2.8 0a1.4 1.4 0 1 0 2.8 0z', fill: true }]
const EYE_OPEN: GlyphPart[] = [{ d: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12zM12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z' }]

export const glyphs: Readonly<Record<string, readonly GlyphPart[]>> = {
  // The names the pages use.
  iconsearch: [{ d: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM15.4 15.4L20.5 20.5' }],
  'iconshanchu-': TRASH,
  iconiconfontshanchu: TRASH,
  iconkonggouwuche: [...CART, { d: 'M11 9.5l4 3M15 9.5l-4 3' }],
  iconxuanzhong3: [{ d: 'M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20z', fill: true }, { d: 'M7 12.2l3.4 3.3L17 9', knockout: true }],
  iconyanjing: EYE_OPEN,
  iconyanjing1: [{ d: 'M2.5 9.5c2.6 3.6 6 5.4 9.5 5.4s6.9-1.8 9.5-5.4M5.6 13l-2 2.6M12 15v3.2M18.4 13l2 2.6' }],
  iconyou: [{ d: 'M9 5l7 7-7 7' }],
  'iconarrow-lift': [{ d: 'M15 5l-7 7 7 7' }],
  'iconarrow-up': [{ d: 'M5 15l7-7 7 7' }],
  iconxia: [{ d: 'M5 9l7 7 7-7' }],
  // Glyphs of the shared components.
  home: [{ d: 'M3.5 11L12 3.8l8.5 7.2M5.8 9.3V20h4.4v-5.6h3.6V20h4.4V9.3' }],
  menu: [{ d: 'M4 6.5h16M4 12h16M4 17.5h16' }],
  grid: [{ d: 'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z' }],
  list: [{ d: 'M4 5h4v4H4zM11 7h9M4 15h4v4H4zM11 17h9' }],
  close: [{ d: 'M12 2.5a9.5 9.5 0 1 0 0 19a9.5 9.5 0 1 0 0-19zM8.6 8.6l6.8 6.8M15.4 8.6l-6.8 6.8' }],
  cart: CART,
  totop: [{ d: 'M5 4h14M12 20V8.5M6.5 13.5L12 8l5.5 5.5' }],
  pause: [{ d: 'M8 5h3v14H8zM13 5h3v14h-3z', fill: true }],
  play: [{ d: 'M8 5v14l11-7z', fill: true }],
  eye: EYE_OPEN,
  thumb: [{ d: 'M7 10.5V20H3.5v-9.5zM7 10.5L10.8 3c1.4 0 2.4 1 2.4 2.4V9h5.3a2 2 0 0 1 2 2.3l-1.2 6.9a2.1 2.1 0 0 1-2.1 1.8H7' }],
  // Glyphs of the account pages.
  heart: [{ d: 'M12 20s-7.5-4.6-7.5-10.2A4.2 4.2 0 0 1 12 7.2a4.2 4.2 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z' }],
  star: [{ d: 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.3L12 17.1l-5.7 3.1 1.2-6.3-4.7-4.4 6.4-.8z', fill: true }],
  user: [{ d: 'M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8zM4.5 20.5c.9-4 3.9-6.2 7.5-6.2s6.6 2.2 7.5 6.2' }],
  bell: [{ d: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5h4' }],
  order: [{ d: 'M6 3.5h12v17H6zM9 8h6M9 12h6M9 16h3.5' }],
  wallet: [{ d: 'M3.5 7.5h17v12h-17zM5.5 7.5l10-4 1.5 4M15 12h5.5v3.5H15z' }],
  headset: [{ d: 'M4.5 14.5V12a7.5 7.5 0 0 1 15 0v2.5M4.5 14h3v5h-3zM16.5 14h3v5h-3zM18 19c0 1.3-1.8 2-4.5 2' }],
  invoice: [{ d: 'M6 3.5h12v17l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4-2 1.4zM9 8.5h6M9 12.5h6' }],
  mail: [{ d: 'M3.5 6h17v12h-17zM3.5 6.5l8.5 6.5 8.5-6.5' }],
  phone: [{ d: 'M7.5 3h9v18h-9zM11 17.5h2' }],
  chat: [{ d: 'M4 5h16v10.5H10l-4.5 3.5v-3.5H4zM8.5 10.3h.01M12 10.3h.01M15.5 10.3h.01' }],
}

export type GlyphName = keyof typeof glyphs

/** The size rule: a number or numeric text, in px; anything else (a word, empty) is 24. */
export function iconSize(size: unknown): number {
  if (typeof size === 'number') return Number.isFinite(size) ? size : 24
  if (typeof size === 'string' && size.trim() !== '') {
    const n = Number(size)
    return Number.isFinite(n) ? n : 24
  }
  return 24
}
