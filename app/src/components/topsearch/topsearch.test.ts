/*
 * Mounts the page header in a fresh test shell and checks it from the outside: the rendered
 * elements, the events it emits, the navigation it asks for and the values it stores. Most cases
 * mount the header alone through draw(); the change of language needs a real page under it,
 * because the restart address is taken from the page shown. Language and stored init data have to
 * be in place before mounting wherever a case depends on them. The navigation log is compared as a
 * whole, so an extra or reordered move fails too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { catalogue, currentLanguage, setLanguage } from '@/locale'
import { storage } from '@/utils/store/keys'
import Topsearch from './Topsearch.vue'
import { answer, freshShell, settle } from '../../../test/support'

let shell: TestShell

/**
 * The third entry is not a language the app knows, so the menu must drop it and keep the other
 * three in this order.
 */
const LANGS = [
  { lan: 'zh-CN', icon: '/flags/zh.svg' },
  { lan: 'en-US', icon: '/flags/en.svg' },
  { lan: 'xx-YY', icon: '/flags/xx.svg' },
  { lan: 'fr-FR', icon: '/flags/fr.svg' },
]

// Button labels such as "Menu" and "Home" serve as selectors below, so English is loaded before
// each test; a case that needs other words switches afterwards.
beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

const draw = (props: Record<string, unknown> = {}) => mount(Topsearch, { props })
/**
 * Reads the inline style of the element that keeps room for the header, where the height is
 * written as a multiple of --rpx.
 */
const reserved = (wrapper: ReturnType<typeof draw>) => wrapper.find('.topsearch__space').attributes('style')

