import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpRequest } from '@/shell'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { PAGE_CONTEXT, PageContext } from '@/shell/lifecycle'
import { setLanguage } from '@/locale'
import { appRecord } from '@/utils/app'
import { storage } from '@/utils/store/keys'
import { recordConsent } from '@/components/consent-popup/consent'
// Loaded up front, so that the page's on-demand popup would draw at once if it were let through, and the blocks
// drawn after the first screen as soon as their turn comes.
import '@/components/consent-popup/ConsentPopup.vue'
import '@/components/blocks/lower-blocks'
import Home from './index.vue'
import { LOAD_RETRY_MS } from '@/shell/code-loading'
import { prefetchHomeDocument } from './home-document'
import { answer, freshShell, settle } from '../../../test/support'

const popupCode = vi.hoisted(() => ({ fails: false }))
vi.mock('./home-document', async (importOriginal) => {
  const original = await importOriginal<typeof import('./home-document')>()
  return { ...original, loadConsentPopup: () => (popupCode.fails ? Promise.reject(new Error('chunk failed')) : original.loadConsentPopup()) }
})

// Tasks the page waits for run one at a time where a test asks for it.
const tasks = vi.hoisted(() => ({ manual: false, queue: [] as (() => void)[] }))
vi.mock('@/shell/next-task', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/shell/next-task')>()
  return { ...original, nextTask: () => (tasks.manual ? new Promise<void>((done) => tasks.queue.push(done)) : original.nextTask()) }
})

let shell: TestShell

const DOCUMENT = {
  pageConfig: [
    { type: 'blank', value: { height: 12, backgroundColor: '' } },
    { type: 'imgSingle', value: { list: [{ image: '/u/banner.jpg', linkType: 3, linkId: 9 }] } },
    { type: 'unknownKind', value: {} },
  ],
  header: { title: 'ignored on the home page' },
}

