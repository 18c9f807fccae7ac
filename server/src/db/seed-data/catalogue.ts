// The demo shop's catalogue: countries, categories, brands and products, in three languages.
import type { Shape } from './art'

/**
 * The wording of one thing in the shop's three languages. All three fields are required, so an
 * entry that lacks a translation does not compile, and code that picks a language needs no
 * fallback.
 */
export interface Names {
  zh: string
  en: string
  fr: string
}

/**
 * A country of origin. Brands and products refer to it by code alone, so the translated names are
 * written in one place.
 */
export interface CountryDef extends Names {
  /**
   * Two capital letters, such as "NZ". The brand and product fields that repeat it are plain
   * strings, so the compiler does not notice a code that is missing from the countries list; add
   * the country before using its code.
   */
  code: string
}

/**
 * What a category needs at either level: its names, a key, and a picture made of a shape and a
 * colour. Top categories extend it, so code that only shows a category can treat both levels
 * alike.
 */
export interface SubCategoryDef extends Names {
  /**
   * The key by which products find their category. It must be unique over both levels together,
   * not just among its siblings, because subCategoryBySlug holds top categories and subcategories
   * in one map.
   */
  slug: string
  /**
   * Typed as a Shape, so a misspelt drawing name fails to compile instead of failing when the
   * picture is drawn.
   */
  shape: Shape
  /**
   * Six hex digits after a "#", the form that shade and inkOn can read.
   */
  colour: string
}

/**
 * A top category with its own slug, names and picture, not just a heading over its children.
 */
export interface CategoryDef extends SubCategoryDef {
  /**
   * Children are of the plain subcategory type, which has no children of its own, so the tree is
   * exactly two levels deep. The flattening in subCategoryBySlug relies on that and goes down one
   * level only.
   */
  children: SubCategoryDef[]
}

/**
 * A brand has a single title instead of the three translated names, since it is written the same
 * way in each language.
 */
export interface BrandDef {
  /**
   * Products name their brand by this key, and brandBySlug finds it again; renaming a slug means
   * changing the product rows that use it as well.
   */
  slug: string
  title: string
  /**
   * A code from countries. It belongs to the brand and says nothing certain about its goods: the
   * Granny Smith apples come from "FR" under a brand of "NZ".
   */
  country: string
  /**
   * In the same "#rrggbb" form as the category and product colours.
   */
  colour: string
}

/** Storage: ambient, chilled, frozen, or cool and dry. */
export type StorageType = 'ambient' | 'chilled' | 'frozen' | 'dry'
/**
 * Labels a product can carry, several at once. The rows below write the first three by hand;
 * "sale" is worked out from the prices when products is built, so it does not have to be kept in
 * step with them.
 */
export type TagCode = 'new' | 'organic' | 'hot' | 'sale'
/**
 * The units a size can be counted in: weights, volumes and kinds of package. specs casts the text
 * it reads to this type without checking it, so a unit misspelt in a row compiles and reaches the
 * product unchanged.
 */
export type UnitCode = 'g' | 'kg' | 'ml' | 'l' | 'pcs' | 'pack' | 'box' | 'bunch' | 'roll' | 'can' | 'bottle' | 'tray' | 'bag'

/**
 * One size of a product that can be bought, with its own price and stock. A product lists one or
 * more of them, and their order matters, because the first one decides whether the product gets
 * the sale tag.
 */
export interface SpecDef {
  /**
   * May be a fraction, as in "1.5 kg" or "1.8 l", so it can't be treated as a whole number.
   */
  qty: number
  /**
   * Belongs to the quantity and not to the price: "500 g" is one size of 500 grams.
   */
  unit: UnitCode
  /**
   * A whole number of hundredths, so 12.90 is held as 1290 and sums stay exact. It is the price of
   * the entire size: the Gala apples cost 1290 for 1 kg and 2390 for 2 kg.
   */
  price: number
  /**
   * The former price, in hundredths like the price. 0 means there was none, and since 0 is never
   * above a real price, the sale test needs no separate case for it.
   */
  was: number
  /**
   * How many of this size are in stock, counted per size and not per product. 0 is an ordinary
   * value here, and such products stay in the catalogue.
   */
  stock: number
}

/**
 * A product in its finished form, after the compact texts of a row have been parsed. Category,
 * brand and country are held as keys and not as objects, so each has to be looked up in its map or
 * list.
 */
export interface ProductDef extends Names {
  /**
   * Unique across the whole catalogue and not just within a subcategory, because productBySlug
   * covers all products.
   */
  slug: string
  /**
   * The slug of the subcategory. It is taken from the key the row stands under and is not repeated
   * in the row, so moving a row to another list moves the product.
   */
  sub: string
  /**
   * A brand slug, to be looked up in brandBySlug.
   */
  brand: string
  /**
   * Where this product comes from, as a country code; it is given per product because it can
   * differ from the brand's country.
   */
  country: string
  /**
   * Chosen per product and free to differ from the subcategory's shape, as with the pears in a
   * category drawn as an apple.
   */
  shape: Shape
  colour: string
  /**
   * Has to hold at least one size: building products reads the first entry without checking that
   * it is there.
   */
  specs: SpecDef[]
  /**
   * An empty list when the product has no labels, so readers can loop over it or call includes
   * without a null check.
   */
  tags: TagCode[]
  storage: StorageType
  /**
   * Counted in days throughout, from 2 for a baguette to 1800 for kitchen sponges.
   */
  shelfLifeDays: number
}

/**
 * Covers each code used by the brands and products below. Nothing enforces this, so a new origin
 * needs its entry here as well as its code in the row.
 */
export const countries: CountryDef[] = [
  { code: 'CN', zh: '中国', en: 'China', fr: 'Chine' },
  { code: 'FR', zh: '法国', en: 'France', fr: 'France' },
  { code: 'NZ', zh: '新西兰', en: 'New Zealand', fr: 'Nouvelle-Zélande' },
  { code: 'US', zh: '美国', en: 'United States', fr: 'États-Unis' },
  { code: 'ES', zh: '西班牙', en: 'Spain', fr: 'Espagne' },
  { code: 'IT', zh: '意大利', en: 'Italy', fr: 'Italie' },
  { code: 'NO', zh: '挪威', en: 'Norway', fr: 'Norvège' },
  { code: 'AU', zh: '澳大利亚', en: 'Australia', fr: 'Australie' },
  { code: 'CL', zh: '智利', en: 'Chile', fr: 'Chili' },
  { code: 'TH', zh: '泰国', en: 'Thailand', fr: 'Thaïlande' },
  { code: 'JP', zh: '日本', en: 'Japan', fr: 'Japon' },
  { code: 'DE', zh: '德国', en: 'Germany', fr: 'Allemagne' },
  { code: 'NL', zh: '荷兰', en: 'Netherlands', fr: 'Pays-Bas' },
  { code: 'BE', zh: '比利时', en: 'Belgium', fr: 'Belgique' },
  { code: 'EC', zh: '厄瓜多尔', en: 'Ecuador', fr: 'Équateur' },
  { code: 'PH', zh: '菲律宾', en: 'Philippines', fr: 'Philippines' },
  { code: 'CA', zh: '加拿大', en: 'Canada', fr: 'Canada' },
  { code: 'DK', zh: '丹麦', en: 'Denmark', fr: 'Danemark' },
  { code: 'MX', zh: '墨西哥', en: 'Mexico', fr: 'Mexique' },
  { code: 'PE', zh: '秘鲁', en: 'Peru', fr: 'Pérou' },
]

