// Texts that describe products: storage conditions, shelf life and stock-unit names, per language.
import type { Lang } from './languages'

/**
 * Keyed by the product's storage type, then by language. The inner record makes the compiler
 * demand every language for a new type, but the outer key is any string, so a type without an
 * entry still compiles and has to be handled where it is read, in storageText.
 */
const storage: Record<string, Record<Lang, string>> = {
  ambient: { 'zh-CN': '常温保存', 'en-US': 'Room temperature', 'fr-FR': 'Température ambiante' },
  chilled: { 'zh-CN': '冷藏 0–4℃', 'en-US': 'Refrigerated, 0–4 °C', 'fr-FR': 'Réfrigéré, 0–4 °C' },
  frozen: { 'zh-CN': '冷冻 -18℃以下', 'en-US': 'Frozen, −18 °C or below', 'fr-FR': 'Surgelé, −18 °C ou moins' },
  dry: { 'zh-CN': '阴凉干燥处保存', 'en-US': 'Cool, dry place', 'fr-FR': 'Au frais et au sec' },
}

/**
 * Never fails on a type the table does not list: the answer is then an empty text, so a product
 * with a new storage type still gets a page, only without this wording.
 */
export function storageText(type: string, lang: Lang): string {
  // The optional step covers a missing type, and the fallback turns the resulting undefined into a
  // string.
  return storage[type]?.[lang] ?? ''
}

/** "7 days", "12 months", "2 years" in the language; whole months and years where the days allow. */
export function shelfLifeText(days: number, lang: Lang): string {
  // Years are tried before months, because every multiple of 360 is also one of 30. A month counts
  // as 30 days and a year as 360: 720 gives 2 years, 360 is below the year's threshold and gives
  // 12 months, 90 gives 3 months. A number that does not divide evenly stays in days, so 365 reads
  // as 365 days, and so does anything under 60, such as 30.
  const [n, unit] = days >= 720 && days % 360 === 0 ? [days / 360, 'y'] : days >= 60 && days % 30 === 0 ? [days / 30, 'm'] : [days, 'd']
  // The English and French words carry their own leading space, since Chinese puts the unit
  // directly after the number. That lets the template below join the two parts alike for all
  // languages.
  const words = {
    'zh-CN': { d: '天', m: '个月', y: '年' },
    'en-US': { d: n === 1 ? ' day' : ' days', m: n === 1 ? ' month' : ' months', y: n === 1 ? ' year' : ' years' },
    'fr-FR': { d: n === 1 ? ' jour' : ' jours', m: ' mois', y: n === 1 ? ' an' : ' ans' },
  } as const
  // The cast is needed because the unit is inferred as wider than the three keys. It holds as long
  // as the choice above yields just d, m or y; another letter would need a word in each language
  // first.
  return `${n}${words[lang][unit as 'd' | 'm' | 'y']}`
}

/**
 * Chinese has one form per unit; English and French have a pair, singular then plural.
 * Abbreviations such as kg repeat the same form, so unitName can pick from the pair without a
 * special case.
 */
const units: Record<string, { 'zh-CN': string; 'en-US': [string, string]; 'fr-FR': [string, string] }> = {
  g: { 'zh-CN': '克', 'en-US': ['g', 'g'], 'fr-FR': ['g', 'g'] },
  kg: { 'zh-CN': '千克', 'en-US': ['kg', 'kg'], 'fr-FR': ['kg', 'kg'] },
  ml: { 'zh-CN': '毫升', 'en-US': ['ml', 'ml'], 'fr-FR': ['ml', 'ml'] },
  l: { 'zh-CN': '升', 'en-US': ['L', 'L'], 'fr-FR': ['L', 'L'] },
  pcs: { 'zh-CN': '个', 'en-US': ['pc', 'pcs'], 'fr-FR': ['pièce', 'pièces'] },
  pack: { 'zh-CN': '包', 'en-US': ['pack', 'packs'], 'fr-FR': ['paquet', 'paquets'] },
  box: { 'zh-CN': '盒', 'en-US': ['box', 'boxes'], 'fr-FR': ['coffret', 'coffrets'] },
  bunch: { 'zh-CN': '把', 'en-US': ['bunch', 'bunches'], 'fr-FR': ['botte', 'bottes'] },
  roll: { 'zh-CN': '卷', 'en-US': ['roll', 'rolls'], 'fr-FR': ['rouleau', 'rouleaux'] },
  can: { 'zh-CN': '罐', 'en-US': ['can', 'cans'], 'fr-FR': ['canette', 'canettes'] },
  bottle: { 'zh-CN': '瓶', 'en-US': ['bottle', 'bottles'], 'fr-FR': ['bouteille', 'bouteilles'] },
  tray: { 'zh-CN': '盒', 'en-US': ['tray', 'trays'], 'fr-FR': ['barquette', 'barquettes'] },
  bag: { 'zh-CN': '袋', 'en-US': ['bag', 'bags'], 'fr-FR': ['sachet', 'sachets'] },
}

