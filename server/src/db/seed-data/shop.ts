// The demo shop's articles, notices, hot search words and shop settings.
import type { Names } from './catalogue'
import { privacyPolicy, userAgreement } from './policies'

/**
 * Shape of one seeded article. The language-neutral parts (`slug`, `category`, `author`) are plain
 * strings, while `title` and `content` carry a text per language, so one entry describes an
 * article in all its translations. It has no field for an id or a position: the place in the
 * `articles` array is the only order there is. New entries therefore belong at the end, because
 * one inserted among the first four would shift the shop text pages that the list has to start
 * with.
 */
export interface ArticleDef {
  /**
   * A short name in lower case with hyphens, the same in each language. It has to differ from the
   * slugs of the other articles; the type is a plain string, so the compiler would not notice a
   * duplicate.
   */
  slug: string
  /**
   * A closed set: a misspelt category fails to compile, and a new one added here makes
   * `articleCategories` fail until it has a label. The category has to be stated on each entry,
   * since after the four 'shop' pages the recipes and tips are mixed in the list and position says
   * nothing about them.
   */
  category: 'shop' | 'recipes' | 'tips'
  /**
   * Shown text rather than a key to a member, and a single string for all languages. The 'shop'
   * pages carry the shop's own name, the recipes and tips a writer's.
   */
  author: string
  /**
   * Plain text without markup. It is kept apart from any heading inside the content: the
   * 'agreement' and 'privacy' articles have a title here and also open their content with an `h2`
   * of slightly different wording.
   */
  title: Names
  /**
   * HTML, not plain text, so a literal `&` or `<` in the wording would have to be written as an
   * entity. Most entries wrap their text in `p` elements in single-quoted strings, where
   * apostrophes are typographic (’); a straight one would end the string early. The 'agreement'
   * and 'privacy' entries take their HTML from policies.ts when this module loads, so an edit
   * there changes the seeded article as well, and the wording must not be copied here.
   */
  content: Names
}