/**
 * Builds a category from positional arguments to keep the tree below compact. The order is
 * English, French, Chinese, unlike the field order in Names, and all of these are plain strings,
 * so the compiler can't catch two swapped languages. Rows of products use the same order.
 */
const sub = (slug: string, en: string, fr: string, zh: string, shape: Shape, colour: string): SubCategoryDef => ({ slug, en, fr, zh, shape, colour })

/**
 * The two-level category tree. A top category spreads the result of sub into its own object and
 * adds its children, so both levels are written with the same helper. Each subcategory slug here
 * appears again as a key of rows; a new subcategory stays without products until it has a list
 * there.
 */
export const categories: CategoryDef[] = [
  {
    ...sub('fruit', 'Fruit', 'Fruits', '新鲜水果', 'apple', '#e4572e'), children: [
      sub('apples-pears', 'Apples & pears', 'Pommes et poires', '苹果梨类', 'apple', '#d64933'),
      sub('citrus', 'Citrus', 'Agrumes', '柑橘橙柚', 'citrus', '#f29e1f'),
      sub('berries', 'Berries & grapes', 'Baies et raisins', '莓果葡萄', 'berries', '#b8336a'),
      sub('tropical', 'Tropical fruit', 'Fruits exotiques', '热带水果', 'pineapple', '#f2c14e'),
    ],
  },
  {
    ...sub('vegetables', 'Vegetables', 'Légumes', '时令蔬菜', 'leafy', '#3f9b4a'), children: [
      sub('leafy-greens', 'Leafy greens', 'Légumes verts', '绿叶菜', 'leafy', '#4caf50'),
      sub('root-veg', 'Root vegetables', 'Légumes racines', '根茎类', 'carrot', '#ef7d22'),
      sub('tomatoes-peppers', 'Tomatoes & peppers', 'Tomates et poivrons', '茄果类', 'round', '#e53935'),
      sub('mushrooms', 'Mushrooms', 'Champignons', '菌菇', 'mushroom', '#a1887f'),
    ],
  },
  {
    ...sub('dairy', 'Dairy & eggs', 'Crèmerie et œufs', '乳品蛋类', 'carton', '#5b8fd6'), children: [
      sub('milk', 'Milk', 'Lait', '牛奶', 'carton', '#64a1e8'),
      sub('yogurt', 'Yogurt', 'Yaourts', '酸奶', 'cup', '#f48fb1'),
      sub('cheese', 'Cheese', 'Fromages', '奶酪', 'wedge', '#f4c542'),
      sub('eggs-butter', 'Eggs & butter', 'Œufs et beurre', '鸡蛋黄油', 'egg', '#e0b46c'),
    ],
  },
  {
    ...sub('bakery', 'Bakery', 'Boulangerie', '烘焙面包', 'loaf', '#c28340'), children: [
      sub('bread', 'Bread', 'Pains', '面包', 'loaf', '#c8874a'),
      sub('pastries', 'Pastries', 'Viennoiseries', '酥点', 'croissant', '#e0a04b'),
      sub('biscuits-cakes', 'Cakes & biscuits', 'Gâteaux et biscuits', '蛋糕饼干', 'cake', '#d98ca0'),
    ],
  },
  {
    ...sub('meat', 'Meat & poultry', 'Viandes et volailles', '肉禽', 'steak', '#b23a48'), children: [
      sub('beef', 'Beef & lamb', 'Bœuf et agneau', '牛羊肉', 'steak', '#a62639'),
      sub('pork', 'Pork', 'Porc', '猪肉', 'steak', '#d9697b'),
      sub('poultry', 'Poultry', 'Volailles', '禽肉', 'drumstick', '#d98e4a'),
    ],
  },
  {
    ...sub('seafood', 'Fish & seafood', 'Poissons et fruits de mer', '海鲜水产', 'fish', '#2a7ab0'), children: [
      sub('fish', 'Fish', 'Poissons', '鱼类', 'fish', '#3b8ac4'),
      sub('shellfish', 'Shellfish', 'Crustacés et coquillages', '虾蟹贝类', 'shrimp', '#e76f51'),
    ],
  },
  {
    ...sub('drinks', 'Drinks', 'Boissons', '酒水饮料', 'bottle', '#2bb3a3'), children: [
      sub('water', 'Water', 'Eaux', '饮用水', 'bottle', '#4fc3f7'),
      sub('juice', 'Juice', 'Jus', '果汁', 'carton', '#ffa726'),
      sub('tea-coffee', 'Tea & coffee', 'Thé et café', '茶与咖啡', 'box', '#6d8b3f'),
      sub('soft-drinks', 'Soft drinks', 'Sodas', '碳酸饮料', 'can', '#e53950'),
    ],
  },
  {
    ...sub('snacks', 'Snacks', 'En-cas', '休闲零食', 'bag', '#f28c28'), children: [
      sub('crisps', 'Crisps', 'Chips', '薯片膨化', 'bag', '#f6b93b'),
      sub('nuts-dried', 'Nuts & dried fruit', 'Fruits secs', '坚果果干', 'jar', '#a47148'),
      sub('chocolate-sweets', 'Chocolate & sweets', 'Chocolats et bonbons', '巧克力糖果', 'bar', '#6b3e26'),
    ],
  },
  {
    ...sub('pantry', 'Pantry', 'Épicerie', '粮油调味', 'bowl', '#8d6e63'), children: [
      sub('rice-noodles', 'Rice & noodles', 'Riz et nouilles', '米面杂粮', 'bowl', '#e8d5a9'),
      sub('oil-vinegar', 'Oil & vinegar', 'Huiles et vinaigres', '食用油醋', 'bottle', '#c9b037'),
      sub('sauces-spices', 'Sauces & spices', 'Sauces et épices', '酱料调味', 'jar', '#c0392b'),
    ],
  },
  {
    ...sub('frozen', 'Frozen', 'Surgelés', '冷冻食品', 'box', '#5fa8d3'), children: [
      sub('ice-cream', 'Ice cream', 'Glaces', '冰淇淋', 'cup', '#f7a1c4'),
      sub('dumplings', 'Dumplings', 'Raviolis', '速冻水饺', 'bowl', '#f1e3c8'),
      sub('frozen-veg', 'Frozen vegetables', 'Légumes surgelés', '速冻蔬菜', 'box', '#66bb6a'),
    ],
  },
  {
    ...sub('household', 'Household', 'Entretien', '家居清洁', 'spray', '#7e57c2'), children: [
      sub('cleaning', 'Cleaning', 'Nettoyage', '清洁用品', 'spray', '#8e6fd1'),
      sub('paper-wraps', 'Paper & wraps', 'Papier et emballages', '纸品保鲜', 'roll', '#90a4ae'),
    ],
  },
]

