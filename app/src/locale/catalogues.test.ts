/*
 * Holds the three language catalogues against each other and against fixed tables, then exercises
 * the lookup functions that read them. The Chinese catalogue is the reference: the others must
 * match its keys, order and shapes except where the tables name a difference. A change to a
 * catalogue's keys or list lengths therefore usually needs a matching change in the tables here.
 * The lookup tests share the module's current language, which stays set from one test to the next,
 * so a test that reads it first sets its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import enUS from './en-US'
import frFR from './fr-FR'
import zhCN from './zh-CN'
import {
  catalogue,
  currentLanguage,
  filled,
  label,
  list,
  parseLanguage,
  section,
  setLanguage,
  shellLocale,
  text,
  type Catalogue,
  type CatalogueValue,
  type LanguageCode,
} from './index'

/**
 * The `Record` type makes the compiler demand an entry here for each language code.
 */
const CATALOGUES: Record<LanguageCode, Catalogue> = { 'zh-CN': zhCN, 'en-US': enUS, 'fr-FR': frFR }

// Sections in catalogue order with their number of keys (all keys, counting the ones one language lacks).
const SECTIONS: [name: string, keys: number][] = [
  ['user', 16], ['news', 5], ['myInvoice', 6], ['editinvoice', 12], ['userinfo', 20], ['edituserinfo', 6],
  ['coupon', 11], ['resetpasswd', 3], ['resetpasswdsucc', 4], ['register', 14], ['logout', 16], ['common', 19],
  ['login', 17], ['wallet', 25], ['topupaccount', 8], ['topupsucc', 4], ['withdrawsucc', 4], ['cart', 12],
  ['addressManage', 6], ['address', 11], ['customerService', 8], ['category', 3], ['mypoints', 8],
  ['exchangepoints', 4], ['pointsexchange', 11], ['myfavorites', 6], ['confirmorder', 15], ['orderList', 12],
  ['createOrder', 34], ['productlist', 17], ['productdetail', 27], ['index', 5], ['search', 5], ['pay', 5],
  ['orderdetail', 23], ['collection', 8], ['history', 8], ['set', 14], ['editphone', 14],
  ['cancellationAccount', 4], ['feedback', 6], ['result', 6], ['comment', 3], ['commentgoods', 1], ['orderbtn', 6],
  // The app's own texts beyond those of the pages: the offline notice, the names of controls for screen readers.
  ['offline', 2], ['a11y', 24],
]

// Keys some languages lack, and values whose shape differs between languages.
const ABSENT: Record<LanguageCode, string[]> = {
  'zh-CN': [],
  'en-US': ['coupon.use', 'productlist.anothersearch'],
  'fr-FR': ['coupon.use', 'common.searchtips'],
}
/**
 * Shapes as `shapes` words them. A path listed here is left out of the comparison with Chinese but
 * is still checked against the entry for its own language.
 */
const SHAPE_DIFFERENCES: Record<string, Record<LanguageCode, string>> = {
  'login.validmsg': { 'zh-CN': 'list of 3', 'en-US': 'list of 1', 'fr-FR': 'list of 3' },
  'resetpasswd.steptwo.titlearr': { 'zh-CN': 'list of 2', 'en-US': 'list of 1', 'fr-FR': 'list of 2' },
}
/**
 * Lists with the same length in all three languages; those whose length varies belong in
 * `SHAPE_DIFFERENCES`.
 */
const LIST_LENGTHS: [path: string, items: number][] = [
  ['register.validmsg', 5], ['logout.title', 3], ['logout.buttonText', 3], ['wallet.withdrawtips', 2],
  ['withdrawsucc.withdrawtips', 2], ['address.errortips', 4], ['customerService.toptips', 2],
  ['customerService.errortips', 2], ['customerService.navtap', 5], ['myfavorites.navtap', 2],
  ['confirmorder.topmsg', 2], ['orderList.status', 3], ['editphone.errortips', 2], ['cancellationAccount.toptips', 6],
  ['cancellationAccount.modeltips', 4], ['feedback.errortips', 2], ['resetpasswd.stepone.titlearr', 1],
  ['resetpasswd.stepone.titletips', 1], ['resetpasswd.steptwo.titletips', 2], ['a11y.links', 6],
]

