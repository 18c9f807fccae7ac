/*
 * Tests two pages for messages: the notifications list, split into four kinds and loaded ten at a
 * time, and the form that writes to customer service. Each test gets a new `shell` and a signed-in
 * member, serves its answers, mounts the page and waits for it to settle. The checks then compare
 * the requests recorded in the shell with the texts, toasts and navigation that followed. Timing
 * matters in several list tests, which tap or scroll between calls of `settle`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import { setLanguage } from '@/locale'
import { useUserStore } from '@/utils/store/modules/user'
import News from './news.vue'
import CustomerService from './customerService.vue'
import { refused, sentTo, serve, settle, freshShell, type Served } from '../../../test/support'

let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
  useUserStore().login({ name: 'Lin', _token: { access_token: 'T'.repeat(43) } })
})

/** `count` messages of each kind, served a page of ten at a time. */
function messagesOf(count: number) {
  // The handler writes the requested kind into each text, so a test can tell from `kind 3 #1`
  // which request filled the list.
  return (params: Record<string, string>) => {
    const page = Number(params.page)
    const all = Array.from({ length: count }, (_, i) => ({ create_time: `2026-01-01 10:${String(i).padStart(2, '0')}`, sys_content: `kind ${params.type_id} #${i + 1}` }))
    // With 11 messages, page 2 takes the slice from 10 to 20 and returns the single message left,
    // while `total` remains 11.
    return { total: count, data: all.slice((page - 1) * 10, page * 10) }
  }
}

describe('the notifications page', () => {
  // A given table replaces the default instead of being merged with it, so it has to include
  // `member/sysMessage` itself.
  async function openNews(table: Record<string, Served> = { 'member/sysMessage': messagesOf(3) }) {
    serve(shell, table)
    const page = mountPage(News, { route: 'pages/user/news' })
    await settle()
    return page
  }

  const kinds = (wrapper: VueWrapper) => wrapper.findAll('.news__kind')
  const contents = (wrapper: VueWrapper) => wrapper.findAll('.news__content').map((content) => content.text())

  it('shows the order messages first, ten a page asked by kind', async () => {
    const { wrapper } = await openNews()
    expect(kinds(wrapper).map((kind) => [kind.text(), kind.attributes('aria-selected')])).toEqual([
      ['Orders Info', 'true'],
      ['Customer Service', 'false'],
      ['News', 'false'],
      ['System Notification', 'false'],
    ])
    expect(sentTo(shell, 'member/sysMessage')).toEqual([{ limit: '10', page: '1', type_id: '1' }])
    expect(contents(wrapper)).toEqual(['kind 1 #1', 'kind 1 #2', 'kind 1 #3'])
  })

  it('switching from "Orders Info" to "News" asks for type 3 from page 1; tapping the active kind asks nothing', async () => {
    const { wrapper, reachBottom } = await openNews({ 'member/sysMessage': messagesOf(15) })
    // The first kind is moved on to page 2 beforehand. Otherwise a switch that forgot to return to
    // page 1 would go unnoticed.
    reachBottom()
    await settle()
    await kinds(wrapper)[2]!.trigger('click')
    // The second tap hits the kind that the first has just made active, and must not add a
    // request.
    await kinds(wrapper)[2]!.trigger('click')
    await settle()
    expect(sentTo(shell, 'member/sysMessage').map((params) => [params.type_id, params.page])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['3', '1'],
    ])
    // Ten, not 25: the new kind replaces the 15 messages already loaded instead of adding to them.
    expect(contents(wrapper)).toHaveLength(10)
    expect(contents(wrapper)[0]).toBe('kind 3 #1')
  })

  it('with 11 messages loads the second page at the bottom and then nothing more', async () => {
    const { wrapper, reachBottom } = await openNews({ 'member/sysMessage': messagesOf(11) })
    reachBottom()
    await settle()
    // All 11 messages are loaded by now, so reaching the bottom again must not ask for page 3.
    reachBottom()
    await settle()
    expect(sentTo(shell, 'member/sysMessage').map((params) => params.page)).toEqual(['1', '2'])
    expect(contents(wrapper)).toHaveLength(11)
  })

  it('drops the answer of a kind left before it arrived', async () => {
    // Does nothing until the handler for type 2 runs and stores the function that completes its
    // held-back answer.
    let release: () => void = () => undefined
    const pages = messagesOf(3)
    const { wrapper } = await openNews({
      'member/sysMessage': (params) => (params.type_id === '2' ? new Promise((done) => (release = () => done(pages(params)))) : pages(params)),
    })
    await kinds(wrapper)[1]!.trigger('click')
    // The last kind is chosen while the answer for type 2 is still held, and its own answer
    // arrives at once.
    await kinds(wrapper)[3]!.trigger('click')
    await settle()
    // The late answer arrives after the list of kind 4 is on screen. A page that accepted it would
    // show `kind 2 #1`.
    release()
    await settle()
    expect(contents(wrapper)[0]).toBe('kind 4 #1')
  })

  it('opens one card at a time and keeps the open position across kinds; a second tap folds it', async () => {
    const { wrapper } = await openNews()
    const toggles = () => wrapper.findAll('.news__toggle')
    await toggles()[0]!.trigger('click')
    await toggles()[1]!.trigger('click')
    // Opening the second card has folded the first.
    expect(toggles().map((toggle) => toggle.attributes('aria-expanded'))).toEqual(['false', 'true', 'false'])
    expect(wrapper.findAll('.news__content--open')).toHaveLength(1)
    await kinds(wrapper)[1]!.trigger('click')
    await settle()
    // The open card is remembered by position, so the second message of the newly chosen kind is
    // open without a tap.
    expect(toggles()[1]!.attributes('aria-expanded')).toBe('true')
    await toggles()[1]!.trigger('click')
    expect(wrapper.findAll('.news__content--open')).toHaveLength(0)
  })

  it('keeps its list when a page is refused', async () => {
    // The first page reports a total of 15, which makes the page ask for the second one, and that
    // one is refused.
    const { wrapper, reachBottom } = await openNews({
      'member/sysMessage': (params) => (params.page === '2' ? refused('busy') : messagesOf(15)(params)),
    })
    reachBottom()
    await settle()
    expect(contents(wrapper)).toHaveLength(10)
  })
})