/**
 * The brands the product rows refer to by slug. A row with a slug that is not listed here still
 * compiles, and brandBySlug then returns undefined for it, so a new brand has to be added here
 * along with its first product.
 */
export const brands: BrandDef[] = [
  { slug: 'sunny-orchard', title: 'Sunny Orchard', country: 'NZ', colour: '#e4572e' },
  { slug: 'green-valley', title: 'Green Valley', country: 'CN', colour: '#3f9b4a' },
  { slug: 'alpine-meadow', title: 'Alpine Meadow', country: 'FR', colour: '#5b8fd6' },
  { slug: 'maison-doree', title: 'Maison Dorée', country: 'FR', colour: '#c28340' },
  { slug: 'golden-field', title: 'Golden Field', country: 'CN', colour: '#d4a017' },
  { slug: 'blue-harbour', title: 'Blue Harbour', country: 'NO', colour: '#2a7ab0' },
  { slug: 'prairie-ranch', title: 'Prairie Ranch', country: 'AU', colour: '#a62639' },
  { slug: 'pure-spring', title: 'Pure Spring', country: 'CN', colour: '#4fc3f7' },
  { slug: 'jade-tea-garden', title: 'Jade Tea Garden', country: 'CN', colour: '#6d8b3f' },
  { slug: 'crunchy-co', title: 'Crunchy & Co.', country: 'US', colour: '#f28c28' },
  { slug: 'cocoa-lane', title: 'Cocoa Lane', country: 'BE', colour: '#6b3e26' },
  { slug: 'mama-chen', title: 'Mama Chen', country: 'CN', colour: '#c0392b' },
  { slug: 'frosty-peak', title: 'Frosty Peak', country: 'DK', colour: '#5fa8d3' },
  { slug: 'ecohome', title: 'EcoHome', country: 'DE', colour: '#7e57c2' },
  { slug: 'terra-oliva', title: 'Terra Oliva', country: 'ES', colour: '#8a9a3b' },
  { slug: 'corvane-select', title: 'Corvane Select', country: 'CN', colour: '#007b3d' },
  { slug: 'nordic-catch', title: 'Nordic Catch', country: 'NO', colour: '#1d5c8a' },
  { slug: 'urban-bakehouse', title: 'Urban Bakehouse', country: 'DE', colour: '#9c6b3c' },
]

/** "500 g|12.90|15.90|40; 1 kg|22.90|0|12": quantity and unit, price, former price (0: none), stock. */
function specs(text: string): SpecDef[] {
  // Sizes are separated by semicolons and keep their written order, so the main size belongs
  // first. The text must hold at least one complete size: an empty text still gives one part, with
  // NaN for its price and stock.
  return text.split(';').map((part) => {
    // The trim removes the space that follows each semicolon. "2 kg|23.90|0|30" gives the label "2
    // kg", the price "23.90", the former price "0" and the stock "30". All four parts are needed,
    // as a missing one would turn into NaN.
    const [label, price, was, stock] = part.trim().split('|')
    // Quantity and unit must be one space apart: a label without it leaves the unit undefined, and
    // with two spaces the unit is an empty string.
    const [qty, unit] = label.trim().split(' ')
    // Rounding is needed because most decimal prices have no exact binary form: 19.90 times 100
    // gives 1989.9999999999998, and only Math.round makes it 1990. A former price of "0" stays 0.
    // The cast does not check the unit.
    return { qty: Number(qty), unit: unit as UnitCode, price: Math.round(Number(price) * 100), was: Math.round(Number(was) * 100), stock: Number(stock) }
  })
}

/**
 * One product on one line, read by position. Storage and shape are checked against their types, so
 * a slip there does not compile. Brand, country, sizes and tags are plain text: the first two must
 * match entries above, the sizes follow the format that specs reads, and tags are separated by
 * commas without spaces, or empty for none. A new column has to be added here, in each row and in
 * the destructuring below.
 */
type Row = [slug: string, en: string, fr: string, zh: string, brand: string, country: string, shape: Shape, colour: string, specs: string, tags: string, storage: StorageType, shelfLifeDays: number]

/**
 * Products grouped by subcategory slug. The key becomes the product's sub field, so it must match
 * a slug in categories exactly; as the keys are plain strings, the compiler accepts a wrong one.
 * The order of groups and of rows within them is the order of the finished products list.
 */
