import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebFeedback } from './feedback'

const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showConfirmDialog: vi.fn<(options: Record<string, unknown>) => Promise<string>>(),
}))
vi.mock('./vant-toast', () => ({ showToast: vant.showToast, showLoadingToast: vant.showLoadingToast, closeToast: vant.closeToast }))
vi.mock('./vant-dialog', () => ({ showConfirmDialog: vant.showConfirmDialog }))

beforeEach(() => vi.clearAllMocks())

describe('web feedback', () => {
  it('reports a toast as shown once it is drawn, with our own picture for the icon', async () => {
    await createWebFeedback().showToast({ title: 'Saved', icon: 'success', duration: 1500 })
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Saved', duration: 1500, icon: expect.stringMatching(/^data:image\/svg\+xml,/) }))
  })

  it('draws a text toast without an icon for "none"', async () => {
    await createWebFeedback().showToast({ title: 'Hello', icon: 'none', duration: 1000 })
    expect(vant.showToast.mock.calls[0][0]).toMatchObject({ type: 'text' })
    expect(vant.showToast.mock.calls[0][0]).not.toHaveProperty('icon')
  })

  it('rejects when the toast cannot be drawn', async () => {
    vant.showToast.mockImplementationOnce(() => {
      throw new Error('no document')
    })
    await expect(createWebFeedback().showToast({ title: 'x' })).rejects.toHaveProperty('errMsg')
  })

  it('hides the loading indicator without closing a toast shown after it', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading('Loading')
    await flushPromises()
    await feedback.showToast({ title: 'Failed', icon: 'none' })
    feedback.hideLoading()
    await flushPromises()
    expect(vant.closeToast).not.toHaveBeenCalled()

    feedback.showLoading('Loading')
    await flushPromises()
    feedback.hideLoading()
    await flushPromises()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('never shows a loading indicator hidden before it was drawn', async () => {
    const feedback = createWebFeedback()
    feedback.showLoading('Loading')
    feedback.hideLoading()
    await flushPromises()
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
  })

  it.each([
    ['confirm', 'confirm', { confirm: true }],
    ['cancel', 'cancel', { confirm: false }],
  ])('answers the dialog on %s', async (_case, outcome, answer) => {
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
    expect(vant.showConfirmDialog.mock.calls[0][0]).not.toHaveProperty('cancelButtonColor')
  })
})
