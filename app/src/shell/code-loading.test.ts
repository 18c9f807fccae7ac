/*
 * Mounts a lazy component whose loader succeeds or fails by a scripted list, moves the clock past
 * the retry delay, and checks the number of loads, the view drawn and whether the shell's recovery
 * was called.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { lazyComponent, LOAD_RETRY_MS } from './code-loading'
import { freshShell } from '../../test/support'

const view = (name: string) => defineComponent({ render: () => h('p', { class: name }) })

describe('a component whose code loads on demand', () => {
  it.each<[string, boolean[], number, string]>([
    ['is drawn once its code is in', [true], 0, 'loaded'],
    ['is asked for once more a moment after a failure, and drawn', [false, true], 0, 'loaded'],
    ['after a second failure runs the app’s recovery and draws its error view', [false, false], 1, 'failed'],
  ])('%s', async (_, outcomes, failures, drawn) => {
    const shell = freshShell()
    const load = vi.fn(async () => {
      // The mock has already recorded the current call, so the last index is this attempt: with
      // [false, true] the first call throws and the second resolves.
      if (!outcomes[load.mock.calls.length - 1]) throw new Error('chunk failed')
      return { default: view('loaded') }
    })
    // The first failure is logged by `loadCode`; this keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const Lazy = lazyComponent(load, { loading: view('loading'), error: view('failed') })
    const wrapper = mount(() => h('div', [h(Lazy)]))
    expect(wrapper.find('.loading').exists()).toBe(true)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_MS)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(outcomes.length)
    expect(wrapper.find(`.${drawn}`).exists()).toBe(true)
    expect(shell.log.codeLoadFailures).toBe(failures)
  })
})
