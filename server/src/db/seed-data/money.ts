// What checkout needs: payment methods and delivery settings (reference data), and the demo members' coupons and address.

/** Payment methods; `provider` names the phone's payment provider, empty for payment on delivery. */
export const paymentMethods = [
  { code: 'Wechat', provider: 'wxpay', zh: '微信支付', en: 'WeChat Pay', fr: 'WeChat Pay' },
  { code: 'Alipay', provider: 'alipay', zh: '支付宝', en: 'Alipay', fr: 'Alipay' },
  { code: 'Paypal', provider: 'paypal', zh: 'PayPal', en: 'PayPal', fr: 'PayPal' },
  { code: 'CashDelivery', provider: '', zh: '货到付款', en: 'Payment on Delivery', fr: 'Paiement à la livraison' },
] as const

/**
 * Shop settings of delivery and unpaid orders. Slots are times of day in the shop's time zone; a slot is offered
 * until `delivery_cutoff_minutes` before it starts; `delivery_days_ahead` days with a slot left are offered.
 */
export const moneySettings: Record<string, string> = {
  time_zone: 'Asia/Shanghai',
  delivery_days_ahead: '3',
  delivery_cutoff_minutes: '60',
  delivery_slots: JSON.stringify([['09:00', '12:00'], ['14:00', '18:00'], ['18:00', '21:00']]),
  delivery_types: JSON.stringify([
    { type_id: 1, name: { 'zh-CN': '标准配送', 'en-US': 'Standard Delivery', 'fr-FR': 'Livraison standard' } },
    {
      type_id: 2, name: { 'zh-CN': '门店急送', 'en-US': 'Express from a Store', 'fr-FR': 'Express depuis un magasin' },
      days_ahead: 2, cutoff_minutes: 30,
      slots: [['10:00', '12:00'], ['12:00', '14:00'], ['16:00', '18:00'], ['18:00', '20:00']],
    },
  ]),
  delivery_fee_cents: '1000',
  free_delivery_over_cents: '14900',
  unpaid_order_minutes: '30',
}

export interface CouponSeed {
  code: string
  zh: string
  en: string
  fr: string
  money: number
  minPrice: number
  /** Days from the seed to the start and end of validity. */
  startDays: number
  endDays: number
  /** Redeemable with its code. */
  exchangeable: boolean
  /** Usernames of the demo members who hold one. */
  holders: string[]
}

export const coupons: CouponSeed[] = [
  { code: 'HELLO5', zh: '新人立减券', en: 'Welcome coupon', fr: 'Bon de bienvenue', money: 500, minPrice: 0, startDays: -1, endDays: 365, exchangeable: false, holders: ['demo', 'lucie'] },
  { code: 'FRESH10', zh: '生鲜满减券', en: 'Fresh produce coupon', fr: 'Bon produits frais', money: 1000, minPrice: 5900, startDays: -1, endDays: 90, exchangeable: false, holders: ['demo'] },
  { code: 'BIG30', zh: '大额满减券', en: 'Big basket coupon', fr: 'Bon grand panier', money: 3000, minPrice: 19900, startDays: -1, endDays: 90, exchangeable: false, holders: ['demo'] },
  { code: 'WINTER8', zh: '冬季优惠券', en: 'Winter coupon', fr: 'Bon d’hiver', money: 800, minPrice: 3900, startDays: -60, endDays: -7, exchangeable: false, holders: ['demo'] },
  { code: 'CORVANE15', zh: '兑换码优惠券', en: 'Code coupon', fr: 'Bon à code', money: 1500, minPrice: 9900, startDays: -1, endDays: 180, exchangeable: true, holders: [] },
  { code: 'SUMMER10', zh: '夏季兑换券', en: 'Summer code coupon', fr: 'Bon à code d’été', money: 1000, minPrice: 0, startDays: -200, endDays: -30, exchangeable: true, holders: [] },
]

/** What the demo members' wallets (in cents) and points hold when the shop is seeded: their ledgers' opening entries. */
export const openingFigures: Readonly<Record<string, { walletCents: number; points: number }>> = {
  demo: { walletCents: 20000, points: 1200 },
  lucie: { walletCents: 5000, points: 300 },
}

/** The demo shopper's saved address (districts by division code). */
export const demoAddress = {
  username: 'demo', name: 'Demo Shopper', mobile: '13800000001',
  province_id: 310000, city_id: 310100, district_id: 310104, address: '88 Tianyaoqiao Road, Building 3, Room 1202',
}
