/*
 * Drives the Bulletin component and its ticker through the DOM while the clock is advanced by
 * hand. A test sets the back end's answer first and mounts afterwards, because an automatic ticker
 * asks for its notices on mounting; flushing the promises then lets the lines arrive before time
 * moves. The helper state() reduces the markup to lines, offset and animation. A line is 40 px
 * high, so offset -80 means the third line is showing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { TestShell } from '@/shell/test'
import { setLanguage } from '@/locale'
import { PAGE_CONTEXT, PageContext } from '@/shell/lifecycle'
import type { PageInstance } from '@/shell/types'
import Bulletin from './Bulletin.vue'
import { answer, freshShell } from '../../../../test/support'

/**
 * Renewed before each test, so its request log holds only what the running test asked for.
 */
let shell: TestShell

beforeEach(async () => {
  shell = freshShell()
  await setLanguage('en-US')
})

function notices(...titles: string[]): void {
  shell.respond(() => answer(200, { code: 200, data: { list: titles.map((title) => ({ title })) } }))
}

/**
 * The block carries a line of its own, "ignored", which must not show: the automatic type takes
 * its lines from the answer.
 */
async function mountAuto() {
  const wrapper = mount(Bulletin, { props: { datas: { type: 'notice', value: { type: 'auto', tbmargin: 6, list: [{ title: 'ignored' }] } } } })
  await flushPromises()
  return wrapper
}

/**
 * The offset is the text captured from the style, so tests compare it with '0' or '-40', not with
 * numbers. A style without "transition: none" counts as animated, and so does a missing one.
 */
function state(wrapper: Awaited<ReturnType<typeof mountAuto>>) {
  const style = wrapper.find('.bulletin__lines').attributes('style') ?? ''
  return {
    lines: wrapper.findAll('.bulletin__line').map((line) => line.text()),
    offset: /translateY\((-?\d+)px\)/.exec(style)?.[1],
    animated: !style.includes('transition: none'),
  }
}

/** An automatic ticker inside a page, whose hide and show the test drives. */
function mountInPage() {
  // Providing the context under PAGE_CONTEXT lets the test hide and show the page by emitting
  // events. Promises are not flushed here, so a test can still hide the page before the notices
  // arrive.
  const page = new PageContext({ route: 'pages/index/index', options: {} } as unknown as PageInstance)
  const wrapper = mount(Bulletin, {
    props: { datas: { type: 'notice', value: { type: 'auto', list: [] } } },
    global: { provide: { [PAGE_CONTEXT as symbol]: page } },
  })
  return { page, wrapper }
}