/**
 * Labels of the categories in each language. The key type is taken from `ArticleDef['category']`,
 * so the compiler rejects both a missing label and a label for a category that no article could
 * have. The keys are the stable values that articles refer to; a label can be reworded freely, but
 * renaming a key means changing the union and each article that uses it. Looping over the object
 * yields the keys in the order written: shop, recipes, tips.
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
  {
    slug: 'tomato-salad', category: 'recipes', author: 'Marie Dubois',
    title: { zh: '夏日番茄沙拉', en: 'A summer tomato salad', fr: 'Une salade de tomates d’été' },
    content: {
      en: '<p>Slice four ripe tomatoes and a small red onion. Lay them on a plate, season with flaky salt and black pepper, and dress with three spoons of olive oil and one of red wine vinegar.</p><p>Tear over a handful of basil and leave it ten minutes before serving, so the tomatoes give up their juice.</p>',
      zh: '<p>将四个熟番茄和一个小红洋葱切片，铺在盘中，撒上海盐和黑胡椒，淋三勺橄榄油和一勺红酒醋。</p><p>撕入一把罗勒叶，静置十分钟再上桌，让番茄渗出汁水。</p>',
      fr: '<p>Tranchez quatre tomates bien mûres et un petit oignon rouge. Disposez-les sur un plat, salez à la fleur de sel, poivrez, puis arrosez de trois cuillerées d’huile d’olive et d’une de vinaigre de vin rouge.</p><p>Parsemez de basilic déchiré et laissez reposer dix minutes avant de servir : les tomates rendent leur jus.</p>',
    },
  },
  {
    slug: 'egg-fried-rice', category: 'recipes', author: 'Chen Hao',
    title: { zh: '隔夜饭也能做好的蛋炒饭', en: 'Egg fried rice from yesterday’s rice', fr: 'Riz sauté aux œufs avec le riz de la veille' },
    content: {
      en: '<p>Cold rice from the fridge fries best: the grains stay apart. Scramble two eggs in a hot wok with a little oil, add two bowls of rice and press out the lumps.</p><p>Season with a spoon of light soy sauce, toss in chopped spring onion and frozen peas, and serve as soon as the rice starts to crackle.</p>',
      zh: '<p>冰箱里的隔夜冷饭最适合炒：米粒粒粒分明。热锅少油，先炒散两个鸡蛋，再倒入两碗米饭，压散结块。</p><p>加一勺生抽调味，撒入葱花和冷冻豌豆，米饭开始噼啪作响时即可出锅。</p>',
      fr: '<p>Le riz froid sorti du réfrigérateur se saute le mieux : les grains restent séparés. Brouillez deux œufs dans un wok chaud avec un peu d’huile, ajoutez deux bols de riz et écrasez les grumeaux.</p><p>Assaisonnez d’une cuillerée de sauce soja claire, ajoutez de la ciboule et des petits pois surgelés, et servez dès que le riz crépite.</p>',
    },
  },
  {
    slug: 'dumpling-night', category: 'recipes', author: 'Lin Yue',
    title: { zh: '速冻水饺的三种吃法', en: 'Three ways with frozen dumplings', fr: 'Trois façons de cuisiner des raviolis surgelés' },
    content: {
      en: '<p>Boil them: drop the dumplings into plenty of boiling water and add a cup of cold water each time it boils again, three times in all.</p><p>Pan-fry them: brown the bottoms in oil, pour in water to a third of their height and cover until it is gone. Or float them in a light soup with greens and a drop of sesame oil.</p>',
      zh: '<p>水煮：水饺下入大量沸水中，每次水再开时加一杯冷水，共加三次。</p><p>煎：锅中放油把底部煎黄，倒入没过饺子三分之一的水，盖上锅盖至水收干。也可以放进加了青菜和几滴香油的清汤里。</p>',
      fr: '<p>À l’eau : plongez les raviolis dans beaucoup d’eau bouillante et ajoutez une tasse d’eau froide à chaque reprise de l’ébullition, trois fois en tout.</p><p>À la poêle : dorez le dessous dans l’huile, versez de l’eau jusqu’au tiers de leur hauteur et couvrez jusqu’à évaporation. Ou servez-les dans un bouillon léger avec des légumes verts et une goutte d’huile de sésame.</p>',
    },
  },
  {
    slug: 'avocado-toast', category: 'recipes', author: 'Marie Dubois',
    title: { zh: '牛油果吐司的正确打开方式', en: 'Avocado toast, done right', fr: 'La tartine d’avocat, dans les règles' },
    content: {
      en: '<p>Toast a thick slice of sourdough until it is crisp at the edges. Mash half a ripe avocado with a pinch of salt and a squeeze of lime, and spread it to the very corners.</p><p>Finish with chilli flakes, a soft-boiled egg or a few cherry tomatoes.</p>',
      zh: '<p>将一片厚切酸面包烤至边缘酥脆。半个熟牛油果加少许盐和青柠汁压成泥，一直抹到面包的四角。</p><p>最后撒上辣椒碎，配一个溏心蛋或几颗圣女果。</p>',
      fr: '<p>Faites griller une tranche épaisse de pain au levain jusqu’à ce que les bords soient croustillants. Écrasez un demi-avocat mûr avec une pincée de sel et un filet de citron vert, et étalez jusqu’aux coins.</p><p>Terminez par des flocons de piment, un œuf mollet ou quelques tomates cerises.</p>',
    },
  },
  {
    slug: 'bread-keeping', category: 'tips', author: 'Chen Hao',
    title: { zh: '面包怎样保存才不发硬', en: 'Keeping bread from going stale', fr: 'Garder son pain sans qu’il rassisse' },
    content: {
      en: '<p>The fridge makes bread stale faster. Keep a loaf cut side down on a board, or in a cotton bag, for two days.</p><p>For longer, slice it and freeze it: a slice goes straight from the freezer into the toaster.</p>',
      zh: '<p>冰箱冷藏反而会让面包更快变硬。整条面包切面朝下放在砧板上，或装进棉布袋，可保存两天。</p><p>想放得更久，就切片冷冻，吃时直接从冷冻室放进吐司机。</p>',
      fr: '<p>Le réfrigérateur fait rassir le pain plus vite. Posez la miche côté coupé sur une planche, ou gardez-la dans un sac en coton, deux jours durant.</p><p>Pour plus longtemps, tranchez-la et congelez-la : une tranche passe directement du congélateur au grille-pain.</p>',
    },
  },
  {
    slug: 'freezer-guide', category: 'tips', author: 'Lin Yue',
    title: { zh: '冷冻室收纳小指南', en: 'A small guide to the freezer', fr: 'Petit guide du congélateur' },
    content: {
      en: '<p>Freeze food flat in bags: it freezes faster, thaws faster and stacks like books. Write the date on each bag.</p><p>Meat and fish keep three months, bread one month, cooked dishes two. Thaw in the fridge overnight, never on the counter.</p>',
      zh: '<p>食物装袋压平冷冻：冻得快、解冻快，还能像书一样竖着摆放。每袋都写上日期。</p><p>肉类和鱼可保存三个月，面包一个月，熟食两个月。请提前一晚放入冷藏室解冻，不要放在台面上常温解冻。</p>',
      fr: '<p>Congelez à plat dans des sachets : cela congèle et décongèle plus vite, et se range comme des livres. Notez la date sur chaque sachet.</p><p>Viande et poisson se gardent trois mois, le pain un mois, les plats cuisinés deux. Décongelez au réfrigérateur pendant la nuit, jamais sur le plan de travail.</p>',
    },
  },
  {
    slug: 'cheese-board', category: 'tips', author: 'Marie Dubois',
    title: { zh: '拼一盘像样的奶酪拼盘', en: 'Building a cheese board', fr: 'Composer un plateau de fromages' },
    content: {
      en: '<p>Choose three or four cheeses of different kinds: a soft one, a hard one, a blue and a goat’s cheese. Take them out of the fridge an hour before serving.</p><p>Add grapes, walnuts, a spoon of honey and plain crackers, and give each cheese its own knife.</p>',
      zh: '<p>挑选三四种不同类型的奶酪：一种软质、一种硬质、一种蓝纹和一种山羊奶酪。上桌前一小时从冰箱取出回温。</p><p>配上葡萄、核桃、一勺蜂蜜和原味饼干，每种奶酪配一把专用刀。</p>',
      fr: '<p>Choisissez trois ou quatre fromages de familles différentes : un à pâte molle, un à pâte dure, un bleu et un chèvre. Sortez-les du réfrigérateur une heure avant de servir.</p><p>Ajoutez du raisin, des noix, une cuillerée de miel et des crackers nature, et donnez à chaque fromage son couteau.</p>',
    },
  },
  {
    slug: 'citrus-season', category: 'tips', author: 'Chen Hao',
    title: { zh: '冬季柑橘怎么挑', en: 'Picking citrus in winter', fr: 'Bien choisir ses agrumes en hiver' },
    content: {
      en: '<p>A good orange or mandarin feels heavy for its size: that weight is juice. The skin should be firm and glossy, without soft spots.</p><p>Citrus keeps a week in a bowl and up to three in the vegetable drawer.</p>',
      zh: '<p>好的橙子或橘子拿在手里有分量：重量来自果汁。果皮应紧实有光泽，没有软塌的地方。</p><p>柑橘常温可放一周，放在冰箱蔬果抽屉里可保存三周。</p>',
      fr: '<p>Une bonne orange ou mandarine paraît lourde pour sa taille : ce poids, c’est le jus. La peau doit être ferme et brillante, sans zone molle.</p><p>Les agrumes se gardent une semaine dans une corbeille et jusqu’à trois dans le bac à légumes.</p>',
    },
  },
]

/**
 * Short announcements in plain text, without the HTML that article content uses. An entry has no
 * key and no dates, so wording such as "this week" does not expire by itself and stays until the
 * entry is changed. The three versions of an entry must make the same offer even where the idiom
 * differs: 九折 means paying nine tenths of the price, which English and French express as 10% off.
 */
