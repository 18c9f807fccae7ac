/*
 * Tests the product reviews page and the star rating component, the page against a fake shell that
 * answers 'Goods/comments' from an array. A test first installs its answers with `reviews` or
 * `serve`, then opens the page through `openReviews`, which waits for the first load to settle,
 * and then reads the rendered rows, the footer and the requests sent. The shell is made anew
 * before each test, so answers and logs do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountPage, type TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import StarRating from '@/components/star-rating/StarRating.vue'
import Comment from './comment.vue'
import { answer, freshShell, sentTo, serve, settle } from '../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  // The expected texts below are the English ones, so the language is set before a page mounts.
  await setLanguage('en-US')
})

/**
 * `fields` is spread last, so a test can replace one field, even with undefined, and keep the
 * rest.
 */
const review = (n: number, fields: Record<string, unknown> = {}) => ({ avatar: `/a${n}.png`, nickname: `Shopper ${n}`, score: 4, create_time: '2026-01-02', spec_value_info: [], content: `Review ${n}`, ...fields })

/** A product with `total` reviews, served ten a page. */
function reviews(total: number, extra: Record<string, unknown>[] = []): void {
  // The extra reviews come first and count towards `total`: a total of 3 with two extras generates
  // one plain review.
  const all = [...extra, ...Array.from({ length: total - extra.length }, (_, i) => review(i + 1))]
  serve(shell, {
    'Goods/comments': (q) => {
      // Page 3 with a limit of 10 starts at 20, and the slice then holds the last 5 of 25.
      const start = (Number(q.page) - 1) * Number(q.limit)
      return { total, lists: all.slice(start, start + Number(q.limit)) }
    },
  })
}

const DATA = JSON.stringify({ goods_id: 7 })

async function openReviews(query: Record<string, string> = { data: DATA }) {
  const page = mountPage(Comment, { route: 'pages/product/comment', query })
  await settle()
  return page
}

describe('product reviews', () => {
  it('25 reviews come as 10, 10 and 5, and the footer says no more after the third load', async () => {
    reviews(25)
    const { wrapper, reachBottom } = await openReviews()
    const counts = [wrapper.findAll('.comment__review').length]
    for (let i = 0; i < 2; i += 1) {
      // Checked before each scroll, with 10 and then 20 of the 25 reviews shown.
      expect(wrapper.find('.load-more').attributes('data-status')).toBe('more')
      reachBottom()
      await settle()
      counts.push(wrapper.findAll('.comment__review').length)
    }
    expect(counts).toEqual([10, 20, 25])
    expect(sentTo(shell, 'Goods/comments')).toEqual([1, 2, 3].map((page) => ({ id: '7', limit: '10', page: String(page) })))
    expect(wrapper.find('.load-more').text()).toBe('No more data')
    expect(wrapper.find('.comment__title').text()).toBe('Evaluation (25)')
    // The reviews made here score 4, so the expected 5.0 is not their average.
    expect(wrapper.find('.comment__score').text()).toBe('5.0')
    expect(shell.log.titles).toEqual(['Evaluation'])
  })

  it('shows the date alone without variants, with "|" and the variants joined by "," otherwise, and a text for an empty review', async () => {
    // The second review has no variant list and the generated third an empty one; both must show
    // the date alone.
    reviews(3, [review(1, { spec_value_info: ['1 kg', 'Organic'] }), review(2, { content: '', avatar: '', spec_value_info: undefined })])
    const { wrapper } = await openReviews()
    const rows = wrapper.findAll('.comment__review')
    expect(rows.map((row) => row.find('.comment__date').text())).toEqual(['2026-01-02|1 kg,Organic', '2026-01-02', '2026-01-02'])
    expect(rows[1].find('.comment__text').text()).toBe('The user hasn`t yet commented.')
    expect(rows[1].find('.comment__avatar').attributes('src')).toBe('static/img/default-face.svg')
  })

  it('shows the count 0 and "No comment" without a footer for a product without reviews', async () => {
    reviews(0)
    const { wrapper } = await openReviews()
    expect(wrapper.find('.comment__title').text()).toBe('Evaluation (0)')
    expect(wrapper.find('.comment__none').text()).toBe('No comment')
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  // Three ways to arrive without a product: no `data`, text that is not JSON, and JSON without
  // `goods_id`.
  it.each([[{}], [{ data: '{not json' }], [{ data: JSON.stringify({ id: 7 }) }]])('opened with %j shows "No comment" and sends nothing', async (query) => {
    reviews(5)
    const { wrapper, reachBottom } = await openReviews(query)
    reachBottom()
    await settle()
    expect(shell.log.requests).toEqual([])
    expect(wrapper.find('.comment__none').text()).toBe('No comment')
  })

  it('after a rejected page lets the next bottom reached try the same page again', async () => {
    reviews(25)
    const { wrapper, reachBottom } = await openReviews()
    // Page 2 fails once, and `reviews(25)` below restores the answers. The pages 1, 2, 2 show that
    // the failure did not use up page 2.
    shell.respond(() => answer(500, { message: 'busy' }))
    reachBottom()
    await settle()
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('more')
    reviews(25)
    reachBottom()
    await settle()
    expect(sentTo(shell, 'Goods/comments').map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(wrapper.findAll('.comment__review')).toHaveLength(20)
  })

  it('asks for one page at a time while a load is on its way', async () => {
    // A promise that never settles keeps the first load pending, so both later bottoms fall within
    // it.
    serve(shell, { 'Goods/comments': () => new Promise(() => undefined) })
    const { reachBottom } = await openReviews()
    reachBottom()
    reachBottom()
    expect(sentTo(shell, 'Goods/comments')).toHaveLength(1)
  })
})

describe('the star rating', () => {
  // 3.5 lights three full stars, half of the fourth and none of the fifth. Values above 5 are cut
  // to five stars, and text that is no number counts as 0.
  it.each([
    [3.5, [1, 1, 1, 0.5, 0]],
    [5, [1, 1, 1, 1, 1]],
    [0, [0, 0, 0, 0, 0]],
    ['4', [1, 1, 1, 1, 0]],
    [9, [1, 1, 1, 1, 1]],
    ['x', [0, 0, 0, 0, 0]],
  ])('for %j lights %j of the five stars', (value, lit) => {
    const wrapper = mount(StarRating, { props: { value } })
    expect(wrapper.findAll('.star-rating__lit').map((star) => (star.element as HTMLElement).style.width)).toEqual(lit.map((share) => `${share * 100}%`))
  })
})