describe('notice ticker', () => {
  // With the copy there are three lines, so index 2 is the last. The moves come at 3000 and 6000
  // ms, and the second one sets the snap for 7000 ms. The interval runs on through the snap, so
  // the next move falls at 9000 ms, 2000 ms after it.
  it('shows A, then B, then the copy of A, and snaps back to A one second later without a transition', async () => {
    notices('A', 'B')
    const wrapper = await mountAuto()
    expect(state(wrapper)).toEqual({ lines: ['A', 'B', 'A'], offset: '0', animated: true })
    await vi.advanceTimersByTimeAsync(3000)
    expect(state(wrapper)).toMatchObject({ offset: '-40', animated: true })
    await vi.advanceTimersByTimeAsync(3000)
    expect(state(wrapper)).toMatchObject({ offset: '-80', animated: true })
    await vi.advanceTimersByTimeAsync(999)
    expect(state(wrapper).offset).toBe('-80')
    await vi.advanceTimersByTimeAsync(1)
    expect(state(wrapper)).toMatchObject({ offset: '0', animated: false })
    // The next move comes 3000 ms after the previous one, animated again.
    await vi.advanceTimersByTimeAsync(1999)
    expect(state(wrapper).offset).toBe('0')
    await vi.advanceTimersByTimeAsync(1)
    expect(state(wrapper)).toMatchObject({ offset: '-40', animated: true })
  })

  it('asks for the notices once and keeps a single line still', async () => {
    notices('Only')
    const wrapper = await mountAuto()
    // Long enough for six steps, had an interval been started for the single line.
    await vi.advanceTimersByTimeAsync(20000)
    expect(state(wrapper)).toEqual({ lines: ['Only'], offset: '0', animated: true })
    expect(shell.log.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).toEqual(['index/systemNotice'])
  })

  it('shows a fixed list without a ticker and without asking the back end', async () => {
    const wrapper = mount(Bulletin, { props: { datas: { type: 'notice', value: { type: 'fixed', list: [{ title: 'X' }, { title: 'Y' }] } } } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10000)
    // No copy of X is appended, which tells a fixed list from one that moves.
    expect(state(wrapper)).toEqual({ lines: ['X', 'Y'], offset: '0', animated: true })
    expect(shell.log.requests).toEqual([])
  })

  it('stays empty when the request fails', async () => {
    shell.respond(() => answer(500, { message: 'down' }))
    const wrapper = await mountAuto()
    expect(state(wrapper).lines).toEqual([])
  })

  it('holds still while the shopper pauses it, at the first line when its copy was showing, and moves on when resumed', async () => {
    notices('A', 'B')
    const wrapper = await mountAuto()
    const pause = wrapper.find('.bulletin__pause')
    // Two steps bring up the copy, with the snap back still 1000 ms away. Pausing clears that
    // timer, so pause() has to return to the first line itself.
    await vi.advanceTimersByTimeAsync(6000)
    expect(state(wrapper).offset).toBe('-80')
    await pause.trigger('click')
    expect([state(wrapper).offset, pause.attributes('aria-label')]).toEqual(['0', 'Play the notices'])
    await vi.advanceTimersByTimeAsync(20000)
    expect(state(wrapper).offset).toBe('0')
    await pause.trigger('click')
    // Resuming starts a new interval, so the first move comes a full 3000 ms after the click.
    await vi.advanceTimersByTimeAsync(3000)
    expect([state(wrapper).offset, pause.attributes('aria-label')]).toEqual(['-40', 'Pause the notices'])
  })

  it('stays at its first line, paused, for a shopper who asks for less motion, until played', async () => {
    // Has to be in place before mounting, since the preference is read when the lines start to
    // move.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)', addEventListener() {}, removeEventListener() {} }))
    notices('A', 'B')
    const wrapper = await mountAuto()
    await vi.advanceTimersByTimeAsync(20000)
    expect([state(wrapper).offset, wrapper.find('.bulletin__pause').attributes('aria-label')]).toEqual(['0', 'Play the notices'])
    await wrapper.find('.bulletin__pause').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    // Played on purpose it moves on, without the sliding.
    expect(state(wrapper)).toMatchObject({ offset: '-40', animated: false })
    vi.unstubAllGlobals()
  })

  it('holds still while its page is hidden under another and goes on when the page shows again', async () => {
    // Three notices keep the copy out of reach: at -40 the page hides on a real line, so the
    // position is kept instead of going back to the first.
    notices('A', 'B', 'C')
    const { page, wrapper } = mountInPage()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    expect(state(wrapper).offset).toBe('-40')
    page.emit('hide')
    await vi.advanceTimersByTimeAsync(30000)
    expect(state(wrapper).offset).toBe('-40')
    page.emit('show')
    await vi.advanceTimersByTimeAsync(3000)
    expect(state(wrapper).offset).toBe('-80')
  })

  it('does not start moving while its page is hidden when the notices arrive, and starts once it shows', async () => {
    // Replaced by the real resolver once the request comes in, so calling it has an effect only
    // after the component has asked.
    let arrive: () => void = () => {}
    shell.respond(() => new Promise((done) => (arrive = () => done(answer(200, { code: 200, data: { list: [{ title: 'A' }, { title: 'B' }] } })))))
    const { page, wrapper } = mountInPage()
    page.emit('hide')
    arrive()
    await flushPromises()
    // Time for three steps. The lines arrived while the page was hidden, so run() marked them as
    // moving but set no interval; showing the page starts it.
    await vi.advanceTimersByTimeAsync(9000)
    expect(state(wrapper).offset).toBe('0')
    page.emit('show')
    await vi.advanceTimersByTimeAsync(3000)
    expect(state(wrapper).offset).toBe('-40')
  })

  it('offers no pause for lines that do not move', async () => {
    notices('Only')
    expect((await mountAuto()).find('.bulletin__pause').exists()).toBe(false)
  })

  it('stops its timer when it is removed', async () => {
    notices('A', 'B')
    const wrapper = await mountAuto()
    // Fires one step, so the ticker is under way when it is removed. The count covers every timer
    // on the fake clock, so an interval left behind would show up here.
    await vi.runOnlyPendingTimersAsync()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
