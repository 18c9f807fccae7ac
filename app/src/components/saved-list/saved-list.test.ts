/*
 * Runs the favourites and history pages against a test shell, with a small in-memory list
 * answering in place of the back end. Each test serves its list first, then opens the page, acts
 * on the drawn rows and lets the pending work settle before it looks. Results are read from the
 * DOM and from the shell's log of requests, dialogs, toasts and navigation. The paging, selection
 * and deletion rules being checked are those of `useSavedList`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import { useUserStore } from '@/utils/store/modules/user'
import { errorImage } from '@/utils/config'
import Collection from '@/pages/user/collection.vue'
import History from '@/pages/user/history.vue'
import { freshShell, refused, sentTo, serve, settle } from '../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  // The tests compare English wording, so the language is fixed before a page is mounted.
  await setLanguage('en-US')
})

/**
 * The entry's id and its product's id differ by 100, so a deletion that sent the product id would
 * show: entry 2 must send `2`, not `102`.
 */
const entry = (id: number) => ({ id, goods_id: 100 + id, goods: { cover: `/c${id}.png`, title: `Product ${id}`, describes: `About ${id}`, min_price: '3.50' } })

/** A member's list of `count` entries, five a page, shrinking as entries are deleted. */
function list(path: 'Goods/csollectList' | 'Goods/getBrowseList', del: string, count: number): number[] {
  let ids = Array.from({ length: count }, (_, i) => i + 1)
  serve(shell, {
    [path]: (q) => {
      const page = Number(q.page)
      // With 8 entries, page 2 is `slice(5, 10)`, which gives 6, 7 and 8, and `last_page` is 2.
      // With none, `last_page` is 0.
      return { data: ids.slice((page - 1) * 5, page * 5).map(entry), last_page: Math.ceil(ids.length / 5) }
    },
    [del]: (q) => {
      // One id and a comma-joined list take the same path here, as swiping sends a single id and
      // the action bar sends several.
      const gone = String(q.ids).split(',').map(Number)
      ids = ids.filter((id) => !gone.includes(id))
      return null
    },
  })
  return ids
}

async function open(page: typeof Collection = History, signedIn = true) {
  // Signing in comes before mounting, because `load` returns without a request while nobody is
  // signed in.
  if (signedIn) useUserStore().login({ _token: { access_token: 't' } })
  const mounted = mountPage(page, { route: page === History ? 'pages/user/history' : 'pages/user/collection' })

  await settle()
  return mounted
}

/**
 * These helpers query anew at each call, so a test sees the rows as they are after the latest
 * change.
 */
const ticks = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('.saved__list .saved__tick')
const bar = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.saved__bar')
const selectAll = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.saved__all input')

