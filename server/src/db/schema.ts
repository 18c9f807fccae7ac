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
  /** Grows with every change of the live figures (stock, sales), which `revision` leaves out: orders change them all the time. */
  live_revision: Generated<number>
}

/** One stripe of the live revision per database session that moved it (see liveRevisionBump). */
export interface LiveRevisionStripeTable {
  stripe: number
  revision: number
}

/** The view of the revisions as they stand: the live revision with its stripes added up. */
export interface CurrentRevisionsView {
  id: number
  revision: number
  live_revision: number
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
  /** 0: open; 1: closing applied for (closed by the shop 15 days after `logout_applied_at`); 2: closed. */
  logout_status: number
  created_at: string
  logout_applied_at: string | null
  /** Set when the account was closed; its personal data is erased then and it can no longer sign in. */
  closed_at: string | null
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

/** A member's favourite products: one row per member and product. */
export interface FavouriteTable {
  id: Generated<number>
  member_id: number
  goods_id: number
  created_at: string
}

/** The products a member has looked at: one row per member and product, with the last time. */
export interface BrowseHistoryTable {
  id: Generated<number>
  member_id: number
  goods_id: number
  viewed_at: string
}

/** A shopper's review of a product (score 0 to 5, halves allowed), with the stock unit bought; status 1: shown. */
export interface ReviewTable {
  id: Generated<number>
  goods_id: number
  goods_spec_id: number | null
  member_id: number | null
  /** The order whose line it reviews (one review a line); null for the shop's own reviews. */
  order_id: number | null
  nickname: string
  avatar: string
  score: number
  content: string
  status: Generated<number>
  created_at: string
}

/** SMS verification codes, kept only as a salted hash, tied to a phone and a purpose (1-7). */
/** A picture a member uploaded, stored under its random `name` as the `kind` its bytes showed. */
export interface UploadTable {
  id: Generated<number>
  member_id: number
  name: string
  kind: string
  bytes: number
  created_at: string
}

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  purpose: number
  code_hash: string
  attempts: Generated<number>
  created_at: string
  expires_at: string
  used_at: string | null
}

/** Every SMS the default gateway "sent": the demo shop's outbox. */
export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  purpose: number
  body: string
  created_at: string
}

/** Events counted by the rate limits (SMS sends, failed sign-ins, feedback), by kind and subject (a phone, an account, an address). */
export interface LimitEventTable {
  id: Generated<number>
  kind: string
  subject: string
  at_ms: number
}

/**
 * A proof of a verified SMS code that a later step of the same flow spends: a password reset (subject: the phone)
 * or a phone change (subject: the member id), valid for the client address that proved it.
 */
export interface AccountGrantTable {
  id: Generated<number>
  kind: string
  subject: string
  client: string
  created_at: string
  expires_at: string
  used_at: string | null
}

export interface FeedbackTable {
  id: Generated<number>
  member_id: number | null
  content: string
  contact: string
  created_at: string
}

/** Delivery regions: provinces (level 1), cities (2) and districts (3), by division code. */
export interface RegionTable {
  id: number
  parent_id: number | null
  level: number
  title_zh: string
  title_en: string
  title_fr: string
  sort: number
}

/** A member's delivery address; the region is kept by its three ids, at most one address per member is the default. */
export interface MemberAddressTable {
  id: Generated<number>
  member_id: number
  name: string
  mobile: string
  province_id: number
  city_id: number
  district_id: number
  address: string
  is_def: number
  created_at: string
  updated_at: string
}

/** Payment methods offered at checkout; `provider` is the phone's payment provider ("" for payment on delivery). */
export interface PaymentMethodTable {
  code: string
  provider: string
  title_zh: string
  title_en: string
  title_fr: string
  enabled: number
  sort: number
}