describe('page header layout', () => {
  // The title row is on unless hastitle is false, and the search row is off unless asked for. One
  // row alone reserves 98 units, both together 198.
  it.each([
    [{ hassearch: true, hastitle: false }, 98, true, false],
    [{ hassearch: true }, 198, true, true],
    [{}, 98, false, true],
  ])('with %j reserves %i units', (props, units, search, title) => {
    const wrapper = draw(props)
    expect(reserved(wrapper)).toContain(`calc(${units} * var(--rpx))`)
    expect(wrapper.find('.topsearch__search').exists()).toBe(search)
    expect(wrapper.find('.topsearch__title').exists()).toBe(title)
  })

  it('shows the title, the back arrow unless hidden, and only the icons asked for', () => {
    const plain = draw({ title: 'Offers' })
    expect(plain.find('.topsearch__text').text()).toBe('Offers')
    expect(plain.find('.topsearch__back').exists()).toBe(true)
    expect(plain.findAll('.topsearch__action')).toHaveLength(0)
    const full = draw({ ishideback: true, showlisttype: true, homeshow: true, shownav: true })
    expect(full.find('.topsearch__back').exists()).toBe(false)
    // The icons are compared as an ordered list, so their sequence in the bar is fixed as well as
    // their presence.
    expect(full.findAll('.topsearch__action').map((b) => b.attributes('aria-label'))).toEqual(['Grid layout', 'Home', 'Menu'])
  })

  it.each([
    ['en-US', ['Back', 'Grid layout', 'Home', 'Menu'], 'Language: English', 'Search'],
    ['zh-CN', ['返回', '网格布局', '首页', '菜单'], '语言: 中文', '搜索'],
    ['fr-FR', ['Retour', 'Affichage en grille', 'Accueil', 'Menu'], 'Langue: Français', 'Rechercher'],
  ] as const)('names its buttons in %s from the catalogue', async (code, titleBar, flag, search) => {
    await setLanguage(code)
    const wrapper = draw({ hassearch: true, showlisttype: true, homeshow: true, shownav: true })
    // Takes every button of the title row in document order, which means a button added there
    // without a translated name breaks all three cases.
    expect(wrapper.findAll('.topsearch__title button').map((b) => b.attributes('aria-label'))).toEqual(titleBar)
    expect(wrapper.find('.topsearch__flag').attributes('aria-label')).toBe(flag)
    expect(wrapper.find('.topsearch__magnifier').attributes('aria-label')).toBe(search)
  })

  it('goes back one page from the arrow and restarts at home from the home icon', async () => {
    const wrapper = draw({ homeshow: true })
    await wrapper.find('.topsearch__back').trigger('click')
    await wrapper.find('[aria-label="Home"]').trigger('click')
    expect(shell.log.navigation).toEqual([
      { kind: 'back', delta: 1 },
      { kind: 'restart', url: '/pages/index/index' },
    ])
  })

  it('flips the layout value on each tap, emitting the new value and switching the icon', async () => {
    const wrapper = draw({ showlisttype: true })
    // The button is looked up once by its first label and the element is reused, so the later
    // checks do not depend on what the label says after a tap.
    const toggle = wrapper.find('[aria-label="Grid layout"]')
    expect([toggle.find('.icons--grid').exists(), toggle.attributes('aria-pressed')]).toEqual([true, 'true'])
    await toggle.trigger('click')
    expect([toggle.find('.icons--list').exists(), toggle.attributes('aria-pressed')]).toEqual([true, 'false'])
    await toggle.trigger('click')
    // Each emit is recorded as its list of arguments. The grid is on at first, so the taps send
    // false and then true; the props never change here, so the header must keep the value itself.
    expect(wrapper.emitted('listChange')).toEqual([[false], [true]])
  })

  it('offers the four navigation rows', async () => {
    const wrapper = draw({ shownav: true })
    await wrapper.find('[aria-label="Menu"]').trigger('click')
    const rows = wrapper.findAll('.topsearch__menu--nav .topsearch__row')
    expect(rows.map((r) => r.text())).toEqual(['Home', 'News', 'User Center', 'All Orders'])
    // Home and User Center restart the page stack, while News and All Orders open on top of it.
    // The menu stays open through these clicks, so the next tap on its button closes it.
    for (const row of rows) await row.trigger('click')
    expect(shell.log.navigation).toEqual([
      { kind: 'restart', url: '/pages/index/index' },
      { kind: 'open', url: '/pages/user/news' },
      { kind: 'restart', url: '/pages/user/user' },
      { kind: 'open', url: '/pages/order/orderList' },
    ])
    await wrapper.find('[aria-label="Menu"]').trigger('click')
    expect(wrapper.find('.topsearch__menu--nav').exists()).toBe(false)
  })

  it.each([
    [{ shownav: true }, '[aria-label="Menu"]', '.topsearch__menu--nav'],
    [{ hassearch: true }, '.topsearch__flag', '.topsearch__menu--language'],
  ])('closes the open menu on Escape and gives the focus back to its button (%j)', async (props, button, menu) => {
    // Without stored languages the language menu would have no row to focus; the navigation menu
    // does not need this data.
    storage.set('initData', JSON.stringify({ lang_list: LANGS }))
    // Focus works only for elements that are in the document, so the header is attached to the
    // body here and has to be unmounted at the end.
    const wrapper = mount(Topsearch, { props, attachTo: document.body })
    await wrapper.find(button).trigger('click')
    const row = wrapper.find(`${menu} button`)
    ;(row.element as HTMLElement).focus()
    await row.trigger('keydown', { key: 'Escape' })
    expect(wrapper.find(menu).exists()).toBe(false)
    // Closing removes the focused row from the page; without handing the focus back, a keyboard
    // user would lose their place.
    expect(document.activeElement).toBe(wrapper.find(button).element)
    wrapper.unmount()
  })
})

