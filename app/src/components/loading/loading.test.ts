/*
 * Mounts the overlay with and without its props and reads the inline styles and classes that
 * result: whether it is drawn, the size and lift of its box, and the timing of its bars.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading from './Loading.vue'

describe('loading overlay', () => {
  it('draws nothing while not active', () => {
    expect(mount(Loading).find('.loading').exists()).toBe(false)
  })

  it('shows five bars, each 0.1 s behind the one before, in a box of size + 20 px moved up by translateY', () => {
    const wrapper = mount(Loading, { props: { active: true, size: 30, translateY: 100, text: 'Wait', color: '#f00' } })
    const bars = wrapper.findAll('.loading__bar')
    // Each delay is 100 ms greater than the last, from -1200 to -800. A negative delay starts an
    // animation part-way through, so the bars are out of step from the first frame with none
    // waiting.
    expect(bars.map((bar) => bar.attributes('style'))).toEqual(
      ['-1200ms', '-1100ms', '-1000ms', '-900ms', '-800ms'].map((delay) => expect.stringContaining(`animation-delay: ${delay}`)),
    )
    const spinner = wrapper.find('.loading__spinner').attributes('style')
    expect(spinner).toContain('width: 50px')
    expect(spinner).toContain('translateY(-100%)')
    expect(wrapper.find('.loading__text').text()).toBe('Wait')
    expect(wrapper.find('.loading').classes()).not.toContain('loading--full')
  })

  it('defaults to a 60 px box moved up by 150 % and covers the screen on request', () => {
    const wrapper = mount(Loading, { props: { active: true, isFullScreen: true } })
    // By the size + 20 rule of the test above, 60px means a default size of 40.
    expect(wrapper.find('.loading__spinner').attributes('style')).toContain('width: 60px')
    expect(wrapper.find('.loading__spinner').attributes('style')).toContain('translateY(-150%)')
    expect(wrapper.find('.loading').classes()).toContain('loading--full')
    expect(wrapper.find('.loading__text').exists()).toBe(false)
  })
})
