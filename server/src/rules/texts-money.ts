// Messages of the money path (cart, addresses, checkout, coupons, orders, payments) in each language of the shop.
import type { LocalText } from './languages'

/**
 * Words the outcomes of the cart, checkout, coupon, order and payment steps, and the labels of an
 * order's state. Fixed sentences sit in one table, while the functions after it cover messages
 * that carry a product title, a stock count or an amount. Most of the table explains a refusal,
 * but some entries confirm success and the status entries are short labels without a full stop, so
 * they are not interchangeable in a page. Two pairs of labels need care: paid and cash-on-delivery
 * orders both await delivery but differ in whether money has come in, and an expired order is a
 * cancelled one with its reason added.
 */
export const moneyTexts = {
  cartLineNotFound: {
    'zh-CN': '购物车中没有这件商品。',
    'en-US': 'This item is not in your cart.',
    'fr-FR': 'Cet article n’est pas dans votre panier.',
  },
  cartIdsInvalid: {
    'zh-CN': '购物车商品编号无效。',
    'en-US': 'The cart item ids are not valid.',
    'fr-FR': 'Les identifiants des articles du panier ne sont pas valides.',
  },
  guestCartNotJson: {
    'zh-CN': '购物车内容无法读取。',
    'en-US': 'The cart could not be read.',
    'fr-FR': 'Le panier n’a pas pu être lu.',
  },
  regionNotFound: {
    'zh-CN': '该地区不存在。',
    'en-US': 'This region does not exist.',
    'fr-FR': 'Cette région n’existe pas.',
  },
  addressNotFound: {
    'zh-CN': '该收货地址不存在。',
    'en-US': 'This address does not exist.',
    'fr-FR': 'Cette adresse n’existe pas.',
  },
  addressName: {
    'zh-CN': '请填写收货人姓名（最多 50 个字）。',
    'en-US': 'Please fill in the customer name (at most 50 characters).',
    'fr-FR': 'Veuillez indiquer le nom du destinataire (50 caractères au plus).',
  },
  addressMobile: {
    'zh-CN': '请输入有效的手机号码。',
    'en-US': 'Please enter a valid phone number.',
    'fr-FR': 'Veuillez saisir un numéro de téléphone valide.',
  },
  addressArea: {
    'zh-CN': '请选择省/市/区。',
    'en-US': 'Please select your province, city and district.',
    'fr-FR': 'Veuillez choisir votre province, votre ville et votre district.',
  },
  addressStreet: {
    'zh-CN': '请填写详细地址（最多 200 个字）。',
    'en-US': 'Please fill in the full address (at most 200 characters).',
    'fr-FR': 'Veuillez indiquer l’adresse complète (200 caractères au plus).',
  },
  addressTooMany: {
    'zh-CN': '最多可保存 20 个收货地址。',
    'en-US': 'You can keep at most 20 addresses.',
    'fr-FR': 'Vous pouvez garder au plus 20 adresses.',
  },
  couponNotFound: {
    'zh-CN': '该优惠券不存在。',
    'en-US': 'This coupon does not exist.',
    'fr-FR': 'Ce bon de réduction n’existe pas.',
  },
  couponCodeUnknown: {
    'zh-CN': '兑换码无效。',
    'en-US': 'This coupon code is not valid.',
    'fr-FR': 'Ce code de réduction n’est pas valide.',
  },
  couponExpired: {
    'zh-CN': '该优惠券不在有效期内。',
    'en-US': 'This coupon is not valid at this time.',
    'fr-FR': 'Ce bon de réduction n’est pas valable en ce moment.',
  },
  couponUsed: {
    'zh-CN': '该优惠券已使用。',
    'en-US': 'This coupon has already been used.',
    'fr-FR': 'Ce bon de réduction a déjà été utilisé.',
  },
  couponHeld: {
    'zh-CN': '您已领取过该优惠券。',
    'en-US': 'You already have this coupon.',
    'fr-FR': 'Vous avez déjà ce bon de réduction.',
  },
  balanceTooHigh: {
    'zh-CN': '账户余额不足。',
    'en-US': 'The balance to use is more than your account holds.',
    'fr-FR': 'Le solde à utiliser dépasse celui de votre compte.',
  },
  paymentMethodUnknown: {
    'zh-CN': '请选择有效的支付方式。',
    'en-US': 'Please choose a valid payment method.',
    'fr-FR': 'Veuillez choisir un moyen de paiement valide.',
  },
  slotNotOffered: {
    'zh-CN': '所选配送时间已不可选，请重新选择。',
    'en-US': 'The chosen delivery time is no longer offered. Please choose another.',
    'fr-FR': 'Le créneau de livraison choisi n’est plus proposé. Veuillez en choisir un autre.',
  },
  remarkTooLong: {
    'zh-CN': '备注最多 200 个字。',
    'en-US': 'The remark can hold at most 200 characters.',
    'fr-FR': 'La remarque peut contenir 200 caractères au plus.',
  },
  orderNotFound: {
    'zh-CN': '该订单不存在。',
    'en-US': 'This order does not exist.',
    'fr-FR': 'Cette commande n’existe pas.',
  },
  orderNotCancellable: {
    'zh-CN': '该订单无法取消。',
    'en-US': 'This order can no longer be cancelled.',
    'fr-FR': 'Cette commande ne peut plus être annulée.',
  },
  orderCancelled: {
    'zh-CN': '订单已取消。',
    'en-US': 'The order has been cancelled.',
    'fr-FR': 'La commande a été annulée.',
  },
  orderNotReceivable: {
    'zh-CN': '该订单尚不能确认收货。',
    'en-US': 'This order cannot be confirmed as received.',
    'fr-FR': 'La réception de cette commande ne peut pas être confirmée.',
  },
  orderReceived: {
    'zh-CN': '已确认收货。',
    'en-US': 'Receipt confirmed.',
    'fr-FR': 'Réception confirmée.',
  },
  figuresChanged: {
    'zh-CN': '确认订单后金额已发生变化，请核对新的金额后重新提交。',
    'en-US': 'The amounts have changed since you confirmed the order. Please check the new amounts and submit again.',
    'fr-FR': 'Les montants ont changé depuis la confirmation de la commande. Vérifiez les nouveaux montants et validez à nouveau.',
  },
  orderTooLarge: {
    'zh-CN': '订单金额过大，请减少商品数量。',
    'en-US': 'The order’s amount is too large. Please order fewer items.',
    'fr-FR': 'Le montant de la commande est trop élevé. Commandez moins d’articles.',
  },
  orderNotShippable: {
    'zh-CN': '该订单尚不能配送：未支付、已完成或已取消。',
    'en-US': 'This order cannot be sent out: it is unpaid, completed or cancelled.',
    'fr-FR': 'Cette commande ne peut pas être expédiée : elle est impayée, terminée ou annulée.',
  },
  orderNotPayable: {
    'zh-CN': '该订单无需支付或已失效。',
    'en-US': 'This order is not awaiting payment.',
    'fr-FR': 'Cette commande n’attend pas de paiement.',
  },
  payAmountMismatch: {
    'zh-CN': '支付金额与订单不符，请刷新后重试。',
    'en-US': 'The amount does not match the order. Please reload and try again.',
    'fr-FR': 'Le montant ne correspond pas à la commande. Veuillez actualiser et réessayer.',
  },
  payCodeMismatch: {
    'zh-CN': '支付方式与订单不符。',
    'en-US': 'The payment method does not match the order.',
    'fr-FR': 'Le moyen de paiement ne correspond pas à la commande.',
  },
  ticketInvalid: {
    'zh-CN': '支付凭证无效。',
    'en-US': 'The payment ticket is not valid.',
    'fr-FR': 'Le justificatif de paiement n’est pas valide.',
  },
  ticketExpired: {
    'zh-CN': '支付凭证已过期，请重新发起支付。',
    'en-US': 'The payment ticket has expired. Please start the payment again.',
    'fr-FR': 'Le justificatif de paiement a expiré. Veuillez relancer le paiement.',
  },
  notificationInvalid: {
    'zh-CN': '支付通知签名无效。',
    'en-US': 'The payment notification’s signature is not valid.',
    'fr-FR': 'La signature de la notification de paiement n’est pas valide.',
  },
  notificationReplayed: {
    'zh-CN': '该支付通知已处理过。',
    'en-US': 'This payment notification has already been used.',
    'fr-FR': 'Cette notification de paiement a déjà été utilisée.',
  },
  statusUnpaid: {
    'zh-CN': '待付款',
    'en-US': 'Awaiting payment',
    'fr-FR': 'En attente de paiement',
  },
  statusPaid: {
    'zh-CN': '待发货',
    'en-US': 'Paid, awaiting delivery',
    'fr-FR': 'Payée, en attente de livraison',
  },
  statusCashOnDelivery: {
    'zh-CN': '待发货（货到付款）',
    'en-US': 'Awaiting delivery, payment on delivery',
    'fr-FR': 'En attente de livraison, paiement à la livraison',
  },
  statusShipped: {
    'zh-CN': '配送中',
    'en-US': 'Out for delivery',
    'fr-FR': 'En cours de livraison',
  },
  statusDone: {
    'zh-CN': '已完成',
    'en-US': 'Completed',
    'fr-FR': 'Terminée',
  },
  statusCancelled: {
    'zh-CN': '已取消',
    'en-US': 'Cancelled',
    'fr-FR': 'Annulée',
  },
  statusExpired: {
    'zh-CN': '已取消（超时未付款）',
    'en-US': 'Cancelled (not paid in time)',
    'fr-FR': 'Annulée (non payée à temps)',
  },
} satisfies Record<string, LocalText>