const rows: Record<string, Row[]> = {
  'apples-pears': [
    ['gala-apples', 'Gala apples', 'Pommes Gala', '嘎啦苹果', 'sunny-orchard', 'NZ', 'apple', '#d94a3d', '1 kg|12.90|15.90|80; 2 kg|23.90|0|30', 'organic', 'chilled', 30],
    ['fuji-apples', 'Fuji apples', 'Pommes Fuji', '红富士苹果', 'green-valley', 'CN', 'apple', '#e0603e', '1 kg|9.90|0|120', 'hot', 'chilled', 30],
    ['granny-smith', 'Granny Smith apples', 'Pommes Granny Smith', '青苹果', 'sunny-orchard', 'FR', 'apple', '#7cb342', '1 kg|13.50|0|45', '', 'chilled', 30],
    ['conference-pears', 'Conference pears', 'Poires Conférence', '康弗伦斯梨', 'corvane-select', 'NL', 'pear', '#b5c446', '1 kg|14.90|17.90|0', '', 'chilled', 21],
    ['crystal-pears', 'Crystal pears', 'Poires cristal', '皇冠梨', 'green-valley', 'CN', 'pear', '#e6d96a', '1.5 kg|16.80|0|60', 'new', 'chilled', 21],
  ],
  citrus: [
    ['navel-oranges', 'Navel oranges', 'Oranges navel', '脐橙', 'sunny-orchard', 'ES', 'citrus', '#f39c12', '2 kg|19.90|24.90|70', 'hot', 'ambient', 20],
    ['lemons', 'Lemons', 'Citrons', '黄柠檬', 'corvane-select', 'ES', 'citrus', '#f4d03f', '4 pcs|8.90|0|90', '', 'ambient', 25],
    ['limes', 'Limes', 'Citrons verts', '青柠', 'corvane-select', 'MX', 'citrus', '#8bc34a', '6 pcs|9.90|0|50', '', 'ambient', 20],
    ['pomelo', 'Honey pomelo', 'Pomelo miel', '蜜柚', 'green-valley', 'CN', 'citrus', '#f7dc6f', '1 pcs|15.90|0|35', 'new', 'ambient', 30],
    ['mandarins', 'Mandarins', 'Mandarines', '砂糖橘', 'green-valley', 'CN', 'citrus', '#f5a623', '1 kg|11.90|13.90|100', 'hot', 'ambient', 14],
  ],
  berries: [
    ['strawberries', 'Strawberries', 'Fraises', '草莓', 'sunny-orchard', 'CN', 'berries', '#e53950', '500 g|29.90|35.90|40', 'hot', 'chilled', 4],
    ['blueberries', 'Blueberries', 'Myrtilles', '蓝莓', 'sunny-orchard', 'CL', 'berries', '#3f51b5', '125 g|19.90|0|60; 250 g|36.90|0|25', 'organic', 'chilled', 7],
    ['raspberries', 'Raspberries', 'Framboises', '树莓', 'corvane-select', 'FR', 'berries', '#d81b60', '125 g|24.90|0|0', 'organic', 'chilled', 3],
    ['red-grapes', 'Red seedless grapes', 'Raisin rouge sans pépins', '无籽红提', 'sunny-orchard', 'CL', 'grapes', '#8e2a5a', '500 g|18.90|0|55', '', 'chilled', 7],
    ['shine-muscat', 'Shine Muscat grapes', 'Raisin Shine Muscat', '阳光玫瑰葡萄', 'green-valley', 'CN', 'grapes', '#a5c94a', '500 g|39.90|49.90|20', 'new', 'chilled', 7],
  ],
  tropical: [
    ['bananas', 'Bananas', 'Bananes', '香蕉', 'corvane-select', 'EC', 'banana', '#f7d038', '1 kg|7.90|0|150', 'hot', 'ambient', 6],
    ['pineapple', 'Golden pineapple', 'Ananas doré', '金菠萝', 'corvane-select', 'PH', 'pineapple', '#f2b134', '1 pcs|16.90|0|40', '', 'ambient', 7],
    ['mangoes', 'Ataulfo mangoes', 'Mangues Ataulfo', '小台芒', 'green-valley', 'TH', 'mango', '#f4a31c', '1 kg|21.90|25.90|3', '', 'ambient', 7],
    ['avocados', 'Hass avocados', 'Avocats Hass', '牛油果', 'sunny-orchard', 'PE', 'avocado', '#4e6b2f', '4 pcs|26.90|0|45', 'organic', 'ambient', 7],
    ['kiwifruit', 'Gold kiwifruit', 'Kiwis jaunes', '金果猕猴桃', 'sunny-orchard', 'NZ', 'kiwi', '#a1887f', '6 pcs|29.90|34.90|50', 'hot', 'chilled', 21],
    ['dragon-fruit', 'Red dragon fruit', 'Fruit du dragon rouge', '红心火龙果', 'green-valley', 'CN', 'round', '#d63a7a', '2 pcs|18.90|0|0', '', 'ambient', 10],
  ],
  'leafy-greens': [
    ['baby-spinach', 'Baby spinach', 'Pousses d’épinards', '嫩菠菜', 'green-valley', 'CN', 'leafy', '#2e7d32', '200 g|9.90|0|40', 'organic', 'chilled', 5],
    ['romaine', 'Romaine lettuce', 'Laitue romaine', '罗马生菜', 'green-valley', 'CN', 'leafy', '#7cb342', '1 pcs|6.90|0|60', '', 'chilled', 6],
    ['bok-choy', 'Baby bok choy', 'Mini pak-choï', '上海青', 'green-valley', 'CN', 'leafy', '#43a047', '500 g|5.90|0|80', 'hot', 'chilled', 5],
    ['kale', 'Curly kale', 'Chou kale frisé', '羽衣甘蓝', 'corvane-select', 'NL', 'leafy', '#1b5e20', '200 g|12.90|14.90|25', 'new', 'chilled', 6],
    ['broccoli', 'Broccoli', 'Brocoli', '西兰花', 'green-valley', 'CN', 'broccoli', '#388e3c', '500 g|8.90|0|70', '', 'chilled', 7],
  ],
  'root-veg': [
    ['carrots', 'Carrots', 'Carottes', '胡萝卜', 'green-valley', 'CN', 'carrot', '#ef6c00', '1 kg|5.90|0|110', '', 'chilled', 21],
    ['potatoes', 'Potatoes', 'Pommes de terre', '土豆', 'green-valley', 'CN', 'potato', '#c49a6c', '2 kg|9.90|0|90', '', 'dry', 30],
    ['sweet-potatoes', 'Sweet potatoes', 'Patates douces', '红薯', 'green-valley', 'CN', 'potato', '#b5533c', '1 kg|8.90|10.90|65', 'hot', 'dry', 30],
    ['red-onions', 'Red onions', 'Oignons rouges', '紫洋葱', 'corvane-select', 'ES', 'onion', '#8e3a59', '1 kg|6.90|0|0', '', 'dry', 45],
    ['garlic', 'Garlic', 'Ail', '大蒜', 'green-valley', 'CN', 'onion', '#ede0c8', '250 g|4.90|0|100', '', 'dry', 60],
    ['ginger', 'Fresh ginger', 'Gingembre frais', '生姜', 'green-valley', 'CN', 'potato', '#d9b26f', '250 g|5.50|0|75', '', 'dry', 30],
  ],
  'tomatoes-peppers': [
    ['cherry-tomatoes', 'Cherry tomatoes', 'Tomates cerises', '圣女果', 'green-valley', 'CN', 'round', '#e53935', '500 g|12.90|0|85', 'hot', 'chilled', 7],
    ['vine-tomatoes', 'Vine tomatoes', 'Tomates en grappe', '串番茄', 'corvane-select', 'NL', 'round', '#d32f2f', '500 g|14.90|16.90|40', '', 'chilled', 7],
    ['bell-peppers', 'Mixed bell peppers', 'Poivrons mélangés', '彩椒', 'green-valley', 'CN', 'pepper', '#fbc02d', '3 pcs|11.90|0|50', '', 'chilled', 10],
    ['cucumbers', 'Cucumbers', 'Concombres', '黄瓜', 'green-valley', 'CN', 'cucumber', '#558b2f', '500 g|4.90|0|95', '', 'chilled', 7],
    ['aubergine', 'Aubergine', 'Aubergine', '长茄子', 'green-valley', 'CN', 'aubergine', '#5e35b1', '500 g|6.90|0|45', '', 'chilled', 7],
  ],
  mushrooms: [
    ['shiitake', 'Shiitake mushrooms', 'Champignons shiitake', '香菇', 'green-valley', 'CN', 'mushroom', '#8d6e63', '250 g|9.90|0|55', 'organic', 'chilled', 7],
    ['enoki', 'Enoki mushrooms', 'Champignons enoki', '金针菇', 'green-valley', 'CN', 'mushroom', '#f5f0e1', '200 g|3.90|0|120', 'hot', 'chilled', 7],
    ['chestnut-mushrooms', 'Chestnut mushrooms', 'Champignons de Paris bruns', '褐蘑菇', 'corvane-select', 'FR', 'mushroom', '#a1887f', '250 g|11.90|13.90|30', '', 'chilled', 6],
  ],
  milk: [
    ['whole-milk', 'Whole milk', 'Lait entier', '全脂牛奶', 'alpine-meadow', 'FR', 'carton', '#64a1e8', '1 l|14.90|0|80; 2 l|27.90|0|30', 'hot', 'chilled', 10],
    ['skimmed-milk', 'Skimmed milk', 'Lait écrémé', '脱脂牛奶', 'alpine-meadow', 'FR', 'carton', '#90caf9', '1 l|13.90|0|50', '', 'chilled', 10],
    ['oat-drink', 'Oat drink', 'Boisson à l’avoine', '燕麦奶', 'corvane-select', 'DE', 'carton', '#d7b98e', '1 l|19.90|22.90|60', 'new', 'ambient', 180],
    ['a2-milk', 'A2 protein milk', 'Lait à protéine A2', 'A2蛋白牛奶', 'sunny-orchard', 'NZ', 'carton', '#1e88e5', '1 l|24.90|0|0', '', 'chilled', 12],
  ],
  yogurt: [
    ['greek-yogurt', 'Greek-style yogurt', 'Yaourt à la grecque', '希腊式酸奶', 'alpine-meadow', 'FR', 'cup', '#eceff1', '500 g|18.90|0|45', 'hot', 'chilled', 21],
    ['strawberry-yogurt', 'Strawberry yogurt', 'Yaourt à la fraise', '草莓酸奶', 'alpine-meadow', 'FR', 'cup', '#f48fb1', '4 pcs|15.90|18.90|60', '', 'chilled', 21],
    ['drinking-yogurt', 'Drinking yogurt', 'Yaourt à boire', '风味酸奶饮品', 'green-valley', 'CN', 'bottle', '#f8bbd0', '6 bottle|19.90|0|70', '', 'chilled', 21],
  ],
  cheese: [
    ['comte', 'Comté 12 months', 'Comté 12 mois', '孔泰奶酪（12个月）', 'alpine-meadow', 'FR', 'wedge', '#f4c542', '200 g|39.90|0|25', '', 'chilled', 60],
    ['brie', 'Brie de Meaux', 'Brie de Meaux', '莫城布里奶酪', 'alpine-meadow', 'FR', 'wedge', '#fff3c4', '200 g|34.90|39.90|2', 'new', 'chilled', 30],
    ['mozzarella', 'Mozzarella', 'Mozzarella', '马苏里拉奶酪', 'corvane-select', 'IT', 'egg', '#fafafa', '125 g|12.90|0|50', '', 'chilled', 21],
    ['cheddar', 'Mature cheddar', 'Cheddar affiné', '陈年切达奶酪', 'corvane-select', 'NZ', 'wedge', '#f5a623', '200 g|26.90|0|0', '', 'chilled', 90],
  ],
  'eggs-butter': [
    ['free-range-eggs', 'Free-range eggs', 'Œufs de plein air', '散养鸡蛋', 'green-valley', 'CN', 'egg', '#e0b46c', '10 pcs|16.90|0|90; 30 pcs|45.90|0|20', 'hot', 'chilled', 28],
    ['organic-eggs', 'Organic eggs', 'Œufs bio', '有机鸡蛋', 'corvane-select', 'CN', 'egg', '#d7a86e', '6 pcs|15.90|17.90|40', 'organic', 'chilled', 28],
    ['salted-butter', 'Salted butter', 'Beurre demi-sel', '含盐黄油', 'alpine-meadow', 'FR', 'butter', '#f9e08b', '250 g|22.90|0|35', '', 'chilled', 60],
  ],
  bread: [
    ['sourdough', 'Sourdough loaf', 'Pain au levain', '酸种面包', 'urban-bakehouse', 'DE', 'loaf', '#b9783f', '1 pcs|18.90|0|20', 'new', 'ambient', 4],
    ['baguette', 'Baguette', 'Baguette', '法棍', 'maison-doree', 'FR', 'baguette', '#d9a05b', '1 pcs|7.90|0|40', 'hot', 'ambient', 2],
    ['whole-wheat-toast', 'Whole-wheat toast bread', 'Pain de mie complet', '全麦吐司', 'urban-bakehouse', 'CN', 'loaf', '#a86b3c', '400 g|12.90|14.90|50', '', 'ambient', 5],
    ['milk-bread', 'Milk bread rolls', 'Petits pains au lait', '牛奶小餐包', 'corvane-select', 'CN', 'bun', '#e6b980', '6 pcs|9.90|0|0', '', 'ambient', 4],
  ],
  pastries: [
    ['croissants', 'Butter croissants', 'Croissants au beurre', '黄油牛角包', 'maison-doree', 'FR', 'croissant', '#e0a04b', '4 pcs|19.90|0|30', 'hot', 'ambient', 3],
    ['pain-au-chocolat', 'Pains au chocolat', 'Pains au chocolat', '巧克力酥', 'maison-doree', 'FR', 'croissant', '#c98a3f', '4 pcs|21.90|24.90|25', '', 'ambient', 3],
    ['egg-tarts', 'Egg tarts', 'Tartelettes aux œufs', '葡式蛋挞', 'corvane-select', 'CN', 'tart', '#f6c85f', '6 pcs|18.90|0|35', 'new', 'chilled', 3],
  ],
  'biscuits-cakes': [
    ['butter-cookies', 'Butter cookies', 'Sablés au beurre', '黄油曲奇', 'urban-bakehouse', 'DE', 'cookie', '#e8c07d', '300 g|24.90|29.90|60', '', 'dry', 240],
    ['madeleines', 'Madeleines', 'Madeleines', '玛德琳蛋糕', 'maison-doree', 'FR', 'cake', '#f0c36d', '12 pcs|22.90|0|40', '', 'dry', 60],
    ['mooncake-gift', 'Mooncake gift box', 'Coffret de gâteaux de lune', '月饼礼盒', 'mama-chen', 'CN', 'box', '#c62828', '1 box|88.00|108.00|15', 'new', 'dry', 60],
    ['cheesecake', 'New York cheesecake', 'Cheesecake new-yorkais', '纽约芝士蛋糕', 'corvane-select', 'US', 'cake', '#fbe3a1', '1 pcs|45.90|0|10', '', 'chilled', 5],
  ],
  beef: [
    ['beef-ribeye', 'Ribeye steak', 'Entrecôte de bœuf', '眼肉牛排', 'prairie-ranch', 'AU', 'steak', '#a62639', '300 g|69.90|79.90|25', 'hot', 'chilled', 7],
    ['beef-mince', 'Lean beef mince', 'Bœuf haché maigre', '精瘦牛肉馅', 'prairie-ranch', 'AU', 'steak', '#c0392b', '500 g|39.90|0|40', '', 'chilled', 4],
    ['lamb-chops', 'Lamb chops', 'Côtelettes d’agneau', '羊排', 'prairie-ranch', 'NZ', 'chop', '#b5485a', '400 g|59.90|0|0', '', 'chilled', 5],
    ['beef-brisket', 'Beef brisket', 'Poitrine de bœuf', '牛腩', 'corvane-select', 'CN', 'steak', '#9b2c3d', '500 g|49.90|54.90|20', '', 'chilled', 5],
  ],
  pork: [
    ['pork-belly', 'Pork belly', 'Poitrine de porc', '五花肉', 'corvane-select', 'CN', 'bacon', '#e48a96', '500 g|29.90|0|50', 'hot', 'chilled', 4],
    ['pork-ribs', 'Pork spare ribs', 'Travers de porc', '猪肋排', 'corvane-select', 'CN', 'chop', '#d9697b', '500 g|36.90|0|35', '', 'chilled', 4],
    ['smoked-ham', 'Smoked ham slices', 'Jambon fumé en tranches', '烟熏火腿片', 'alpine-meadow', 'FR', 'bacon', '#ef9a9a', '150 g|19.90|22.90|45', '', 'chilled', 21],
  ],
  poultry: [
    ['chicken-breast', 'Chicken breast fillets', 'Filets de poulet', '鸡胸肉', 'corvane-select', 'CN', 'drumstick', '#f3c39e', '500 g|19.90|0|80', 'hot', 'chilled', 4],
    ['chicken-drumsticks', 'Chicken drumsticks', 'Pilons de poulet', '鸡腿', 'corvane-select', 'CN', 'drumstick', '#d98e4a', '1 kg|26.90|29.90|55', '', 'chilled', 4],
    ['whole-chicken', 'Free-range whole chicken', 'Poulet entier fermier', '散养整鸡', 'green-valley', 'FR', 'drumstick', '#e0a96d', '1.2 kg|59.90|0|15', 'organic', 'chilled', 4],
    ['duck-breast', 'Duck breast', 'Magret de canard', '鸭胸', 'maison-doree', 'FR', 'steak', '#8e3b46', '350 g|49.90|0|0', 'new', 'chilled', 6],
  ],
  fish: [
    ['salmon-fillet', 'Atlantic salmon fillet', 'Pavé de saumon atlantique', '大西洋三文鱼', 'blue-harbour', 'NO', 'fish', '#f28b66', '250 g|49.90|59.90|30', 'hot', 'chilled', 3],
    ['cod-loin', 'Cod loin', 'Dos de cabillaud', '鳕鱼块', 'nordic-catch', 'NO', 'fish', '#eceff1', '300 g|45.90|0|20', '', 'frozen', 180],
    ['sea-bass', 'Whole sea bass', 'Bar entier', '鲈鱼', 'blue-harbour', 'CN', 'fish', '#90a4ae', '1 pcs|39.90|0|18', '', 'chilled', 2],
    ['smoked-salmon', 'Smoked salmon', 'Saumon fumé', '烟熏三文鱼', 'nordic-catch', 'NO', 'fish', '#ff8a65', '100 g|32.90|36.90|0', '', 'chilled', 21],
  ],
  shellfish: [
    ['tiger-prawns', 'Tiger prawns', 'Crevettes tigrées', '黑虎虾', 'blue-harbour', 'TH', 'shrimp', '#e76f51', '400 g|59.90|69.90|25', 'hot', 'frozen', 180],
    ['mussels', 'Live mussels', 'Moules vivantes', '鲜活青口', 'blue-harbour', 'FR', 'shell', '#37474f', '1 kg|29.90|0|12', '', 'chilled', 2],
    ['scallops', 'Hokkaido scallops', 'Noix de Saint-Jacques d’Hokkaido', '北海道扇贝', 'nordic-catch', 'JP', 'shell', '#ffe0b2', '200 g|79.90|0|10', 'new', 'frozen', 180],
  ],
  water: [
    ['spring-water', 'Natural spring water', 'Eau de source naturelle', '天然泉水', 'pure-spring', 'CN', 'bottle', '#4fc3f7', '12 bottle|19.90|0|200', 'hot', 'ambient', 540],
    ['sparkling-water', 'Sparkling mineral water', 'Eau minérale gazeuse', '含气矿泉水', 'pure-spring', 'FR', 'bottle', '#26c6da', '6 bottle|29.90|34.90|80', '', 'ambient', 540],
    ['coconut-water', 'Coconut water', 'Eau de coco', '椰子水', 'corvane-select', 'TH', 'can', '#f1f8e9', '6 can|35.90|0|0', 'new', 'ambient', 365],
  ],
  juice: [
    ['orange-juice', 'Fresh orange juice', 'Jus d’orange frais', '鲜榨橙汁', 'sunny-orchard', 'ES', 'carton', '#ffa726', '1 l|19.90|0|50', 'hot', 'chilled', 14],
    ['apple-juice', 'Cloudy apple juice', 'Jus de pomme trouble', '浑浊苹果汁', 'sunny-orchard', 'NZ', 'carton', '#d4a24c', '1 l|17.90|19.90|40', '', 'ambient', 270],
    ['mango-smoothie', 'Mango smoothie', 'Smoothie à la mangue', '芒果果昔', 'corvane-select', 'TH', 'bottle', '#ffb300', '330 ml|12.90|0|35', 'new', 'chilled', 10],
  ],
  'tea-coffee': [
    ['jasmine-tea', 'Jasmine green tea', 'Thé vert au jasmin', '茉莉花茶', 'jade-tea-garden', 'CN', 'box', '#6d8b3f', '100 g|39.90|0|60', '', 'dry', 540],
    ['oolong-tea', 'Tieguanyin oolong', 'Oolong Tieguanyin', '铁观音乌龙茶', 'jade-tea-garden', 'CN', 'box', '#4e6b2f', '125 g|68.00|78.00|30', 'hot', 'dry', 540],
    ['coffee-beans', 'Espresso coffee beans', 'Café en grains espresso', '意式咖啡豆', 'corvane-select', 'IT', 'bag', '#5d4037', '500 g|69.90|0|40', '', 'dry', 365],
    ['cold-brew', 'Cold brew coffee', 'Café infusé à froid', '冷萃咖啡', 'corvane-select', 'JP', 'can', '#3e2723', '4 can|29.90|0|45', 'new', 'ambient', 270],
    ['earl-grey', 'Earl Grey tea bags', 'Thé Earl Grey en sachets', '伯爵红茶包', 'jade-tea-garden', 'CN', 'box', '#283593', '50 pcs|32.90|0|0', '', 'dry', 540],
  ],
  'soft-drinks': [
    ['cola', 'Classic cola', 'Cola classique', '经典可乐', 'pure-spring', 'CN', 'can', '#c62828', '6 can|15.90|0|150', 'hot', 'ambient', 365],
    ['lemon-soda', 'Sparkling lemonade', 'Limonade pétillante', '柠檬汽水', 'pure-spring', 'FR', 'can', '#fdd835', '6 can|17.90|19.90|70', '', 'ambient', 365],
    ['ginger-beer', 'Ginger beer', 'Ginger beer', '姜汁汽水', 'corvane-select', 'AU', 'bottle', '#c8a24a', '4 bottle|24.90|0|40', '', 'ambient', 365],
  ],
  crisps: [
    ['sea-salt-crisps', 'Sea salt crisps', 'Chips au sel de mer', '海盐薯片', 'crunchy-co', 'US', 'bag', '#f6b93b', '150 g|9.90|0|110', 'hot', 'dry', 240],
    ['seaweed-snack', 'Roasted seaweed snack', 'Chips d’algues grillées', '烤海苔', 'crunchy-co', 'JP', 'bag', '#2e7d32', '30 g|12.90|14.90|80', '', 'dry', 300],
    ['tortilla-chips', 'Tortilla chips', 'Chips de maïs', '玉米片', 'crunchy-co', 'MX', 'bag', '#ffca28', '200 g|11.90|0|0', '', 'dry', 240],
    ['rice-crackers', 'Rice crackers', 'Galettes de riz soufflé', '米饼', 'mama-chen', 'CN', 'cookie', '#fff3e0', '150 g|8.90|0|90', '', 'dry', 270],
  ],
  'nuts-dried': [
    ['mixed-nuts', 'Daily mixed nuts', 'Mélange de noix quotidien', '每日坚果', 'corvane-select', 'US', 'jar', '#a47148', '25 g|4.90|0|150; 30 pcs|119.00|139.00|20', 'hot', 'dry', 240],
    ['almonds', 'Roasted almonds', 'Amandes grillées', '烤扁桃仁', 'crunchy-co', 'US', 'jar', '#b07d4f', '250 g|29.90|0|60', '', 'dry', 300],
    ['dried-mango', 'Dried mango slices', 'Tranches de mangue séchée', '芒果干', 'corvane-select', 'PH', 'bag', '#ffb74d', '100 g|14.90|17.90|70', '', 'dry', 300],
    ['medjool-dates', 'Medjool dates', 'Dattes Medjool', '椰枣', 'corvane-select', 'US', 'jar', '#6d4c41', '250 g|34.90|0|3', 'new', 'dry', 365],
  ],
  'chocolate-sweets': [
    ['dark-chocolate', '72% dark chocolate', 'Chocolat noir 72 %', '72%黑巧克力', 'cocoa-lane', 'BE', 'bar', '#4e342e', '100 g|19.90|0|80', 'hot', 'dry', 365],
    ['milk-chocolate', 'Hazelnut milk chocolate', 'Chocolat au lait noisettes', '榛子牛奶巧克力', 'cocoa-lane', 'BE', 'bar', '#8d6e63', '100 g|17.90|19.90|60', '', 'dry', 365],
    ['gummy-bears', 'Fruit gummy bears', 'Oursons aux fruits', '水果软糖', 'crunchy-co', 'DE', 'candy', '#ff7043', '200 g|12.90|0|90', '', 'dry', 365],
    ['praline-box', 'Praline gift box', 'Coffret de pralines', '果仁夹心巧克力礼盒', 'cocoa-lane', 'BE', 'box', '#6b3e26', '1 box|128.00|0|12', 'new', 'dry', 180],
  ],
  'rice-noodles': [
    ['jasmine-rice', 'Thai jasmine rice', 'Riz jasmin thaï', '泰国香米', 'golden-field', 'TH', 'bag', '#f5f5dc', '5 kg|69.90|79.90|60', 'hot', 'dry', 365],
    ['northeast-rice', 'Northeast pearl rice', 'Riz perlé du Nord-Est', '东北珍珠米', 'golden-field', 'CN', 'bag', '#fff8e1', '5 kg|59.90|0|80', '', 'dry', 365],
    ['udon', 'Udon noodles', 'Nouilles udon', '乌冬面', 'mama-chen', 'JP', 'bowl', '#fff3d6', '5 pack|19.90|0|60', '', 'dry', 270],
    ['spaghetti', 'Spaghetti', 'Spaghetti', '意大利面', 'terra-oliva', 'IT', 'pasta', '#f3d27a', '500 g|9.90|0|90', '', 'dry', 720],
    ['rolled-oats', 'Rolled oats', 'Flocons d’avoine', '燕麦片', 'golden-field', 'CA', 'bag', '#d7c29e', '1 kg|24.90|29.90|0', 'organic', 'dry', 365],
  ],
  'oil-vinegar': [
    ['olive-oil', 'Extra virgin olive oil', 'Huile d’olive vierge extra', '特级初榨橄榄油', 'terra-oliva', 'ES', 'bottle', '#8a9a3b', '500 ml|59.90|69.90|40; 1 l|109.00|0|15', 'hot', 'dry', 540],
    ['peanut-oil', 'Cold-pressed peanut oil', 'Huile d’arachide pressée à froid', '压榨花生油', 'golden-field', 'CN', 'bottle', '#e6b422', '1.8 l|49.90|0|50', '', 'dry', 540],
    ['balsamic', 'Balsamic vinegar of Modena', 'Vinaigre balsamique de Modène', '摩德纳香醋', 'terra-oliva', 'IT', 'bottle', '#3e2723', '250 ml|36.90|0|30', '', 'dry', 1080],
  ],
  'sauces-spices': [
    ['soy-sauce', 'Light soy sauce', 'Sauce soja claire', '生抽', 'mama-chen', 'CN', 'bottle', '#5d4037', '500 ml|12.90|0|120', 'hot', 'dry', 720],
    ['chilli-crisp', 'Chilli crisp oil', 'Huile pimentée croustillante', '香辣脆油辣椒', 'mama-chen', 'CN', 'jar', '#c0392b', '210 g|14.90|16.90|80', 'hot', 'dry', 365],
    ['tomato-passata', 'Tomato passata', 'Coulis de tomates', '番茄泥', 'terra-oliva', 'IT', 'jar', '#d32f2f', '700 g|13.90|0|50', '', 'dry', 720],
    ['dijon-mustard', 'Dijon mustard', 'Moutarde de Dijon', '第戎芥末酱', 'maison-doree', 'FR', 'jar', '#e1b12c', '210 g|15.90|0|45', '', 'dry', 540],
    ['sichuan-pepper', 'Sichuan peppercorns', 'Poivre du Sichuan', '四川花椒', 'mama-chen', 'CN', 'jar', '#8e2e1d', '50 g|9.90|0|0', '', 'dry', 540],
  ],
  'ice-cream': [
    ['vanilla-ice-cream', 'Madagascar vanilla ice cream', 'Glace vanille de Madagascar', '马达加斯加香草冰淇淋', 'frosty-peak', 'DK', 'cup', '#fff3c4', '500 ml|39.90|45.90|30', 'hot', 'frozen', 540],
    ['matcha-ice-cream', 'Matcha ice cream', 'Glace au matcha', '抹茶冰淇淋', 'frosty-peak', 'JP', 'cup', '#9ccc65', '500 ml|42.90|0|25', 'new', 'frozen', 540],
    ['mango-sorbet', 'Mango sorbet', 'Sorbet mangue', '芒果雪葩', 'frosty-peak', 'FR', 'cup', '#ffb74d', '500 ml|36.90|0|0', '', 'frozen', 540],
    ['ice-lollies', 'Fruit ice lollies', 'Bâtonnets glacés aux fruits', '水果冰棒', 'frosty-peak', 'CN', 'lolly', '#ef5350', '6 pcs|24.90|0|40', '', 'frozen', 540],
  ],
  dumplings: [
    ['pork-dumplings', 'Pork & cabbage dumplings', 'Raviolis porc et chou', '猪肉白菜水饺', 'mama-chen', 'CN', 'dumpling', '#f1e3c8', '1 kg|32.90|36.90|60', 'hot', 'frozen', 365],
    ['shrimp-dumplings', 'Shrimp har gow', 'Har gow aux crevettes', '虾饺', 'mama-chen', 'CN', 'dumpling', '#fbe9e7', '400 g|39.90|0|35', '', 'frozen', 365],
    ['veg-dumplings', 'Vegetable dumplings', 'Raviolis aux légumes', '三鲜素水饺', 'mama-chen', 'CN', 'dumpling', '#dcedc8', '1 kg|28.90|0|45', '', 'frozen', 365],
    ['tangyuan', 'Black sesame tangyuan', 'Tangyuan au sésame noir', '黑芝麻汤圆', 'mama-chen', 'CN', 'bowl', '#fafafa', '500 g|16.90|19.90|2', 'new', 'frozen', 365],
  ],
  'frozen-veg': [
    ['garden-peas', 'Garden peas', 'Petits pois', '青豌豆', 'frosty-peak', 'NL', 'box', '#66bb6a', '1 kg|16.90|0|50', '', 'frozen', 540],
    ['mixed-veg', 'Mixed vegetables', 'Mélange de légumes', '什锦蔬菜', 'frosty-peak', 'CN', 'box', '#8bc34a', '1 kg|15.90|0|55', '', 'frozen', 540],
    ['sweetcorn', 'Sweetcorn', 'Maïs doux', '甜玉米粒', 'frosty-peak', 'US', 'box', '#fdd835', '500 g|11.90|13.90|0', '', 'frozen', 540],
    ['edamame', 'Edamame beans', 'Fèves edamame', '毛豆', 'frosty-peak', 'CN', 'box', '#7cb342', '500 g|12.90|0|40', 'organic', 'frozen', 540],
  ],
  cleaning: [
    ['dish-soap', 'Lemon dish soap', 'Liquide vaisselle au citron', '柠檬洗洁精', 'ecohome', 'DE', 'spray', '#fdd835', '1 l|19.90|0|80', 'hot', 'ambient', 1080],
    ['laundry-liquid', 'Laundry liquid', 'Lessive liquide', '洗衣液', 'ecohome', 'DE', 'bottle', '#4fc3f7', '2 l|49.90|59.90|40', '', 'ambient', 1080],
    ['surface-spray', 'Multi-surface cleaner', 'Nettoyant multi-surfaces', '多用途清洁喷雾', 'ecohome', 'DE', 'spray', '#7e57c2', '500 ml|24.90|0|50', '', 'ambient', 1080],
    ['sponges', 'Kitchen sponges', 'Éponges de cuisine', '厨房海绵', 'ecohome', 'CN', 'sponge', '#ffca28', '6 pack|9.90|0|0', '', 'ambient', 1800],
  ],
  'paper-wraps': [
    ['kitchen-roll', 'Kitchen roll', 'Essuie-tout', '厨房用纸', 'ecohome', 'CN', 'roll', '#eceff1', '4 roll|16.90|0|90', '', 'dry', 1800],
    ['toilet-paper', 'Bamboo toilet paper', 'Papier toilette en bambou', '竹浆卷纸', 'ecohome', 'CN', 'roll', '#e0f2f1', '12 roll|39.90|45.90|60', 'hot', 'dry', 1800],
    ['cling-film', 'Cling film', 'Film étirable', '保鲜膜', 'ecohome', 'DE', 'roll', '#b3e5fc', '1 roll|12.90|0|70', '', 'dry', 1800],
    ['food-bags', 'Reusable food bags', 'Sacs alimentaires réutilisables', '可重复使用保鲜袋', 'ecohome', 'DE', 'bag', '#80cbc4', '10 pcs|29.90|0|35', 'new', 'dry', 1800],
  ],
}