describe('the customer-service page', () => {
  const TYPES = [
    { id: 1, content: 'Product Inquiry' },
    { id: 2, content: 'Order Issue' },
  ]

  async function openService(table: Record<string, Served> = {}) {
    // `table` comes last, so a test can replace the message types, for example with an empty list.
    serve(shell, { 'member/messageTypeList': TYPES, ...table })
    const page = mountPage(CustomerService, { route: 'pages/user/customerService' })
    await settle()
    return page
  }

  // Fills in both texts and fires the form's submit event directly, so the form's handler is
  // tested without the button.
  async function send(wrapper: VueWrapper, subject: string, content: string) {
    await wrapper.find('textarea[name="subject"]').setValue(subject)
    await wrapper.find('textarea[name="content"]').setValue(content)
    await wrapper.find('form').trigger('submit')
    await settle()
  }

  // The rows also fix the order of the checks: with both texts empty, the complaint is about the
  // subject. 201 characters is the shortest text that is too long.
  it.each([
    ['', '', 'Please enter your subject'],
    ['', 'text', 'Please enter your subject'],
    ['Late', '', 'Need to submit the information'],
    ['Late', 'x'.repeat(201), 'Your message exceeds the number of words'],
    // An emoji is two UTF-16 code units: 101 of them are 202.
    ['Late', '😀'.repeat(101), 'Your message exceeds the number of words'],
  ])('with subject "%s" and a text of that length says "%s" and sends nothing', async (subject, content, message) => {
    const { wrapper } = await openService()
    await send(wrapper, subject, content)
    // Comparing the whole list proves that one message is shown, even when both fields are wrong.
    expect(shell.log.toasts.map((toast) => toast.title)).toEqual([message])
    expect(sentTo(shell, 'member/addMessage')).toEqual([])
  })

  it('sends a text of exactly 200 characters under the chosen type, thanks and restarts at the Mine tab once the dialog closes', async () => {
    const { wrapper } = await openService()
    const types = wrapper.findAll('.service__type')
    // The first type is chosen from the start, so a message can be sent without picking one.
    expect(types.map((type) => [type.text(), type.attributes('aria-pressed')])).toEqual([
      ['Product Inquiry', 'true'],
      ['Order Issue', 'false'],
    ])
    await types[1]!.trigger('click')
    // 200 is the longest text accepted; the table above shows 201 being refused.
    await send(wrapper, 'Late delivery', 'y'.repeat(200))
    expect(sentTo(shell, 'member/addMessage')).toEqual([{ msg_type: '2', msg_title: 'Late delivery', msg_content: 'y'.repeat(200) }])
    expect(wrapper.find('.toast__message').text()).toBe('Thank You for Your Message. We Will Get Back to You as Soon as Possible.')
    await wrapper.find('.cus-dialog__button--confirm').trigger('click')
    expect(shell.log.navigation).toEqual([{ kind: 'restart', url: '/pages/user/user' }])
    // The types were loaded once, on opening, and sending does not ask for them again.
    expect(sentTo(shell, 'member/messageTypeList')).toHaveLength(1)
  })

  it('keeps the typed texts when the back end refuses, and sends nothing without message types', async () => {
    const { wrapper } = await openService({ 'member/addMessage': refused('The subject is too long') })
    await send(wrapper, 'Late', 'Where is it?')
    expect(shell.log.toasts.map((toast) => toast.title)).toEqual(['The subject is too long'])
    expect((wrapper.find('textarea[name="content"]').element as HTMLTextAreaElement).value).toBe('Where is it?')
    expect(shell.log.navigation).toEqual([])

    // A second page is mounted in the same shell, so its requests would join those of the first.
    const empty = await openService({ 'member/messageTypeList': [] })
    await send(empty.wrapper, 'Late', 'Where is it?')
    // The one request is the refused one from above; the page without types has added none.
    expect(sentTo(shell, 'member/addMessage')).toHaveLength(1)
  })
})
