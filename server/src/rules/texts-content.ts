// Messages of the favourites, history, articles, reviews and picture upload endpoints, in each language of the shop.
import type { LocalText } from './languages'

/**
 * Supplies the fixed replies for favourites, history, articles, reviews and picture uploads, as
 * one table from message key to a text in each language. Nothing is computed or checked here: the
 * calling code finds the problem, picks the key and then the language. Limits such as 100 entries,
 * 500 characters, a rating from 1 to 5 or 5 MB are written into the sentences, so a changed limit
 * needs its three texts changed with it. The entries are shared objects, not copies, so callers
 * should only read them; changing one would alter the message for each later use. The satisfies
 * clause checks every entry against LocalText.
 */
export const contentTexts = {
  idsInvalid: {
    'zh-CN': '请给出要删除的记录编号，多个编号用英文逗号分隔。',
    'en-US': 'Give the ids of the entries to delete, several separated by commas.',
    'fr-FR': 'Indiquez les numéros des entrées à supprimer, séparés par des virgules.',
  },
  idsTooMany: {
    'zh-CN': '一次最多删除 100 条记录。',
    'en-US': 'At most 100 entries can be deleted at once.',
    'fr-FR': 'Au plus 100 entrées peuvent être supprimées à la fois.',
  },
  idNotAmongIds: {
    'zh-CN': '参数 id 必须是 ids 中的一个。',
    'en-US': 'The id must be one of the ids.',
    'fr-FR': 'Le paramètre id doit faire partie des ids.',
  },
  entriesNotFound: {
    'zh-CN': '没有找到要删除的记录。',
    'en-US': 'None of these entries was found.',
    'fr-FR': 'Aucune de ces entrées n’a été trouvée.',
  },
  articleNotFound: {
    'zh-CN': '该文章不存在。',
    'en-US': 'This article does not exist.',
    'fr-FR': 'Cet article n’existe pas.',
  },
  articleCategoryInvalid: {
    'zh-CN': '文章分类编号必须是正整数。',
    'en-US': 'The article category must be a whole number from 1.',
    'fr-FR': 'La catégorie d’articles doit être un nombre entier à partir de 1.',
  },
  reviewScore: {
    'zh-CN': '评分必须是 1 到 5 之间的整数。',
    'en-US': 'The rating must be a whole number from 1 to 5.',
    'fr-FR': 'La note doit être un nombre entier de 1 à 5.',
  },
  reviewTooLong: {
    'zh-CN': '评价内容最多 500 个字。',
    'en-US': 'A review can have at most 500 characters.',
    'fr-FR': 'Un avis peut compter au plus 500 caractères.',
  },
  reviewNotAllowed: {
    'zh-CN': '只能评价您本人已完成订单中的商品。',
    'en-US': 'Only a product of one of your own completed orders can be reviewed.',
    'fr-FR': 'Seul un produit d’une de vos commandes terminées peut être évalué.',
  },
  reviewTwice: {
    'zh-CN': '这件商品在该订单中已经评价过了。',
    'en-US': 'This product of the order has been reviewed already.',
    'fr-FR': 'Ce produit de la commande a déjà été évalué.',
  },
  reviewThanks: {
    'zh-CN': '评价成功，感谢您的反馈！',
    'en-US': 'Thank you for your review!',
    'fr-FR': 'Merci pour votre avis !',
  },
  uploadNotForm: {
    'zh-CN': '请以 multipart/form-data 表单上传一张图片。',
    'en-US': 'Send one picture as a multipart/form-data form.',
    'fr-FR': 'Envoyez une image dans un formulaire multipart/form-data.',
  },
  uploadNoFile: {
    'zh-CN': '表单中没有图片文件。',
    'en-US': 'The form holds no picture file.',
    'fr-FR': 'Le formulaire ne contient aucune image.',
  },
  uploadTooLarge: {
    'zh-CN': '图片最大 5 MB。',
    'en-US': 'A picture can be at most 5 MB.',
    'fr-FR': 'Une image peut peser au plus 5 Mo.',
  },
  uploadKind: {
    'zh-CN': '只能上传 JPEG、PNG 或 WebP 图片。',
    'en-US': 'Only JPEG, PNG or WebP pictures can be uploaded.',
    'fr-FR': 'Seules les images JPEG, PNG ou WebP peuvent être envoyées.',
  },
  uploadBroken: {
    'zh-CN': '这不是一张完整的图片，或者图片中夹带了其他内容。',
    'en-US': 'This is not a whole picture, or the picture carries something else with it.',
    'fr-FR': 'Ce n’est pas une image complète, ou l’image transporte autre chose.',
  },
  uploadFileName: {
    'zh-CN': '文件名不能包含路径。',
    'en-US': 'The file name cannot contain a path.',
    'fr-FR': 'Le nom du fichier ne peut pas contenir de chemin.',
  },
  uploadTooOften: {
    'zh-CN': '上传太频繁了，请稍后再试。',
    'en-US': 'Too many uploads: try again in a while.',
    'fr-FR': 'Trop d’envois : réessayez dans un moment.',
  },
  uploadMethod: {
    'zh-CN': '上传图片请使用 POST。',
    'en-US': 'Upload a picture with POST.',
    'fr-FR': 'Envoyez une image avec POST.',
  },
} satisfies Record<string, LocalText>
