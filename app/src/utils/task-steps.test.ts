/*
 * Mounts a throwaway component around the step counter and lets tasks pass one at a time, to check
 * that counting waits for the next task, ends at its limit and freezes on unmount.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { nextTask } from '@/shell/next-task'
import { useTaskSteps } from './task-steps'

function stepper(count: number) {
  let step: Readonly<{ value: number }> = { value: -1 }
  const wrapper = mount(
    defineComponent(() => {
      step = useTaskSteps(count)
      return () => h('p', String(step.value))
    }),
  )
  return { wrapper, step: () => step.value }
}

async function tasks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await nextTask()
}

describe('steps by task', () => {
  it('stays at 0 through the task that calls it, then counts up to its count, where it stays', async () => {
    const { step } = stepper(2)
    // Five awaited promises all run as microtasks of the current task, so a count driven by
    // promises alone would already have moved here.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(step()).toBe(0)
    await tasks(2)
    expect(step()).toBeGreaterThan(0)
    await tasks(4)
    expect(step()).toBe(2)
  })

  it('stops counting once its component is unmounted', async () => {
    const { wrapper, step } = stepper(3)
    await tasks(1)
    const at = step()
    wrapper.unmount()
    await tasks(4)
    expect(step()).toBe(at)
  })
})