const path = (req: HttpRequest) => req.url.replace(/^.*\/api\//, '').split('?')[0]

function backEnd(documentAnswer: () => ReturnType<typeof answer>): void {
  shell.respond((req) => {
    if (path(req) === 'index/getCustomPage') return documentAnswer()
    return answer(200, { code: 200, data: { lang_list: [], cart_num: 0 } })
  })
}

beforeEach(async () => {
  popupCode.fails = false
  tasks.manual = false
  shell = freshShell()
  await setLanguage('en-US')
  recordConsent()
})

async function openHome() {
  const page = mountPage(Home, { route: 'pages/index/index' })
  await settle()
  return page
}

describe('home page', () => {
  it('asks for its document once, draws its blocks in order and sets the tab texts and the title', async () => {
    backEnd(() => answer(200, { code: 200, data: DOCUMENT }))
    const { wrapper, show } = await openHome()
    show()
    await settle()
    expect(shell.log.requests.filter((r) => path(r) === 'index/getCustomPage')).toHaveLength(1)
    expect(wrapper.findAll('[data-block]').map((el) => el.attributes('data-block'))).toEqual(['blank', 'imgSingle'])
    expect(shell.tabs.text).toEqual(['Home', 'Category', 'Cart', 'My'])
    expect(shell.log.titles).toEqual(['Corvane'])
    expect(wrapper.find('.topsearch__search').exists()).toBe(true)
    expect(wrapper.find('.topsearch__title').exists()).toBe(false)
  })

  it.each([
    ['its document', () => answer(200, { code: 200, data: DOCUMENT })],
    ['a failed request', () => answer(500, { message: 'down' })],
  ])('takes the first screen over from the one the page came with once it is drawn with %s', async (_, reply) => {
    let respond: (() => void) | undefined
    shell.respond((req) => {
      if (path(req) !== 'index/getCustomPage') return answer(200, { code: 200, data: { lang_list: [], cart_num: 0 } })
      return new Promise((done) => (respond = () => done(reply())))
    })
    mountPage(Home, { route: 'pages/index/index' })
    await settle()
    // Not while the document is still on its way: the first screen would lose its picture.
    expect(shell.log.firstScreenClosed).toBe(0)
    respond?.()
    await settle()
    expect(shell.log.firstScreenClosed).toBe(1)
  })

  it('draws the page, then its header and dialog, then its blocks, each in a task of its own, and lets the first screen go after them', async () => {
    backEnd(() => answer(200, { code: 200, data: DOCUMENT }))
    prefetchHomeDocument()
    appRecord.toast = null
    tasks.manual = true
    const { wrapper } = mountPage(Home, { route: 'pages/index/index' })
    const state = () =>
      [wrapper.find('.topsearch').exists() ? 'header' : '-', appRecord.toast ? 'dialog' : '-', wrapper.findAll('[data-block]').length, shell.log.firstScreenClosed].join(' ')
    const runTask = async () => {
      tasks.queue.shift()?.()
      await flushPromises()
    }
    await flushPromises()
    expect(state()).toBe('- - 0 0')
    await runTask()
    expect(state()).toBe('header dialog 0 0')
    await runTask()
    expect(state()).toBe('header dialog 1 0')
    // Then frames (run by the fake clock), the lower blocks' code and their pictures.
    tasks.manual = false
    tasks.queue.splice(0).forEach((run) => run())
    await settle()
    expect(state()).toBe('header dialog 2 1')
  })

  it('takes the document the start asked for instead of asking again; a later home page asks anew', async () => {
    backEnd(() => answer(200, { code: 200, data: DOCUMENT }))
    prefetchHomeDocument()
    const documents = () => shell.log.requests.filter((r) => path(r) === 'index/getCustomPage').length
    expect(documents()).toBe(1)
    const { wrapper } = await openHome()
    expect(documents()).toBe(1)
    expect(wrapper.findAll('[data-block]').map((el) => el.attributes('data-block'))).toEqual(['blank', 'imgSingle'])
    await openHome()
    expect(documents()).toBe(2)
  })

  it('draws the document the page itself came with at the start, asking for nothing; a later home page asks', async () => {
    backEnd(() => answer(200, { code: 200, data: { pageConfig: [], header: {} } }))
    shell.pageAnswer = answer(200, { code: 200, data: DOCUMENT })
    prefetchHomeDocument()
    const documents = () => shell.log.requests.filter((r) => path(r) === 'index/getCustomPage').length
    const { wrapper } = await openHome()
    expect(documents()).toBe(0)
    expect(wrapper.findAll('[data-block]').map((el) => el.attributes('data-block'))).toEqual(['blank', 'imgSingle'])
    const later = await openHome()
    expect(documents()).toBe(1)
    expect(later.wrapper.findAll('[data-block]')).toHaveLength(0)
  })

  it.each([
    ['a failed request', () => answer(500, { message: 'down' })],
    ['an answer without blocks', () => answer(200, { code: 200, data: { header: {} } })],
  ])('after %s still draws the header, the back-to-top button and the footer', async (_, reply) => {
    backEnd(reply)
    const { wrapper } = await openHome()
    expect(wrapper.findAll('[data-block]')).toHaveLength(0)
    expect(wrapper.find('.topsearch').exists()).toBe(true)
    expect(wrapper.find('.totop').exists()).toBe(true)
    expect(wrapper.find('.shop-footer').text()).toContain('Here everything’s better!')
  })

  it('on every show refreshes the init data, takes the badge from the stored count and registers its message dialog', async () => {
    backEnd(() => answer(200, { code: 200, data: DOCUMENT }))
    const { show } = await openHome()
    const initCalls = () => shell.log.requests.filter((r) => path(r) === 'common/initData').length
    const before = initCalls()
    storage.set('cartNum', 3)
    show()
    await settle()
    expect(initCalls()).toBe(before + 1)
    expect(shell.tabs.badge[2]).toBe('3')
    expect(appRecord.toast).not.toBeNull()
    expect(shell.log.requests.filter((r) => path(r) === 'index/getCustomPage')).toHaveLength(1)
  })

  it('scrolls to the top in 200 ms from the back-to-top button', async () => {
    backEnd(() => answer(200, { code: 200, data: DOCUMENT }))
    const { wrapper } = await openHome()
    await wrapper.find('.totop').trigger('click')
    expect(shell.log.scrolls).toEqual([{ top: 0, duration: 200 }])
  })
})

describe('consent on the home page', () => {
  it('is never drawn before the page is ready, and blocks the page once it is', async () => {
    storage.remove('has_read_privacy')
    backEnd(() => answer(200, { code: 200, data: DOCUMENT }))
    const context = new PageContext({ id: 1, route: 'pages/index/index', query: {}, handle: {} })
    const wrapper = mount(Home, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
    context.emit('load', {})
    context.emit('show')
    await settle()
    await flushPromises()
    expect(wrapper.find('.consent').exists()).toBe(false)
    context.emit('ready')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('.consent').exists()).toBe(true)
    })
  })

  it('keeps the page blocked while the popup’s code loads, and for good when it cannot be loaded', async () => {
    storage.remove('has_read_privacy')
    popupCode.fails = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    backEnd(() => answer(200, { code: 200, data: DOCUMENT }))
    const { wrapper } = await openHome()
    await flushPromises()
    expect(wrapper.find('.consent-pending').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(LOAD_RETRY_MS)
    await flushPromises()
    expect(shell.log.codeLoadFailures).toBe(1)
    expect(wrapper.find('.consent').exists()).toBe(false)
    const veil = wrapper.find('.consent-pending')
    expect(veil.attributes('role')).toBe('alertdialog')
    expect(veil.text()).toContain('could not be loaded')
    await veil.find('button').trigger('click')
    expect(shell.log.reloads).toBe(1)
  })

  it('is drawn again once the init data serves a newer policy version than the one agreed to', async () => {
    shell.respond((req) => {
      if (path(req) === 'index/getCustomPage') return answer(200, { code: 200, data: DOCUMENT })
      return answer(200, { code: 200, data: { lang_list: [], cart_num: 0, policy_version: '2099-01' } })
    })
    const { wrapper, show } = await openHome()
    show()
    await vi.waitFor(async () => {
      await settle()
      expect(wrapper.find('.consent').exists()).toBe(true)
    })
  })

  it('is not drawn once the current policy version is agreed to', async () => {
    backEnd(() => answer(200, { code: 200, data: DOCUMENT }))
    const { wrapper } = await openHome()
    await flushPromises()
    expect(wrapper.find('.consent').exists()).toBe(false)
  })
})
