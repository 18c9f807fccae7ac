// The demo shop's articles, notices, hot search words and shop settings.
import type { Names } from './catalogue'
import { privacyPolicy, userAgreement } from './policies'

/**
 * An article in all three languages. Its place in the list becomes its id in seed.ts, counted from
 * 1, so a new article belongs at the end if the ids of the others are to stay.
 */
export interface ArticleDef {
  /**
   * Does two jobs in seed.ts: it finds the article's id and names its cover, so 'berry-bowl' needs
   * /uploads/articles/berry-bowl.svg. It must be unique, since of two equal slugs the map would
   * keep only the later id. The shop settings look up 'about', 'company', 'agreement' and
   * 'privacy' by these exact words, and renaming one makes the seeding throw.
   */
  slug: string
  /**
   * These words are also the keys of articleCategories below, whose type demands an entry for
   * each. Adding a category here without its titles there does not compile.
   */
  category: 'shop' | 'recipes' | 'tips'
  /**
   * A single text for all languages, unlike title and content.
   */
  author: string
  /**
   * Split by seed.ts into the columns title_zh, title_en and title_fr.
   */
  title: Names
  /**
   * Finished HTML, which seed.ts stores unchanged. Characters such as & and < therefore have to be
   * written as entities here, whereas product names are escaped when their details are built. The
   * agreement and the privacy article take their content from the same constants that fill the
   * policies table, so an edit in policies reaches both places.
   */
  content: Names
}

/**
 * The order of the keys sets the ids: shop is 1, recipes 2 and tips 3. seed.ts numbers Object.keys
 * for the lookup and Object.values for the rows, and the two agree because JavaScript keeps the
 * insertion order of such keys. A key that looks like a whole number would be moved to the front
 * and shift the ids.
 */
export const articleCategories: Record<ArticleDef['category'], Names> = {
  shop: { zh: '商城信息', en: 'About the shop', fr: 'À propos de la boutique' },
  recipes: { zh: '美味食谱', en: 'Recipes', fr: 'Recettes' },
  tips: { zh: '生活小贴士', en: 'Kitchen tips', fr: 'Astuces de cuisine' },
}

