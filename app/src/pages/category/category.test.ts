/*
 * Mounts the category tab against a simulated shell and checks how the catalogue answer steers the
 * page. The display type selects the layout: 1 gives a single level of pictures, 2 and 3 give two
 * panes. Each test defines the catalogue reply with `shop` before `openTab` mounts the page and
 * waits for the answers. The tests then look at the drawn elements, the navigation the shell
 * logged and the requests sent; the shell is new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import { appRecord } from '@/utils/app'
import { storage } from '@/utils/store/keys'
import Category from './category.vue'
import { answer, freshShell, sentTo, serve, settle, type Handler } from '../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

/**
 * "Berries & grapes" and "Dairy" have no icon, so one list covers both the picture and the
 * fallback case on either level; the "&" serves the address test.
 */
const LIST = [
  { id: 1, title: 'Fruit', icon: '/c/fruit.png', child: [{ id: 11, title: 'Citrus', icon: '/c/citrus.png' }, { id: 12, title: 'Berries & grapes', icon: '' }] },
  { id: 2, title: 'Dairy', icon: '', child: [{ id: 21, title: 'Cheese', icon: '/c/cheese.png' }] },
]

function shop(catList: Handler): void {
  serve(shell, { '/Goods/catList': catList, 'common/initData': () => ({ cart_num: 0 }) })
}

/**
 * Returns the whole page handle and not just the wrapper, because the last test needs `show` to
 * bring the tab up again.
 */
async function openTab() {
  const page = mountPage(Category, { route: 'pages/category/category' })
  await settle()
  return page
}

describe('the category tab', () => {
  it.each([2, 3])('draws two panes for display type %i: entries on the left, a section per category on the right', async (displayType) => {
    shop(() => ({ list: LIST, displayType }))
    const { wrapper } = await openTab()
    expect(wrapper.findAll('.secondcategory__entry').map((el) => el.text())).toEqual(['Fruit', 'Dairy'])
    expect(wrapper.find('.secondcategory__entry--current').text()).toBe('Fruit')
    const sections = wrapper.findAll('.secondcategory__section')
    // A category with a picture heads its section with it; one without gets a title bar.
    expect(sections[0].find('.secondcategory__banner').attributes('src')).toBe('/c/fruit.png')
    expect(sections[1].find('.secondcategory__heading').text()).toBe('Dairy')
    expect(sections[0].findAll('.secondcategory__picture').map((el) => el.attributes('src'))).toEqual(['/c/citrus.png', '/static/errorImage.png'])
    // The sub-categories come inside the catalogue answer as `child`, so no second request may go
    // out for them.
    expect(sentTo(shell, 'Goods/subCatList')).toEqual([])
  })

  it('draws one level of pictures for display type 1, with the fallback picture where one is missing', async () => {
    shop(() => ({ list: LIST, displayType: 1 }))
    const { wrapper } = await openTab()
    expect(wrapper.find('.secondcategory').exists()).toBe(false)
    expect(wrapper.findAll('.firstcategory__picture').map((el) => el.attributes('src'))).toEqual(['/c/fruit.png', '/static/errorImage.png'])
    await wrapper.findAll('.firstcategory__item')[1].trigger('click')
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/product/categorylist?cat_id=2&title=Dairy' })
  })

  it('a tap on a sub-category opens its products, with a title that keeps its "&"', async () => {
    shop(() => ({ list: LIST, displayType: 2 }))
    const { wrapper } = await openTab()
    await wrapper.findAll('.secondcategory__tile')[1].trigger('click')
    // The "&" has to be encoded as %26, since a plain one would end the `title` value after
    // "Berries ". The space stays as it is in the logged address.
    expect(shell.log.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/product/categorylist?cat_id=12&title=Berries %26 grapes' })
  })

  it('a tap on a left entry highlights it', async () => {
    shop(() => ({ list: LIST, displayType: 2 }))
    const { wrapper } = await openTab()
    await wrapper.findAll('.secondcategory__entry')[1].trigger('click')
    expect(wrapper.find('.secondcategory__entry--current').text()).toBe('Dairy')
    expect(wrapper.find('[aria-current="true"]').text()).toBe('Dairy')
  })

  // Both cases leave the page without categories, one through a valid but empty answer and one
  // through a status 500, and both must end in the same view.
  it.each([
    ['an empty list', () => ({ list: [], displayType: 2 })],
    ['a failed request', () => answer(500, { message: 'down' })],
  ])('after %s shows the header only', async (_, reply) => {
    shop(reply)
    const { wrapper } = await openTab()
    expect(wrapper.find('.topsearch__search').exists()).toBe(true)
    expect(wrapper.find('.category__body').exists()).toBe(false)
  })

  it('loads the catalogue once, and on every show refreshes the init data, the badge, the toast and the tab texts', async () => {
    shop(() => ({ list: LIST, displayType: 2 }))
    const { show } = await openTab()
    // Stored after the first show, so the badge "4" can only come from the second one.
    storage.set('cartNum', 4)
    show()
    await settle()
    // One catalogue request beside two for the init data shows that the list belongs to loading
    // the page and the init data to each show.
    expect(sentTo(shell, '/Goods/catList')).toHaveLength(1)
    expect(sentTo(shell, 'common/initData')).toHaveLength(2)
    expect(shell.tabs.badge[2]).toBe('4')
    expect(shell.tabs.text).toEqual(['Home', 'Category', 'Cart', 'My'])
    expect(appRecord.toast).not.toBeNull()
    expect(shell.log.titles).toEqual(['Category'])
  })
})