export const notices: Names[] = [
  { zh: '满99元免配送费，最快30分钟送达', en: 'Free delivery on orders over ￥99, in as little as 30 minutes', fr: 'Livraison offerte dès 99 ￥, en 30 minutes seulement' },
  { zh: '法国奶酪新品到店，限时九折', en: 'New French cheeses have arrived: 10% off this week', fr: 'Nouveaux fromages français : -10 % cette semaine' },
  { zh: '节假日配送时段现已开放预约', en: 'Holiday delivery slots are now open for booking', fr: 'Les créneaux de livraison des fêtes sont ouverts' },
]

/**
 * Suggested search words, one entry per idea with its word in each language. They are written as a
 * shopper would type them, in lower case for English and French, and in the plural where that is
 * natural ('strawberries', 'fraises'). The words are free text with no link to a product, so
 * nothing here reports a word whose products have left the catalogue; check the two against each
 * other when either changes. Keep the translations of an entry together, because a word replaced
 * in one language only would suggest different goods to different readers.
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
 * Paths from the site root, without a host, in the same `/uploads/` space as the payment pictures.
 * The array order is the numbering of the files, and the list holds paths only: adding a fourth
 * one also needs a picture to be available under that path.
 */
export const welcomePictures = ['/uploads/welcome/1.svg', '/uploads/welcome/2.svg', '/uploads/welcome/3.svg']

/**
 * A string because a version of three parts is not a number. It should not be compared as text
 * either: '1.1.10' sorts before '1.1.3', although it is the later version, so an order has to be
 * found part by part.
 */
export const appVersion = '1.1.3'
/**
 * A single path for all languages, unlike the texts above, so any wording drawn in the picture
 * would be the same for each reader.
 */
export const deliveryTimePicture = '/uploads/misc/delivery-time.svg'
