// A product's details page as the shop answers it, from the rows of the product, its units, pictures and card.
import { local, type Lang } from './languages'
import { formatMoney } from './money'
import { shelfLifeText, storageText } from './product-texts'

/**
 * One unit the product is sold in. The prices are texts already formatted by formatMoney, not
 * cents, so they are for showing and not for reckoning.
 */
export interface SpecDetail {
  goods_id: number
  goods_spec_id: number
  title: string
  goods_price: string
  line_price: string
  stock_num: number
}

export interface ProductDetail {
  id: number
  title: string
  cover: string
  images: { url: string }[]
  icon: { icon: string }[]
  cat_id: number
  t_cat: { id: number; title: string } | null
  spec: SpecDetail[]
  /**
   * The same object as the first entry of spec, not a copy, so a change to one shows in the other.
   */
  def_sku: SpecDetail
  /** The stock of the unit the page adds to the cart (the first), which bounds its stepper. */
  stock: number
  min_price: string
  item_no: string
  origin: string
  goods_plase: string
  brand_id: number | null
  /**
   * Empty when the row has no brand title, whereas brand_id stays null when it has no value.
   */
  brand_name: string
  quality_guarantee_period: string
  storage_type: string
  storage_type_text: string
  integral_num: number
  sales: number
  details: string
}

/** The rows of a product on sale that its details page shows. */
export interface ProductDetailRows {
  /**
   * One flat row holding the product, its brand's title and its category. The top_ columns are
   * null together with top_id when there is no top category to show, and the cat_ columns then
   * take their place.
   */
  row: {
    id: number
    title_zh: string
    title_en: string
    title_fr: string
    details_zh: string
    details_en: string
    details_fr: string
    cover: string
    category_id: number
    brand_id: number | null
    item_no: string
    storage_type: string
    shelf_life_days: number
    integral_num: number
    sales: number
    brand_title: string | null
    cat_id: number
    cat_zh: string
    cat_en: string
    cat_fr: string
    top_id: number | null
    top_zh: string | null
    top_en: string | null
    top_fr: string | null
  }
  /**
   * The order matters: the first unit becomes the default one, and its stock becomes the page's.
   * At least one unit is required.
   */
  units: { id: number; name_zh: string; name_en: string; name_fr: string; price_cents: number; line_price_cents: number; stock: number }[]
  /**
   * May be empty; the cover then stands as the only picture.
   */
  images: { url: string }[]
  card: { icon: { icon: string }[]; min_price: string; origin: string; goods_plase: string }
}

/**
 * Builds the page from the given rows alone, without queries of its own. The caller must pass at
 * least one unit, because the first is read for def_sku and stock.
 */
export function productDetail({ row, units, images, card }: ProductDetailRows, lang: Lang): ProductDetail {
  const id = row.id
  const spec = units.map((unit) => ({
    goods_id: id,
    goods_spec_id: unit.id,
    title: local(unit, 'name', lang),
    goods_price: formatMoney(unit.price_cents),
    line_price: formatMoney(unit.line_price_cents),
    stock_num: unit.stock,
  }))
  // With a top_id of 3 and a cat_id of 12, t_cat carries 3; with a null top_id it carries 12. The
  // columns are renamed to title_ keys because local is asked for "title", and null titles become
  // empty texts. The answer's own cat_id comes from category_id, so it can differ from t_cat's id.
  const top = row.top_id !== null
    ? { id: row.top_id, title: local({ title_zh: row.top_zh ?? '', title_en: row.top_en ?? '', title_fr: row.top_fr ?? '' }, 'title', lang) }
    : { id: row.cat_id, title: local({ title_zh: row.cat_zh, title_en: row.cat_en, title_fr: row.cat_fr }, 'title', lang) }
  return {
    id,
    title: local(row, 'title', lang),
    cover: row.cover,
    images: images.length > 0 ? images.map((image) => ({ url: image.url })) : [{ url: row.cover }],
    icon: card.icon,
    cat_id: row.category_id,
    t_cat: top,
    spec,
    def_sku: spec[0],
    stock: spec[0].stock_num,
    min_price: card.min_price,
    item_no: row.item_no,
    origin: card.origin,
    goods_plase: card.goods_plase,
    brand_id: row.brand_id,
    brand_name: row.brand_title ?? '',
    quality_guarantee_period: shelfLifeText(row.shelf_life_days, lang),
    storage_type: row.storage_type,
    storage_type_text: storageText(row.storage_type, lang),
    integral_num: row.integral_num,
    sales: row.sales,
    details: local(row, 'details', lang),
  }
}
