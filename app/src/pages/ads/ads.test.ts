/*
 * Mounts the special page against a canned server answer and checks which page id it keeps and
 * asks for, and what it draws. Each test starts with a fresh shell, the en-US catalogue and one
 * reply for its requests; the shell's log then shows the requests made and the titles set.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/shell'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { storage } from '@/utils/store/keys'
import Ads from './index.vue'
import { answer, freshShell, settle } from '../../../test/support'

let shell: TestShell

const pageRequests = () => shell.log.requests.filter((r: HttpRequest) => r.url.includes('index/getPageInfo'))

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
  shell.respond(() =>
    answer(200, { code: 200, data: { pageConfig: [{ type: 'blank', value: { height: 5 } }], header: { title: 'Fruit festival' } } }),
  )
})

describe('special page', () => {
  // An id in the link wins and replaces the stored one (5 stored, 8 in the link: 8 is kept and
  // asked for); without an id the stored one serves.
  it.each([
    // stored linkId, query id, linkId afterwards, page id asked for
    ['', '8', '8', '8'],
    ['5', '8', '8', '8'],
    ['5', '5', '5', '5'],
    ['5', undefined, '5', '5'],
    ['', undefined, '', ''],
  ])('with %j stored and id %j keeps %j and asks for page %j', async (stored, id, kept, asked) => {
    if (stored) storage.set('linkId', stored)
    mountPage(Ads, { route: 'pages/ads/index', query: id === undefined ? {} : { id, title: 'from the link' } })
    await settle()
    expect(storage.text('linkId')).toBe(kept)
    expect(pageRequests()).toHaveLength(1)
    // get returns null for an absent parameter, so the last row accepts a missing page_id as well
    // as an empty one.
    expect(new URL(pageRequests()[0]!.url).searchParams.get('page_id') ?? '').toBe(asked)
  })

  it('shows the answer’s title in the title line with both header bars and draws the blocks', async () => {
    const { wrapper, show } = mountPage(Ads, { route: 'pages/ads/index', query: { id: '3', title: 'from the link' } })
    storage.set('cartNum', 2)
    show()
    await settle()
    expect(wrapper.find('.topsearch__search').exists()).toBe(true)
    expect(wrapper.find('.topsearch__text').text()).toBe('Fruit festival')
    expect(wrapper.find('.topsearch__back').exists()).toBe(true)
    expect(wrapper.findAll('[data-block]')).toHaveLength(1)
    expect(wrapper.find('.totop').exists()).toBe(false)
    // Index 2 is the cart's place in the tab bar.
    expect(shell.tabs.badge[2]).toBe('2')
    expect(shell.log.titles).toEqual(['Corvane'])
  })
})