export interface CouponTable {
  id: Generated<number>
  code: string
  name_zh: string
  name_en: string
  name_fr: string
  money_cents: number
  min_price_cents: number
  starts_at: string
  ends_at: string
  exchangeable: number
  created_at: string
  /** Redemptions of the code allowed in all; null: no limit. */
  uses_limit: number | null
  /** Redemptions of the code so far. */
  uses: Generated<number>
}

/** A coupon held by a member: status 0 unused, 1 used (by `order_id`). */
export interface CouponRecordTable {
  id: Generated<number>
  member_id: number
  coupon_id: number
  status: number
  order_id: number | null
  received_at: string
  used_at: string | null
}

/** The wallet ledger: append-only; `balance_cents` is the member's balance after the entry. */
export interface WalletEntryTable {
  id: Generated<number>
  member_id: number
  amount_cents: number
  kind: string
  reference: string
  balance_cents: number
  created_at: string
}

/** The points ledger: append-only, like the wallet's; `balance` is the member's points after the entry. */
export interface PointsEntryTable {
  id: Generated<number>
  member_id: number
  amount: number
  kind: string
  reference: string
  balance: number
  created_at: string
}

export interface OrderTable {
  id: Generated<number>
  order_sn: string
  member_id: number
  order_status: number
  pay_status: number
  payment_code: string
  goods_total_cents: number
  shipping_fee_cents: number
  coupon_discount_cents: number
  use_balance_cents: number
  pay_fee_cents: number
  coupon_record_id: number | null
  address_id: number | null
  receiver_name: string
  receiver_mobile: string
  receiver_area: string
  receiver_address: string
  deliver_type_id: number
  deliver_type_zh: string
  deliver_type_en: string
  deliver_type_fr: string
  deliver_date: string
  deliver_time: string
  remark: string
  created_at: string
  expires_at: string | null
  paid_at: string | null
  paid_provider: string | null
  cancelled_at: string | null
  cancel_reason: string | null
  received_at: string | null
}

/** A line of an order with the product's name, picture and price at the moment of ordering. */
export interface OrderGoodsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  goods_spec_id: number
  title_zh: string
  title_en: string
  title_fr: string
  cover: string
  price_cents: number
  number: number
}

export interface OrderCartLineTable {
  cart_line_id: number
  order_id: number
}

export interface PaymentNotificationTable {
  nonce: string
  order_id: number
  provider: string
  amount_cents: number
  received_at: string
}

/** Secrets the server generated for itself when no setting gives them. */
export interface ServerSecretTable {
  name: string
  value: string
  created_at: string
}

/** Revisions of what a member's cart and order answers show; they grow with every change of the member's rows. */
export interface MemberRevisionTable {
  member_id: number
  cart: Generated<number>
  orders: Generated<number>
}

/** A member's balance and points as their ledgers' latest entries hold them, kept by the ledgers' triggers. */
export interface MemberFigureTable {
  member_id: number
  balance_cents: Generated<number>
  points: Generated<number>
}

/** A wallet top-up or withdrawal; the money itself moves in the wallet ledger. */
export interface WalletRequestTable {
  id: Generated<number>
  request_sn: string
  member_id: number
  kind: 'topup' | 'withdrawal'
  amount_cents: number
  /** 0 pending, 1 done (paid or settled), 2 refused by the shop, 3 cancelled by the member. */
  status: Generated<number>
  payment_code: Generated<string>
  created_at: string
  settled_at: string | null
  paid_provider: string | null
  paid_nonce: string | null
}

/** A message of the shop to a member (or, without a member, to every member), by kind 1 to 4. */
export interface MemberMessageTable {
  id: Generated<number>
  member_id: number | null
  kind: number
  content: string
  reference: Generated<string>
  created_at: string
}

export interface MessageTypeTable {
  id: number
  name_zh: string
  name_en: string
  name_fr: string
  sort: Generated<number>
}

/**
 * The language of the member's latest request that named one (none: the shop's default), kept for the messages the
 * shop writes to them. A row of its own, as it follows every request, whatever the answer.
 */
