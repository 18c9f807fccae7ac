// Messages of the rewards (coupon codes, points, the points mall, invoices, refunds) in each language of the shop.
import type { LocalText } from './languages'

/**
 * Provides the messages for coupon codes, points, the points mall, invoices and refunds: fixed
 * ones in a table, those with a number or an order in functions, and the lines of the points log
 * in a small group of functions of their own. Each result holds all languages, and the caller
 * picks one. The label for a refunded order is kept here, while the other order states are in
 * moneyTexts, so code that names an order's state needs both tables.
 */
export const rewardTexts = {
  statusRefunded: {
    'zh-CN': '已退款',
    'en-US': 'Refunded',
    'fr-FR': 'Remboursée',
  },
  couponUsedUp: {
    'zh-CN': '该兑换码已被兑换完。',
    'en-US': 'This coupon code has been used up.',
    'fr-FR': 'Ce code promo a déjà été utilisé autant de fois que prévu.',
  },
  pointsShort: {
    'zh-CN': '您的积分不足以兑换此商品。',
    'en-US': 'You do not have enough points for this item.',
    'fr-FR': 'Vous n’avez pas assez de points pour cet article.',
  },
  mallItemNotFound: {
    'zh-CN': '积分商城中没有该商品。',
    'en-US': 'This item is not offered in the points mall.',
    'fr-FR': 'Cet article n’est pas proposé dans la boutique de points.',
  },
  mallItemGone: {
    'zh-CN': '该商品已兑换完。',
    'en-US': 'This item has all been exchanged: none is left.',
    'fr-FR': 'Cet article a été entièrement échangé : il n’en reste plus.',
  },
  invoiceChoiceInvalid: {
    'zh-CN': '请选择个人或单位发票以及发票内容。',
    'en-US': 'Choose a personal or a company invoice, and what it lists.',
    'fr-FR': 'Choisissez une facture personnelle ou d’entreprise, et ce qu’elle détaille.',
  },
  companyNameMissing: {
    'zh-CN': '单位发票需要填写单位名称。',
    'en-US': 'A company invoice needs the company’s name as its title.',
    'fr-FR': 'Une facture d’entreprise a pour titre le nom de l’entreprise : saisissez-le.',
  },
  taxNumberMissing: {
    'zh-CN': '单位发票需要填写纳税人识别号。',
    'en-US': 'A company invoice needs the company’s tax number.',
    'fr-FR': 'Une facture d’entreprise demande le numéro fiscal de l’entreprise.',
  },
  taxNumberInvalid: {
    'zh-CN': '纳税人识别号只能包含字母和数字。',
    'en-US': 'A tax number is made of letters and digits only.',
    'fr-FR': 'Un numéro fiscal ne contient que des lettres et des chiffres.',
  },
  invoiceSaved: {
    'zh-CN': '发票信息已保存。',
    'en-US': 'Your invoice details are saved.',
    'fr-FR': 'Vos informations de facturation sont enregistrées.',
  },
  invoiceProfileMissing: {
    'zh-CN': '请先填写发票信息。',
    'en-US': 'Fill in your invoice details first.',
    'fr-FR': 'Renseignez d’abord vos informations de facturation.',
  },
  invoiceNoOrders: {
    'zh-CN': '请选择需要开具发票的订单。',
    'en-US': 'Choose the orders to invoice.',
    'fr-FR': 'Choisissez les commandes à facturer.',
  },
  invoiceNotApplied: {
    'zh-CN': '该订单没有发票申请。',
    'en-US': 'No invoice has been applied for on this order.',
    'fr-FR': 'Aucune facture n’a été demandée pour cette commande.',
  },
  refundNotPaid: {
    'zh-CN': '该订单尚未付款，无需退款。',
    'en-US': 'This order is not paid: there is nothing to refund.',
    'fr-FR': 'Cette commande n’est pas payée : il n’y a rien à rembourser.',
  },
  refundDone: {
    'zh-CN': '该订单已退款。',
    'en-US': 'This order has already been refunded.',
    'fr-FR': 'Cette commande a déjà été remboursée.',
  },
  pointsOpening: {
    'zh-CN': '初始积分',
    'en-US': 'Opening points',
    'fr-FR': 'Points d’ouverture',
  },
  pointsOther: {
    'zh-CN': '积分变动',
    'en-US': 'Points change',
    'fr-FR': 'Mouvement de points',
  },
} satisfies Record<string, LocalText>

