/*
 * Mounts page-builder blocks with hand-made records and checks what they have in common: following
 * a link on a tap, naming linked pictures for a screen reader, spacing, and keeping room for
 * pictures that have not loaded. Tables pair a component with a selector, so one test body runs
 * over several blocks. The carousel gets tests of its own, which read its autoplay from the props
 * of the `Swipe` inside it. Taps are judged by the navigation log of a shell made new before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { Swipe } from 'vant'
import type { TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import DiyWindow from './diy-window/DiyWindow.vue'
import Catesection from './catesection/Catesection.vue'
import Carouselsection from './carouselsection/Carouselsection.vue'
import Imagetype from './imagetype/Imagetype.vue'
import Videotype from './videotype/Videotype.vue'
import Richtext from './richtext/Richtext.vue'
import ArticleType from './article-type/ArticleType.vue'
import { freshShell } from '../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

/**
 * One margin is a number and the other a text, since `px` accepts both: 6 and "8" must come out as
 * "6px 8px".
 */
const categoryLink = { image: '/s1.jpg', text: 'Fruit', linkType: 2, linkId: 4, linkValue: 'Fruit', bgColor: '#fafafa', tbmargin: 6, lrmargin: '8' }

describe('blocks that follow links', () => {
  // The carousel slide is the one case that passes a title and picture along. The picture travels
  // as JSON text, so its quotes are encoded with it.
  it.each<[string, Component, string, string]>([
    ['carousel slide, in picture mode', Catesection, '.catesection__slide button', `/pages/product/categorylist?cat_id=4&title=Fruit&imgurl=${encodeURIComponent('"/s1.jpg"')}`],
    ['navigation cell, in plain mode', Carouselsection, '.carouselsection__cell', '/pages/product/categorylist?cat_id=4'],
    ['single picture, in plain mode', Imagetype, '.imagetype__image', '/pages/product/categorylist?cat_id=4'],
    ['picture of a window, in plain mode', DiyWindow, '.diy-window__natural', '/pages/product/categorylist?cat_id=4'],
  ])('a tap on a %s opens the link', async (_, component, selector, url) => {
    // The component is mounted directly and not looked up by its block type, so the same type text
    // serves all four rows.
    const wrapper = mount(component, { props: { datas: { type: 'x', value: { duration: 4000, list: [categoryLink] } } } })
    await flushPromises()
    await wrapper.find(selector).trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url }])
  })

  // Without a link there must be no button either, or a keyboard would stop at something that does
  // nothing.
  it('an item without a link kind does nothing when tapped, and is no button', async () => {
    const wrapper = mount(Imagetype, { props: { datas: { type: 'imgSingle', value: { list: [{ image: '/p.jpg' }] } } } })
    await wrapper.find('.imagetype__image').trigger('click')
    expect(shell.log.navigation).toEqual([])
    expect(wrapper.find('button').exists()).toBe(false)
  })

  // With an empty `text` and no `linkValue` there is no title to use, so the name has to say what
  // the link does. `linkName` takes that text from position kind - 1: kind 3 reads index 2, "See
  // the product", and kind 5 reads index 4, "Read the article".
  const product = { image: '/p.jpg', text: '', linkType: 3, linkId: 12 }
  it.each<[string, Component, Record<string, unknown>, string]>([
    ['carousel slide: the link\'s title and its place', Catesection, categoryLink, 'Fruit, Picture 1 of 2'],
    ['carousel slide without a title: what it does', Catesection, product, 'See the product, Picture 1 of 2'],
    ['navigation cell: its caption', Carouselsection, categoryLink, 'Fruit'],
    ['navigation cell without a caption: what it does', Carouselsection, product, 'See the product'],
    ['single picture: the link\'s title', Imagetype, categoryLink, 'Fruit'],
    ['picture of a window without a title: what it does', DiyWindow, { ...product, linkType: 5 }, 'Read the article'],
  ])('names a %s', async (_, component, item, name) => {
    // The item is listed twice so that the carousel has a place to tell, "Picture 1 of 2". Style 1
    // is not among the values of `isStyleZero`, so it does not ask for a block's special form.
    const wrapper = mount(component, { props: { datas: { type: 'x', value: { style: 1, list: [item, item] } } } })
    await flushPromises()
    const button = wrapper.find('button')
    // A label overrides a button's content for a screen reader, so the text counts only where
    // there is no label at all. An empty label would not fall through `??` and would fail the
    // comparison.
    expect(button.attributes('aria-label') ?? button.text()).toBe(name)
  })

  it('holds the carousel still while paused and while the keyboard is in it', async () => {
    const wrapper = mount(Catesection, { props: { datas: { type: 'imgSlide', value: { duration: 4000, list: [categoryLink, product] } } } })
    await flushPromises()
    // A function and not a value, because the prop has to be read afresh after each step.
    const autoplay = () => wrapper.findComponent(Swipe).props('autoplay')
    const pause = wrapper.find('.catesection__pause')
    expect([autoplay(), pause.attributes('aria-label')]).toEqual([4000, 'Pause the slides'])
    await pause.trigger('click')
    expect([autoplay(), pause.attributes('aria-label')]).toEqual([0, 'Play the slides'])
    // Playing is resumed first, so the 0 that follows can only come from the focus and not from
    // the pause.
    await pause.trigger('click')
    // `focusin` and `focusout` bubble, unlike `focus` and `blur`, so an element around the slides
    // can hear them.
    await wrapper.findAll('.catesection__slide button')[1]?.trigger('focusin')
    expect(autoplay()).toBe(0)
    await wrapper.findAll('.catesection__slide button')[1]?.trigger('focusout')
    expect(autoplay()).toBe(4000)
  })

  it('starts paused and moves without sliding for a shopper who asks for less motion', async () => {
    // Set before mounting, so the block meets the preference from its start. Only the
    // reduced-motion query matches, and the listener methods do nothing, so the preference stays
    // the same throughout the test.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)', addEventListener() {}, removeEventListener() {} }))
    const wrapper = mount(Catesection, { props: { datas: { type: 'imgSlide', value: { duration: 4000, list: [categoryLink, product] } } } })
    await flushPromises()
    const swipe = wrapper.findComponent(Swipe)
    // Autoplay 0 keeps the slides still and duration 0 changes them without an animation, so the
    // button must offer to play.
    expect([swipe.props('autoplay'), swipe.props('duration'), wrapper.find('.catesection__pause').attributes('aria-label')]).toEqual([0, 0, 'Play the slides'])
    await wrapper.find('.catesection__pause').trigger('click')
    // The preference decides only how the carousel starts: pressing play brings back the 4000 of
    // the settings.
    expect(swipe.props('autoplay')).toBe(4000)
    // The stub sits on the global object, so it is taken off again to keep later tests from
    // mounting with less motion.
    vi.unstubAllGlobals()
  })

  it('brings a slide by a tap on its dot, no swipe needed', async () => {
    const wrapper = mount(Catesection, { props: { datas: { type: 'imgSlide', value: { list: [categoryLink, product, product] } } } })
    await flushPromises()
    const marks = () => wrapper.findAll('.catesection__mark').map((mark) => mark.classes('catesection__mark--on'))
    expect(marks()).toEqual([true, false, false])
    await wrapper.findAll('.catesection__dot')[2]?.trigger('click')
    // The change of slide need not be complete when the click returns; moving the fake clock on by
    // 100 ms lets waiting callbacks run before the marks are read.
    await vi.advanceTimersByTimeAsync(100)
    expect(marks()).toEqual([false, false, true])
  })
})