/** Every value of a catalogue by its dotted path, described by its shape. */
function shapes(cat: Catalogue): Map<string, string> {
  // A `Map` keeps insertion order, and the comparison of key order between languages relies on
  // that.
  const found = new Map<string, string>()
  // Descends through nested groups until it meets a text or a list, so
  // `resetpasswd.steptwo.titlearr` gets its own entry while `resetpasswd.steptwo` gets none.
  const walk = (path: string, value: CatalogueValue) => {
    if (typeof value === 'string') found.set(path, 'text')
    else if (Array.isArray(value)) {
      // One item that is not a string makes the whole list count as records. Each record is
      // described by whether it has a title and by its number of children: a title with one child
      // reads `title+1`.
      const records = value.filter((item) => typeof item !== 'string')
      if (records.length === 0) found.set(path, `list of ${value.length}`)
      else found.set(path, `records: ${records.map((item) => `${item.title ? 'title' : ''}+${item.children?.length ?? 0}`).join(', ')}`)
    } else Object.entries(value).forEach(([key, inner]) => walk(`${path}.${key}`, inner))
  }
  Object.entries(cat).forEach(([name, values]) => Object.entries(values).forEach(([key, value]) => walk(`${name}.${key}`, value)))
  return found
}

/**
 * A missing step yields undefined instead of throwing, so a wrong path shows up as a failed
 * expectation that names the path or value.
 */
function valueAt(cat: Catalogue, path: string): unknown {
  return path.split('.').reduce<unknown>((value, key) => (value as Record<string, unknown> | undefined)?.[key], cat)
}

describe('the three catalogues', () => {
  it.each(Object.keys(CATALOGUES) as LanguageCode[])('%s has the 47 sections in order with their keys', (code) => {
    const cat = CATALOGUES[code]
    expect(Object.keys(cat)).toEqual(SECTIONS.map(([name]) => name))
    for (const [name, count] of SECTIONS) {
      // The dot after the name keeps one section from claiming the keys of another that starts
      // alike, such as `comment` and `commentgoods`. For example, `coupon` has 11 keys in total
      // and one absent in English, so English must have 10.
      const absent = ABSENT[code].filter((path) => path.startsWith(`${name}.`)).length
      expect(Object.keys(cat[name]), name).toHaveLength(count - absent)
    }
  })

  it('hold the same keys in the same order and shapes, apart from the listed differences', () => {
    // Chinese can serve as the reference because its list in `ABSENT` is empty.
    const reference = shapes(zhCN)
    for (const code of ['en-US', 'fr-FR'] as const) {
      const own = shapes(CATALOGUES[code])
      const expected = [...reference].filter(([path]) => !ABSENT[code].some((absent) => path === absent))
      // A listed difference is replaced by the Chinese shape so that the path still takes part in
      // the check of keys and order. English `login.validmsg`, a list of 1, is compared here as a
      // list of 3.
      const actual = [...own].map(([path, shape]): [string, string] => [path, SHAPE_DIFFERENCES[path] ? SHAPE_DIFFERENCES[path]['zh-CN'] : shape])
      expect(actual, code).toEqual(expected)
      // The replacement above hides the real shape of these paths, so it is checked here from the
      // untouched map.
      for (const [path, byLanguage] of Object.entries(SHAPE_DIFFERENCES)) expect(own.get(path), `${code} ${path}`).toBe(byLanguage[code])
    }
    expect(valueAt(zhCN, 'resetpasswd.steptwo.titlearr')).toEqual([expect.any(String), ''])
    expect(valueAt(frFR, 'resetpasswd.steptwo.titlearr')).toEqual([expect.any(String), ''])
  })

  it.each(LIST_LENGTHS)('%s has %i items in every language', (path, items) => {
    // A path that does not exist fails too, since undefined has no length.
    for (const cat of Object.values(CATALOGUES)) expect(valueAt(cat, path)).toHaveLength(items)
  })

  it('gives the closing consequences as three records, lines under the first two', () => {
    for (const cat of Object.values(CATALOGUES)) {
      // The numbers count child lines: one each under the first two records, none under the third.
      // A record without `children` and one with an empty list both read as 0.
      expect(shapes(cat).get('logout.instructions')).toMatch(/^records: title\+1, title\+2, title\+0$/)
    }
  })

  it('has a text for every text key, the blank tail of the closing check line in English and French aside', () => {
    for (const [code, cat] of Object.entries(CATALOGUES)) {
      for (const [path, shape] of shapes(cat)) {
        // `shapes` calls a blank string `text` as well, so the shape comparison cannot notice a
        // text that was emptied.
        if (shape === 'text' && !(path === 'logout.confirmt2' && code !== 'zh-CN')) expect(valueAt(cat, path), `${code} ${path}`).not.toBe('')
      }
    }
  })
})

