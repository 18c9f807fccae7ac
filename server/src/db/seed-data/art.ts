// Simple drawn shapes for the demo shop's pictures: one shape per kind of product, in a 200×200 box.

export type Shape =
  | 'apple' | 'pear' | 'citrus' | 'berries' | 'grapes' | 'banana' | 'pineapple' | 'mango' | 'avocado' | 'kiwi' | 'round'
  | 'leafy' | 'broccoli' | 'carrot' | 'potato' | 'onion' | 'pepper' | 'cucumber' | 'aubergine' | 'mushroom'
  | 'carton' | 'bottle' | 'cup' | 'wedge' | 'egg' | 'butter'
  | 'loaf' | 'baguette' | 'bun' | 'croissant' | 'tart' | 'cookie' | 'cake'
  | 'steak' | 'chop' | 'bacon' | 'drumstick' | 'fish' | 'shrimp' | 'shell'
  | 'can' | 'box' | 'bag' | 'jar' | 'bar' | 'candy' | 'bowl' | 'pasta' | 'dumpling' | 'lolly'
  | 'spray' | 'sponge' | 'roll'

/**
 * Reads one colour channel as a number from 0 to 255; index 0 is red, 1 green and 2 blue. The
 * string must be "#" followed by six hex digits, because the channels are found by position alone.
 * With a short form such as "#fff" the blue slice is empty and the result is NaN, which shade and
 * inkOn would carry on.
 */
function channel(hex: string, index: number): number {
  // The 1 in both bounds steps over the "#". Index 1 on "#e4572e" cuts characters 3 and 4, "57",
  // which reads as 87 in base 16.
  return parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16)
}

/** Mixes a colour with white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  // An amount of exactly 0 takes black as its target, but its weight is then 0 as well, so the
  // colour comes back with its channels unchanged.
  const target = amount > 0 ? 255 : 0
  // The sign has done its work in choosing the target, so only the size is kept. It has to lie
  // between 0 and 1: a larger weight carries a channel past its target, below 0 or above 255,
  // where two hex digits can't hold it.
  const weight = Math.abs(amount)
  // Each channel moves the same share of its own distance to the target. "#e4572e" with -0.2 goes
  // from 228, 87, 46 to 182.4, 69.6, 36.8, which round to 182, 70, 37 and come out as "#b64625".
  const parts = [0, 1, 2].map((i) => Math.round(channel(hex, i) + (target - channel(hex, i)) * weight))
  // A channel below 16 has a single hex digit, so 5 must become "05"; without the padding the
  // later channels would shift and channel could no longer read the result.
  return '#' + parts.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/** Dark text on light colours, white on dark ones. */
export function inkOn(hex: string): string {
  // Takes the channels in red, green, blue order, the order in which the weights below are
  // applied.
  const [r, g, b] = [0, 1, 2].map((i) => channel(hex, i))
  // The weights add up to 1, so the brightness stays between 0 and 255, with green counting most
  // and blue least. "#f7d038" comes to about 202 and gets the dark ink; "#3f9b4a" comes to about
  // 118 and gets white.
  return r * 0.299 + g * 0.587 + b * 0.114 > 170 ? '#263238' : '#ffffff'
}

/**
 * The path starts at its own origin, so x and y place the base of the leaf and the turn swings the
 * tip round it. SVG applies the rotation before the translation; swapped, the leaf would also
 * swing round the corner of the box. Negative turns lift the tip, since y grows downwards.
 */
const leaf = (x: number, y: number, turn = -30) =>
  `<path d="M0 0 C 14 -14 34 -12 44 0 C 34 12 14 14 0 0 Z" fill="#5aa83c" transform="translate(${x} ${y}) rotate(${turn})"/>`
/**
 * x is the middle of the stem and y its top: stem(100, 38) covers 97 to 103 across and 38 to 56
 * down.
 */
const stem = (x: number, y: number) => `<rect x="${x - 3}" y="${y}" width="6" height="18" rx="3" fill="#6d4c2f"/>`
/**
 * A half-transparent highlight, turned about its own centre so that it stays at x, y. Callers
 * append it after the body, because SVG paints later elements over earlier ones.
 */
const shine = (x: number, y: number, r = 10) => `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.6}" fill="#ffffff" opacity="0.45" transform="rotate(-30 ${x} ${y})"/>`

