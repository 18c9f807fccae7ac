import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { TestShell } from '@/shell/test'
import Catesection from './catesection/Catesection.vue'
import Carouselsection from './carouselsection/Carouselsection.vue'
import Imagetype from './imagetype/Imagetype.vue'
import Videotype from './videotype/Videotype.vue'
import Richtext from './richtext/Richtext.vue'
import DiyWindow from './diy-window/DiyWindow.vue'
import ArticleType from './article-type/ArticleType.vue'
import { freshShell } from '../../../test/support'

let shell: TestShell

beforeEach(() => {
  shell = freshShell()
})

const categoryLink = { image: '/s1.jpg', text: 'Fruit', linkType: 2, linkId: 4, linkValue: 'Fruit', bgColor: '#fafafa', tbmargin: 6, lrmargin: '8' }

describe('blocks that follow links', () => {
  it.each<[string, Component, string, string]>([
    ['carousel slide, in picture mode', Catesection, '.catesection__slide', `/pages/product/categorylist?cat_id=4&title=Fruit&imgurl=${encodeURIComponent('"/s1.jpg"')}`],
    ['navigation cell, in plain mode', Carouselsection, '.carouselsection__cell', '/pages/product/categorylist?cat_id=4'],
    ['single picture, in plain mode', Imagetype, '.imagetype__image', '/pages/product/categorylist?cat_id=4'],
  ])('a tap on a %s opens the link', async (_, component, selector, url) => {
    const wrapper = mount(component, { props: { datas: { type: 'x', value: { duration: 4000, list: [categoryLink] } } } })
    await flushPromises()
    await wrapper.find(selector).trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'open', url }])
  })

  it('an item without a link kind does nothing when tapped', async () => {
    const wrapper = mount(Imagetype, { props: { datas: { type: 'imgSingle', value: { list: [{ image: '/p.jpg' }] } } } })
    await wrapper.find('.imagetype__image').trigger('click')
    expect(shell.log.navigation).toEqual([])
  })
})

describe('block spacing', () => {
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
    expect(video.attributes()).toMatchObject({ src: '/v.mp4', poster: '/poster.jpg', controls: '' })
  })
})

describe('pictures drawn at their own proportions', () => {
  const sized = { image: '/p.svg', image_width: 750, image_height: 260, cover: '/c.svg', cover_width: 690, cover_height: 300, id: 1 }
  it.each<[string, Component, string, string, string]>([
    ['the large picture of a picture window', DiyWindow, 'imgWindow', '.diy-window__left img', '750 / 260'],
    ['a picture window in columns', DiyWindow, 'imgWindow', '.diy-window__column img', '750 / 260'],
    ['a single picture', Imagetype, 'imgSingle', '.imagetype__image', '750 / 260'],
    ['an article cover', ArticleType, 'articleClassify', '.article-type__cover', '690 / 300'],
  ])('keep their room before they load: %s', (name, component, type, selector, ratio) => {
    const style = name.includes('columns') ? 2 : 0
    const draw = (item: Record<string, unknown>) => mount(component, { props: { datas: { type, value: { style, type: 'choose', list: [item, item] } } } })
    expect(draw(sized).find(selector).attributes('style')).toContain(`aspect-ratio: ${ratio}`)
    // Without a size (or with a useless one) the picture keeps its natural height.
    expect(draw({ ...sized, image_width: 0, cover_height: 'x' }).find(selector).attributes('style') ?? '').not.toContain('aspect-ratio')
  })
})