describe('English texts', () => {
  // Spaces at either end are part of the expected text, as in `Total Items: `, so trimming a
  // catalogue value fails here. `expect.any(String)` stands where the wording is left open and
  // just the presence of a string counts.
  const QUOTED: [path: string, text: string | string[]][] = [
    ['common.cancelButtonText', 'Cancel'], ['common.confirmButtonText', 'Confirm'], ['common.confirm', 'Confirm'],
    ['common.addcarterr', 'Adding shopping cart failed'], ['common.addcartsucc', 'Add shopping cart succeeded'],
    ['common.searchtips', 'Search Here!'], ['common.Unpaid', 'Unpaid'], ['common.Completed', 'Completed'],
    ['common.Cancelled', 'Cancelled'], ['common.Wechat', 'Wechat Pay'], ['common.Alipay', 'Alipay'],
    ['common.Paypal', 'Paypal'], ['common.CashDelivery', 'Payment On Delivery'],
    ['common.seenacceptedtips', 'I have seen and accepted'], ['common.UserCenter', 'User Center'],
    ['common.AllOrders', 'All Orders'], ['common.year', 'YEAR'], ['common.month', 'MONTH'], ['common.day', 'DAY'],
    ['index.tabbar', 'Home'], ['category.tabbar', 'Category'], ['cart.tabbar', 'Cart'], ['user.tabbar', 'My'],
    ['index.title1', 'Home'], ['news.News', 'News'],
    ['user.title', 'My Account'], ['news.title', 'Notifications'], ['myInvoice.title', 'My Invoice'],
    ['editinvoice.title', 'Invoice Details'], ['userinfo.title', 'My Profile'], ['edituserinfo.title', 'Edit personal info '],
    ['coupon.title', 'Coupon'], ['resetpasswd.title', 'Change Password'], ['resetpasswdsucc.title', 'Forgot Password?'],
    ['register.title', 'Register'], ['login.title', 'Login'], ['wallet.title', 'My Wallet'],
    ['topupaccount.title', 'Top Up Amount'], ['topupsucc.title', 'Top up'], ['withdrawsucc.title', 'Cash Withdrawal'],
    ['cart.title', 'Shopping Cart'], ['addressManage.title', 'My Address'], ['customerService.title', 'Customer Service'],
    ['category.title', 'Category'], ['mypoints.title', 'My Points'], ['exchangepoints.title', 'Points Exchange '],
    ['pointsexchange.title', 'Points Exchange'], ['myfavorites.title', 'My Favorites'],
    ['confirmorder.title', 'Order Confirmation'], ['orderList.title', 'Order History'],
    ['createOrder.title', 'Confirm the order'], ['productlist.title', 'Product list'],
    ['productdetail.title', 'Product Details'], ['index.title', 'Corvane'], ['pay.title', 'Pay'],
    ['orderdetail.title', 'Order Details'], ['collection.title', 'Favorites '], ['history.title', 'History'],
    ['editphone.title', 'Change the phone number'], ['cancellationAccount.title', 'Unsubscribe'],
    ['feedback.title', 'Feedback'], ['result.title', 'Status'], ['comment.title', 'Evaluation'],
    ['commentgoods.title', 'Evaluation'],
    ['logout.title', ['Cancel Account', 'SMS Verification', 'Application Approved']],
    ['user.servicer', 'CorvaneService'], ['createOrder.CorvaneDeliveryFee', 'Corvane Delivery Fee'],
    ['user.toptips', 'Your grade is '], ['cart.totalnum', 'Total Items: '], ['productdetail.addcar', 'Add to cart '],
    ['mypoints.exchange', 'Points Exchange '], ['coupon.couponcode', ' Enter Coupon Code'],
    ['confirmorder.totalAmount', ' Total Amount'], ['userinfo.phone', ' Phone Number '], ['address.mobile', 'Phone Numbe'],
    ['address.errortips', ['Please fill in your customer name', 'Please Input a Valid Phone Number', expect.any(String), 'Please fill in the full address and your house number   .'] as string[]],
    ['comment.nocomment', 'The user hasn`t yet commented. '], ['set.about', 'Register'],
    ['createOrder.addaddress', 'Choose Delivery Date and Time'], ['login.agree', 'Remember Me'],
    ['confirmorder.topmsg', ['  Your order has been successfully submitted! ', 'Thank you for shopping with us.']],
    ['orderList.status', ['Cancel', 'Pay Now', 'Details']], ['myfavorites.navtap', ['My Favorites', 'Back In Stock Notification']],
    ['orderdetail.cancelPayment', 'You canceled the payment'], ['logout.confirmt2', ''],
  ]

  it.each(QUOTED)('%s reads exactly as the pages show it', (path, quoted) => {
    // `toEqual` is needed because some entries are lists, and it honours the `expect.any` inside
    // them.
    expect(valueAt(enUS, path)).toEqual(quoted)
  })

  it('keeps the shop name in the three languages', () => {
    for (const cat of Object.values(CATALOGUES)) expect(valueAt(cat, 'index.title')).toBe('Corvane')
    expect(valueAt(frFR, 'user.servicer')).toBe('CorvaneService')
  })

  it('gives Chinese its own texts where the others have none', () => {
    // By the `ABSENT` table this key is missing from both other languages, while
    // `productlist.anothersearch` below is missing from English but present in French.
    expect(valueAt(zhCN, 'coupon.use')).toBe('使用')
    expect(valueAt(zhCN, 'productlist.anothersearch')).toBe('请检查拼写或使用其他搜索.')
    expect(valueAt(zhCN, 'cancellationAccount.modeltips')).toEqual([expect.any(String), expect.any(String), '立即注销', '下次再说'])
  })
})

