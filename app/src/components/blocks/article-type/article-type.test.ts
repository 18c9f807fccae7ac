/*
 * Mounts the article block and checks how many cards it draws, what a card says and where a tap
 * leads. One list of five articles serves every case; only the first has an author, so both forms
 * of the author line can be seen. The titles helper mounts the block for a given value and returns
 * the card titles in drawing order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import ArticleType from './ArticleType.vue'
import { freshShell } from '../../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

const list = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, cover: `/a${i + 1}.jpg`, title: `Article ${i + 1}`, author: i === 0 ? 'Ana' : undefined }))
const titles = (value: Record<string, unknown>) =>
  mount(ArticleType, { props: { datas: { type: 'articleClassify', value: { list, ...value } } } })
    .findAll('.article-type__title')
    .map((t) => t.text())

describe('article cards', () => {
  it('shows every item for "choose", whatever the limit', () => {
    expect(titles({ type: 'choose', limit: 2 })).toHaveLength(5)
  })

  // A limit given as text counts like the number, 9 runs out at the five articles there are, and a
  // missing or non-numeric limit shows them all.
  it.each([
    [2, 2],
    ['3', 3],
    [9, 5],
    [undefined, 5],
    ['x', 5],
  ])('otherwise shows limit %j as the number of cards: %i', (limit, count) => {
    expect(titles({ type: 'category', limit })).toEqual(list.slice(0, count).map((a) => a.title))
  })

  it('shows the author line and the fixed counters, and opens the article', async () => {
    const wrapper = mount(ArticleType, { props: { datas: { type: 'articleClassify', value: { type: 'choose', list } } } })
    const cards = wrapper.findAll('.article-type__card')
    expect(cards[0]?.find('.article-type__author').text()).toBe('Author：Ana')
    expect(cards[1]?.find('.article-type__author').text()).toBe('Author：')
    expect(cards[0]?.findAll('.article-type__count').map((c) => c.text())).toEqual(['2.5万', '999'])
    await cards[2]?.trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/public/about?id=3&post=articlesdetail' }])
  })
})