describe('block spacing', () => {
  // Each row puts the same three settings in a different place: on the item, in the block's
  // `value`, or on the block itself, where `value` is the HTML. All must end in the same padding
  // and background.
  it.each<[string, Component, Record<string, unknown>, string]>([
    ['single pictures read it from each item', Imagetype, { type: 'imgSingle', value: { list: [categoryLink] } }, '.imagetype__box'],
    ['videos read it from the block settings', Videotype, { type: 'video', value: { bgColor: '#fafafa', tbmargin: 6, lrmargin: 8, list: [{ url: '/v.mp4', image: '/poster.jpg' }] } }, '.videotype__box'],
    ['rich text reads it from the block itself', Richtext, { type: 'textarea', value: '<p>Hello</p>', bgColor: '#fafafa', tbmargin: '6', lrmargin: 8 }, '.richtext'],
  ])('%s', (_, component, datas, selector) => {
    const style = mount(component, { props: { datas } }).find(selector).attributes('style')
    expect(style).toContain('padding: 6px 8px')
    expect(style).toContain('background: #fafafa')
  })

  it('a video plays its address with its poster and the player’s own controls', () => {
    const video = mount(Videotype, { props: { datas: { type: 'video', value: { list: [{ url: '/v.mp4', image: '/poster.jpg' }] } } } }).find('video')
    // A boolean attribute that is present reads as an empty string, so `controls: ''` means the
    // controls are on.
    expect(video.attributes()).toMatchObject({ src: '/v.mp4', poster: '/poster.jpg', controls: '' })
  })
})

describe('pictures drawn at their own proportions', () => {
  // The picture and the cover have different sizes, so a block that reads the wrong pair of fields
  // is noticed: 750 / 260 against 690 / 300.
  const sized = { image: '/p.svg', image_width: 750, image_height: 260, cover: '/c.svg', cover_width: 690, cover_height: 300, id: 1 }
  it.each<[string, Component, string, string, string]>([
    ['the large picture of a picture window', DiyWindow, 'imgWindow', '.diy-window__left img', '750 / 260'],
    ['a picture window in columns', DiyWindow, 'imgWindow', '.diy-window__column img', '750 / 260'],
    ['a single picture', Imagetype, 'imgSingle', '.imagetype__image', '750 / 260'],
    ['an article cover', ArticleType, 'articleClassify', '.article-type__cover', '690 / 300'],
  ])('keep their room before they load: %s', (name, component, type, selector, ratio) => {
    // The row's name selects the style, so renaming the "in columns" row would change what it
    // draws. Style 0 is the special form with one large picture.
    const style = name.includes('columns') ? 2 : 0
    // The inner `type` is a setting inside `value`, separate from the block's own type beside it.
    const draw = (item: Record<string, unknown>) => mount(component, { props: { datas: { type, value: { style, type: 'choose', list: [item, item] } } } })
    expect(draw(sized).find(selector).attributes('style')).toContain(`aspect-ratio: ${ratio}`)
    // Without a size (or with a useless one) the picture keeps its natural height.
    expect(draw({ ...sized, image_width: 0, cover_height: 'x' }).find(selector).attributes('style') ?? '').not.toContain('aspect-ratio')
  })
})