describe('lookup', () => {
  // The last test of this block replaces the Chinese catalogue module; undoing that here happens
  // even when the test fails.
  afterEach(() => vi.doUnmock('./zh-CN'))

  it('shows nothing for a key the current language lacks, without falling back', async () => {
    await setLanguage('en-US')
    expect(text('coupon', 'use')).toBe('')
    expect(text('productlist', 'anothersearch')).toBe('')
    expect(text('cart', 'nosuchkey')).toBe('')
    await setLanguage('fr-FR')
    expect(text('common', 'searchtips')).toBe('')
    // A text that French does have shows that its catalogue is loaded, so the empty result above
    // comes from the missing key.
    expect(text('common', 'confirm')).toBe('Valider')
    await setLanguage('zh-CN')
    expect(text('coupon', 'use')).toBe('使用')
  })

  it('gives nothing for a missing section and for values that are not of the asked kind', async () => {
    await setLanguage('en-US')
    expect(section('list')).toEqual({})
    expect(text('list', 'contentnomore')).toBe('')
    expect(list('userinfo', 'sex')).toEqual([])
    expect(list('list', 'data')).toEqual([])
    // The title is a list of three, and `text` does not pick or join items.
    expect(text('logout', 'title')).toBe('')
    // The value is a list, but of records; `list` hands out lists of strings.
    expect(list('logout', 'instructions')).toEqual([])
    expect(list('orderList', 'status')).toEqual(['Cancel', 'Pay Now', 'Details'])
    // Every plain object inherits `constructor`, a function with a `name`. A lookup that accepted
    // inherited keys would return `Object` here.
    expect(text('constructor', 'name')).toBe('')
  })

  it('refuses an unknown code and keeps the current language', async () => {
    await setLanguage('en-US')
    // The cast gets an unknown code past the compiler. `changeLanguage` in the page header
    // swallows this rejection and carries on, so a failed switch has to leave the language,
    // catalogue and document attribute as they were.
    await expect(setLanguage('de-DE' as LanguageCode)).rejects.toThrow()
    expect(currentLanguage.value).toBe('en-US')
    expect(catalogue.value).toEqual(enUS)
    expect(document.documentElement.lang).toBe('en-US')
  })

  // A placeholder may occur several times, and one without a value stays as written, braces
  // included. `{constructor}` checks that inherited properties of the values object are not taken
  // for values.
  it.each([
    ['Add {name} to cart', { name: 'Strawberries' }, 'Add Strawberries to cart'],
    ['{n} of {n}, {count}', { n: 2, count: 4 }, '2 of 2, 4'],
    ['{name} stays {missing}', { name: 'x' }, 'x stays {missing}'],
    ['{constructor}', {}, '{constructor}'],
  ])('fills %j with %j', (template, values, expected) => {
    expect(filled(template, values)).toBe(expected)
  })

  // The name stands at a different place in each sentence, which is why the catalogues hold a
  // template rather than a text to append to. `as const` keeps the codes as literal types that
  // `setLanguage` accepts.
  it.each([
    ['en-US', 'Add Strawberries to cart'],
    ['zh-CN', '将Strawberries加入购物车'],
    ['fr-FR', 'Ajouter Strawberries au panier'],
  ] as const)('names a control in %s from the catalogue', async (code, expected) => {
    await setLanguage(code)
    expect(label('addToCart', { name: 'Strawberries' })).toBe(expected)
  })

  // Run in this order, each case switches away from a different language, so none can pass on a
  // value left by the one before.
  it.each(['zh-CN', 'fr-FR', 'en-US'] as const)('makes %s the document\'s language', async (code) => {
    await setLanguage(code)
    expect(document.documentElement.lang).toBe(code)
  })

  // The match is exact: other letter case, a value still in JSON quotes or an object holding a
  // valid code all fall back to English.
  it.each([
    [undefined, 'en-US'], ['', 'en-US'], ['de-DE', 'en-US'], ['zh-cn', 'en-US'], ['"fr-FR"', 'en-US'],
    [42, 'en-US'], [null, 'en-US'], [{ code: 'fr-FR' }, 'en-US'], ['zh-CN', 'zh-CN'], ['fr-FR', 'fr-FR'],
  ])('reads the stored language %j as %s', (stored, code) => {
    expect(parseLanguage(stored)).toBe(code)
  })

  // The shell names its locales differently from the catalogue codes: English and French lose the
  // region, and Chinese is named by its script.
  it.each([['en-US', 'en'], ['zh-CN', 'zh-Hans'], ['fr-FR', 'fr']] as const)('gives the shell the locale of %s', (code, locale) => {
    expect(shellLocale(code)).toBe(locale)
  })

  it('keeps the latest choice when an earlier catalogue arrives last', async () => {
    // Without a reset the import below would return the module already loaded at the top, with its
    // state and its real Chinese catalogue.
    vi.resetModules()
    let release = () => {}
    // The executor runs at once, so `release` already resolves this promise by the time it is
    // called.
    const held = new Promise<void>((resolve) => (release = resolve))
    // `doMock` is not hoisted and affects later imports only, so it must come before the import of
    // `./index`. The factory delivers the real catalogue, but not until `held` resolves.
    vi.doMock('./zh-CN', async (importOriginal) => {
      await held
      return importOriginal()
    })
    const fresh = await import('./index')
    // Deliberately not awaited: this call stays stuck on the held catalogue while French loads
    // completely.
    const first = fresh.setLanguage('zh-CN')
    await fresh.setLanguage('fr-FR')
    release()
    // Waits for the late Chinese catalogue to be dealt with; checking earlier would pass even if
    // it then overwrote French.
    await first
    // Read through `fresh`, since the names imported at the top belong to the other instance of
    // the module.
    expect(fresh.currentLanguage.value).toBe('fr-FR')
    expect(fresh.text('index', 'tabbar')).toBe('Accueil')
  })
})