/** "“Apples” is out of stock." or "Only 2 of “Apples” left." */
export function lineStock(title: string, stock: number): LocalText {
  // Zero and anything below it count as sold out, so a stock figure that has dropped to -1 reads
  // "“Apples” is out of stock." and not "Only -1 of “Apples” left." This test has to come first,
  // since the text after it makes sense only for a stock of at least 1. The title is a single
  // string placed in all three languages, so the caller should pass it in the language the reader
  // will see.
  if (stock <= 0) {
    return {
      'zh-CN': `“${title}”已售罄。`,
      'en-US': `“${title}” is out of stock.`,
      'fr-FR': `« ${title} » est en rupture de stock.`,
    }
  }
  // Reached only with a stock above zero. The wanted quantity is not known here, so the caller
  // must already have found that it exceeds the stock: someone asking for 5 when 2 are left gets
  // "Only 2 of “Apples” left.", but a call with an ample stock of 500 would just as readily say
  // "Only 500 of “Apples” left." The count is given so that the customer can lower the quantity to
  // one that fits.
  return {
    'zh-CN': `“${title}”库存不足，仅剩 ${stock} 件。`,
    'en-US': `Only ${stock} of “${title}” left.`,
    'fr-FR': `Il ne reste que ${stock} « ${title} ».`,
  }
}