/** The four shop text pages come first; their ids are the init data's article ids. */
export const articles: ArticleDef[] = [
  {
    slug: 'about', category: 'shop', author: 'Corvane',
    title: { zh: '关于Corvane', en: 'About Corvane', fr: 'À propos de Corvane' },
    content: {
      en: '<p>Corvane is a neighbourhood grocery shop that lives in your phone. Every morning our buyers pick fruit, vegetables, bread, dairy, meat and fish from growers and producers we know by name, and our riders bring them to your door in the time slot you choose, the same day.</p><p>We keep the cold chain unbroken from the farm to your fridge, we print the origin of every product on its page, and if something is not as fresh as it should be, we replace it. No questions, no forms.</p><p>Thank you for shopping with us.</p>',
      zh: '<p>Corvane是一家装在手机里的社区生鲜店。每天清晨，我们的采购员从熟识的农户和生产商那里挑选水果、蔬菜、面包、乳品、肉类和水产，骑手在您选定的时段当日送货上门。</p><p>从产地到您的冰箱，我们全程不断冷链；每件商品的页面都标明产地；如果商品不够新鲜，我们直接为您更换，无需繁琐手续。</p><p>感谢您选择Corvane。</p>',
      fr: '<p>Corvane, c’est l’épicerie de quartier dans votre téléphone. Chaque matin, nos acheteurs choisissent fruits, légumes, pain, produits laitiers, viande et poisson chez des producteurs que nous connaissons par leur nom, et nos livreurs vous les apportent le jour même, sur le créneau de votre choix.</p><p>La chaîne du froid n’est jamais rompue de la ferme à votre réfrigérateur, l’origine de chaque produit figure sur sa fiche, et si quelque chose n’est pas aussi frais qu’il devrait l’être, nous le remplaçons. Sans discussion ni formulaire.</p><p>Merci de faire vos courses chez nous.</p>',
    },
  },
  {
    slug: 'company', category: 'shop', author: 'Corvane',
    title: { zh: '公司信息', en: 'Company information', fr: 'Informations sur la société' },
    content: {
      en: '<p><strong>Corvane Fresh Ltd</strong></p><p>Registered office: 88 Harbour Road, Corvane Food Park, Building 3</p><p>Shop registration No. CV-2026-0113 · Food trading licence JY-2026-0415</p><p>Customer service: 400-820-0113 (8:00–22:00 every day) · service@corvane.example</p>',
      zh: '<p><strong>Corvane生鲜有限公司</strong></p><p>注册地址：港湾路88号Corvane食品产业园3号楼</p><p>网店备案号：CV-2026-0113 · 食品经营许可证：JY-2026-0415</p><p>客服热线：400-820-0113（每日8:00–22:00）· service@corvane.example</p>',
      fr: '<p><strong>Corvane Fresh Ltd</strong></p><p>Siège social : 88 Harbour Road, parc alimentaire Corvane, bâtiment 3</p><p>Immatriculation de la boutique n° CV-2026-0113 · licence de commerce alimentaire JY-2026-0415</p><p>Service client : 400-820-0113 (tous les jours de 8 h à 22 h) · service@corvane.example</p>',
    },
  },
  {
    slug: 'agreement', category: 'shop', author: 'Corvane',
    title: { zh: '用户服务协议', en: 'User Agreement', fr: 'Conditions d’utilisation' },
    content: { zh: userAgreement['zh-CN'], en: userAgreement['en-US'], fr: userAgreement['fr-FR'] },
  },
  {
    slug: 'privacy', category: 'shop', author: 'Corvane',
    title: { zh: '隐私权政策', en: 'Privacy Policy', fr: 'Politique de confidentialité' },
    content: { zh: privacyPolicy['zh-CN'], en: privacyPolicy['en-US'], fr: privacyPolicy['fr-FR'] },
  },
  {
    slug: 'berry-bowl', category: 'recipes', author: 'Lin Yue',
    title: { zh: '五分钟莓果早餐碗', en: 'Five-minute berry breakfast bowl', fr: 'Bol du matin aux baies en cinq minutes' },
    content: {
      en: '<p>Spoon 150 g of Greek-style yogurt into a bowl, top with a handful of blueberries and raspberries, half a sliced banana and a spoonful of rolled oats. Finish with a drizzle of honey and a few chopped almonds.</p><p>Tip: freeze the banana slices the night before for a thicker, colder bowl.</p>',
      zh: '<p>将150克希腊式酸奶盛入碗中，放上一小把蓝莓和树莓、半根切片香蕉和一勺燕麦片，最后淋上蜂蜜，撒些扁桃仁碎即可。</p><p>小贴士：前一晚把香蕉片冷冻，早餐碗会更浓稠、更清凉。</p>',
      fr: '<p>Versez 150 g de yaourt à la grecque dans un bol, ajoutez une poignée de myrtilles et de framboises, une demi-banane en rondelles et une cuillerée de flocons d’avoine. Terminez par un filet de miel et quelques amandes concassées.</p><p>Astuce : congelez les rondelles de banane la veille pour un bol plus épais et plus frais.</p>',
    },
  },
  {
    slug: 'crisp-greens', category: 'tips', author: 'Marie Dubois',
    title: { zh: '让绿叶菜保持爽脆的秘诀', en: 'How to keep leafy greens crisp', fr: 'Garder ses salades croquantes' },
    content: {
      en: '<p>Wash greens only just before you eat them. Wrap the leaves loosely in a dry kitchen towel, place them in a reusable food bag and keep them in the vegetable drawer. Most lettuces stay crisp for five days this way.</p><p>Limp leaves come back to life after ten minutes in iced water.</p>',
      zh: '<p>绿叶菜吃之前再洗。用干燥的厨房纸轻轻包好，放进可重复使用的保鲜袋，存放在冰箱蔬果抽屉里，大多数生菜可保持爽脆五天。</p><p>菜叶发蔫时，在冰水中浸泡十分钟即可恢复爽脆。</p>',
      fr: '<p>Ne lavez les salades qu’au dernier moment. Enveloppez les feuilles sans serrer dans un torchon sec, glissez-les dans un sac alimentaire réutilisable et rangez-les dans le bac à légumes : la plupart restent croquantes cinq jours.</p><p>Des feuilles flétries reprennent vie après dix minutes dans de l’eau glacée.</p>',
    },
  },
  {
    slug: 'ripe-mango', category: 'tips', author: 'Chen Hao',
    title: { zh: '如何挑选熟透的芒果', en: 'Choosing a ripe mango', fr: 'Choisir une mangue bien mûre' },
    content: {
      en: '<p>Do not judge a mango by its colour. Press gently near the stem: a ripe mango gives a little, like a ripe avocado, and smells sweet at the stem end. A firm mango ripens in two or three days at room temperature in a paper bag.</p>',
      zh: '<p>挑芒果不要只看颜色。轻按果蒂附近，熟透的芒果会像熟牛油果一样略微下陷，果蒂处散发甜香。偏硬的芒果装进纸袋常温放置两三天即可催熟。</p>',
      fr: '<p>Ne vous fiez pas à la couleur. Appuyez doucement près du pédoncule : une mangue mûre cède légèrement, comme un avocat à point, et sent bon côté tige. Une mangue ferme mûrit en deux ou trois jours à température ambiante dans un sac en papier.</p>',
    },
  },
  {
    slug: 'salmon-supper', category: 'recipes', author: 'Lin Yue',
    title: { zh: '工作日快手三文鱼晚餐', en: 'A weeknight salmon supper', fr: 'Un dîner de saumon en semaine' },
    content: {
      en: '<p>Season two salmon fillets with salt, pepper and lemon zest. Roast at 200 °C for 12 minutes on a tray with cherry tomatoes and broccoli tossed in olive oil. Serve with jasmine rice and a squeeze of lemon.</p>',
      zh: '<p>两块三文鱼用盐、黑胡椒和柠檬皮屑调味，与拌了橄榄油的圣女果和西兰花一起放入烤盘，200℃烤12分钟。搭配泰国香米饭，挤上柠檬汁即可享用。</p>',
      fr: '<p>Assaisonnez deux pavés de saumon de sel, de poivre et de zeste de citron. Faites-les rôtir 12 minutes à 200 °C sur une plaque avec des tomates cerises et du brocoli mélangés à l’huile d’olive. Servez avec du riz jasmin et un trait de citron.</p>',
    },
  },
]

