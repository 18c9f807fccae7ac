/*
 * Drives the web toasts, dialog, loading indicator and keyboard handling with both Vant modules
 * mocked, so real Vant draws nothing here. What the code hands to Vant is read from the spies'
 * calls, and what it does to the page is read from the document; tests that need Vant's elements
 * insert the markup themselves. The document body and the module's single live region outlive a
 * test unless a test replaces the body. Delays run on real timers, so the waits have to stay in
 * step with the code's own delays.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { announce, createWebFeedback, LOADING_DELAY_MS } from './feedback'

/**
 * Vitest lifts vi.mock above the imports, so the spies its factories use are created in
 * vi.hoisted, which is lifted as well.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn<(options: Record<string, unknown>) => Promise<string>>(),
}))
vi.mock('./vant-toast', () => ({ showToast: vant.showToast, showLoadingToast: vant.showLoadingToast, closeToast: vant.closeToast }))
vi.mock('./vant-dialog', () => ({ showConfirmDialog: vant.showConfirmDialog }))

// Call counts and `mock.calls[0]` below rely on this: each test sees only its own calls.
beforeEach(() => vi.clearAllMocks())

describe('web feedback', () => {
  it('reports a toast as shown once it is drawn, with our own picture for the icon', async () => {
    await createWebFeedback().showToast({ title: 'Saved', icon: 'success', duration: 1500 })
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Saved', duration: 1500, icon: expect.stringMatching(/^data:image\/svg\+xml,/) }))
  })

  it('gives the picture of a toast\'s icon an empty text, so that screen readers hear only the message', async () => {
    // The image has no alt, the only case quietToasts fills in. showToast does not await that
    // step, but its nextTick continuation is queued before showToast settles, so the alt is set
    // when the test resumes.
    vant.showToast.mockImplementationOnce(() => {
      document.body.innerHTML = '<div class="van-toast"><i class="van-icon"><img class="van-icon__image" src="data:image/svg+xml,x"></i><div>Saved</div></div>'
    })
    await createWebFeedback().showToast({ title: 'Saved', icon: 'success', duration: 1500 })
    expect(document.querySelector('.van-icon__image')?.getAttribute('alt')).toBe('')
  })

  it('draws a text toast without an icon for "none"', async () => {
    await createWebFeedback().showToast({ title: 'Hello', icon: 'none', duration: 1000 })
    expect(vant.showToast.mock.calls[0][0]).toMatchObject({ type: 'text' })
    expect(vant.showToast.mock.calls[0][0]).not.toHaveProperty('icon')
  })

  it('rejects when the toast cannot be drawn', async () => {
    // The throw happens inside showToast's try block, which turns it into an object with `errMsg`,
    // here "showToast:fail no document".
    vant.showToast.mockImplementationOnce(() => {
      throw new Error('no document')
    })
    await expect(createWebFeedback().showToast({ title: 'x' })).rejects.toHaveProperty('errMsg')
  })

  /** Past the wait after which the loading indicator is drawn. */
  const afterDelay = () => new Promise((done) => setTimeout(done, LOADING_DELAY_MS + 20))

  it('hides the loading indicator without closing a toast shown after it', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading('Loading')
    await afterDelay()
    await flushPromises()
    // The toast takes over the shared Vant toast and moves `shown` from 'loading' to 'toast', so
    // hideLoading returns before closeToast.
    await feedback.showToast({ title: 'Failed', icon: 'none' })
    feedback.hideLoading()
    await flushPromises()
    expect(vant.closeToast).not.toHaveBeenCalled()

    // Second round without a toast in between: `shown` is still 'loading' at the hide, so this one
    // does close it.
    feedback.showLoading('Loading')
    await afterDelay()
    await flushPromises()
    feedback.hideLoading()
    await flushPromises()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('draws no loading indicator for a wait shorter than its delay, but holds the taps meanwhile', async () => {
    document.body.innerHTML = '<div class="shell-column"></div>'
    const feedback = createWebFeedback()
    feedback.showLoading('Loading')
    expect(document.querySelectorAll('.shell-column > .shell-loading-guard')).toHaveLength(1)
    // Hidden after about 200 of the 300 ms; the further 320 ms wait passes the moment the
    // cancelled timer would have fired.
    await new Promise((done) => setTimeout(done, LOADING_DELAY_MS - 100))
    feedback.hideLoading()
    await afterDelay()
    await flushPromises()
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    expect(document.querySelector('.shell-loading-guard')).toBeNull()

    // A longer wait draws it, with one guard however often it is asked for.
    feedback.showLoading('Loading')
    // The second call keeps the existing guard and restarts the timer, so one guard and one
    // drawing result.
    feedback.showLoading('Loading')
    await afterDelay()
    await flushPromises()
    expect(vant.showLoadingToast).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('.shell-loading-guard')).toHaveLength(1)
    feedback.hideLoading()
    expect(document.querySelector('.shell-loading-guard')).toBeNull()
  })

  it.each([
    ['confirm', 'confirm', { confirm: true }],
    ['cancel', 'cancel', { confirm: false }],
  ])('answers the dialog on %s', async (_case, outcome, answer) => {
    // A cancel arrives as a rejection with the string 'cancel'; showModal maps only that reason to
    // `confirm: false` and rejects on others.
    vant.showConfirmDialog.mockImplementationOnce(async () => (outcome === 'confirm' ? 'confirm' : Promise.reject('cancel')))
    const result = await createWebFeedback().showModal({ title: 'T', content: 'C', cancelText: 'No', confirmText: 'Yes', confirmColor: '#4A7C2E' })
    expect(result).toEqual(answer)
    expect(vant.showConfirmDialog.mock.calls[0][0]).toMatchObject({
      title: 'T',
      message: 'C',
      showCancelButton: true,
      cancelButtonText: 'No',
      confirmButtonText: 'Yes',
      confirmButtonColor: '#4A7C2E',
    })
    // No cancelColor was passed, and withoutEmpty drops undefined values, so the key is absent
    // rather than undefined.
    expect(vant.showConfirmDialog.mock.calls[0][0]).not.toHaveProperty('cancelButtonColor')
  })

  it('tells screen readers every toast and loading text through one live region, the same text twice too', async () => {
    const feedback = createWebFeedback()
    const heard = async () => {
      // Longer than the 50 ms after which announce refills the emptied region.
      await new Promise((done) => setTimeout(done, 60))
      const regions = document.querySelectorAll('[aria-live="polite"].shell-announcer')
      return [regions.length, regions[0]?.textContent]
    }
    await feedback.showToast({ title: 'Saved', icon: 'success' })
    expect(await heard()).toEqual([1, 'Saved'])
    announce('Saved')
    // Emptying is synchronous and the refill comes later, so a repeated text is still a change to
    // the region.
    expect(document.querySelector('.shell-announcer')?.textContent).toBe('')
    expect(await heard()).toEqual([1, 'Saved'])
    feedback.showLoading('Loading')
    await afterDelay()
    await flushPromises()
    expect(await heard()).toEqual([1, 'Loading'])
  })

  it('holds the focus in the dialog it draws, named by its heading, with the app behind inert until it is answered', async () => {
    document.body.innerHTML = '<div class="shell-column"><section><button class="behind">Add to cart</button></section></div>'
    let answer: (value: string) => void = () => {}
    // The markup must exist before the call returns, since showModal looks for the dialog one tick
    // later. Its aria-labelledby holds the title's text, which matches no element id.
    vant.showConfirmDialog.mockImplementationOnce(() => {
      document.querySelector('.shell-column')?.insertAdjacentHTML(
        'beforeend',
        '<div class="van-dialog" role="dialog" tabindex="0" aria-labelledby="Delete?"><div class="van-dialog__header">Delete?</div><div class="van-dialog__message">It goes.</div></div>',
      )
      return new Promise<string>((resolve) => (answer = resolve))
    })
    const result = createWebFeedback().showModal({ title: 'Delete?', content: 'It goes.' })
    // Lets showModal get as far as holding the focus while the answer is still pending.
    await flushPromises()
    const dialog = document.querySelector('.van-dialog') as HTMLElement
    const behind = document.querySelector('section') as HTMLElement
    expect([behind.hasAttribute('inert'), document.activeElement === dialog, dialog.getAttribute('aria-modal')]).toEqual([true, true, 'true'])
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Delete?')
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toBe('It goes.')
    answer('confirm')
    expect(await result).toEqual({ confirm: true })
    expect(behind.hasAttribute('inert')).toBe(false)
    document.body.innerHTML = ''
  })
})

describe('hiding the keyboard', () => {
  it.each([
    ['<input type="text">', false],
    ['<textarea></textarea>', false],
    ['<button type="button">Login</button>', true],
  ])('from %s keeps the focus there: %s', (markup, kept) => {
    // The field has to be in the document, because a detached element cannot take the focus.
    document.body.innerHTML = markup
    const field = document.body.firstElementChild as HTMLElement
    field.focus()
    createWebFeedback().hideKeyboard()
    expect(document.activeElement === field).toBe(kept)
  })
})