/** "“Apples” is no longer sold." */
export function lineOffSale(title: string): LocalText {
  // Kept apart from lineStock because a product taken off sale cannot be had in any quantity: no
  // count is taken, and the text suggests no smaller order. The caller has to decide which of the
  // two applies, since neither function looks at the other's condition. The title goes in without
  // quotation marks, as each language adds its own.
  return {
    'zh-CN': `“${title}”已下架。`,
    'en-US': `“${title}” is no longer sold.`,
    'fr-FR': `« ${title} » n’est plus vendu.`,
  }
}

/** "This coupon needs an order of at least ¥59.00." */
export function couponMinimum(amount: string): LocalText {
  // The amount comes as a finished string, so its decimals are the caller's choice: "59.00" shows
  // as 59.00, while "59" would show without decimals. It must not carry a currency sign, because
  // the sign is added here, before the figure in Chinese and English and after it in French. That
  // sign is the full-width ￥, which a search for the ordinary narrow one will not find. The
  // wording says "at least", so an order of exactly 59.00 has to qualify.
  return {
    'zh-CN': `该优惠券需订单满 ￥${amount} 才能使用。`,
    'en-US': `This coupon needs an order of at least ￥${amount}.`,
    'fr-FR': `Ce bon de réduction demande une commande d’au moins ${amount} ￥.`,
  }
}
