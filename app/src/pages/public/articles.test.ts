/*
 * Mounts the articles page and the text page on a test shell and checks what they request, render
 * and navigate to. Each test registers its answers with `serve` before mounting, because the pages
 * ask as soon as they open, and awaits `settle` before it looks at the rows or the logs. The shell
 * is replaced before each test, so the exact request and title lists compared here belong to one
 * test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import Articles from './articles.vue'
import About from './about.vue'
import { useBrowserNodeName } from '@/components/rich-content/browser-node-name'
import { freshShell, sentTo, serve, settle } from '../../../test/support'

let shell: TestShell

useBrowserNodeName()

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

/** `total` articles, served by the page size asked for. */
function articles(total: number): void {
  serve(shell, {
    'articles/lists': (q) => {
      const limit = Number(q.limit)
      const start = (Number(q.page) - 1) * limit
      // With 45 articles and a limit of 20, page 3 starts at 40 and gets min(20, 5) = 5 entries,
      // ids 41 to 45; a page past the end gets an empty list.
      return { total, list: Array.from({ length: Math.max(0, Math.min(limit, total - start)) }, (_, i) => ({ id: start + i + 1, title: `Article ${start + i + 1}` })) }
    },
  })
}

describe('the articles page', () => {
  it('45 articles come as 20, 20 and 5, and nothing is asked past the third page', async () => {
    articles(45)
    const { wrapper, reachBottom } = mountPage(Articles, { route: 'pages/public/articles', query: { id: '3' } })
    await settle()
    // Two bottoms load pages 2 and 3; the other two must send nothing, since ceil(45 / 20) is 3
    // pages.
    for (let i = 0; i < 4; i += 1) {
      reachBottom()
      await settle()
    }
    expect(sentTo(shell, 'articles/lists')).toEqual([1, 2, 3].map((page) => ({ page: String(page), limit: '20', type_id: '3' })))
    expect(wrapper.findAll('.articles__row')).toHaveLength(45)
  })

  it('opened without an id asks with an empty type_id; shown again after paging it shows page 1 only', async () => {
    articles(30)
    const { wrapper, reachBottom, show } = mountPage(Articles, { route: 'pages/public/articles' })
    await settle()
    reachBottom()
    await settle()
    show()
    await settle()
    // The list is asked for on show, not on load, so the third request is page 1 again and its 20
    // rows replace the 40 shown.
    expect(sentTo(shell, 'articles/lists').map((q) => [q.page, q.type_id])).toEqual([['1', ''], ['2', ''], ['1', '']])
    expect(wrapper.findAll('.articles__row')).toHaveLength(20)
  })

  it('a title opens the article on the text page', async () => {
    articles(2)
    const { wrapper } = mountPage(Articles, { route: 'pages/public/articles', query: { id: '1' } })
    await settle()
    // Index 1 is the second row, which carries id 2.
    await wrapper.findAll('.articles__row')[1].trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url: '/pages/public/about?id=2&post=articlesdetail' }])
    expect(shell.log.titles).toEqual(['Corvane'])
  })
})

describe('the text page', () => {
  it.each([
    [{ id: '4', post: 'articlesdetail' }, 'articles/detail'],
    [{ id: '4' }, 'common/getArticlesPage'],
    // Only the two text operations are followed: a `post` naming any other operation is not sent.
    [{ id: '4', post: 'cancellation' }, 'common/getArticlesPage'],
  ])('opened with %j asks %s, then shows the title in the bar, the header and a heading', async (query, path) => {
    serve(shell, { [path]: { title: 'About Corvane', content: '<p>Fresh <b>food</b></p><img src="x" onerror="alert(1)">' } })
    const { wrapper } = mountPage(About, { route: 'pages/public/about', query })
    await settle()
    // Cutting the address up to `/api/` leaves path and query; the single entry also proves that
    // no second operation was asked.
    expect(shell.log.requests.map((req) => req.url.replace(/^.*\/api\//, ''))).toEqual([`${path}?id=4`])
    expect(shell.log.titles).toEqual(['About Corvane'])
    expect(wrapper.find('.about__heading').text()).toBe('About Corvane')
    expect(wrapper.find('.rich-content b').text()).toBe('food')
    // The picture itself must still be there, as reading an attribute of a missing element throws.
    expect(wrapper.find('.rich-content img').attributes('onerror')).toBeUndefined()
  })

  it('a refused request leaves the page without a title or text', async () => {
    serve(shell, { 'common/getArticlesPage': () => { throw new Error('gone') } })
    const { wrapper } = mountPage(About, { route: 'pages/public/about', query: { id: '99' } })
    await settle()
    expect(wrapper.find('.about__heading').exists()).toBe(false)
    // The text element is still rendered, only empty, unlike the heading.
    expect(wrapper.find('.rich-content').text()).toBe('')
  })
})
