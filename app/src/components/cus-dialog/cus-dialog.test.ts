/*
 * Opens the dialog and the message dialog the way a page does, through the showDialog() each
 * exposes, and checks what they show, what they report and how they handle focus and keys. Most
 * tests mount through host(), which hands back the dialog's ref and a list where confirm and
 * cancel events land in order. The fresh shell and the English catalogue have to be in place
 * before anything mounts, because button texts are compared word for word. After each action a
 * test waits for the redraw before it looks, and it reads closing from the popup's show prop.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { setLanguage } from '@/locale'
import { Popup } from 'vant'
import CusDialog from './CusDialog.vue'
import Toast from '../toast/Toast.vue'
import { freshShell } from '../../../test/support'

beforeEach(async () => {
  freshShell()
  await setLanguage('en-US')
})

/**
 * The handlers come after the spread props, so a test's props can't replace them. The ref is null
 * until the mount has finished, hence the optional calls on dialog.value in the tests.
 */
function host(props: Record<string, unknown> = {}) {
  const dialog = ref<InstanceType<typeof CusDialog> | null>(null)
  const events: string[] = []
  const Host = defineComponent(() => () =>
    h(CusDialog, { ref: dialog, ...props, onConfirm: () => events.push('confirm'), onCancel: () => events.push('cancel') }, { content: () => h('p', { class: 'body' }, 'Sure?') }),
  )
  const wrapper = mount(Host)
  return { wrapper, dialog, events }
}

describe('dialog', () => {
  it('is closed until shown, then shows its content with both buttons and the catalogue texts', async () => {
    const { wrapper, dialog } = host({ title: 'Remove?' })
    expect(wrapper.find('.body').exists()).toBe(false)
    dialog.value?.showDialog()
    await nextTick()
    expect(wrapper.find('.cus-dialog__title').text()).toBe('Remove?')
    expect(wrapper.find('.body').text()).toBe('Sure?')
    // The whole list is compared, so this also pins the order, cancel before confirm, and rules
    // out a third button.
    expect(wrapper.findAll('.cus-dialog__button').map((b) => b.text())).toEqual(['Cancel', 'Confirm'])
    expect(wrapper.find('.cus-dialog__close').exists()).toBe(false)
  })

  // The word serves twice: it picks the button by its class suffix and is the event expected back,
  // so one body covers both buttons.
  it.each(['confirm', 'cancel'])('reports %s and closes itself', async (kind) => {
    const { wrapper, dialog, events } = host()
    dialog.value?.showDialog()
    await nextTick()
    await wrapper.find(`.cus-dialog__button--${kind}`).trigger('click')
    expect(events).toEqual([kind])
    await flushPromises()
    // The prop is read instead of the markup because vant's popup can keep its content in the
    // document, merely hidden, after it closes.
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it('takes the page’s button texts and colour, hides cancel on request and closes from its icon', async () => {
    // The close icon is there with hideIcon set to true, while the first test, which leaves the
    // prop out, finds none.
    const { wrapper, dialog, events } = host({ showCancelButton: false, confirmButtonText: 'OK', confirmbtncolor: '#cccccc', hideIcon: true })
    dialog.value?.showDialog()
    await nextTick()
    const confirm = wrapper.find('.cus-dialog__button--confirm')
    expect(wrapper.find('.cus-dialog__button--cancel').exists()).toBe(false)
    expect(confirm.text()).toBe('OK')
    expect(confirm.attributes('style')).toContain('background: #cccccc')
    await wrapper.find('.cus-dialog__close').trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
    // Closing from the icon is neither an agreement nor a refusal: a page that waits for confirm
    // or cancel hears nothing.
    expect(events).toEqual([])
  })
})

describe('focus while open', () => {
  it('keeps the page behind inert and the focus inside, and gives both back when it closes', async () => {
    const Page = defineComponent(() => {
      const dialog = ref<InstanceType<typeof CusDialog> | null>(null)
      return () =>
        h('div', [
          h('button', { id: 'behind', onClick: () => dialog.value?.showDialog() }, 'Delete'),
          h(CusDialog, { ref: dialog }, { content: () => h('p', 'Sure?') }),
        ])
    })
    // Only elements in the document can hold focus, so this page is attached to the body; a
    // detached mount would leave document.activeElement unchanged.
    const wrapper = mount(Page, { attachTo: document.body })
    const behind = wrapper.find('#behind').element as HTMLButtonElement
    // A triggered click doesn't move focus as a real one does, so the button is focused by hand.
    // That gives the dialog an element to return focus to, checked at the end.
    behind.focus()
    await wrapper.find('#behind').trigger('click')
    await flushPromises()
    expect(behind.hasAttribute('inert')).toBe(true)
    expect(document.activeElement?.closest('.cus-dialog')).not.toBeNull()
    await wrapper.find('.cus-dialog__button--cancel').trigger('click')
    await flushPromises()
    expect(behind.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(behind)
    // An attached page stays in the body until it is unmounted, and its elements would still be
    // there for the tests that follow.
    wrapper.unmount()
  })

  // Sends the key to the document and not to a button, so it reaches handlers listening there. A
  // synthetic key has no default action: Tab moves focus only if a handler does it.
  const press = (key: string, shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))

  it('is one dialog named by its heading, else by its message, and Tab goes round its buttons', async () => {
    const { wrapper, dialog } = host({ title: 'Remove?' })
    dialog.value?.showDialog()
    await flushPromises()
    const dialogs = wrapper.findAll('[role="dialog"]')
    expect(dialogs).toHaveLength(1)
    const named = dialogs[0]?.element as HTMLElement
    // The attribute form of the selector accepts whatever id was generated, where a # selector
    // would need special characters escaped.
    expect(named.querySelector(`[id="${named.getAttribute('aria-labelledby')}"]`)?.textContent).toBe('Remove?')
    expect(named.tabIndex).toBe(-1)

    // Without a heading the name comes from the message. The lookup by id and the focus below both
    // need the document, so this one is attached.
    const toast = mount(Toast, { attachTo: document.body })
    ;(toast.vm as unknown as { showDialog(message: string): void }).showDialog('Saved')
    await flushPromises()
    const message = toast.find('[role="dialog"]').element
    expect(document.getElementById(message.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Saved')
    const only = toast.find('.cus-dialog__button--confirm').element as HTMLElement
    only.focus()
    press('Tab')
    expect(document.activeElement).toBe(only)
    toast.unmount()
  })

  // Escape counts as a press of cancel where that button is shown; with confirm alone it reports
  // confirm, so a page hears one answer either way.
  it.each([
    [true, 'cancel'],
    [false, 'confirm'],
  ])('closes on Escape (cancel button shown: %s) and reports %s', async (showCancelButton, reported) => {
    const { wrapper, dialog, events } = host({ showCancelButton })
    dialog.value?.showDialog()
    await flushPromises()
    press('Escape')
    await flushPromises()
    expect(events).toEqual([reported])
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })
})

describe('message dialog', () => {
  it('shows the given message with a single confirm button', async () => {
    // No props are given: the message arrives as the argument of showDialog(), and the cast tells
    // the type checker about that method.
    const wrapper = mount(Toast)
    ;(wrapper.vm as unknown as { showDialog(message: string): void }).showDialog('Saved')
    await nextTick()
    expect(wrapper.find('.toast__message').text()).toBe('Saved')
    expect(wrapper.findAll('.cus-dialog__button').map((b) => b.text())).toEqual(['Confirm'])
  })
})
