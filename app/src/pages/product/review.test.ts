/*
 * Tests the path of a product review: the form component alone, the page that sends a review, and
 * the list of orders that leads to it. The form writes its score, word and text into a reactive
 * object passed in by its parent, so the component tests read that object as well as the rendered
 * elements. The two pages receive their input as JSON in the `data` query parameter, and their
 * tests check the requests, toasts and navigation recorded by the test shell.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { mountPage, type TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import MyIssue from '@/components/my-issue/MyIssue.vue'
import { emptyIssue, REVIEW_TEXT_MAX, scoreWord } from '@/components/my-issue/my-issue'
import ReleaseComment from './releasecomment.vue'
import CommentGoods from './commentgoods.vue'
import { freshShell, sentTo, serve, settle } from '../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

/**
 * The key order matters: the last test compares the review link with this object's JSON text, and
 * another order of the same fields would not match.
 */
const TARGET = { goods_id: 7, goods_spec_id: 70, order_id: 3, order_sn: '2027010112345', goods_image: '/p7.png' }

describe('the review form', () => {
  // The words are Chinese although the language is set to en-US. A score outside 1 to 5, or a
  // fraction such as 2.5, has no word.
  it.each([[1, '非常差'], [2, '差'], [3, '一般'], [4, '好'], [5, '非常好'], [0, ''], [6, ''], [2.5, '']])('the score %j has the word %j', (score, word) => {
    expect(scoreWord(score)).toBe(word)
  })

  it('starts at the given score with its word, and choosing 2 stars shows "差" and reports 2', async () => {
    const info = reactive(emptyIssue())
    const wrapper = mount(MyIssue, { props: { score: 4, infoReceive: info } })
    expect(wrapper.find('.my-issue__word').text()).toBe('好')
    // Index 1 is the second star, hence the score 2.
    await wrapper.findAll('.my-issue__star input')[1].setValue(true)
    expect(info).toMatchObject({ score: 2, scoreTip: '差' })
    expect(wrapper.find('.my-issue__word').text()).toBe('差')
    expect(wrapper.emitted('scoreChange')).toEqual([[2]])
    expect(wrapper.findAll('.my-issue__star--lit')).toHaveLength(2)
  })

  it('with the stars disabled, a tap on them changes neither the score nor the word', async () => {
    const info = reactive(emptyIssue())
    const wrapper = mount(MyIssue, { props: { score: 5, starsDisabled: true, infoReceive: info } })
    await wrapper.findAll('.my-issue__star input')[0].trigger('change')
    expect(info).toMatchObject({ score: 5, scoreTip: '非常好' })
    expect(wrapper.emitted('scoreChange')).toBeUndefined()
  })

  // The strawberry takes two UTF-16 units, so a limit by string length would keep half as many and
  // might cut one in two. Typing three more than the limit must leave exactly the limit, counted
  // by code points as Array.from does.
  it('keeps at most the text limit, counting an emoji as one character and never halving it', async () => {
    const info = reactive(emptyIssue())
    const wrapper = mount(MyIssue, { props: { infoReceive: info } })
    const field = wrapper.find('textarea')
    await field.setValue('🍓'.repeat(REVIEW_TEXT_MAX + 3))
    expect(Array.from(info.textareaValue)).toHaveLength(REVIEW_TEXT_MAX)
    expect(info.textareaValue).toBe('🍓'.repeat(REVIEW_TEXT_MAX))
    expect(wrapper.find('.my-issue__count').text()).toBe(`${REVIEW_TEXT_MAX}/${REVIEW_TEXT_MAX}`)
    expect(wrapper.find('.my-issue__title').text()).toBe('商品评价')
  })
})