describe('search bar', () => {
  // Spaces stay as typed and only %, & and # are escaped. "fish & chips" becomes "fish %26 chips";
  // a bare & would end the keyword after "fish ".
  it.each([
    ['apple juice', '/pages/product/list?keyword=apple juice'],
    ['', '/pages/product/list?keyword='],
    ['fish & chips', '/pages/product/list?keyword=fish %26 chips'],
  ])('opens the product list for %j', async (typed, url) => {
    const wrapper = draw({ hassearch: true })
    await wrapper.find('input').setValue(typed)
    await wrapper.find('form').trigger('submit')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url }])
    // Reads the query back from the opened page, which proves that the escaping is undone exactly
    // once.
    expect(shell.nav.pages().at(-1)?.query).toEqual({ keyword: typed })
  })

  it('offers the search key on the keyboard and the placeholder of the catalogue', () => {
    const input = draw({ hassearch: true }).find('input')
    expect(input.attributes('enterkeyhint')).toBe('search')
    expect(input.attributes('placeholder')).toBe('Search Here!')
  })

  // The French catalogue has no common.searchtips, so the lookup gives an empty text and the
  // attribute is left out altogether.
  it('has no placeholder in French', async () => {
    await setLanguage('fr-FR')
    expect(draw({ hassearch: true }).find('input').attributes('placeholder')).toBeUndefined()
  })

  // The flag depends on the stored languagesrc alone: storing zh-CN as the language does not
  // change it, storing a flag address does.
  it('shows the English flag when no flag is stored, whatever the language', async () => {
    storage.set('language', 'zh-CN')
    expect(draw({ hassearch: true }).find('.topsearch__flag img').attributes('src')).toBe('static/img/qlp/en.svg')
    storage.set('languagesrc', '/flags/fr.svg')
    expect(draw({ hassearch: true }).find('.topsearch__flag img').attributes('src')).toBe('/flags/fr.svg')
  })
})

describe('language menu', () => {
  it('lists the known languages of the stored init data in order, and is empty without init data', async () => {
    // With no init data the list is not an array and is read as empty, so the menu still opens,
    // without rows.
    const empty = draw({ hassearch: true })
    await empty.find('.topsearch__flag').trigger('click')
    expect(empty.findAll('.topsearch__menu--language .topsearch__row')).toHaveLength(0)

    storage.set('initData', JSON.stringify({ lang_list: LANGS }))
    const wrapper = draw({ hassearch: true })
    await wrapper.find('.topsearch__flag').trigger('click')
    const rows = wrapper.findAll('.topsearch__menu--language .topsearch__row')
    expect(rows.map((r) => [r.element.tagName, r.text(), r.attributes('lang')])).toEqual([
      ['BUTTON', '中文', 'zh-CN'],
      ['BUTTON', 'English', 'en-US'],
      ['BUTTON', 'Français', 'fr-FR'],
    ])
    expect(rows[0]?.find('img').attributes('src')).toBe('/flags/zh.svg')
    await wrapper.find('.topsearch__flag').trigger('click')
    expect(wrapper.find('.topsearch__menu--language').exists()).toBe(false)
  })

  it('changes the language: stores it, switches the texts, refreshes init data, restarts the page without its query and then shows home', async () => {
    storage.set('initData', JSON.stringify({ lang_list: LANGS }))
    // One answer serves whatever request is made; the change of language refreshes the init data
    // and needs a valid reply.
    shell.respond(() => answer(200, { code: 200, data: { lang_list: LANGS, cart_num: 0 } }))
    // The header is wrapped in a page so that the shell has a current route. The restart must use
    // that route without keyword and page.
    const Page = defineComponent(() => () => h(Topsearch, { hassearch: true, title: 'List' }))
    const { wrapper } = mountPage(Page, { route: 'pages/product/list', query: { keyword: 'milk', page: '2' } })
    await wrapper.find('.topsearch__flag').trigger('click')
    await wrapper.findAll('.topsearch__menu--language .topsearch__row')[0]?.trigger('click')
    // The catalogue arrives by a dynamic import; the pages restart once it is in.
    await vi.waitFor(() => expect(shell.log.navigation).toHaveLength(2))
    // The init data refresh is started but not awaited by the change of language, so it may still
    // be under way after both navigations.
    await settle()

    expect(storage.get('language')).toBe('zh-CN')
    expect(storage.get('languagesrc')).toBe('/flags/zh.svg')
    expect(currentLanguage.value).toBe('zh-CN')
    expect(catalogue.value).not.toEqual({})
    expect(shell.log.navigation).toEqual([
      { kind: 'restart', url: '/pages/product/list' },
      { kind: 'replace', url: '/pages/index/index' },
    ])
    const init = shell.log.requests.find((r) => r.url.endsWith('common/initData'))
    // The refresh goes out after the new language is stored and loaded, so its header already asks
    // for Chinese.
    expect(init?.header['Accept-Language']).toBe('zh-CN')
  })
})
