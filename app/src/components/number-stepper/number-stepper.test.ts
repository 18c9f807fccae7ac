/*
 * Checks that the stepper leaves its number to the page: a tap only reports the wanted number in a
 * change event, and the display moves when the page passes a new value. The tests tap the controls
 * at and between the bounds, then read the emitted events, the disabled states and the spoken
 * names.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLanguage } from '@/locale'
import NumberStepper from './NumberStepper.vue'

const stepper = (props: { value: number; min?: number; max?: number; label?: string }) => mount(NumberStepper, { props })

describe('the number stepper', () => {
  // From 2 within 1 to 5, plus reports 3 and minus reports 1. At 5 plus is silent, and at 1 minus
  // is. The last row gives no min, yet 0 doesn't go down to -1.
  it.each([
    ['plus', { value: 2, min: 1, max: 5 }, [[3]]],
    ['minus', { value: 2, min: 1, max: 5 }, [[1]]],
    ['plus', { value: 5, min: 1, max: 5 }, undefined],
    ['minus', { value: 1, min: 1, max: 5 }, undefined],
    ['minus', { value: 0 }, undefined],
  ] as const)('a tap on %s of %o reports %o', async (control, props, reported) => {
    const wrapper = stepper(props)
    await wrapper.find(`.number-stepper__${control}`).trigger('click')
    // emitted() holds one argument list per event, so [[3]] means a single change carrying 3, and
    // undefined means none was sent.
    expect(wrapper.emitted('change')).toEqual(reported)
  })

  it('shows the number the page gives, not the one it reported, with the bounds disabled and the label as its name', async () => {
    const wrapper = stepper({ value: 4, min: 1, max: 4, label: 'Gala apples' })
    await wrapper.find('.number-stepper__minus').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[3]])
    expect(wrapper.find('.number-stepper__value').text()).toBe('4')
    // A disabled attribute may be an empty text, so the check is for its presence, not for a
    // truthy value.
    expect(wrapper.find('.number-stepper__plus').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.number-stepper__minus').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('[role="group"]').attributes('aria-label')).toBe('Gala apples')
    await wrapper.setProps({ value: 3 })
    expect(wrapper.find('.number-stepper__value').text()).toBe('3')
  })

  it('names its buttons and its number after what it counts, not "−" and "+" beside a bare number', async () => {
    await setLanguage('en-US')
    const wrapper = stepper({ value: 2, label: 'Gala apples' })
    expect(wrapper.find('.number-stepper__minus').attributes('aria-label')).toBe('Decrease the quantity of Gala apples')
    expect(wrapper.find('.number-stepper__plus').attributes('aria-label')).toBe('Increase the quantity of Gala apples')
    expect(wrapper.find('.number-stepper__value').attributes('aria-label')).toBe('Quantity of Gala apples: 2')
  })
})
