// Table types of the shop database; row types for repositories derive from these.
import type { Generated, Insertable, Selectable } from 'kysely'

export interface SchemaMigrationTable {
  name: string
  applied_at: string
}

/** One row (id 1) whose revision grows with every change of the shop's content, so readers can tell a cached document is stale. */
export interface ContentRevisionTable {
  id: number
  revision: number
  /** Grows with every change of a stock unit's stock, which `revision` leaves out (orders change it all the time). */
  stock_revision: Generated<number>
}

export interface ShopSettingTable {
  key: string
  value: string
}

export interface CountryTable {
  id: Generated<number>
  code: string
  name_zh: string
  name_en: string
  name_fr: string
  sort: number
}

export interface CategoryTable {
  id: Generated<number>
  parent_id: number | null
  slug: string
  title_zh: string
  title_en: string
  title_fr: string
  icon: string
  banner: string
  sort: number
}

export interface BrandTable {
  id: Generated<number>
  slug: string
  title: string
  letter: string
  logo: string
  country_id: number | null
  sort: number
}

export interface TagTable {
  id: Generated<number>
  code: string
  icon: string
}

/** status 1: on sale; 0: withdrawn (kept for orders that refer to it). */
export interface GoodsTable {
  id: Generated<number>
  slug: string
  category_id: number
  brand_id: number | null
  country_id: number | null
  item_no: string
  title_zh: string
  title_en: string
  title_fr: string
  details_zh: string
  details_en: string
  details_fr: string
  cover: string
  storage_type: string
  shelf_life_days: number
  integral_num: number
  sales: number
  is_hot: number
  status: number
  sort: number
  created_at: string
}

/** A stock unit (SKU) of a product: its own price, former price (0: none) and stock. */
export interface GoodsSpecTable {
  id: Generated<number>
  goods_id: number
  name_zh: string
  name_en: string
  name_fr: string
  price_cents: number
  line_price_cents: number
  stock: number
  sort: number
}

export interface GoodsImageTable {
  id: Generated<number>
  goods_id: number
  url: string
  sort: number
}

export interface GoodsTagTable {
  goods_id: number
  tag_id: number
  sort: number
}

export interface ArticleCategoryTable {
  id: Generated<number>
  title_zh: string
  title_en: string
  title_fr: string
  sort: number
}

export interface ArticleTable {
  id: Generated<number>
  category_id: number | null
  cover: string
  author: string
  title_zh: string
  title_en: string
  title_fr: string
  content_zh: string
  content_en: string
  content_fr: string
  created_at: string
}

/** A page-builder page: the home document (kind "home") or a numbered special page (kind "special"). */
export interface PageTable {
  id: Generated<number>
  kind: string
  title_zh: string
  title_en: string
  title_fr: string
}

/** One block of a page; `body` is the JSON text of its settings, with localised texts and references to live records. */
export interface PageBlockTable {
  id: Generated<number>
  page_id: number
  sort: number
  type: string
  body: string
}

export interface NoticeTable {
  id: Generated<number>
  title_zh: string
  title_en: string
  title_fr: string
  sort: number
}

export interface HotWordTable {
  id: Generated<number>
  word_zh: string
  word_en: string
  word_fr: string
  sort: number
}

/** Policy texts (kind "privacy" or "agreement") per language key, with the version a consent refers to. */
export interface PolicyTable {
  kind: string
  lang: string
  version: string
  html: string
}

export interface MemberTable {
  id: Generated<number>
  username: string
  mobile: string | null
  email: string
  name: string
  password_hash: string
  grade: string
  birthday: string
  country_id: number | null
  balance_cents: number
  integrals: number
  logout_status: number
  created_at: string
}

/** Bearer tokens, kept only as the SHA-256 hash of the token. */
export interface MemberTokenTable {
  id: Generated<number>
  member_id: number
  token_hash: string
  created_at: string
  expires_at: string
}

export interface CartLineTable {
  id: Generated<number>
  member_id: number
  goods_id: number
  goods_spec_id: number
  number: number
  created_at: string
  updated_at: string
}

/** Back-in-stock requests: one per member and stock unit. */
export interface StockRequestTable {
  id: Generated<number>
  member_id: number
  goods_id: number
  goods_spec_id: number
  created_at: string
}

/** Keys of cart changes already made (the hand-over at sign-in sends one), remembered for a day per member. */
export interface CartRequestKeyTable {
  member_id: number
  key: string
  created_at: string
}

export interface Database {
  schema_migrations: SchemaMigrationTable
  content_revision: ContentRevisionTable
  shop_settings: ShopSettingTable
  countries: CountryTable
  categories: CategoryTable
  brands: BrandTable
  tags: TagTable
  goods: GoodsTable
  goods_specs: GoodsSpecTable
  goods_images: GoodsImageTable
  goods_tags: GoodsTagTable
  article_categories: ArticleCategoryTable
  articles: ArticleTable
  pages: PageTable
  page_blocks: PageBlockTable
  notices: NoticeTable
  hot_words: HotWordTable
  policies: PolicyTable
  members: MemberTable
  member_tokens: MemberTokenTable
  cart_lines: CartLineTable
  stock_requests: StockRequestTable
  cart_request_keys: CartRequestKeyTable
}

export type GoodsRow = Selectable<GoodsTable>
export type GoodsSpecRow = Selectable<GoodsSpecTable>
export type CategoryRow = Selectable<CategoryTable>
export type BrandRow = Selectable<BrandTable>
export type CountryRow = Selectable<CountryTable>
export type ArticleRow = Selectable<ArticleTable>
export type MemberRow = Selectable<MemberTable>
export type NewGoods = Insertable<GoodsTable>
export type NewGoodsSpec = Insertable<GoodsSpecTable>