export interface MemberLanguageTable {
  member_id: number
  lang: string
}

/** A member's message to customer service. */
export interface ServiceMessageTable {
  id: Generated<number>
  member_id: number
  type_id: number
  title: string
  content: string
  created_at: string
}

/** A product of the points mall: its price in points and its own stock; status 1: offered. */
export interface MallItemTable {
  id: Generated<number>
  goods_id: number
  points: number
  stock: number
  status: number
  sort: number
  created_at: string
}

/** A member's exchange of points for a mall item, with the item and the address as they were then. */
export interface MallExchangeTable {
  id: Generated<number>
  exchange_sn: string
  member_id: number
  item_id: number
  goods_id: number
  title_zh: string
  title_en: string
  title_fr: string
  cover: string
  points: number
  address_id: number | null
  receiver_name: string
  receiver_mobile: string
  receiver_area: string
  receiver_address: string
  created_at: string
}

/**
 * A member's invoice profile. `invoice_content`: 1 personal, 2 company; `invoice_type`: 2 details, 3 product
 * categories (the client's names for the two choices).
 */
export interface InvoiceProfileTable extends InvoiceFields {
  member_id: number
  updated_at: string
}

/** What an invoice is made out to: kept in the member's profile and copied into each invoice applied for. */
export interface InvoiceFields {
  invoice_content: number
  invoice_type: number
  company_name: string
  tax_tax_code: string
  tax_company_address: string
  tax_company_tel: string
  tax_bank_name: string
  tax_bank_num: string
}

/** The invoice of an order (one per order), with the profile it was applied for; issued when `issued_at` is set. */
export interface InvoiceTable extends InvoiceFields {
  id: Generated<number>
  order_id: number
  member_id: number
  applied_at: string
  issued_at: string | null
}

/** The refund of a paid order: the provider's part and the balance part returned, the points taken back and those spent. */
export interface OrderRefundTable {
  order_id: number
  member_id: number
  provider: string
  provider_cents: number
  provider_receipt: string
  balance_cents: number
  points_earned: number
  points_taken_back: number
  /** Points the order earned that the member had spent before the refund: they could not be taken back. */
  points_spent: number
  refunded_at: string
}

export interface Database {
  schema_migrations: SchemaMigrationTable
  content_revision: ContentRevisionTable
  live_revision_stripes: LiveRevisionStripeTable
  current_revisions: CurrentRevisionsView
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
  favourites: FavouriteTable
  browse_history: BrowseHistoryTable
  reviews: ReviewTable
  uploads: UploadTable
  sms_codes: SmsCodeTable
  sms_outbox: SmsOutboxTable
  limit_events: LimitEventTable
  account_grants: AccountGrantTable
  feedback: FeedbackTable
  regions: RegionTable
  member_addresses: MemberAddressTable
  payment_methods: PaymentMethodTable
  coupons: CouponTable
  coupon_records: CouponRecordTable
  wallet_entries: WalletEntryTable
  points_entries: PointsEntryTable
  orders: OrderTable
  order_goods: OrderGoodsTable
  order_cart_lines: OrderCartLineTable
  payment_notifications: PaymentNotificationTable
  server_secrets: ServerSecretTable
  member_revisions: MemberRevisionTable
  member_figures: MemberFigureTable
  wallet_requests: WalletRequestTable
  member_messages: MemberMessageTable
  message_types: MessageTypeTable
  service_messages: ServiceMessageTable
  member_languages: MemberLanguageTable
  mall_items: MallItemTable
  mall_exchanges: MallExchangeTable
  invoice_profiles: InvoiceProfileTable
  invoices: InvoiceTable
  order_refunds: OrderRefundTable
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
export type OrderRow = Selectable<OrderTable>
export type MemberAddressRow = Selectable<MemberAddressTable>
export type WalletRequestRow = Selectable<WalletRequestTable>