/**
 * Turns the grouped rows into one flat list, once, when the module is loaded. Each row passes
 * through three steps: its sizes are parsed, its tags are split, and the sale tag is added where
 * the prices call for it. Groups follow each other in the order they are written, since
 * Object.entries keeps that order for keys that are not whole numbers.
 */
export const products: ProductDef[] = Object.entries(rows).flatMap(([subSlug, list]) =>
  list.map(([slug, en, fr, zh, brand, country, shape, colour, specText, tagText, storage, shelfLifeDays]) => {
    // Parsed before the tags, because the sale test below compares the first size's two prices.
    // Both are whole hundredths by then: for the Gala apples 1590 is above 1290, so their tags
    // become "organic" and "sale".
    const unitSpecs = specs(specText)
    // Splitting an empty text would give a list holding one empty string, a tag that does not
    // exist, so that case gets an empty list. The array is new for each product, which is why the
    // push below can't affect another one.
    const tags = tagText === '' ? [] : (tagText.split(',') as TagCode[])
    // Products sold below their former price carry the sale tag.
    if (unitSpecs[0].was > unitSpecs[0].price && !tags.includes('sale')) tags.push('sale')
    // The parsed sizes and tags replace the texts of the row, and the group's key is stored as
    // sub; the remaining columns are taken over as they are.
    return { slug, en, fr, zh, sub: subSlug, brand, country, shape, colour, specs: unitSpecs, tags, storage, shelfLifeDays }
  }),
)

/**
 * Finds a product by its slug. The map holds the same objects as products, not copies, so a change
 * made through one is seen through the other. If two rows shared a slug, the later one would
 * replace the earlier here while both stayed in the list.
 */
export const productBySlug = new Map(products.map((product) => [product.slug, product]))
/**
 * Despite its name it holds both levels: each top category is followed by its children, so "fruit"
 * and "citrus" are both found. A slug used on both levels would keep only the entry that comes
 * later.
 */
export const subCategoryBySlug = new Map(categories.flatMap((top) => [top, ...top.children]).map((c) => [c.slug, c]))
/**
 * Holds the top level only, so it also tells the levels apart: "fruit" is found here, while
 * "citrus" gives undefined.
 */
export const topCategoryBySlug = new Map(categories.map((c) => [c.slug, c]))
/**
 * Leads from a product's brand field to the brand's title, colour and country code. An unknown
 * slug gives undefined, which callers have to allow for, since the field is a plain string.
 */
export const brandBySlug = new Map(brands.map((brand) => [brand.slug, brand]))
