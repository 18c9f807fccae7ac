/*
 * Mounts the privacy and service pages against one reply that holds both policies in two
 * languages. It checks that each page picks its own text by the lang parameter, stays empty when
 * there is none to show, and draws the text sanitized.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import Privacy from './privacy.vue'
import Service from './service.vue'
import { useBrowserNodeName } from '@/components/rich-content/browser-node-name'
import { answer, freshShell, settle } from '../../../test/support'

// Runs once as the module loads, before any page is mounted.
useBrowserNodeName()

let shell: TestShell

const POLICIES = {
  PrivacyPolicy: { 'en-us': '<p>Privacy in English</p>', 'zh-cn': '<p>中文隐私政策</p>' },
  user_agreement: { 'en-us': '<p>Agreement in English<img src="x" onerror="alert(1)"></p>', 'zh-cn': '<p>中文服务协议</p>' },
}

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
  shell.respond(() => answer(200, { code: 200, data: POLICIES }))
})

async function open(component: typeof Privacy, route: string, query: Record<string, string>) {
  const { wrapper } = mountPage(component, { route, query })
  await settle()
  return wrapper
}

describe('policy pages', () => {
  // An unknown language gives an empty body. The name constructor is one that plain objects
  // inherit, so a lookup that did not check for own keys would find a function instead of nothing.
  it.each([
    [Service, 'pages/user/service', 'en-us', 'Agreement in English'],
    [Service, 'pages/user/service', 'zh-cn', '中文服务协议'],
    [Privacy, 'pages/user/privacy', 'en-us', 'Privacy in English'],
    [Privacy, 'pages/user/privacy', 'zh-cn', '中文隐私政策'],
    [Privacy, 'pages/user/privacy', 'fr-fr', ''],
    [Privacy, 'pages/user/privacy', 'constructor', ''],
  ])('%#: %s with lang %j shows %j', async (component, route, lang, shown) => {
    const wrapper = await open(component, route, { lang })
    expect(wrapper.find('.rich-content').text()).toBe(shown)
  })

  it('leaves the body empty without lang or when the request fails', async () => {
    expect((await open(Privacy, 'pages/user/privacy', {})).find('.rich-content').text()).toBe('')
    // From here on requests fail, so the second page is empty because of the failure and not for
    // want of a language.
    shell.respond(() => answer(500, { message: 'down' }))
    expect((await open(Privacy, 'pages/user/privacy', { lang: 'en-us' })).find('.rich-content').text()).toBe('')
  })

  it('draws the text sanitized under a header with a back arrow and no search bar, keeping the registered title', async () => {
    const wrapper = await open(Service, 'pages/user/service', { lang: 'en-us' })
    expect(wrapper.find('.rich-content').html()).not.toMatch(/onerror/)
    expect(wrapper.find('.topsearch__text').text()).toBe('User Agreement')
    expect(wrapper.find('.topsearch__back').exists()).toBe(true)
    expect(wrapper.find('.topsearch__search').exists()).toBe(false)
    expect(shell.log.titles).toEqual([])
    // Everything up to /api/ is cut off, leaving the path; the page needs exactly one request.
    expect(shell.log.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['index/appDualLanguage'])
  })
})