/** "Too many wrong coupon codes: try again in 8 seconds." */
export function couponCodeWait(seconds: number): LocalText {
  // English and French add the plural s unless the number is exactly 1: 8 gives "8 seconds" and 1
  // gives "1 second". Chinese has no plural ending, so its text needs no such case. The seconds
  // should be a whole number, as they are shown unrounded.
  return {
    'zh-CN': `兑换码错误次数过多，请 ${seconds} 秒后再试。`,
    'en-US': `Too many wrong coupon codes: try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
    'fr-FR': `Trop de codes promo erronés : réessayez dans ${seconds} seconde${seconds === 1 ? '' : 's'}.`,
  }
}

/** "Order 2026… is not paid: only a paid order gets an invoice." */
export function invoiceOrderNotPaid(orderSn: string): LocalText {
  // The order's number is part of the text because several orders can be chosen for invoicing, and
  // the customer has to know which one to leave out. It is a string, so long numbers and leading
  // zeros appear exactly as passed.
  return {
    'zh-CN': `订单 ${orderSn} 未付款，只有已付款的订单才能开具发票。`,
    'en-US': `Order ${orderSn} is not paid: only a paid order gets an invoice.`,
    'fr-FR': `La commande ${orderSn} n’est pas payée : seule une commande payée reçoit une facture.`,
  }
}

/**
 * "Order 2026… already has an invoice." Names the order for the same reason as
 * invoiceOrderNotPaid, but for one that is ruled out by an earlier application and not by a
 * missing payment.
 */
export function invoiceOrderInvoiced(orderSn: string): LocalText {
  return {
    'zh-CN': `订单 ${orderSn} 已申请过发票。`,
    'en-US': `Order ${orderSn} already has an invoice.`,
    'fr-FR': `La commande ${orderSn} a déjà une facture.`,
  }
}

/** What a points entry was for, as the points log shows it. */
export const pointsRemarks = {
  // Functions and not fixed entries, since each remark carries the number of the order or exchange
  // behind it, which lets a customer match the log line to its cause.
  order: (orderSn: string): LocalText => ({
    'zh-CN': `订单 ${orderSn} 获得积分`,
    'en-US': `Points for order ${orderSn}`,
    'fr-FR': `Points de la commande ${orderSn}`,
  }),
  // The spent figure is the part of the order's points that was already used and so could not be
  // taken back. Above zero it adds a bracket: order A1 with 30 spent reads "Order A1 refunded: its
  // points taken back (30 already spent)", while 0 ends after "back". The space before the bracket
  // belongs to the optional part in English and French, so that no stray blank is left without it;
  // Chinese uses full-width brackets and needs none.
  refund: (orderSn: string, spent: number): LocalText => ({
    'zh-CN': `订单 ${orderSn} 退款，扣回积分${spent > 0 ? `（${spent} 积分已使用，无法扣回）` : ''}`,
    'en-US': `Order ${orderSn} refunded: its points taken back${spent > 0 ? ` (${spent} already spent)` : ''}`,
    'fr-FR': `Commande ${orderSn} remboursée : ses points repris${spent > 0 ? ` (${spent} déjà dépensés)` : ''}`,
  }),
  // Takes the number of the exchange itself, not of a shop order, so the two kinds of number
  // should not be swapped: both are strings and the compiler would not notice.
  exchange: (exchangeSn: string): LocalText => ({
    'zh-CN': `积分兑换 ${exchangeSn}`,
    'en-US': `Points exchange ${exchangeSn}`,
    'fr-FR': `Échange de points ${exchangeSn}`,
  }),
}
