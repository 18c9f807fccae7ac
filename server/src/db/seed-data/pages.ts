// The demo shop's page-builder documents: the home page and two special pages, block by block.
import type { Names } from './catalogue'

/** A stored text in every language; resolved to the request's language when the document is built. */
export interface StoredText {
  /**
   * All three languages are required, so a text with a missing translation does not compile. The
   * keys are full language tags, unlike the short `en`, `fr` and `zh` of a page title.
   */
  i18n: { 'zh-CN': string; 'en-US': string; 'fr-FR': string }
}

/**
 * Limits block settings to what JSON can hold, nested to any depth; dates and functions do not
 * fit. `StoredText` has to be listed by name, because TypeScript does not accept an interface
 * where a type with an index signature is expected.
 */
export type StoredValue = string | number | boolean | null | StoredText | StoredValue[] | { [key: string]: StoredValue }

/** One stored block: its type, its settings (`value`) and, for rich text, the block-level spacing. */
export interface StoredBlock {
  /**
   * Decides which shape `value` has, for example an object with `goods_ids` for `goods` but a bare
   * `StoredText` for `textarea`. The compiler does not check that pairing, since `type` is a plain
   * string and `value` takes any stored value.
   */
  type: string
  value: StoredValue
  /**
   * In the pages below, only `textarea` blocks set these three fields. Their `value` is the text
   * itself and has no room for settings, whereas the other blocks carry colours and margins inside
   * `value`.
   */
  bgColor?: string
  tbmargin?: number
  lrmargin?: number
}

export interface PageDef {
  kind: 'home' | 'special'
  /**
   * Plain names per language, not a `StoredText`; a title made with `t` has to be unpacked field
   * by field, as the two special pages do.
   */
  title: Names
  blocks: StoredBlock[]
}

/** Looks up the ids the seed gave to records named by slug. */
export interface Refs {
  /**
   * Each method turns a slug into the numeric id that goes into the stored document. The ids are
   * therefore fixed when the pages are built, and the goods, categories, brands and articles must
   * have theirs before `pageDefinitions` is called.
   */
  goods(slug: string): number
  category(slug: string): number
  brand(slug: string): number
  article(slug: string): number
  articleCategory(slug: string): number
}

/**
 * The arguments run English, French, Chinese, while the object lists Chinese first. All three are
 * strings, so the compiler does not notice two swapped translations.
 */
export const t = (en: string, fr: string, zh: string): StoredText => ({ i18n: { 'zh-CN': zh, 'en-US': en, 'fr-FR': fr } })

/** Special pages are stored first so that they get the ids 1 and 2. */
export const festivalPageId = 1
/**
 * Must agree with the place of `breakfast` in the array that `pageDefinitions` returns: `festival`
 * comes first and gets 1, `breakfast` second and gets 2. The home page stores these numbers as
 * link targets, so swapping the two pages without swapping the constants would make its banners
 * open the wrong page.
 */
export const breakfastPageId = 2

/**
 * This title and the next are shared between the page itself and the home page links to it, so
 * renaming a page here changes its title and the `linkValue` of those links together. The
 * navigation entry for the festival has its own shorter `text` and must be edited separately.
 */
const festivalTitle = t('Weekend fruit festival', 'Festival du fruit du week-end', '周末鲜果节')
const breakfastTitle = t('Breakfast corner', 'Coin petit-déjeuner', '早餐角')

/**
 * Builds the three documents afresh on each call, with the ids that `ref` gives at that moment. A
 * link's `linkType` decides what accompanies it: 1 goes with a `linkPath`, while the others take a
 * `linkId` from a category (2), a product (3), an article category (4), an article (5) or one of
 * the special page constants (6). Changing the type without changing the source of the id would
 * point the link at an unrelated record that happens to have the same number.
 */