/** "500 g", "6 pcs", "500克", "6个", "1,5 kg". */
export function unitName(qty: number, unit: string, lang: Lang): string {
  const names = units[unit]
  // A unit without an entry leaves the bare number instead of failing.
  if (names === undefined) return String(qty)
  // Chinese has to leave before the destructuring below: its entry is a plain string, not a pair,
  // and this return also narrows the language to the two that have pairs.
  if (lang === 'zh-CN') return `${qty}${names['zh-CN']}`
  const [one, many] = names[lang]
  // French writes a decimal comma. Replacing the first point is enough, as a number's text has at
  // most one.
  const shown = lang === 'fr-FR' ? String(qty).replace('.', ',') : String(qty)
  // Anything up to and including 1 takes the singular: in English 0.5 of a pack gives "0.5 pack",
  // 1.5 gives "1.5 packs".
  return `${shown} ${qty <= 1 ? one : many}`
}

/** A short description per top category, used in the products' details. */
export const categoryBlurbs: Record<string, Record<Lang, string>> = {
  fruit: { 'en-US': 'Picked ripe and packed on the day it leaves the orchard. Rinse just before eating.', 'fr-FR': 'Cueilli à maturité et conditionné le jour même. Rincez juste avant de déguster.', 'zh-CN': '成熟时采摘，当天打包出园。食用前再清洗。' },
  vegetables: { 'en-US': 'Harvested at first light and kept cool all the way to your kitchen.', 'fr-FR': 'Récolté à l’aube et gardé au frais jusqu’à votre cuisine.', 'zh-CN': '清晨采收，全程保鲜直达您的厨房。' },
  dairy: { 'en-US': 'From farms that graze their herds outdoors; kept chilled from dairy to door.', 'fr-FR': 'Issu de fermes où les troupeaux pâturent en plein air ; conservé au froid jusqu’à chez vous.', 'zh-CN': '来自户外放牧的牧场，从牧场到家门全程冷藏。' },
  bakery: { 'en-US': 'Baked in the early morning with simple ingredients and no preservatives.', 'fr-FR': 'Cuit au petit matin avec des ingrédients simples, sans conservateurs.', 'zh-CN': '清晨新鲜烘焙，配料简单，不含防腐剂。' },
  meat: { 'en-US': 'Cut to order by our butchers and packed in a protective atmosphere.', 'fr-FR': 'Découpé à la demande par nos bouchers et conditionné sous atmosphère protectrice.', 'zh-CN': '由肉类师傅按订单分切，气调包装锁住新鲜。' },
  seafood: { 'en-US': 'Landed by certified fisheries and kept on ice or deep-frozen at sea.', 'fr-FR': 'Débarqué par des pêcheries certifiées, conservé sur glace ou surgelé en mer.', 'zh-CN': '来自认证渔场，冰鲜或海上速冻保存。' },
  drinks: { 'en-US': 'Best served chilled. Keep away from direct sunlight.', 'fr-FR': 'À servir bien frais. Conserver à l’abri de la lumière.', 'zh-CN': '冰镇饮用口感更佳，请避免阳光直射。' },
  snacks: { 'en-US': 'For sharing, or not. Reseal the pack to keep it crunchy.', 'fr-FR': 'À partager, ou pas. Refermez le paquet pour garder le croquant.', 'zh-CN': '分享或独享皆宜，开封后请密封保存以保持酥脆。' },
  pantry: { 'en-US': 'A cupboard staple. Store closed in a cool, dry place.', 'fr-FR': 'Un indispensable du placard. À conserver fermé, au frais et au sec.', 'zh-CN': '厨房常备之选，请密封置于阴凉干燥处。' },
  frozen: { 'en-US': 'Frozen at its peak. Do not refreeze once thawed.', 'fr-FR': 'Surgelé au meilleur moment. Ne pas recongeler après décongélation.', 'zh-CN': '在最佳时刻速冻，解冻后请勿再次冷冻。' },
  household: { 'en-US': 'Gentle on hands and on the planet. Keep out of reach of children.', 'fr-FR': 'Doux pour les mains et pour la planète. Tenir hors de portée des enfants.', 'zh-CN': '温和护手，亦爱护地球。请放在儿童接触不到的地方。' },
}