/**
 * One drawing function per Shape; the Record type makes the compiler refuse a shape without one.
 * Each returns bare SVG elements with no outer svg tag, in painting order from back to front. The
 * colour goes to shade in many of them, so it has to be in the "#rrggbb" form.
 */
const shapes: Record<Shape, (c: string) => string> = {
  apple: (c) => `${stem(100, 38)}${leaf(104, 48)}<path d="M100 62 C 70 40 30 60 36 104 C 42 150 74 170 100 160 C 126 170 158 150 164 104 C 170 60 130 40 100 62 Z" fill="${c}"/>${shine(66, 90)}`,
  pear: (c) => `${stem(100, 30)}${leaf(104, 40)}<path d="M100 46 C 82 46 78 70 74 88 C 70 104 46 116 50 146 C 54 172 80 180 100 180 C 120 180 146 172 150 146 C 154 116 130 104 126 88 C 122 70 118 46 100 46 Z" fill="${c}"/>${shine(78, 130)}`,
  // The second circle has no fill and only a dashed outline, which dots the rim without hiding the
  // fruit.
  citrus: (c) => `${leaf(104, 44)}<circle cx="100" cy="108" r="62" fill="${c}"/><circle cx="100" cy="108" r="62" fill="none" stroke="${shade(c, -0.15)}" stroke-width="3" stroke-dasharray="2 7"/>${shine(72, 84, 12)}`,
  // Each highlight sits up and left of its own berry's centre, so moving a pair of coordinates
  // moves both. The leaf comes last to lie over the berries, turned by -70 to stand nearly
  // upright.
  berries: (c) => [[70, 110], [102, 96], [132, 116], [86, 140], [118, 146], [100, 120]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="24" fill="${c}"/><circle cx="${x - 7}" cy="${y - 8}" r="5" fill="#fff" opacity="0.4"/>`).join('') + leaf(96, 66, -70),
  // Neighbours in a row are 24 apart with a radius of 15, so they overlap; the darker outline is
  // what keeps the single grapes apart.
  grapes: (c) => `${stem(100, 30)}${leaf(104, 44, -10)}` + [[76, 70], [100, 70], [124, 70], [88, 94], [112, 94], [136, 94], [64, 94], [76, 118], [100, 118], [124, 118], [88, 142], [112, 142], [100, 164]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="15" fill="${c}" stroke="${shade(c, -0.2)}" stroke-width="2"/>`).join(''),
  banana: (c) => `<path d="M40 70 C 50 150 130 176 170 120 C 176 112 168 104 160 110 C 120 144 70 128 58 66 C 56 58 40 60 40 70 Z" fill="${c}" stroke="${shade(c, -0.25)}" stroke-width="3"/><path d="M40 70 L 36 56 L 50 58 Z" fill="#6d4c2f"/>`,
  // The crown is painted first and reaches down to y 80, while the body begins at y 72, so the
  // body hides the crown's straight lower edge.
  pineapple: (c) => `<path d="M100 20 L 88 60 L 70 36 L 80 70 L 58 56 L 76 80 L 124 80 L 142 56 L 120 70 L 130 36 L 112 60 Z" fill="#4c9a2a"/><ellipse cx="100" cy="130" rx="46" ry="58" fill="${c}"/><path d="M66 100 L 134 160 M 134 100 L 66 160 M 60 130 L 100 96 L 140 130 L 100 166 Z" stroke="${shade(c, -0.3)}" stroke-width="3" fill="none"/>`,
  mango: (c) => `${leaf(120, 52, -20)}<path d="M60 120 C 50 70 110 40 146 76 C 180 110 150 176 100 170 C 72 166 64 146 60 120 Z" fill="${c}"/><path d="M140 80 C 160 110 150 150 118 164" stroke="#e65100" stroke-width="6" fill="none" opacity="0.3"/>${shine(84, 96)}`,
  // Only the skin takes the given colour; the flesh and the stone are fixed and must follow it,
  // each lying inside the one before.
  avocado: (c) => `<path d="M100 30 C 74 30 70 70 60 96 C 46 132 60 178 100 178 C 140 178 154 132 140 96 C 130 70 126 30 100 30 Z" fill="${c}"/><path d="M100 52 C 82 52 80 80 74 100 C 66 128 76 160 100 160 C 124 160 134 128 126 100 C 120 80 118 52 100 52 Z" fill="#d6e59a"/><circle cx="100" cy="124" r="20" fill="#8d5a2b"/>`,
  // Twelve seeds stand 30 degrees apart on a ring of radius 30, between the core (16) and the edge
  // of the flesh (54). The extra 90 degrees points each seed's long axis at the centre: seed 0
  // sits at (130, 100) and is turned from upright to level.
  kiwi: (c) => `<circle cx="100" cy="100" r="66" fill="${c}"/><circle cx="100" cy="100" r="54" fill="#f1d54a"/><circle cx="100" cy="100" r="16" fill="#fffde7"/>` + Array.from({ length: 12 }, (_, i) => { const a = (i * Math.PI) / 6; return `<ellipse cx="${100 + Math.cos(a) * 30}" cy="${100 + Math.sin(a) * 30}" rx="3" ry="6" fill="#3e2723" transform="rotate(${i * 30 + 90} ${100 + Math.cos(a) * 30} ${100 + Math.sin(a) * 30})"/>` }).join(''),
  round: (c) => `<path d="M86 44 L 100 56 L 114 44 L 110 62 L 128 60 L 112 70 L 88 70 L 72 60 L 90 62 Z" fill="#4c9a2a"/><circle cx="100" cy="116" r="60" fill="${c}"/>${shine(74, 94, 12)}`,
  // Three leaves in three tones of one colour: the darker left one, the plain right one, then the
  // lighter middle one over both, with a pale vein on top.
  leafy: (c) => `<path d="M100 180 C 40 160 30 90 60 40 C 80 80 90 110 100 180 Z" fill="${shade(c, -0.15)}"/><path d="M100 180 C 160 160 170 90 140 40 C 120 80 110 110 100 180 Z" fill="${c}"/><path d="M100 180 C 80 120 86 60 100 24 C 114 60 120 120 100 180 Z" fill="${shade(c, 0.2)}"/><path d="M100 176 L 100 40" stroke="${shade(c, 0.6)}" stroke-width="4"/>`,
  broccoli: (c) => `<path d="M84 110 L 76 176 L 124 176 L 116 110 Z" fill="${shade(c, 0.45)}"/>` + [[70, 90], [100, 70], [130, 90], [86, 110], [116, 110], [100, 96]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="28" fill="${c}"/>`).join(''),
  carrot: (c) => `<path d="M92 40 C 80 20 70 24 74 40 M 100 40 C 100 14 112 14 108 40 M 108 42 C 126 24 134 32 120 46" stroke="#4c9a2a" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M70 50 C 90 40 130 40 130 58 C 130 90 110 150 100 184 C 90 150 70 90 70 50 Z" fill="${c}"/><path d="M80 80 L 96 82 M 112 104 L 124 100 M 86 124 L 100 126" stroke="${shade(c, -0.25)}" stroke-width="4" stroke-linecap="round"/>`,
  potato: (c) => `<path d="M40 110 C 36 70 90 50 130 60 C 176 70 172 140 140 156 C 100 176 44 160 40 110 Z" fill="${c}"/>` + [[76, 96], [120, 86], [140, 124], [96, 136]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="${shade(c, -0.35)}"/>`).join(''),
  onion: (c) => `<path d="M100 26 C 104 44 106 52 116 62 C 160 80 168 150 120 170 C 108 176 92 176 80 170 C 32 150 40 80 84 62 C 94 52 96 44 100 26 Z" fill="${c}"/><path d="M100 60 C 80 90 80 140 100 172 M 100 60 C 120 90 120 140 100 172" stroke="${shade(c, -0.2)}" stroke-width="3" fill="none"/><path d="M90 176 L 84 188 M 100 176 L 100 190 M 110 176 L 116 188" stroke="#8d6e63" stroke-width="3"/>`,
  pepper: (c) => `<path d="M100 40 L 100 24 C 100 18 112 18 112 26" stroke="#4c9a2a" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M100 46 C 70 30 40 60 50 110 C 58 150 80 176 100 170 C 120 176 142 150 150 110 C 160 60 130 30 100 46 Z" fill="${c}"/><path d="M100 56 L 100 160" stroke="${shade(c, -0.2)}" stroke-width="4"/>${shine(70, 90)}`,
  // The body is turned about its own centre, (100, 102). The dots are not turned; their
  // coordinates already follow the same 30 degree slope, so a new angle means new dots.
  cucumber: (c) => `<rect x="34" y="80" width="132" height="44" rx="22" fill="${c}" transform="rotate(-30 100 102)"/>` + [[70, 124], [96, 108], [122, 94], [146, 80]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="${shade(c, 0.5)}"/>`).join(''),
  aubergine: (c) => `<path d="M120 40 C 140 36 150 48 146 60 L 126 66 Z" fill="#4c9a2a"/><path d="M130 56 C 160 90 150 150 110 172 C 70 190 36 160 50 126 C 60 104 90 104 100 84 C 108 66 116 52 130 56 Z" fill="${c}"/>${shine(80, 140, 12)}`,
  // The cap ends at y 116 and the stalk starts at 110, so painting the cap second hides the joint.
  mushroom: (c) => `<path d="M80 110 L 74 176 L 126 176 L 120 110 Z" fill="#f5ecd7"/><path d="M28 116 C 28 50 172 50 172 116 Z" fill="${c}"/><circle cx="72" cy="90" r="8" fill="${shade(c, 0.4)}"/><circle cx="118" cy="78" r="6" fill="${shade(c, 0.4)}"/>`,
  carton: (c) => `<path d="M60 60 L 100 30 L 140 60 Z" fill="${shade(c, -0.2)}"/><rect x="60" y="60" width="80" height="120" fill="${c}"/><rect x="68" y="96" width="64" height="40" rx="6" fill="#ffffff"/><rect x="92" y="20" width="16" height="16" fill="${shade(c, -0.35)}"/>`,
  bottle: (c) => `<rect x="86" y="18" width="28" height="16" rx="3" fill="${shade(c, -0.4)}"/><path d="M88 34 L 112 34 L 112 56 C 136 66 140 80 140 100 L 140 172 C 140 180 134 184 126 184 L 74 184 C 66 184 60 180 60 172 L 60 100 C 60 80 64 66 88 56 Z" fill="${c}"/><rect x="60" y="110" width="80" height="40" fill="#ffffff" opacity="0.85"/>${shine(76, 86)}`,
  cup: (c) => `<rect x="48" y="52" width="104" height="18" rx="6" fill="${shade(c, -0.25)}"/><path d="M54 70 L 146 70 L 134 176 L 66 176 Z" fill="${c}"/><path d="M60 110 L 140 110 L 137 134 L 63 134 Z" fill="#ffffff" opacity="0.7"/>`,
  // The third number of each hole is its radius, so the holes differ in size.
  wedge: (c) => `<path d="M30 140 L 170 80 L 170 160 L 30 160 Z" fill="${c}"/><path d="M30 140 L 170 80 L 150 64 Z" fill="${shade(c, 0.25)}"/>` + [[80, 140, 8], [130, 128, 10], [150, 146, 6], [106, 150, 5]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${shade(c, -0.2)}"/>`).join(''),
  // The outline is derived from the fill, which gives even a very pale egg an edge.
  egg: (c) => `<path d="M100 30 C 60 30 44 100 44 124 C 44 160 70 180 100 180 C 130 180 156 160 156 124 C 156 100 140 30 100 30 Z" fill="${c}" stroke="${shade(c, -0.15)}" stroke-width="3"/>${shine(78, 84, 12)}`,
  butter: (c) => `<path d="M40 100 L 110 70 L 170 94 L 100 126 Z" fill="${shade(c, 0.3)}"/><path d="M40 100 L 100 126 L 100 170 L 40 144 Z" fill="${c}"/><path d="M100 126 L 170 94 L 170 138 L 100 170 Z" fill="${shade(c, -0.12)}"/>`,
  loaf: (c) => `<path d="M30 110 C 30 60 170 60 170 110 L 166 168 L 34 168 Z" fill="${c}"/><path d="M62 84 L 78 112 M 96 78 L 110 108 M 130 82 L 142 110" stroke="${shade(c, 0.35)}" stroke-width="7" stroke-linecap="round"/>`,
  baguette: (c) => `<rect x="20" y="84" width="160" height="40" rx="20" fill="${c}" transform="rotate(-25 100 104)"/><path d="M54 118 L 68 100 M 84 104 L 98 86 M 114 90 L 128 72 M 144 76 L 156 60" stroke="${shade(c, 0.4)}" stroke-width="6" stroke-linecap="round"/>`,
  bun: (c) => `<ellipse cx="100" cy="120" rx="70" ry="52" fill="${c}"/><ellipse cx="100" cy="104" rx="56" ry="30" fill="${shade(c, 0.2)}"/><path d="M70 100 L 76 96 M 100 92 L 106 90 M 124 102 L 130 98" stroke="#fff8e1" stroke-width="4" stroke-linecap="round"/>`,
  croissant: (c) => `<path d="M24 130 C 30 80 70 60 100 60 C 130 60 170 80 176 130 C 160 120 150 118 140 124 C 130 96 70 96 60 124 C 50 118 40 120 24 130 Z" fill="${c}"/><path d="M76 70 L 84 112 M 100 62 L 100 104 M 124 70 L 116 112" stroke="${shade(c, -0.2)}" stroke-width="4"/>`,
  // The colour is that of the filling; the crust is fixed.
  tart: (c) => `<path d="M30 110 L 50 160 L 150 160 L 170 110 Z" fill="#d9a05b"/><ellipse cx="100" cy="110" rx="70" ry="22" fill="${c}"/><ellipse cx="86" cy="106" rx="12" ry="5" fill="#e65100" opacity="0.4"/>`,
  cookie: (c) => `<circle cx="100" cy="104" r="66" fill="${c}"/>` + [[76, 80], [120, 86], [100, 118], [70, 128], [134, 126], [96, 74]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="7" fill="${shade(c, -0.45)}"/>`).join(''),
  cake: (c) => `<path d="M30 120 L 150 70 L 170 120 Z" fill="${shade(c, 0.25)}"/><rect x="30" y="120" width="140" height="50" fill="${c}"/><rect x="30" y="140" width="140" height="8" fill="${shade(c, -0.2)}"/><circle cx="128" cy="74" r="12" fill="#d32f2f"/>`,
  steak: (c) => `<path d="M44 80 C 60 40 150 44 164 90 C 176 132 140 170 96 164 C 50 158 30 120 44 80 Z" fill="${c}"/><path d="M70 90 C 90 80 120 84 136 104" stroke="#fbe9e7" stroke-width="8" fill="none" stroke-linecap="round"/><circle cx="112" cy="128" r="10" fill="#fbe9e7" opacity="0.8"/>`,
  chop: (c) => `<rect x="120" y="40" width="14" height="70" rx="7" fill="#fafafa" transform="rotate(30 127 75)"/><path d="M40 120 C 40 80 120 70 140 110 C 156 146 110 176 80 168 C 56 162 40 146 40 120 Z" fill="${c}"/><path d="M60 126 C 70 104 110 104 124 124" stroke="#fbe9e7" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  bacon: (c) => `<path d="M30 70 C 70 50 100 90 170 66 L 170 130 C 100 154 70 114 30 134 Z" fill="${c}"/><path d="M30 92 C 70 72 100 112 170 88 M 30 114 C 70 94 100 134 170 110" stroke="#fff3e0" stroke-width="8" fill="none"/>`,
  drumstick: (c) => `<path d="M132 124 L 164 156" stroke="#fafafa" stroke-width="14" stroke-linecap="round"/><circle cx="168" cy="150" r="9" fill="#fafafa"/><circle cx="158" cy="164" r="9" fill="#fafafa"/><path d="M140 130 C 170 90 130 30 86 40 C 40 50 30 110 70 140 C 96 160 124 150 140 130 Z" fill="${c}"/>${shine(76, 74, 12)}`,
  fish: (c) => `<path d="M24 100 C 60 50 130 50 158 100 C 130 150 60 150 24 100 Z" fill="${c}"/><path d="M150 100 L 184 70 L 178 100 L 184 130 Z" fill="${shade(c, -0.2)}"/><circle cx="54" cy="92" r="7" fill="#263238"/><path d="M84 80 C 94 92 94 108 84 120 M 106 76 C 118 92 118 108 106 124" stroke="${shade(c, -0.25)}" stroke-width="4" fill="none"/>`,
  shrimp: (c) => `<path d="M150 60 C 180 100 150 170 90 166 C 60 164 40 140 46 120 L 70 124 C 70 140 86 148 100 146 C 136 142 146 100 128 76 Z" fill="${c}"/><path d="M46 120 L 24 110 L 30 136 Z" fill="${shade(c, -0.2)}"/><circle cx="140" cy="70" r="5" fill="#263238"/><path d="M150 60 C 170 40 180 30 190 30 M 146 58 C 160 30 166 22 176 18" stroke="${shade(c, -0.2)}" stroke-width="3" fill="none"/>`,
  shell: (c) => `<path d="M100 170 C 40 150 24 90 56 56 C 80 30 120 30 144 56 C 176 90 160 150 100 170 Z" fill="${c}"/><path d="M100 170 L 70 50 M 100 170 L 100 40 M 100 170 L 130 50 M 100 170 L 46 80 M 100 170 L 154 80" stroke="${shade(c, 0.3)}" stroke-width="4"/>`,
  // The body starts at the middle of the lid and covers its lower half, leaving a rounded top
  // edge. The darker base is painted after the body so that its whole ellipse shows.
  can: (c) => `<ellipse cx="100" cy="40" rx="44" ry="12" fill="#cfd8dc"/><rect x="56" y="40" width="88" height="130" fill="${c}"/><ellipse cx="100" cy="170" rx="44" ry="12" fill="${shade(c, -0.3)}"/><rect x="56" y="86" width="88" height="36" fill="#ffffff" opacity="0.85"/>${shine(72, 66)}`,
  // The lighter top, plain left face and darker right face give the box its depth from one colour.
  box: (c) => `<path d="M40 70 L 100 44 L 160 70 L 100 96 Z" fill="${shade(c, 0.3)}"/><path d="M40 70 L 100 96 L 100 176 L 40 150 Z" fill="${c}"/><path d="M100 96 L 160 70 L 160 150 L 100 176 Z" fill="${shade(c, -0.15)}"/><path d="M56 104 L 84 116 L 84 140 L 56 128 Z" fill="#ffffff" opacity="0.8"/>`,
  bag: (c) => `<path d="M52 40 L 148 40 L 140 60 C 156 100 156 140 148 178 L 52 178 C 44 140 44 100 60 60 Z" fill="${c}"/><path d="M52 40 L 148 40 L 144 50 L 56 50 Z" fill="${shade(c, -0.25)}"/><ellipse cx="100" cy="116" rx="30" ry="24" fill="#ffffff" opacity="0.85"/>`,
  jar: (c) => `<rect x="64" y="30" width="72" height="24" rx="4" fill="${shade(c, -0.35)}"/><rect x="52" y="54" width="96" height="124" rx="18" fill="${c}"/><rect x="60" y="96" width="80" height="44" rx="6" fill="#ffffff" opacity="0.85"/>${shine(72, 76)}`,
  // The pieces are laid out on an upright grid, 52 apart across and 38 down, and the group turns
  // them together by the same angle and centre as the slab behind. Changing one rotation without
  // the other would slide the pieces off the slab.
  bar: (c) => `<rect x="40" y="40" width="120" height="130" rx="8" fill="${shade(c, 0.1)}" transform="rotate(-8 100 105)"/><g transform="rotate(-8 100 105)">` + [0, 1, 2].flatMap((row) => [0, 1].map((col) => `<rect x="${50 + col * 52}" y="${50 + row * 38}" width="46" height="32" rx="4" fill="${c}"/>`)).join('') + '</g>',
  candy: (c) => `<path d="M60 100 L 28 76 L 28 124 Z M 140 100 L 172 76 L 172 124 Z" fill="${shade(c, -0.15)}"/><circle cx="100" cy="100" r="44" fill="${c}"/><path d="M76 80 C 96 100 104 100 124 120 M 70 104 C 90 124 100 124 116 136" stroke="#ffffff" stroke-width="6" opacity="0.6" fill="none"/>`,
  // The colour is that of the food; the bowl itself is always the same blue and is painted over
  // the food's lower half.
  bowl: (c) => `<path d="M70 54 C 76 40 86 40 90 54 M 104 50 C 110 36 120 36 124 50" stroke="#b0bec5" stroke-width="5" fill="none"/><ellipse cx="100" cy="96" rx="72" ry="18" fill="${c}"/><path d="M28 96 C 30 150 60 176 100 176 C 140 176 170 150 172 96 Z" fill="#5d88c4"/><path d="M40 120 L 160 120" stroke="#ffffff" stroke-width="4" opacity="0.6"/>`,
  // Strand 4 stands upright and the others lean 2 degrees more for each step away from it, from -8
  // to 8, which fans out the bundle. The band comes last to lie across all nine.
  pasta: (c) => Array.from({ length: 9 }, (_, i) => `<rect x="${56 + i * 10}" y="30" width="6" height="150" rx="3" fill="${c}" transform="rotate(${(i - 4) * 2} 100 105)"/>`).join('') + '<rect x="48" y="92" width="104" height="24" rx="6" fill="#c62828"/>',
  dumpling: (c) => `<path d="M30 130 C 30 80 170 80 170 130 C 150 150 50 150 30 130 Z" fill="${c}" stroke="${shade(c, -0.2)}" stroke-width="3"/><path d="M50 104 C 54 96 60 96 62 106 M 76 94 C 80 86 86 86 88 96 M 104 92 C 108 84 114 84 116 94 M 132 98 C 136 90 142 90 144 100" stroke="${shade(c, -0.25)}" stroke-width="3" fill="none"/>`,
  lolly: (c) => `<rect x="94" y="130" width="12" height="54" rx="5" fill="#d7b98e"/><rect x="64" y="24" width="72" height="116" rx="36" fill="${c}"/><rect x="64" y="60" width="72" height="22" fill="${shade(c, 0.3)}"/>`,
  spray: (c) => `<path d="M84 20 L 130 20 L 140 36 L 118 40 L 118 54 L 90 54 L 90 36 Z" fill="${shade(c, -0.35)}"/><path d="M80 54 L 128 54 C 146 70 150 90 150 110 L 150 176 L 58 176 L 58 110 C 58 88 64 70 80 54 Z" fill="${c}"/><rect x="70" y="110" width="68" height="40" rx="4" fill="#ffffff" opacity="0.85"/>`,
  // The given colour is the soft part; the fixed green strip covers its top 26 units, and the
  // holes all lie below it.
  sponge: (c) => `<rect x="36" y="70" width="128" height="80" rx="14" fill="${c}"/><rect x="36" y="70" width="128" height="26" rx="10" fill="#43a047"/>` + [[70, 120], [100, 130], [130, 118], [84, 140], [120, 140]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="${shade(c, -0.2)}"/>`).join(''),
  roll: (c) => `<rect x="50" y="50" width="100" height="120" fill="${c}" stroke="${shade(c, -0.15)}" stroke-width="3"/><ellipse cx="100" cy="50" rx="50" ry="16" fill="${shade(c, 0.4)}" stroke="${shade(c, -0.15)}" stroke-width="3"/><ellipse cx="100" cy="50" rx="14" ry="5" fill="${shade(c, -0.35)}"/><path d="M150 120 L 172 120 L 172 180 L 150 180" fill="${c}" stroke="${shade(c, -0.15)}" stroke-width="3"/>`,
}

/** The shape of a kind in the 200×200 box, placed and scaled by `transform`. */
export function drawShape(shape: Shape, colour: string, transform = ''): string {
  // The shape's type guarantees an entry, so no fallback is needed; a plain string has to pass
  // isShape first.
  const body = shapes[shape](colour)
  // The group applies the transform to the finished drawing, on top of any rotation inside it, so
  // no shape needs to know where it is placed. "translate(20 20) scale(0.8)" puts the 200 box
  // between 20 and 180 on both axes.
  return transform === '' ? body : `<g transform="${transform}">${body}</g>`
}

/**
 * Narrows a plain string to Shape, so that a name from outside the type system can be handed to
 * drawShape. The answer comes from the drawing table itself and follows it when a shape is added.
 */
export function isShape(value: string): value is Shape {
  // Only the table's own keys count; the "in" operator would also accept inherited names such as
  // "toString".
  return Object.hasOwn(shapes, value)
}