describe('writing a review', () => {
  function open(target: unknown = TARGET) {
    return mountPage(ReleaseComment, { route: 'pages/product/releasecomment', query: { data: JSON.stringify(target) } })
  }

  it('sends score 5 and an empty text when nothing was touched, thanks, and goes back 1000 ms later', async () => {
    serve(shell, { 'Goods/addComments': null })
    const { wrapper } = open()
    await settle()
    expect(wrapper.find('.my-issue__picture').attributes('src')).toBe('/p7.png')
    await wrapper.find('form').trigger('submit')
    await settle()
    // The picture's address came with the target and is shown, but it is not part of what is sent.
    expect(sentTo(shell, 'Goods/addComments')).toEqual([{ score: 5, goods_id: 7, goods_spec_id: 70, order_id: 3, order_sn: '2027010112345', content: '' }])
    expect(shell.log.toasts).toEqual([expect.objectContaining({ title: '评价成功，感谢您的反馈!', icon: 'success' })])
    expect(shell.log.navigation).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('sends the chosen score and the typed text once, however often submit is pressed while it is on its way', async () => {
    // The answer hangs until release() resolves it, so the second submit arrives while the first
    // request is still open and must not send another.
    let release = () => undefined as unknown
    serve(shell, { 'Goods/addComments': () => new Promise((done) => (release = () => done(null))) })
    const { wrapper } = open()
    await wrapper.findAll('.my-issue__star input')[2].setValue(true)
    await wrapper.find('textarea').setValue('Sweet and fresh')
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    release()
    await settle()
    expect(sentTo(shell, 'Goods/addComments')).toEqual([expect.objectContaining({ score: 3, content: 'Sweet and fresh' })])
  })

  // The back end's message is shown as it came and the page does not go back. Two requests in the
  // end prove that the guard against double sending is lifted after a failure.
  it('a refused review stays on the form, which can be sent again', async () => {
    serve(shell, { 'Goods/addComments': () => { throw new Error('This order line has a review already.') } })
    const { wrapper } = open()
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(shell.log.toasts.map((t) => t.title)).toEqual(['This order line has a review already.'])
    expect(shell.log.navigation).toEqual([])
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(sentTo(shell, 'Goods/addComments')).toHaveLength(2)
  })

  // Covers text that does not parse and a target that names a product but no order; neither may
  // lead to a request.
  it.each([['not json'], [JSON.stringify({ goods_id: 7 })]])('opened with data %j sends nothing', async (data) => {
    const { wrapper } = mountPage(ReleaseComment, { route: 'pages/product/releasecomment', query: { data } })
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(shell.log.requests).toEqual([])
  })
})

describe('the orders to review', () => {
  // The first order has two products, to tell its first from the row pressed; the second lacks
  // both order id and order number.
  const ORDERS = [
    { order_id: 3, order_sn: '2027010112345', goods_list: [{ goods_id: 7, goods_spec_id: 70, goods_image: '/p7.png', goods_name: 'Strawberries' }, { goods_id: 8, goods_image: '/p8.png', goods_name: 'Milk' }] },
    { goods_list: [{ goods_id: 9, goods_image: '/p9.png', goods_name: 'Bread' }] },
  ]

  it('lists each order\'s goods; a row opens the order\'s first product, the button its review form', async () => {
    const { wrapper } = mountPage(CommentGoods, { route: 'pages/product/commentgoods', query: { data: JSON.stringify(ORDERS) } })
    await settle()
    expect(wrapper.findAll('.review-orders__name').map((n) => n.text())).toEqual(['Strawberries', 'Milk', 'Bread'])
    // Row 1 is the milk, product 8, yet the expected link opens product 7, the first of that
    // order.
    await wrapper.findAll('.review-orders__row')[1].trigger('click')
    await wrapper.find('.review-orders__review').trigger('click')
    expect(shell.log.navigation).toEqual([
      { kind: 'open', url: '/pages/product/details?id=7' },
      { kind: 'open', url: `/pages/product/releasecomment?data=${encodeURIComponent(JSON.stringify(TARGET))}` },
    ])
    // An order that does not say which order it is cannot be reviewed.
    expect(wrapper.findAll('.review-orders__review')[1].attributes('disabled')).toBeDefined()
    expect(wrapper.find('.review-orders__review').text()).toBe('Evaluation')
  })
})
