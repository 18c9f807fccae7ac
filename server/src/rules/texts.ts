// Every message the back end answers with, in each language of the shop.
import type { LocalText } from './languages'

/**
 * Each entry holds one fixed sentence per language; wording that carries a value is built by the
 * functions below instead. `satisfies` checks every entry against LocalText yet keeps the exact
 * keys, so a misspelt `texts.someKey` fails to compile, which a plain Record<string, LocalText>
 * annotation would let through. The 100 in cartTooManyLines is written out in each language, apart
 * from maxCartEntries in the cart rules, so a change to that limit has to be made here too.
 */
export const texts = {
  routeNotFound: {
    'zh-CN': '请求的地址不存在。',
    'en-US': 'The requested address does not exist.',
    'fr-FR': 'L’adresse demandée n’existe pas.',
  },
  internal: {
    'zh-CN': '服务器出了点问题，请稍后再试。',
    'en-US': 'Something went wrong on our side. Please try again in a moment.',
    'fr-FR': 'Un problème est survenu de notre côté. Veuillez réessayer dans un instant.',
  },
  signInFirst: {
    'zh-CN': '请先登录。',
    'en-US': 'Please sign in first.',
    'fr-FR': 'Veuillez d’abord vous connecter.',
  },
  invalidJsonBody: {
    'zh-CN': '请求内容不是有效的 JSON。',
    'en-US': 'The request body is not valid JSON.',
    'fr-FR': 'Le corps de la requête n’est pas un JSON valide.',
  },
  bodyTooLarge: {
    'zh-CN': '请求内容过大。',
    'en-US': 'The request body is too large.',
    'fr-FR': 'Le corps de la requête est trop volumineux.',
  },
  unsupportedBody: {
    'zh-CN': '请求内容的格式不受支持，请以 JSON 发送。',
    'en-US': 'The request body’s format is not supported; send JSON.',
    'fr-FR': 'Le format du corps de la requête n’est pas pris en charge ; envoyez du JSON.',
  },
  badAddress: {
    'zh-CN': '请求的地址无效。',
    'en-US': 'The requested address is not valid.',
    'fr-FR': 'L’adresse demandée n’est pas valide.',
  },
  badRequest: {
    'zh-CN': '请求无效。',
    'en-US': 'The request is not valid.',
    'fr-FR': 'La requête n’est pas valide.',
  },
  pageNotFound: {
    'zh-CN': '该页面不存在或已下线。',
    'en-US': 'This page does not exist or is no longer available.',
    'fr-FR': 'Cette page n’existe pas ou n’est plus disponible.',
  },
  productNotFound: {
    'zh-CN': '该商品不存在或已下架。',
    'en-US': 'This product does not exist or is no longer sold.',
    'fr-FR': 'Ce produit n’existe pas ou n’est plus vendu.',
  },
  cartGoodsNotJson: {
    'zh-CN': '参数“goods”必须是商品列表的 JSON 文本。',
    'en-US': 'The parameter “goods” must be the JSON text of a list of products.',
    'fr-FR': 'Le paramètre « goods » doit être le texte JSON d’une liste de produits.',
  },
  cartGoodsEmpty: {
    'zh-CN': '没有要加入购物车的商品。',
    'en-US': 'There are no products to add to the cart.',
    'fr-FR': 'Aucun produit à ajouter au panier.',
  },
  cartTooManyLines: {
    'zh-CN': '一次最多可加入 100 种商品。',
    'en-US': 'At most 100 products can be added at once.',
    'fr-FR': 'Vous pouvez ajouter au plus 100 produits à la fois.',
  },
  outOfStock: {
    'zh-CN': '该商品已售罄。',
    'en-US': 'This product is out of stock.',
    'fr-FR': 'Ce produit est en rupture de stock.',
  },
  backInStockNoted: {
    'zh-CN': '商品到货后我们会通知您。',
    'en-US': 'We will notify you when it is back in stock.',
    'fr-FR': 'Nous vous préviendrons dès que le produit sera de nouveau disponible.',
  },
} satisfies Record<string, LocalText>

/** "The parameter “x” is missing or not valid." */
export function invalidParameter(field: string): LocalText {
  // The field name goes in exactly as given and stays the same in all three languages, so it
  // should be the name the client sent. All the languages are filled in at once, which leaves the
  // choice of one to whoever holds the result.
  return {
    'zh-CN': `参数“${field}”缺失或无效。`,
    'en-US': `The parameter “${field}” is missing or not valid.`,
    'fr-FR': `Le paramètre « ${field} » est manquant ou invalide.`,
  }
}

/** "Line n of “goods” is not valid: …" for a malformed entry of a cart list. */
export function invalidCartLine(index: number, field: string): LocalText {
  // The index is printed unchanged, so callers count from 1: parseCartGoods passes index + 1, and
  // a bad `number` in the third entry (array index 2) reads "Entry 3 of “goods” is not valid:
  // “number” is missing or wrong."
  return {
    'zh-CN': `“goods”的第 ${index} 项无效：“${field}”缺失或有误。`,
    'en-US': `Entry ${index} of “goods” is not valid: “${field}” is missing or wrong.`,
    'fr-FR': `L’entrée ${index} de « goods » n’est pas valide : « ${field} » est manquant ou erroné.`,
  }
}

/**
 * Takes the unit's whole stock, not what remains after the shopper's cart: with 3 in the cart, 4
 * more wanted and a stock of 5, planCartChange compares 7 with 5 and the message says 5. A stock
 * of 0 is answered with outOfStock there, so this text is used for a stock that is not zero.
 */
export function stockLimit(stock: number): LocalText {
  return {
    'zh-CN': `库存不足，最多还能购买 ${stock} 件。`,
    'en-US': `Not enough stock: only ${stock} left.`,
    'fr-FR': `Stock insuffisant : il n’en reste que ${stock}.`,
  }
}