export function pageDefinitions(ref: Refs): PageDef[] {
  // Keeps the order of the slugs and does not remove duplicates, so the argument order is the
  // order of the stored `goods_ids`. Five slugs, as in the citrus block, give five ids.
  const goods = (...slugs: string[]) => slugs.map((slug) => ref.goods(slug))
  // Makes a `navBar` entry that links to a category. If `fruit` had id 7, the result would be the
  // image and label with `linkType` 2 and `linkId` 7. The label goes in `text`; banner and window
  // images use `linkValue` instead, so this helper does not suit them.
  const category = (slug: string, image: string, text: StoredText) => ({ image, text, linkType: 2, linkId: ref.category(slug) })
  // Used by the notice on the festival page and both notices on the home page.
  const noticeIcon = '/uploads/misc/notice.svg'

  // This page has no links of its own: its banner carries only an image and spacing, and the
  // products are named by id in the two `goods` blocks. `column` is a string in every `goods`
  // block of these pages, so keep the quotes when changing it.
  const festival: PageDef = {
    kind: 'special',
    title: { en: festivalTitle.i18n['en-US'], fr: festivalTitle.i18n['fr-FR'], zh: festivalTitle.i18n['zh-CN'] },
    blocks: [
      { type: 'imgSingle', value: { list: [{ image: '/uploads/banners/fruit-festival.svg', bgColor: '#fce4ec', tbmargin: 0, lrmargin: 0 }] } },
      {
        type: 'notice', value: {
          type: 'fixed', image: noticeIcon, bgColor: '#fff0f5', color: '#ad1457', tbmargin: 4,
          list: [{ title: t('Buy two boxes of berries, get the second at half price', 'Deux barquettes de baies : la seconde à moitié prix', '莓果第二盒半价') }],
        },
      },
      {
        type: 'textarea', bgColor: '#ffffff', tbmargin: 12, lrmargin: 16,
        value: t(
          '<h3>Fruit at its best, all weekend</h3><p>From Friday to Sunday our buyers bring in the ripest fruit of the season. Order by 18:00 for delivery the same evening.</p>',
          '<h3>Des fruits à leur meilleur tout le week-end</h3><p>Du vendredi au dimanche, nos acheteurs rapportent les fruits les plus mûrs de la saison. Commandez avant 18 h pour une livraison le soir même.</p>',
          '<h3>整个周末，尽享当季好果</h3><p>周五至周日，我们的采购员为您带来当季最成熟的水果。18:00前下单，当晚即可送达。</p>',
        ),
      },
      {
        type: 'goods', value: {
          title: t('Festival picks', 'La sélection du festival', '鲜果节精选'), bgColor: '#fff5f8', display: 'list', column: '2',
          goods_ids: goods('strawberries', 'blueberries', 'shine-muscat', 'mangoes', 'kiwifruit', 'pineapple', 'raspberries', 'dragon-fruit'),
        },
      },
      {
        type: 'goods', value: {
          title: t('Citrus corner', 'Le coin des agrumes', '柑橘专区'), bgColor: '#fffaf0', display: 'slide', column: '3',
          goods_ids: goods('navel-oranges', 'mandarins', 'pomelo', 'lemons', 'limes'),
        },
      },
    ],
  }

  // The `style` of an `imgWindow` goes with the number of images in these pages: style 3 has three
  // here, while on the home page style 0 has four and style 2 has two. Change the two together.
  const breakfast: PageDef = {
    kind: 'special',
    title: { en: breakfastTitle.i18n['en-US'], fr: breakfastTitle.i18n['fr-FR'], zh: breakfastTitle.i18n['zh-CN'] },
    blocks: [
      {
        type: 'imgSlide', value: {
          duration: 3500, color: '#ffffff', list: [
            { image: '/uploads/banners/breakfast.svg', linkType: 2, linkId: ref.category('bakery'), linkValue: t('Bakery', 'Boulangerie', '烘焙面包') },
            { image: '/uploads/banners/fresh-fruit.svg', linkType: 2, linkId: ref.category('fruit'), linkValue: t('Fruit', 'Fruits', '新鲜水果') },
          ],
        },
      },
      {
        type: 'imgWindow', value: {
          style: 3, margin: 6, bgColor: '#ffffff', list: [
            { image: '/uploads/promo/third-1.svg', linkType: 2, linkId: ref.category('milk'), linkValue: t('Milk', 'Lait', '牛奶') },
            { image: '/uploads/promo/third-2.svg', linkType: 2, linkId: ref.category('pastries'), linkValue: t('Pastries', 'Viennoiseries', '酥点') },
            { image: '/uploads/promo/third-3.svg', linkType: 2, linkId: ref.category('eggs-butter'), linkValue: t('Eggs & butter', 'Œufs et beurre', '鸡蛋黄油') },
          ],
        },
      },
      { type: 'blank', value: { height: 10, backgroundColor: '#f5f5f5' } },
      {
        type: 'goods', value: {
          title: t('For a good start', 'Pour bien commencer', '元气早餐'), bgColor: '#ffffff', display: 'list', column: '1',
          goods_ids: goods('sourdough', 'croissants', 'whole-milk', 'free-range-eggs', 'greek-yogurt', 'coffee-beans', 'milk-bread'),
        },
      },
      { type: 'articleClassify', value: { type: 'choose', limit: 0, article_ids: [ref.article('berry-bowl')] } },
    ],
  }

  // The only page that links to the special pages, through their constants, since none of the
  // three has a stored id while the documents are being built. Its two `notice` blocks differ in
  // kind: the `auto` one has an empty `list`, the `fixed` one brings its own titles. The two
  // `articleClassify` blocks differ likewise, `choose` with `limit` 1 and two articles, `limit`
  // with `limit` 2 and four.
  const home: PageDef = {
    kind: 'home',
    title: { en: 'Corvane', fr: 'Corvane', zh: 'Corvane' },
    blocks: [
      {
        type: 'imgSlide', value: {
          duration: 4000, color: '#ffffff', list: [
            { image: '/uploads/banners/fresh-fruit.svg', linkType: 2, linkId: ref.category('fruit'), linkValue: t('Fresh fruit', 'Fruits frais', '新鲜水果') },
            { image: '/uploads/banners/fruit-festival.svg', linkType: 6, linkId: festivalPageId, linkValue: festivalTitle },
            { image: '/uploads/banners/salmon.svg', linkType: 3, linkId: ref.goods('salmon-fillet'), linkValue: t('Atlantic salmon fillet', 'Pavé de saumon atlantique', '大西洋三文鱼') },
            { image: '/uploads/banners/breakfast.svg', linkType: 6, linkId: breakfastPageId, linkValue: breakfastTitle },
          ],
        },
      },
      {
        type: 'navBar', value: {
          layout: 'grid', list: [
            category('fruit', '/uploads/nav/fruit.svg', t('Fruit', 'Fruits', '水果')),
            category('vegetables', '/uploads/nav/vegetables.svg', t('Vegetables', 'Légumes', '蔬菜')),
            category('dairy', '/uploads/nav/dairy.svg', t('Dairy', 'Crèmerie', '乳品')),
            category('meat', '/uploads/nav/meat.svg', t('Meat', 'Viandes', '肉禽')),
            category('seafood', '/uploads/nav/seafood.svg', t('Seafood', 'Poissons', '海鲜')),
            { image: '/uploads/nav/brands.svg', text: t('Brands', 'Marques', '品牌'), linkType: 1, linkPath: '/pages/brandList/brandList' },
            { image: '/uploads/nav/hot.svg', text: t('Popular', 'Populaires', '热销'), linkType: 1, linkPath: '/pages/product/hotlist' },
            { image: '/uploads/nav/recipes.svg', text: t('Recipes', 'Recettes', '食谱'), linkType: 4, linkId: ref.articleCategory('recipes') },
            { image: '/uploads/nav/festival.svg', text: t('Fruit festival', 'Festival du fruit', '鲜果节'), linkType: 6, linkId: festivalPageId, linkValue: festivalTitle },
            { image: '/uploads/nav/search.svg', text: t('Search', 'Recherche', '搜索'), linkType: 1, linkPath: '/pages/public/search' },
          ],
        },
      },
      { type: 'notice', value: { type: 'auto', image: noticeIcon, bgColor: '#fff8e1', color: '#5d4037', tbmargin: 6, list: [] } },
      { type: 'blank', value: { height: 10, backgroundColor: '' } },
      {
        type: 'imgWindow', value: {
          style: 0, margin: 4, bgColor: '#f5f5f5', list: [
            { image: '/uploads/promo/window-large.svg', linkType: 2, linkId: ref.category('vegetables'), linkValue: t('Vegetables', 'Légumes', '蔬菜') },
            { image: '/uploads/promo/window-top.svg', linkType: 3, linkId: ref.goods('mangoes'), linkValue: t('Ataulfo mangoes', 'Mangues Ataulfo', '小台芒') },
            { image: '/uploads/promo/window-small-1.svg', linkType: 5, linkId: ref.article('salmon-supper'), linkValue: t('A weeknight salmon supper', 'Un dîner de saumon en semaine', '工作日快手三文鱼晚餐') },
            { image: '/uploads/promo/window-small-2.svg', linkType: 6, linkId: breakfastPageId, linkValue: breakfastTitle },
          ],
        },
      },
      {
        type: 'goods', value: {
          title: t('Today’s picks', 'La sélection du jour', '今日精选'), bgColor: '#ffffff', display: 'slide', column: '3',
          goods_ids: goods('strawberries', 'salmon-fillet', 'beef-ribeye', 'croissants', 'avocados', 'tiger-prawns', 'shine-muscat', 'comte'),
        },
      },
      {
        type: 'navBar', value: {
          layout: 'scroll', list: [
            category('citrus', '/uploads/nav/citrus.svg', t('Citrus', 'Agrumes', '柑橘')),
            category('berries', '/uploads/nav/berries.svg', t('Berries', 'Baies', '莓果')),
            category('leafy-greens', '/uploads/nav/leafy-greens.svg', t('Greens', 'Salades', '绿叶菜')),
            category('mushrooms', '/uploads/nav/mushrooms.svg', t('Mushrooms', 'Champignons', '菌菇')),
            category('cheese', '/uploads/nav/cheese.svg', t('Cheese', 'Fromages', '奶酪')),
            category('pastries', '/uploads/nav/pastries.svg', t('Pastries', 'Viennoiseries', '酥点')),
            category('dumplings', '/uploads/nav/dumplings.svg', t('Dumplings', 'Raviolis', '水饺')),
            category('tea-coffee', '/uploads/nav/tea-coffee.svg', t('Tea & coffee', 'Thé et café', '茶咖')),
            { image: '/uploads/nav/cart.svg', text: t('My cart', 'Mon panier', '购物车'), linkType: 1, linkPath: '/pages/cart/cart' },
          ],
        },
      },
      {
        type: 'imgWindow', value: {
          style: 2, margin: 6, bgColor: '#ffffff', list: [
            { image: '/uploads/promo/half-1.svg', linkType: 2, linkId: ref.category('household'), linkValue: t('Household', 'Entretien', '家居清洁') },
            { image: '/uploads/promo/half-2.svg', linkType: 2, linkId: ref.category('chocolate-sweets'), linkValue: t('Chocolate & sweets', 'Chocolats et bonbons', '巧克力糖果') },
          ],
        },
      },
      {
        type: 'goods', value: {
          title: t('Fresh fruit & vegetables', 'Fruits et légumes frais', '新鲜果蔬'), bgColor: '#f4f9f4', display: 'list', column: '2',
          goods_ids: goods('gala-apples', 'bananas', 'blueberries', 'raspberries', 'cherry-tomatoes', 'broccoli', 'baby-spinach', 'sweet-potatoes'),
        },
      },
      {
        type: 'brands', value: {
          style: 1, margin: 6, bgColor: '#ffffff',
          brand_ids: ['sunny-orchard', 'green-valley', 'alpine-meadow', 'maison-doree', 'blue-harbour', 'cocoa-lane', 'mama-chen', 'corvane-select'].map((slug) => ref.brand(slug)),
        },
      },
      {
        type: 'notice', value: {
          type: 'fixed', image: noticeIcon, bgColor: '#e8f5e9', color: '#1b5e20', tbmargin: 4, list: [
            { title: t('Order by 18:00 for delivery this evening', 'Commandez avant 18 h, livré ce soir', '18:00前下单，当晚送达') },
            { title: t('Members earn 1 point for every ￥1 spent', 'Les membres gagnent 1 point par ￥ dépensé', '会员每消费1元积1分') },
          ],
        },
      },
      {
        type: 'goods', value: {
          title: t('Pantry essentials', 'L’essentiel de l’épicerie', '厨房必备'), bgColor: '#ffffff', display: 'list', column: '1',
          goods_ids: goods('jasmine-rice', 'olive-oil', 'soy-sauce', 'chilli-crisp', 'rolled-oats'),
        },
      },
      {
        type: 'imgSingle', value: {
          list: [
            { image: '/uploads/promo/recipes.svg', bgColor: '#ffffff', tbmargin: 6, lrmargin: 12, linkType: 4, linkId: ref.articleCategory('recipes'), linkValue: t('Recipes', 'Recettes', '食谱') },
            { image: '/uploads/promo/delivery.svg', bgColor: '#ffffff', tbmargin: 6, lrmargin: 12, linkType: 5, linkId: ref.article('about'), linkValue: t('About Corvane', 'À propos de Corvane', '关于Corvane') },
          ],
        },
      },
      {
        type: 'textarea', bgColor: '#fffdf5', tbmargin: 12, lrmargin: 16,
        value: t(
          '<h3>Fresh, every day</h3><p>Everything you order is picked in the morning and delivered in a <strong>chilled van</strong>, in the slot you choose. Not fresh enough? We replace it, no questions asked.</p>',
          '<h3>Frais, tous les jours</h3><p>Tout ce que vous commandez est préparé le matin et livré en <strong>camion réfrigéré</strong>, sur le créneau de votre choix. Pas assez frais ? Nous le remplaçons, sans discussion.</p>',
          '<h3>每天新鲜到家</h3><p>您订购的每件商品都在清晨备货，由<strong>冷链车</strong>在您选定的时段送达。不够新鲜？我们直接为您更换。</p>',
        ),
      },
      {
        type: 'video', value: {
          bgColor: '#ffffff', tbmargin: 8, lrmargin: 12,
          list: [{ url: '/uploads/video/corvane.mp4', image: '/uploads/posters/corvane.svg' }],
        },
      },
      { type: 'articleClassify', value: { type: 'choose', limit: 1, article_ids: [ref.article('berry-bowl'), ref.article('salmon-supper')] } },
      {
        type: 'articleClassify', value: {
          type: 'limit', limit: 2,
          article_ids: ['crisp-greens', 'ripe-mango', 'berry-bowl', 'salmon-supper'].map((slug) => ref.article(slug)),
        },
      },
      { type: 'brands', value: { style: 0, margin: 0, bgColor: '', brand_ids: [ref.brand('ecohome'), ref.brand('terra-oliva')] } },
    ],
  }

  // The order matters: the special pages come before `home` so that they match `festivalPageId`
  // and `breakfastPageId` when stored in sequence. Add a further page after these two, not before
  // or between them, or the fixed ids no longer fit.
  return [festival, breakfast, home]
}
