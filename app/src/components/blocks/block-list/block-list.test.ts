/*
 * Mounts BlockList with lists of page blocks and reads the resulting DOM: which component a type
 * is drawn with, which types are left out, and in what order and at what moment blocks appear.
 * Each test starts with a renewed shell that answers with an empty list, and with the language set
 * to en-US. Tests that need only the end state poll for it with vi.waitFor, while the
 * drawing-order test steps the timers one by one to see what lies between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setLanguage } from '@/locale'
import BlockList from './BlockList.vue'
// The blocks drawn after the first screen come in a chunk of their own; loaded here up front, it arrives at once.
import '../lower-blocks'
import type { PageBlock } from '../types'
import { answerOk, freshShell } from '../../../../test/support'

beforeEach(async () => {
  const shell = freshShell()
  answerOk(shell, { list: [] })
  await setLanguage('en-US')
})

/**
 * Pairs of block type and a class its component draws. The class need not resemble the type:
 * navBar is found by .carouselsection and imgSlide by .catesection. Here imgSlide belongs to the
 * first screen, textarea and video have chunks of their own, and the others count as lower blocks.
 */
const KNOWN: [string, string][] = [
  ['imgSlide', '.catesection'],
  ['navBar', '.carouselsection'],
  ['notice', '.bulletin'],
  ['imgWindow', '.diy-window'],
  ['brands', '.brands'],
  ['goods', '.goodslist'],
  ['textarea', '.richtext'],
  ['imgSingle', '.imagetype'],
  ['video', '.videotype'],
  ['articleClassify', '.article-type'],
]

describe('block dispatch', () => {
  it.each(KNOWN)('draws a "%s" block with its component', async (type, selector) => {
    // A rich-text block's value is the HTML string itself; the other types take an object.
    const block: PageBlock = { type, value: type === 'textarea' ? '<p>hi</p>' : { style: 1, list: [] } }
    const wrapper = mount(BlockList, { props: { blocks: [block] } })
    await flushPromises()
    // The video player's code loads on demand.
    await vi.waitFor(() => expect(wrapper.find(selector).exists()).toBe(true))
    expect(wrapper.find(`[data-block="${type}"]`).exists()).toBe(true)
  })

  // "Goods" differs from a known type only in case. "constructor" and "toString" are names a plain
  // object inherits, so a careless lookup by key would find a function for them.
  it('skips types it does not know, matched exactly and case-sensitively, and keeps the order of the rest', async () => {
    const blocks: PageBlock[] = [
      { type: 'textarea', value: '<p>first</p>' },
      { type: 'searchType', value: {} },
      { type: 'Goods', value: { list: [] } },
      { type: 'constructor', value: {} },
      { type: 'toString', value: {} },
      { type: 'textarea', value: '<p>second</p>' },
    ]
    const wrapper = mount(BlockList, { props: { blocks } })
    // The rich texts are sanitized ahead in tasks of their own, which the fake clock does not run.
    await vi.waitFor(async () => {
      await vi.runAllTimersAsync()
      expect(wrapper.findAll('.block-list > *').map((el) => el.text())).toEqual(['first', 'second'])
    })
  })

  it('draws "blank" as a spacer of px height, white unless a background is given', () => {
    const wrapper = mount(BlockList, {
      props: {
        blocks: [
          { type: 'blank', value: { height: 24, backgroundColor: '' } },
          { type: 'blank', value: { height: '8', backgroundColor: '#ff0000' } },
        ],
      },
    })
    const spacers = wrapper.findAll('.block-list__blank')
    // A number and a numeric string both become px, and an empty background counts as none given.
    expect(spacers.map((el) => el.attributes('style'))).toEqual(['height: 24px; background: #fff;', 'height: 8px; background: #ff0000;'])
  })

  it('draws the first screen at once, the lower blocks once their code is in, one per task, then what follows them', async () => {
    const blocks: PageBlock[] = [
      { type: 'blank', value: { height: 4 } },
      { type: 'imgSlide', value: { list: [{ image: '/slide.svg' }] } },
      { type: 'notice', value: { list: [{ title: 'a' }] } },
      { type: 'imgSingle', value: { list: [{ image: '/single.svg' }] } },
    ]
    const wrapper = mount(BlockList, { props: { blocks }, slots: { after: '<p class="after">end</p>' } })
    const drawn = () => wrapper.findAll('[data-block]').map((el) => el.attributes('data-block'))
    // Settles promises without advancing the clock, so only the types in FIRST_SCREEN_TYPES are
    // drawn yet.
    await flushPromises()
    expect(drawn()).toEqual(['blank', 'imgSlide'])
    expect(wrapper.find('.after').exists()).toBe(false)
    // After the first frame the lower blocks' code comes, then the blocks in their tasks; what follows comes last.
    const seen: string[] = []
    while (!wrapper.find('.after').exists()) {
      await vi.advanceTimersToNextTimerAsync()
      await flushPromises()
      seen.push(drawn().join(' '))
    }
    expect(seen.at(-1)).toBe('blank imgSlide notice imgSingle')
    expect(wrapper.find('.after').text()).toBe('end')

    // A new list starts over from its own first screen.
    await wrapper.setProps({ blocks: [blocks[2], blocks[3]] })
    // The lower blocks' code is already in, so the first of them is drawn at once and only the
    // second waits for a timer.
    expect(drawn()).toEqual(['notice'])
    expect(wrapper.find('.after').exists()).toBe(false)
    await vi.runAllTimersAsync()
    expect(drawn()).toEqual(['notice', 'imgSingle'])
  })

  it('sends a rich-text block through the sanitizer', async () => {
    const wrapper = mount(BlockList, { props: { blocks: [{ type: 'textarea', value: '<img src="x" onerror="alert(1)"><a href="javascript:alert(2)">x</a>' }] } })
    await vi.waitFor(() => expect(wrapper.find('.rich-content').exists()).toBe(true))
    expect(wrapper.find('.rich-content').text()).toBe('x')
    expect(wrapper.find('.rich-content').html()).not.toMatch(/onerror|javascript:/)
  })
})
