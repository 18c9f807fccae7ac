// Messages of the browsing endpoints (lists, search, details, favourites, reviews), in each language of the shop.
import type { LocalText } from './languages'

/**
 * Gives the browsing endpoints their fixed messages, plus one function for a message that must
 * name the parameter at fault. The sort orders, such as priceUp, stand untranslated in every
 * language because they are the literal values a request has to send; a new or renamed order must
 * be entered in all three texts. The page limit of 100 items and the keyword limit of 100
 * characters are likewise plain text, to be kept in step with the checks that use them.
 */
export const goodsTexts = {
  pageInvalid: {
    'zh-CN': '页码必须是从 1 开始的整数。',
    'en-US': 'The page number must be a whole number from 1.',
    'fr-FR': 'Le numéro de page doit être un nombre entier à partir de 1.',
  },
  limitInvalid: {
    'zh-CN': '每页数量必须是从 1 开始的整数。',
    'en-US': 'The number of items per page must be a whole number from 1.',
    'fr-FR': 'Le nombre d’articles par page doit être un nombre entier à partir de 1.',
  },
  limitTooLarge: {
    'zh-CN': '每页最多显示 100 项。',
    'en-US': 'At most 100 items can be shown per page.',
    'fr-FR': 'Une page peut afficher au plus 100 articles.',
  },
  sortUnknown: {
    'zh-CN': '未知的排序方式，可用：combination、salesUp、salesDown、priceUp、priceDown。',
    'en-US': 'Unknown sort order; use combination, salesUp, salesDown, priceUp or priceDown.',
    'fr-FR': 'Ordre de tri inconnu ; utilisez combination, salesUp, salesDown, priceUp ou priceDown.',
  },
  brandSortUnknown: {
    'zh-CN': '品牌列表只能按 combination 排序。',
    'en-US': 'Brands can only be listed in the combination order.',
    'fr-FR': 'Les marques ne peuvent être listées que dans l’ordre combination.',
  },
  priceRange: {
    'zh-CN': '最低价不能高于最高价。',
    'en-US': 'The lowest price cannot be above the highest price.',
    'fr-FR': 'Le prix minimum ne peut pas dépasser le prix maximum.',
  },
  keywordTooLong: {
    'zh-CN': '搜索关键词最多 100 个字符。',
    'en-US': 'A search keyword can be at most 100 characters long.',
    'fr-FR': 'Un mot-clé de recherche ne peut dépasser 100 caractères.',
  },
  letterInvalid: {
    'zh-CN': '首字母分组只能由字母 A 到 Z 组成。',
    'en-US': 'The letter group can only hold the letters A to Z.',
    'fr-FR': 'Le groupe de lettres ne peut contenir que les lettres A à Z.',
  },
  categoryNotFound: {
    'zh-CN': '该分类不存在。',
    'en-US': 'This category does not exist.',
    'fr-FR': 'Cette catégorie n’existe pas.',
  },
  favouriteAdded: {
    'zh-CN': '已加入收藏',
    'en-US': 'Added to your favourites',
    'fr-FR': 'Ajouté à vos favoris',
  },
  favouriteRemoved: {
    'zh-CN': '已取消收藏',
    'en-US': 'Removed from your favourites',
    'fr-FR': 'Retiré de vos favoris',
  },
} satisfies Record<string, LocalText>

/** "“min_price” must be an amount such as 12.50." */
export function amountInvalid(field: string): LocalText {
  // One function serves any amount parameter, so the field should be the name the client sent,
  // such as min_price, and it is inserted untranslated. Each language brings its own quotation
  // marks, so the name is passed without them. The sample 12.50 keeps its decimal point in French
  // too, so that all readers see the same form of input.
  return {
    'zh-CN': `参数“${field}”必须是金额，例如 12.50。`,
    'en-US': `The parameter “${field}” must be an amount such as 12.50.`,
    'fr-FR': `Le paramètre « ${field} » doit être un montant, par exemple 12.50.`,
  }
}
