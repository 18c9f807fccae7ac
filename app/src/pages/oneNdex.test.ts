/*
 * Mounts the entry page on a fake shell and checks which pictures it draws from the answer and
 * when it restarts the app at the home tab. `open` installs the answer, mounts the page, lets the
 * answer arrive and clears the navigation log, so the assertions that follow count later moves
 * only. Time advances only through `vi`, which needs fake timers to be active already. `shell` is
 * replaced before each test, so requests and navigation don't carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant'
import type { TestShell } from '@/shell/test'
import { mountPage } from '@/shell/test'
import OneNdex from './oneNdex.vue'
import { answer, freshShell } from '../../test/support'

let shell: TestShell

beforeEach(() => {
  shell = freshShell()
})

async function open(pictures: unknown) {
  shell.respond(() => answer(200, { code: 200, data: pictures }))
  const mounted = mountPage(OneNdex, { route: 'pages/oneNdex' })
  // Zero milliseconds lets the answer settle without using up the page's one-second wait, which
  // the 990 ms check below depends on.
  await vi.advanceTimersByTimeAsync(0)
  shell.log.navigation.length = 0
  return mounted
}

const restarts = () => shell.log.navigation.filter((n) => n.kind === 'restart')

describe('the entry page', () => {
  it('asks for the welcome pictures with no parameters', async () => {
    await open([])
    expect(shell.log.requests.map((r) => [r.method, r.url.split('/api/')[1], r.data])).toEqual([['POST', 'index/welcomePage', {}]])
  })

  it('shows one picture as a still picture, filling the width', async () => {
    const { wrapper } = await open(['/uploads/welcome-1.jpg'])
    expect(wrapper.find('img').attributes('src')).toBe('/uploads/welcome-1.jpg')
    expect(wrapper.findComponent(Swipe).exists()).toBe(false)
  })

  it('shows three pictures as a carousel with three dots, not moving by itself', async () => {
    const { wrapper } = await open(['/a.jpg', '/b.jpg', '/c.jpg'])
    const carousel = wrapper.findComponent(Swipe)
    expect(carousel.props()).toMatchObject({ autoplay: 0, duration: 500, loop: true, indicatorColor: '#3688FF' })
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(3)
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/a.jpg', '/b.jpg', '/c.jpg'])
  })

  it.each([
    ['no pictures', []],
    ['an answer that is not a list', 'nothing'],
  ])('stays blank for %s', async (_name, pictures) => {
    const { wrapper } = await open(pictures)
    expect(wrapper.find('img').exists()).toBe(false)
  })

  // Mounts directly because `open` would install its own 200 answer over the failing one.
  it('stays blank when the pictures cannot be fetched, and still leaves', async () => {
    shell.respond(() => answer(500, ''))
    const { wrapper } = mountPage(OneNdex, { route: 'pages/oneNdex' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('img').exists()).toBe(false)
    expect(restarts()).toEqual([{ kind: 'restart', url: '/pages/index/index' }])
  })

  // Nothing may happen by 990 ms. The next check comes only after a further 10 + 3000 ms, so it
  // proves a single restart in that span, not one at exactly 1000 ms.
  it('restarts at the home tab once, about a second after it is ready', async () => {
    await open(['/a.jpg'])
    await vi.advanceTimersByTimeAsync(990)
    expect(restarts()).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    await vi.advanceTimersByTimeAsync(3000)
    expect(restarts()).toEqual([{ kind: 'restart', url: '/pages/index/index' }])
  })

  // The numbers are zero-based slide indexes as the carousel reports them, so 1 is the second
  // slide. The 2000 ms afterwards show that the timer adds no second restart.
  it.each([
    ['from the second slide back to the first', [1, 0]],
    ['back to the first after the second and the third', [1, 2, 0]],
  ])('restarts at the home tab when the shopper swipes %s', async (_name, slides) => {
    const { wrapper } = await open(['/a.jpg', '/b.jpg', '/c.jpg'])
    for (const index of slides) wrapper.findComponent(Swipe).vm.$emit('change', index)
    expect(restarts()).toEqual([{ kind: 'restart', url: '/pages/index/index' }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(restarts()).toHaveLength(1)
  })

  // The carousel loops, so a backward swipe reaches the third slide (2) straight from the first.
  // Index 1 is not reported here, so the return to 0 must not restart.
  it('stays when the shopper lands on the first slide without having seen the second', async () => {
    const { wrapper } = await open(['/a.jpg', '/b.jpg', '/c.jpg'])
    for (const index of [2, 0]) wrapper.findComponent(Swipe).vm.$emit('change', index)
    expect(restarts()).toEqual([])
  })

  it('stops its timer when unloaded', async () => {
    const { unload } = await open([])
    unload()
    await vi.advanceTimersByTimeAsync(3000)
    expect(restarts()).toEqual([])
  })
})