describe('favourites and history lists', () => {
  it('ticking every row one by one sets select-all, unticking one clears it, and select-all again empties the selection and hides the bar', async () => {
    list('Goods/csollectList', 'Goods/csollectDel', 3)
    const { wrapper } = await open(Collection)
    expect(bar(wrapper).exists()).toBe(false)
    for (const tick of ticks(wrapper)) await tick.setValue(true)
    expect((selectAll(wrapper).element as HTMLInputElement).checked).toBe(true)
    await ticks(wrapper)[1].setValue(false)
    expect((selectAll(wrapper).element as HTMLInputElement).checked).toBe(false)
    // At this point rows 1 and 3 are selected. Select-all replaces the selection with the ids of
    // all rows shown instead of toggling each row.
    await selectAll(wrapper).setValue(true)
    expect(ticks(wrapper).map((t) => (t.element as HTMLInputElement).checked)).toEqual([true, true, true])
    await selectAll(wrapper).setValue(false)
    expect(bar(wrapper).exists()).toBe(false)
  })

  it('deletes the selected history rows in one request, and the deleted ids leave the selection with the bar', async () => {
    list('Goods/getBrowseList', 'Goods/browseDel', 4)
    const { wrapper } = await open()
    // Ticked out of row order on purpose: positions 2, 0 and 3 are ids 3, 1 and 4, and the request
    // below must keep the order of ticking.
    for (const at of [2, 0, 3]) await ticks(wrapper)[at].setValue(true)
    await wrapper.find('.saved__delete').trigger('click')
    expect(shell.log.modals.at(-1)?.content).toBe('Delete selected records？')
    await settle()
    expect(sentTo(shell, 'Goods/browseDel')).toEqual([{ ids: '3,1,4' }])
    // After this deletion the list is loaded again from page 1, so the remaining row comes from
    // the served answer.
    expect(wrapper.findAll('.saved__title').map((t) => t.text())).toEqual(['Product 2'])
    expect(bar(wrapper).exists()).toBe(false)
    expect(shell.log.toasts.at(-1)).toMatchObject({ title: 'Deleted successfully', icon: 'success' })
  })

  it('a swipe deletion removes the row and its tick: a selection of that row alone leaves no bar behind', async () => {
    list('Goods/csollectList', 'Goods/csollectDel', 3)
    const { wrapper } = await open(Collection)
    await ticks(wrapper)[1].setValue(true)
    // Swiping deletes without the confirming dialog and takes the row out of the local list
    // without loading it again. The selection is then trimmed to the rows still there, which
    // empties it.
    await wrapper.findAll('.swipe-row__button')[1].trigger('click')
    await settle()
    expect(sentTo(shell, 'Goods/csollectDel')).toEqual([{ ids: '2' }])
    expect(wrapper.findAll('.saved__title').map((t) => t.text())).toEqual(['Product 1', 'Product 3'])
    expect(bar(wrapper).exists()).toBe(false)
    expect(shell.log.toasts.at(-1)).toMatchObject({ title: 'Delete successfully!' })
  })

  it('a failed deletion keeps the rows and the selection', async () => {
    list('Goods/csollectList', 'Goods/csollectDel', 2)
    const { wrapper } = await open(Collection)
    await ticks(wrapper)[0].setValue(true)
    // Only now does the deletion start to fail, after the rows have loaded. The rejected request
    // leaves both the list and the selected ids untouched.
    serve(shell, { 'Goods/csollectDel': refused('busy') })
    await wrapper.find('.saved__delete').trigger('click')
    await settle()
    expect(wrapper.findAll('.saved__title')).toHaveLength(2)
    expect(bar(wrapper).exists()).toBe(true)
  })

  it('select-all holds for the rows shown: a page loaded after it is not selected, and only the ticked rows are deleted', async () => {
    list('Goods/getBrowseList', 'Goods/browseDel', 8)
    const { wrapper, reachBottom } = await open()
    await ticks(wrapper)[0].setValue(true)
    // Row 1 is already ticked; as select-all sets the whole selection, its id still appears only
    // once in the request.
    await selectAll(wrapper).setValue(true)
    reachBottom()
    await settle()
    expect(wrapper.findAll('.saved__title')).toHaveLength(8)
    // Rows 6 to 8 arrive unselected, so select-all no longer holds, yet the five ids chosen
    // earlier stay selected.
    expect((selectAll(wrapper).element as HTMLInputElement).checked).toBe(false)
    await wrapper.find('.saved__delete').trigger('click')
    await settle()
    expect(sentTo(shell, 'Goods/browseDel')).toEqual([{ ids: '1,2,3,4,5' }])
  })

  it('shown again after paging to page 2, shows page 1 only, and does not ask past the last page', async () => {
    list('Goods/getBrowseList', 'Goods/browseDel', 8)
    const { wrapper, reachBottom, show } = await open()
    reachBottom()
    await settle()
    // Page 2 is the last of two, so this second bottom reached must send nothing; the log below
    // would otherwise hold a further page.
    reachBottom()
    await settle()
    show()
    await settle()
    expect(wrapper.findAll('.saved__title')).toHaveLength(5)
    expect(sentTo(shell, 'Goods/getBrowseList').map((q) => q.page)).toEqual(['1', '2', '1'])
  })

  it('a picture that fails to load shows the shop\'s fallback picture, once', async () => {
    list('Goods/csollectList', 'Goods/csollectDel', 1)
    const { wrapper } = await open(Collection)
    const img = wrapper.find('.saved__picture img')
    await img.trigger('error')
    expect(img.attributes('src')).toBe(errorImage)
    ;(img.element as HTMLImageElement).src = '/other.png'
    // A second failure must not set the fallback again; otherwise a fallback picture that fails to
    // load could keep raising the error.
    await img.trigger('error')
    expect(img.attributes('src')).toBe('/other.png')
  })

  it.each([
    [true, 'View again >', { kind: 'switchTab', url: '/pages/index/index' }],
    [false, 'Go to login >', { kind: 'open', url: '/pages/login/login' }],
  ])('empty (signed in: %s) shows "No data" and a link %j', async (signedIn, link, navigation) => {
    // The list is served in the signed-out case too, so the empty request log comes from the page
    // not asking.
    list('Goods/getBrowseList', 'Goods/browseDel', 0)
    const { wrapper } = await open(History, signedIn)
    expect(wrapper.find('.saved__empty-text').text()).toBe('No data')
    await wrapper.find('.saved__link').trigger('click')
    expect(wrapper.find('.saved__link').text()).toBe(link)
    expect(shell.log.navigation.at(-1)).toMatchObject(navigation)
    if (!signedIn) expect(shell.log.requests).toEqual([])
  })
})
