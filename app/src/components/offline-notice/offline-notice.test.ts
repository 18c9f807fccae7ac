/*
 * Switches a test shell between online and offline and checks both effects of the notice: the card
 * it shows and the request to show the current page again. The composable reads the state once on
 * mounting and then follows changes until it is unmounted, so the order of mounting and switching
 * matters in each test. The shell's reshown counter records the reloads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { TestShell } from '@/shell/test'
import { setLanguage, type LanguageCode } from '@/locale'
import OfflineNotice from './OfflineNotice.vue'
import { freshShell } from '../../../test/support'

let shell: TestShell

beforeEach(() => {
  shell = freshShell()
})

describe('offline notice', () => {
  it.each([
    ['en-US', 'You are offline'],
    ['zh-CN', '网络已断开'],
    ['fr-FR', 'Vous êtes hors ligne'],
  ] as const)('tells a shopper without network that they are offline (%s)', async (language: LanguageCode, title) => {
    await setLanguage(language)
    // Set before mounting, so the notice learns of it from its first isOnline read and not from a
    // change.
    shell.online = false
    const wrapper = mount(OfflineNotice)
    // The offline flag is set in the mounted hook, after the first render, so the card appears one
    // tick later.
    await nextTick()
    expect(wrapper.find('[role="status"] .offline-notice__title').text()).toBe(title)
    // Checks that each language has a real explanation without fixing its wording.
    expect(wrapper.find('.offline-notice__text').text().length).toBeGreaterThan(20)
  })

  it('shows nothing online, appears when the connection goes and leaves when it returns', async () => {
    const wrapper = mount(OfflineNotice)
    await nextTick()
    // The live region is there from the start; only its content comes and goes.
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    expect(wrapper.find('.offline-notice__card').exists()).toBe(false)
    shell.setOnline(false)
    await nextTick()
    expect(wrapper.find('.offline-notice__card').exists()).toBe(true)
    // Losing the connection must not reload the page; only the return does.
    expect(shell.log.reshown).toBe(0)
    shell.setOnline(true)
    await nextTick()
    expect(wrapper.find('.offline-notice__card').exists()).toBe(false)
  })

  it('shows the current page again once the connection returns, so it reloads its data', async () => {
    mount(OfflineNotice)
    // Online reported while already online is no return, so the count stays 0. The offline and
    // online pair below then brings it to exactly 1.
    shell.setOnline(true)
    expect(shell.log.reshown).toBe(0)
    shell.setOnline(false)
    shell.setOnline(true)
    expect(shell.log.reshown).toBe(1)
  })

  it('stops following the connection when it goes', () => {
    const wrapper = mount(OfflineNotice)
    wrapper.unmount()
    // The same pair counted 1 while mounted; 0 here proves that unmounting ended the subscription.
    shell.setOnline(false)
    shell.setOnline(true)
    expect(shell.log.reshown).toBe(0)
  })
})
