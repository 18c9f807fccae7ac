// Pictures of the payment methods (`/uploads/pay/<code>.svg`, and `<code>-on.svg` for the chosen one), 80×80.
import { entry } from '../../rules/collections'

/**
 * Each mark holds a ground colour and the SVG markup drawn over it. Keys are the `paymentMethods`
 * codes in lower case, such as 'cashdelivery' for 'CashDelivery'. No key may end in '-on', because
 * `payPicture` would cut that ending off before the lookup.
 */
const marks: Record<string, { colour: string; glyph: string }> = {
  wechat: { colour: '#07c160', glyph: '<ellipse cx="34" cy="36" rx="16" ry="13" fill="#ffffff"/><ellipse cx="48" cy="46" rx="13" ry="11" fill="#ffffff" opacity="0.85"/><circle cx="28" cy="34" r="2.4" fill="#07c160"/><circle cx="39" cy="34" r="2.4" fill="#07c160"/>' },
  alipay: { colour: '#1677ff', glyph: '<text x="40" y="53" text-anchor="middle" font-size="38" font-weight="700" fill="#ffffff" font-family="Helvetica, Arial, sans-serif">支</text>' },
  paypal: { colour: '#003087', glyph: '<text x="40" y="54" text-anchor="middle" font-size="40" font-weight="800" font-style="italic" fill="#ffffff" font-family="Helvetica, Arial, sans-serif">P</text>' },
  cashdelivery: { colour: '#f28c28', glyph: '<rect x="18" y="26" width="44" height="28" rx="4" fill="#ffffff"/><circle cx="40" cy="40" r="8" fill="#f28c28"/>' },
}

/** The picture of a payment method, or null for an unknown name. */
export function payPicture(name: string): string | null {
  // The suffix selects the variant: 'alipay-on' gives `chosen` true and looks up 'alipay', while
  // plain 'alipay' is looked up as it stands.
  const chosen = name.endsWith('-on')
  // -3 is the length of '-on', so the two must change together. `name` serves only for the lookup;
  // none of it is written into the SVG.
  const mark = entry(marks, chosen ? name.slice(0, -3) : name)
  if (mark === undefined) return null
  // The tick badge sits in the lower right corner. Centred at 66 with radius 12 it reaches 78,
  // just inside the 80-unit box.
  const ring = chosen ? '<circle cx="66" cy="66" r="12" fill="#ffffff"/><circle cx="66" cy="66" r="9" fill="#007b3d"/><path d="M61 66 L 65 70 L 72 62" stroke="#ffffff" stroke-width="3" fill="none"/>' : ''
  // Only the chosen picture shows the method's own colour; the other has a grey ground. Colours
  // written inside a glyph, such as the orange coin of 'cashdelivery', stay the same in both
  // variants.
  const ground = chosen ? mark.colour : '#9e9e9e'
  // SVG paints in document order: ground first, then glyph, then badge, so the badge covers any
  // part of the glyph it overlaps.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80" role="img" aria-hidden="true"><rect width="80" height="80" rx="18" fill="${ground}"/>${mark.glyph}${ring}</svg>`
}
