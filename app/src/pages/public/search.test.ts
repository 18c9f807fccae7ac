/*
 * Mounts the search page in a simulated shell, works it through its chips, input, form and icons,
 * and checks the stored history, the navigation log and the blocks shown. The tests share the
 * `shell` variable, which is replaced before each of them along with the language and the hot
 * keywords. History has to be in storage before mounting, since the page reads it while loading;
 * `openSearch` keeps that order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import { storage } from '@/utils/store/keys'
import Search from './search.vue'
import { freshShell, settle } from '../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  // The expectations compare English wording, such as the placeholder "Keyword", so the language
  // is fixed.
  await setLanguage('en-US')
  storage.set('initData', JSON.stringify({ hot_search: ['apples', 'milk'] }))
})

/**
 * Works after a search has written the history; the stored value must be the JSON text of a list.
 */
const stored = () => JSON.parse(String(storage.get('OldKeywords'))) as string[]

/**
 * Callers pass a history that is already JSON text, and it is stringified once more here, so a
 * list ends up encoded twice in the raw storage. Leaving the argument out leaves the key unset.
 */
async function openSearch(history?: unknown) {
  if (history !== undefined) shell.storageData.set('OldKeywords', JSON.stringify(history))
  const page = mountPage(Search, { route: 'pages/public/search' })
  await settle()
  return page
}

describe('the search page', () => {
  // "milk" starts second of three, so the result shows both the move to the front and the removal
  // of the older copy.
  it('searches a chip\'s keyword: it goes first in the history and the results replace the page', async () => {
    const { wrapper } = await openSearch(JSON.stringify(['bread', 'milk', 'eggs']))
    await wrapper.findAll('.search__chip').find((chip) => chip.text() === 'milk')!.trigger('click')
    expect(stored()).toEqual(['milk', 'bread', 'eggs'])
    expect(shell.log.navigation).toEqual([{ kind: 'replace', url: '/pages/product/list?keyword=milk' }])
  })

  // The list runs from k0, the newest, to k9, the oldest. Adding "new" makes eleven, and cutting
  // to ten drops k9, which is why k0 to k8 are expected after it.
  it('pushes out the oldest keyword at the eleventh distinct one', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `k${i}`)
    const { wrapper } = await openSearch(JSON.stringify(ten))
    await wrapper.find('.m-search__input').setValue('new')
    await wrapper.find('.m-search__button').trigger('click')
    expect(stored()).toEqual(['new', ...ten.slice(0, 9)])
  })

  it('searches the placeholder when nothing is typed, and stores it', async () => {
    const { wrapper } = await openSearch()
    await wrapper.find('form').trigger('submit')
    expect(stored()).toEqual(['Keyword'])
    expect(shell.log.navigation).toEqual([{ kind: 'replace', url: '/pages/product/list?keyword=Keyword' }])
    expect((wrapper.find('.m-search__input').element as HTMLInputElement).value).toBe('Keyword')
  })

  // The rows take different ways through `readHistory` to an empty list: nothing stored, a parse
  // that throws, and a parsed value that is not an array. With no history block, the first chip is
  // the hot keyword "apples".
  it.each([
    ['none stored', undefined],
    ['a text that is not JSON', '{oops'],
    ['JSON that is no list', JSON.stringify({ a: 1 })],
  ])('with %s shows no history block, and the next search starts a new list', async (_, history) => {
    const { wrapper } = await openSearch(history)
    expect(wrapper.text()).not.toContain('Search history')
    await wrapper.findAll('.search__chip')[0].trigger('click')
    expect(stored()).toEqual(['apples'])
  })

  it('escapes the characters that would break the results address', async () => {
    const { wrapper } = await openSearch()
    await wrapper.find('.m-search__input').setValue('50% & more')
    await wrapper.find('form').trigger('submit')
    // A bare "&" would end the keyword parameter early and a bare "%" would read as the start of
    // an escape; the space stays as it is.
    expect(shell.log.navigation[0].url).toBe('/pages/product/list?keyword=50%25 %26 more')
  })

  it('hides the hot keywords behind the eye until it is tapped again', async () => {
    const { wrapper } = await openSearch()
    // Looked up anew at each use, so the checks read the icon as currently rendered.
    const eye = () => wrapper.findAll('.search__icon').at(-1)!
    expect(wrapper.findAll('.search__chip').map((chip) => chip.text())).toEqual(['apples', 'milk'])
    await eye().trigger('click')
    expect(wrapper.find('.search__hidden').text()).toBe('The current top search is hidden')
    expect(wrapper.findAll('.search__chip')).toHaveLength(0)
    expect(eye().attributes('aria-expanded')).toBe('false')
    await eye().trigger('click')
    expect(wrapper.findAll('.search__chip')).toHaveLength(2)
    // Hiding and showing the hot keywords must not write a history.
    expect(shell.storageData.has('OldKeywords')).toBe(false)
  })

  it('hides both blocks while typing, and shows them again when the box is emptied', async () => {
    const { wrapper } = await openSearch(JSON.stringify(['bread']))
    await wrapper.find('.m-search__input').setValue('br')
    expect(wrapper.find('.search__block').exists()).toBe(false)
    await wrapper.find('.m-search__clear').trigger('click')
    // Two blocks: the seeded history and the hot keywords.
    expect(wrapper.findAll('.search__block')).toHaveLength(2)
  })

  it.each([
    [true, []],
    [false, ['bread']],
  ])('clears the history after confirming (confirmed: %s)', async (confirm, left) => {
    // The answer has to be set before the click that opens the dialog.
    shell.modalAnswer = confirm
    const { wrapper } = await openSearch(JSON.stringify(['bread']))
    await wrapper.find('.search__icon').trigger('click')
    await settle()
    expect(shell.log.modals[0].content).toBe('Are you sure to clear your search history?')
    expect(shell.storageData.has('OldKeywords')).toBe(left.length > 0)
    // Once confirmed, the history block is gone and the first block is the hot keywords; when
    // declined, it is still the history with "bread".
    expect(wrapper.findAll('.search__block')[0].findAll('.search__chip').map((chip) => chip.text())).toEqual(left.length ? left : ['apples', 'milk'])
  })

  it('hides the keyboard at a touch under the box, and is titled in the shopper\'s language', async () => {
    const { wrapper } = await openSearch()
    await wrapper.find('.search__area').trigger('touchstart')
    expect(shell.log.keyboardHidden).toBe(1)
    expect(shell.log.titles).toEqual(['Search products'])
  })
})