/**
 * The position becomes the sort value, 0 to 2, and the seed sets no ids. Amounts such as ￥99 or
 * 10% are plain words inside each translation, not filled in from a setting, so a changed offer
 * has to be edited in all three languages.
 */
export const notices: Names[] = [
  { zh: '满99元免配送费，最快30分钟送达', en: 'Free delivery on orders over ￥99, in as little as 30 minutes', fr: 'Livraison offerte dès 99 ￥, en 30 minutes seulement' },
  { zh: '法国奶酪新品到店，限时九折', en: 'New French cheeses have arrived: 10% off this week', fr: 'Nouveaux fromages français : -10 % cette semaine' },
  { zh: '节假日配送时段现已开放预约', en: 'Holiday delivery slots are now open for booking', fr: 'Les créneaux de livraison des fêtes sont ouverts' },
]

/**
 * Each language has its own word, stored side by side in one row, with the position as sort value
 * from 0 to 7. Reordering the list reorders the words in a freshly seeded database only.
 */
export const hotWords: Names[] = [
  { zh: '草莓', en: 'strawberries', fr: 'fraises' },
  { zh: '牛奶', en: 'milk', fr: 'lait' },
  { zh: '三文鱼', en: 'salmon', fr: 'saumon' },
  { zh: '鸡蛋', en: 'eggs', fr: 'œufs' },
  { zh: '牛油果', en: 'avocado', fr: 'avocat' },
  { zh: '水饺', en: 'dumplings', fr: 'raviolis' },
  { zh: '面包', en: 'bread', fr: 'pain' },
  { zh: '橄榄油', en: 'olive oil', fr: 'huile d’olive' },
]

/**
 * Stored in the single setting welcome_pictures as a JSON array, because setting values are
 * strings. Whoever reads that setting has to parse it, and gets the pictures in this order.
 */
export const welcomePictures = ['/uploads/welcome/1.svg', '/uploads/welcome/2.svg', '/uploads/welcome/3.svg']

/**
 * Copied into the setting 'version' while seeding. A database that already holds products keeps
 * its old value when this changes, as seedIfEmpty then returns before it writes anything.
 */
export const appVersion = '1.1.3'
/**
 * Stored as the bare path, with no JSON around it, unlike the welcome pictures.
 */
export const deliveryTimePicture = '/uploads/misc/delivery-time.svg'
